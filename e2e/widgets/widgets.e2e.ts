// The kit's widgets as a user sees them, in Chromium at the design size.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { DESIGN, launchChromium, openPhonePage, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let watched: WatchedPage;
let page: Page;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
});
afterAll(async () => {
  await browser?.close();
  await fixture?.server.close();
});
beforeEach(async () => {
  watched = await openPhonePage(browser, DESIGN);
  page = watched.page;
  await page.goto(`${fixture.url}/e2e/widgets/gallery.html`);
  await page.getByTestId('gallery').waitFor();
});
afterEach(async () => {
  // The avatar whose picture cannot load is expected to report it.
  expect(watched.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  await watched.context.close();
});

const logged = () => page.evaluate(() => window.galleryLog);
const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
/** The element that a touch at the centre of a box would land on. */
const hitAt = (x: number, y: number) =>
  page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[class]')?.className ?? '', [x, y]);

test('avatars, badges and title bars are drawn at design size', async () => {
  const avatars = page.getByTestId('avatar');
  const first = (await avatars.nth(0).boundingBox())!;
  expect([first.width, first.height]).toEqual([44, 44]);
  await expect.poll(() => avatars.nth(0).textContent()).toBe('B');
  expect(await avatars.nth(1).evaluate((e) => getComputedStyle(e).borderRadius)).toBe('50%');
  expect(await avatars.nth(2).locator('svg[data-icon="group"]').count()).toBe(1);
  // a picture that fails to load falls back to the letter
  await expect.poll(() => avatars.nth(3).textContent()).toBe('Z');
  expect(await page.locator('.unread-count').allTextContents()).toEqual(['5', '99+']);
  const bars = page.getByTestId('title-bar-row');
  expect((await bars.nth(0).boundingBox())!.height).toBe(48);
  expect((await bars.nth(1).boundingBox())!.height).toBe(58);
  await page.getByAltText('more').click();
  expect(await logged()).toContain('more');
});

test('a toast shows for 2 s without blocking; the loading overlay blocks the page while its task runs', async () => {
  await page.getByText('toast', { exact: true }).click();
  const toast = page.locator('.hud--toast');
  await expect.poll(() => toast.textContent()).toBe('Saved');
  const t = (await toast.boundingBox())!;
  expect(await hitAt(t.x + t.width / 2, t.y + t.height / 2)).not.toContain('hud');
  await toast.waitFor({ state: 'detached', timeout: 3000 });

  await page.getByText('wrap', { exact: true }).click();
  await page.getByTestId('loading-overlay').waitFor();
  const counter = await box('text=counter');
  await page.mouse.click(counter.x + counter.width / 2, counter.y + counter.height / 2);
  expect(await logged()).not.toContain('counter');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 3000 });
  expect(await logged()).toContain('wrapped');
  await page.mouse.click(counter.x + counter.width / 2, counter.y + counter.height / 2);
  expect(await logged()).toContain('counter');
});

test('a sheet row closes the sheet and runs its action; a dialog answers yes only on OK', async () => {
  await page.getByText('sheet', { exact: true }).click();
  const rows = page.getByTestId('sheet-row');
  expect((await rows.nth(0).boundingBox())!.height).toBe(56);
  await page.getByText('Album').click();
  await rows.first().waitFor({ state: 'detached' });
  expect(await logged()).toEqual(['album']);

  await page.getByText('dialog', { exact: true }).click();
  const card = page.getByTestId('custom-dialog');
  expect(await card.evaluate((e) => (e as HTMLElement).offsetWidth)).toBe(280);
  // focus stays inside the dialog
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached' });
  await page.getByText('dialog', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await card.waitFor({ state: 'detached' });
  expect(await logged()).toEqual(['album', { dialog: false }, { dialog: true }]);
});

test('a menu opens below its anchor, closes on a row or a touch outside, and not reopened by that touch', async () => {
  const anchor = page.getByTestId('menu-anchor');
  await anchor.click();
  const menu = page.getByTestId('popup-menu');
  await page.getByRole('menu').waitFor();
  const a = (await anchor.boundingBox())!;
  const m = (await menu.boundingBox())!;
  expect(m.y).toBeGreaterThanOrEqual(a.y + a.height + 10);
  const arrow = (await page.getByTestId('menu-arrow-up').boundingBox())!;
  expect(Math.abs(arrow.x + arrow.width / 2 - (a.x + a.width / 2))).toBeLessThan(1);
  await page.getByText('Delete', { exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  expect(await logged()).toEqual(['delete']);

  await anchor.click();
  await page.getByRole('menu').waitFor();
  await anchor.click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  expect(await page.getByRole('menu').count()).toBe(0);
  await page.waitForTimeout(300);
  await anchor.click();
  await page.getByRole('menu').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
});

test('inputs filter digits, show the clear button after a change and follow the focus', async () => {
  const phone = page.getByLabel('Phone');
  const frame = page.getByTestId('input-box-frame').first();
  expect(await frame.evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(217, 222, 232)');
  await phone.click();
  expect(await frame.evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(37, 99, 255)');
  await page.keyboard.type('a1b2c3');
  expect(await phone.inputValue()).toBe('123');
  await frame.getByAltText('clear').click();
  expect(await phone.inputValue()).toBe('');
  const password = page.getByLabel('Password');
  expect(await password.getAttribute('type')).toBe('password');
  await page.getByAltText('eye').click();
  expect(await password.getAttribute('type')).toBe('text');
});

test('links are tappable, handed on as URLs, and the page never navigates', async () => {
  const links = page.getByTestId('links').locator('.kit-match-text__link');
  expect(await links.allTextContents()).toEqual(['a@b.cn', 'https://example.com/x']);
  const before = page.url();
  await links.nth(0).click();
  await links.nth(1).click();
  expect(await logged()).toEqual([{ link: 'mailto:a@b.cn' }, { link: 'https://example.com/x' }]);
  expect(page.url()).toBe(before);
});

test('dragging on the index bar shows the letter bubble until the finger lifts', async () => {
  const bar = (await page.getByTestId('az-index-bar').boundingBox())!;
  expect(bar.width).toBe(30);
  expect(bar.height).toBe(16 * 5);
  await page.mouse.move(bar.x + 15, bar.y + 8);
  await page.mouse.down();
  await page.mouse.move(bar.x + 15, bar.y + 16 + 8, { steps: 3 });
  const bubble = page.getByTestId('az-bubble');
  await bubble.waitFor();
  expect(await bubble.textContent()).toBe('B');
  const b = (await bubble.boundingBox())!;
  expect(b.x).toBe(375 - 30 - 96 - 30);
  expect(b.y + b.height / 2).toBeCloseTo(bar.y + 16 + 8, 0);
  await page.mouse.up();
  await bubble.waitFor({ state: 'detached' });
});
