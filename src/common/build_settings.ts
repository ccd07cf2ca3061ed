/// <reference types="vite/client" />
// Values fixed at build time. Each can be changed through a VITE_* variable of the build;
// the defaults point the app at the local stand-in services that `npm start` runs.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env: Partial<Record<string, string>> = import.meta.env ?? {};

export const BuildSettings = {
  /** The built-in server host: a host name or a dotted IPv4 address. */
  serverHost: setting(env.VITE_SERVER_HOST, '127.0.0.1'),
  /** The application key the push service issued for the app. */
  pushAppKey: setting(env.VITE_PUSH_APP_KEY, '3f7a21c6e9b8d4057c1a6e2f'),
  /** The fixed six-digit code sent while registration runs without an SMS step; the local
   * server's default (TESSEL_REGISTRATION_CODE) is the same. */
  registrationVerificationCode: setting(env.VITE_REGISTRATION_VERIFICATION_CODE, '417352'),
  /** Base address of the agreement site ("/user-agreement", "/privacy"). */
  agreementSiteUrl: setting(env.VITE_AGREEMENT_SITE_URL, 'http://127.0.0.1:10008'),
  /** Reverse-domain prefix of the group QR text. */
  appIdentifierPrefix: setting(env.VITE_APP_IDENTIFIER_PREFIX, 'io.tesselchat.app'),
  /** Version and build number shown where no package information exists (a desktop browser). */
  appVersion: setting(env.VITE_APP_VERSION, '0.1.0'),
  appBuild: setting(env.VITE_APP_BUILD, '1'),
  /** The workbench web page. */
  discoverPageUrl: setting(env.VITE_DISCOVER_PAGE_URL, 'http://127.0.0.1:10008/discover'),
} as const;
