import { setUpAppUnderTest, useServer } from './app_server';
import { openPhonePage } from './browser';

const app = setUpAppUnderTest();

test('a first visit shows the bootstrap screen, then the splash route, with a clean console', async () => {
  const { page, errors, context } = await openPhonePage(app.browser);
  await useServer(page, app.server);
  // Every route the frame mounts and every text the bootstrap screen shows, recorded as they
  // appear: a first visit may move on from either sooner than a poll would look.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const texts: string[] = [];
    Object.assign(window, { routesSeen: seen, bootstrapTexts: texts });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const name = el.getAttribute('data-route') ?? '';
        if (!seen.includes(name)) seen.push(name);
      }
      // The static screen draws its text as glyphs and names it; the app's own screen writes it.
      for (const el of document.querySelectorAll('.bootstrap')) {
        for (const text of [
          el.getAttribute('aria-label'),
          el.querySelector('.bootstrap__text')?.textContent,
        ]) {
          if (text && !texts.includes(text)) texts.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  const response = await page.goto(app.server.accountUrl, { waitUntil: 'commit' });
  expect(response?.status()).toBe(200);
  // The static bootstrap screen is in the document itself.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { bootstrapTexts: string[] }).bootstrapTexts), {
      timeout: 10_000,
    })
    .toContainEqual(expect.stringMatching(/应用初始化中|初始化完成/));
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
  const { page, errors, context } = await openPhonePage(app.browser);
  await useServer(page, app.server);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme_mode', '1'));
  await page.goto(app.server.accountUrl);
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
