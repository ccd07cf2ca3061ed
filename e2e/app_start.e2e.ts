import type { Browser } from 'playwright-core';
import type { RunningServer } from '../server/index';
import { startAppServer, useServer } from './app_server';
import { launchChromium, openPhonePage } from './browser';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startAppServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a first visit shows the bootstrap screen, then the splash route, with a clean console', async () => {
  const { page, errors, context } = await openPhonePage(browser);
  await useServer(page, server);
  // Every route the frame mounts, recorded as it appears: a first visit may move on from the splash
  // page to the login page sooner than a poll would look.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const name = el.getAttribute('data-route') ?? '';
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const response = await page.goto(server.accountUrl, { waitUntil: 'commit' });
  expect(response?.status()).toBe(200);
  // The static bootstrap screen is in the document itself.
  await expect
    .poll(() => page.locator('.bootstrap__text').first().textContent(), { timeout: 10_000 })
    .toMatch(/应用初始化中|初始化完成/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen[0]), {
      timeout: 20_000,
    })
    .toBe('/splash');
  await expect.poll(() => page.locator('.bootstrap').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a stored dark mode starts the app dark', async () => {
  const { page, errors, context } = await openPhonePage(browser);
  await useServer(page, server);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme_mode', '1'));
  await page.goto(server.accountUrl);
  const frame = page.locator('.app-frame');
  await frame.waitFor({ timeout: 20_000 });
  expect(await frame.getAttribute('data-theme')).toBe('dark');
  // The app bar colour every page's title bar takes from the frame's theme.
  const bar = await frame.evaluate((el) => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--app-bar-background)';
    el.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });
  expect(bar).toBe('rgb(23, 32, 51)');
  expect(errors).toEqual([]);
  await context.close();
});
