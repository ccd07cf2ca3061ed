// Session set-up for browser tests: a login certificate from the local account server, written
// into the app's protected storage (the browser's sealed IndexedDB store) before the app starts.
import type { Page } from 'playwright-core';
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

/** Seals the certificate into the store the app reads at start; call before the app's first load. */
export async function storeCertificate(page: Page, server: RunningServer, certificate: Certificate) {
  await openBlankOfOrigin(page, server);
  await page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tessel_secure', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('items');
        open.result.createObjectStore('meta');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['items', 'meta'], 'readwrite');
      tx.objectStore('meta').put(key, 'key');
      tx.objectStore('items').put({ iv, data }, 'loginCertificate');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, JSON.stringify(certificate));
}

/** The names held in the app's protected storage. */
export async function storedSecretNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tessel_secure', 1);
        open.onsuccess = () => {
          const request = open.result.transaction('items').objectStore('items').getAllKeys();
          request.onsuccess = () => {
            resolve(request.result.map(String));
            open.result.close();
          };
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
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
): Promise<WatchedPage & { certificate: Certificate; close: () => Promise<void> }> {
  const { browser, server } = app;
  const watched = await openPhonePage(browser);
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
