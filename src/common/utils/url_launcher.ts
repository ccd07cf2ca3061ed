// Opens a web address outside the app: the system browser on Android (the web view hands
// navigations away from the app to it), a new tab in a desktop browser.

export const UrlLauncher = {
  /** Only http and https addresses are opened. */
  canLaunchUrl(url: URL): boolean {
    return url.protocol === 'http:' || url.protocol === 'https:';
  },

  launchUrl(url: URL): void {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  },
};

/** The address parsed, or undefined when it is not one. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
