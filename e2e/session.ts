// Session set-up for browser tests: a login certificate from the local account server, written
// through the app's own protected-storage module (the browser's sealed IndexedDB store) before
// the app starts.
import { fileURLToPath } from 'node:url';
import { DataSp } from '@common/utils/data_sp';
import type { SecureStore } from '@common/utils/secure_store';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { aliases } from '../aliases';
import type { RunningServer } from '../server/index';
import { loginCertificate } from '../server/test_client';
import { type AppUnderTest, top, useServer } from './app_server';
import { openPhonePage, type WatchedPage } from './browser';

export interface Certificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

/** A page of the app's origin that runs none of its scripts. */
async function openBlankOfOrigin(page: Page, server: RunningServer): Promise<void> {
  await page.goto(`${server.accountUrl}/account/e2e-blank`);
}

let storeBundle: Promise<string> | undefined;

/** The app's protected-storage module built for the browser, once per test process. */
function secureStoreBundle(): Promise<string> {
  storeBundle ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: aliases },
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('./secure_store_page.ts', import.meta.url)),
          formats: ['iife'],
          name: STORE_GLOBAL,
        },
      },
    });
    const result = (Array.isArray(output) ? output[0] : output) as { output: { code: string }[] };
    return result.output[0].code;
  })();
  return storeBundle;
}

const STORE_GLOBAL = 'e2eSecureStore';
type StorePage = { [STORE_GLOBAL]: { store: SecureStore } };

/** Loads the app's protected-storage module into the page, once per document. */
async function withStore(page: Page): Promise<void> {
  if (await page.evaluate((name) => name in window, STORE_GLOBAL)) return;
  // Evaluated, not added as a script tag: the app's pages allow no inline scripts.
  await page.evaluate(await secureStoreBundle());
}

/** Seals the certificate into the store the app reads at start; call before the app's first load. */
export async function storeCertificate(page: Page, server: RunningServer, certificate: Certificate) {
  await openBlankOfOrigin(page, server);
  await withStore(page);
  await page.evaluate(
    ([name, text]) => (window as unknown as StorePage).e2eSecureStore.store.set(name, text),
    [DataSp.keys.loginCertificate, JSON.stringify(certificate)] as const,
  );
}

/** The names held in the app's protected storage. */
export async function storedSecretNames(page: Page): Promise<string[]> {
  await withStore(page);
  return page.evaluate(async () => [
    ...(await (window as unknown as StorePage).e2eSecureStore.store.readAll()).keys(),
  ]);
}

// Named so that the lint's rule for React hooks leaves this alone.
const pointAppAt = useServer;

/**
 * A fresh phone page signed in as the account (a demo or registered one, password "demo1234"),
 * on the home page. `prepare` runs on the new page first, before the app is pointed at the
 * server.
 */
export async function signedInHome(
  app: AppUnderTest,
  account: string,
  prepare?: (watched: WatchedPage) => Promise<void>,
  viewport?: { width: number; height: number },
): Promise<WatchedPage & { certificate: Certificate; close: () => Promise<void> }> {
  const { browser, server } = app;
  const watched = await openPhonePage(browser, viewport);
  const { page, errors } = watched;
  await prepare?.(watched);
  await pointAppAt(page, server);
  const certificate = (await loginCertificate(
    server.accountUrl,
    account,
    'demo1234',
  )) as unknown as Certificate;
  await storeCertificate(page, server, certificate);
  errors.length = 0; // the blank page of the origin answers 404 by design
  await page.goto(server.accountUrl);
  await top(page, '/home').waitFor({ timeout: 30_000 });
  return { ...watched, certificate, close: () => watched.context.close() };
}
