// The kit for keyboard and screen-reader users: accessibility scans of the gallery in both
// themes and languages, and the menu, a dialog and a sheet used with the keyboard alone.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { axeScan, type ColourPair } from '../axe';
import { type GalleryView, galleryPages, settled } from './gallery_page';

const gallery = galleryPages();

/** Text on background colours that the kit's design fixes; the contrast rule leaves them be. */
const DESIGN_COLOUR_PAIRS: readonly ColourPair[] = [
  // grey texts (labels, tips, subtitles, names, counters) on white, the page and the letter headers
  { foreground: '#8e9ab0', background: '#ffffff' },
  { foreground: '#8e9ab0', background: '#f5f6f8' },
  { foreground: '#8e9ab0', background: '#e8eaef' },
  // the blue of links, send-code buttons and OK on white, and white on that blue
  { foreground: '#0089ff', background: '#ffffff' },
  { foreground: '#ffffff', background: '#0089ff' },
  // the unread badge and the two sync pills
  { foreground: '#ffffff', background: '#ff381f' },
  { foreground: '#0089ff', background: '#f2f8ff' },
  { foreground: '#ff381f', background: '#ffe1dd' },
  // the send-code blue on the dark theme's field fill
  { foreground: '#0089ff', background: '#1e2a41' },
];

const scan = (page: Page) => axeScan(page, { allowedColourPairs: DESIGN_COLOUR_PAIRS });
const activeText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
const logged = (page: Page) => page.evaluate(() => window.galleryLog);

const VIEWS: GalleryView[] = [
  { theme: 'light', lang: 'en_US' },
  { theme: 'dark', lang: 'en_US' },
  { theme: 'light', lang: 'zh_CN' },
  { theme: 'dark', lang: 'zh_CN' },
];
const SHOTS = '.tmp/screenshots';

/** One screenshot per screenful of the gallery (a taller window would scale the design). */
async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const scroller = page.getByTestId('gallery');
  const [height, screen] = await scroller.evaluate((e) => [e.scrollHeight, e.clientHeight]);
  for (let i = 0; i * screen < height; i++) {
    await scroller.evaluate((e, top) => e.scrollTo(0, top), i * screen);
    await page.screenshot({ path: `${SHOTS}/${name}-${i + 1}.png` });
  }
  await scroller.evaluate((e) => e.scrollTo(0, 0));
}

describe.each(VIEWS)('the gallery, $theme, $lang', (view) => {
  test('has no serious accessibility finding, with its overlays open too', async () => {
    const page = await gallery.open(view);
    expect(await scan(page)).toEqual([]);
    await screenshots(page, `widget-gallery-${view.theme}-${view.lang}`);

    for (const opener of ['sheet', 'call sheet', 'forward to several', 'dialog', 'alert']) {
      await page.getByRole('button', { name: opener, exact: true }).click();
      const modal = page.getByRole('dialog');
      await modal.waitFor();
      await settled(page);
      expect(await scan(page), opener).toEqual([]);
      await page.keyboard.press('Escape');
      await modal.waitFor({ state: 'detached' });
    }
    await page.getByTestId('menu-anchor').click();
    await page.getByRole('menu').waitFor();
    expect(await scan(page), 'menu').toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'snackbar', exact: true }).click();
    await page.getByRole('alert').waitFor();
    expect(await scan(page), 'snackbar').toEqual([]);
  });

  test('at 800 by 1280 as well', async () => {
    const page = await gallery.open({ ...view, viewport: { width: 800, height: 1280 } });
    expect(await scan(page)).toEqual([]);
    await screenshots(page, `widget-gallery-${view.theme}-${view.lang}-tablet`);
  });
});

test('controls and modals are named in the current language', async () => {
  const page = await gallery.open({ lang: 'zh_CN' });
  await page.getByRole('textbox', { name: 'Account' }).fill('bob');
  for (const name of ['返回', '更多', '添加', '清除', '显示密码', '区号 +86', '发送验证码', 'Amy']) {
    expect(await page.getByRole('button', { name, exact: true }).count(), name).toBeGreaterThan(0);
  }
  expect(await page.getByRole('button', { name: '显示密码' }).getAttribute('aria-pressed')).toBe('false');
  expect(await page.getByRole('link', { name: 'a@b.cn' }).getAttribute('href')).toBe('mailto:a@b.cn');
  await page.getByRole('button', { name: 'sheet', exact: true }).click();
  await page.getByRole('dialog', { name: '选项' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'forward', exact: true }).click();
  await page.getByRole('dialog', { name: '转发' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'wrap', exact: true }).click();
  await page.getByRole('dialog', { name: '加载中' }).waitFor();
  // one live region, there before the toast, says the toast's text
  const live = page.getByRole('status');
  expect(await live.count()).toBe(1);
  expect(await live.textContent()).toBe('');
  await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'toast', exact: true }).click();
  await expect.poll(() => live.textContent()).toBe('Saved');
  // only the page's own title bar is a banner
  expect(await page.getByRole('banner').count()).toBe(1);
});

describe('with the keyboard alone', () => {
  test('the menu opens from its anchor, moves with the arrow keys and gives the focus back', async () => {
    const page = await gallery.open();
    const anchor = page.getByRole('button', { name: 'menu', exact: true });
    expect(await anchor.getAttribute('aria-haspopup')).toBe('menu');
    expect(await anchor.getAttribute('aria-expanded')).toBe('false');
    await anchor.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    expect(await anchor.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => activeText(page)).toBe('Copy');
    for (const [key, text] of [
      ['ArrowDown', 'Delete'],
      ['ArrowDown', 'Copy'],
      ['ArrowUp', 'Delete'],
      ['Home', 'Copy'],
      ['End', 'Delete'],
    ]) {
      await page.keyboard.press(key);
      expect(await activeText(page), key).toBe(text);
    }
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await logged(page)).toEqual(['delete']);
    expect(await anchor.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await anchor.getAttribute('aria-expanded')).toBe('false');

    // Space opens it too (on release, so the release does not choose a row); Escape closes it
    await page.keyboard.press(' ');
    await page.getByRole('menu').waitFor();
    await expect.poll(() => activeText(page)).toBe('Copy');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await anchor.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await logged(page)).toEqual(['delete']);
  });

  test('a dialog keeps the focus inside, answers with Enter and gives the focus back', async () => {
    const page = await gallery.open();
    const opener = page.getByRole('button', { name: 'dialog', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete this chat?' });
    await dialog.waitFor();
    await expect.poll(() => activeText(page)).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('OK');
    await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await activeText(page)).toBe('OK');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await logged(page)).toEqual([{ dialog: true }]);
    await expect.poll(() => opener.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  test('a sheet row is chosen with Tab and Enter; the focus goes back to what opened it', async () => {
    const page = await gallery.open();
    const opener = page.getByRole('button', { name: 'sheet', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Options' });
    await sheet.waitFor();
    await expect.poll(() => activeText(page)).toBe('Camera');
    await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('Album');
    await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    expect(await logged(page)).toEqual(['album']);
    await expect.poll(() => opener.evaluate((e) => e === document.activeElement)).toBe(true);
  });
});
