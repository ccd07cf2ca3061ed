// The kit's widgets as a user sees them, in Chromium at the design size.
import type { Page } from 'playwright-core';
import { galleryPages, settled as settledOn } from './gallery_page';

const gallery = galleryPages();
let page: Page;

beforeEach(async () => {
  page = await gallery.open();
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
  const bars = page.getByRole('region', { name: 'title bars' }).getByTestId('title-bar-row');
  expect((await bars.nth(0).boundingBox())!.height).toBe(48);
  expect((await bars.nth(1).boundingBox())!.height).toBe(58);
  await page.getByRole('button', { name: 'More' }).first().click();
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
  expect((await rows.nth(0).boundingBox())!.height).toBeCloseTo(56, 2);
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
  // in the upper half of the screen
  await anchor.evaluate((e) => e.scrollIntoView({ block: 'start' }));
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
  await frame.getByRole('button', { name: 'Clear' }).click();
  expect(await phone.inputValue()).toBe('');
  const password = page.getByRole('textbox', { name: 'Password' });
  expect(await password.getAttribute('type')).toBe('password');
  await page.getByRole('button', { name: 'Show password' }).click();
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
  await page.getByTestId('az-index-bar').scrollIntoViewIfNeeded();
  const bar = (await page.getByTestId('az-index-bar').boundingBox())!;
  expect(bar.width).toBe(30);
  expect(bar.height).toBe(16 * 5);
  await page.mouse.move(bar.x + 15, bar.y + 8);
  await page.mouse.down();
  await page.mouse.move(bar.x + 15, bar.y + 16 + 8, { steps: 3 });
  const bubble = page.getByTestId('az-bubble');
  await bubble.waitFor();
  expect(await bubble.textContent()).toBe('B');
  // The list jumped: the "B" header sits at the top of the scroller.
  const list = page.locator('.az-list > div').first();
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const header = el.querySelector('[data-az-tag="B"]');
        return header
          ? Math.round(header.getBoundingClientRect().top - el.getBoundingClientRect().top)
          : null;
      }),
    )
    .toBe(0);
  const b = (await bubble.boundingBox())!;
  expect(b.x).toBe(375 - 30 - 96 - 30);
  expect(b.y + b.height / 2).toBeCloseTo(bar.y + 16 + 8, 0);
  await page.mouse.up();
  await bubble.waitFor({ state: 'detached' });
});

/**
 * How thick a line is drawn, in pixels: the colour it adds to a white background, summed
 * across the line at one point and divided by the line colour's full contrast. The pixels
 * looked at run from two before the line to its far edge, all on the line's own box.
 */
async function drawnThickness(
  line: { x: number; y: number; width: number; height: number },
  axis: 'horizontal' | 'vertical',
  colour: [number, number, number],
): Promise<number> {
  const horizontal = axis === 'horizontal';
  const clip = horizontal
    ? {
        x: Math.floor(line.x + line.width / 4),
        y: Math.floor(line.y) - 2,
        width: 1,
        height: Math.ceil(line.y + line.height) - Math.floor(line.y) + 2,
      }
    : {
        x: Math.floor(line.x) - 2,
        y: Math.floor(line.y + line.height / 4),
        width: Math.ceil(line.x + line.width) - Math.floor(line.x) + 2,
        height: 1,
      };
  const shot = (await page.screenshot({ clip })).toString('base64');
  // The browser decodes its own screenshot.
  const pixels = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(0, 0, img.width, img.height).data];
  }, shot);
  const full = colour.reduce((sum, c) => sum + (255 - c), 0);
  let drawn = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    drawn += [0, 1, 2].reduce((sum, c) => sum + (255 - pixels[i + c]), 0) / full;
  }
  return drawn;
}

const settled = () => settledOn(page);

const E8EAEF: [number, number, number] = [0xe8, 0xea, 0xef];
const E7EAF0: [number, number, number] = [0xe7, 0xea, 0xf0];

describe('at 375 by 812', () => {
  test('a long forward summary keeps the card w(36) from each edge and ends in an ellipsis', async () => {
    await page.getByText('forward', { exact: true }).click();
    const card = page.getByTestId('forward-hint-dialog');
    await card.waitFor();
    await settled();
    const b = (await card.boundingBox())!;
    expect([b.x, b.width]).toEqual([36, 375 - 2 * 36]);
    const summary = card.getByText('[Chat record]', { exact: false });
    expect(
      await summary.evaluate((e) => ({
        oneLine:
          e.getClientRects().length === 1 &&
          e.clientHeight < 2 * Number.parseFloat(getComputedStyle(e).fontSize),
        ellipsis: getComputedStyle(e).textOverflow,
        cut: e.scrollWidth > e.clientWidth,
      })),
    ).toEqual({ oneLine: true, ellipsis: 'ellipsis', cut: true });
    const s = (await summary.boundingBox())!;
    expect(s.x + s.width).toBeLessThanOrEqual(375 - 36 - 20);
    await page.getByText('OK', { exact: true }).click();
    expect(await logged()).toEqual([{ forward: true }]);
  });

  test('half-unit lines are drawn, at their own thickness', async () => {
    // the page's own bar: its line lies inside its bottom edge
    const bar = (await page.getByTestId('title-bar').first().boundingBox())!;
    const underline = (await page.getByTestId('title-bar-underline').first().boundingBox())!;
    expect(underline.y + underline.height).toBe(bar.y + bar.height);
    expect(await drawnThickness(underline, 'horizontal', E7EAF0)).toBeCloseTo(0.6, 1);

    await page.getByText('dialog', { exact: true }).click();
    await page.getByTestId('custom-dialog').waitFor();
    await settled();
    // the dividers take their own thickness of room and carry that much ink
    const divider = (await page.getByTestId('dialog-divider').boundingBox())!;
    expect([divider.width, divider.height]).toEqual([280, 0.5]);
    expect(await drawnThickness(divider, 'horizontal', E8EAEF)).toBeCloseTo(0.5, 1);
    const between = page.getByTestId('dialog-button-divider');
    const vertical = (await between.boundingBox())!;
    expect([vertical.width, vertical.height]).toEqual([0.5, 48]);
    expect(await drawnThickness(vertical, 'vertical', E8EAEF)).toBeCloseTo(0.5, 1);
    await page.keyboard.press('Escape');
    await between.waitFor({ state: 'detached' });

    await page.getByText('sheet', { exact: true }).click();
    const lines = page.getByTestId('sheet-row-line');
    await lines.first().waitFor();
    await settled();
    expect(await lines.count()).toBe(1);
    const row = (await page.getByTestId('sheet-row').first().boundingBox())!;
    const line = (await lines.first().boundingBox())!;
    expect(line.y + line.height).toBe(row.y + row.height);
    expect(await drawnThickness(line, 'horizontal', E8EAEF)).toBeCloseTo(0.5, 1);
  });

  test('a long sheet label and a long dialog button end in an ellipsis on one line', async () => {
    const oneLineCut = (e: Element) => {
      const css = getComputedStyle(e);
      return {
        lines: Math.round(e.getBoundingClientRect().height / Number.parseFloat(css.lineHeight || '0') || 1),
        ellipsis: css.textOverflow,
        cut: e.scrollWidth > e.clientWidth,
      };
    };
    await page.getByText('long sheet', { exact: true }).click();
    const row = page.getByTestId('sheet-row').first();
    await row.waitFor();
    await settled();
    const label = row.getByText('A very long text', { exact: false });
    expect(await label.evaluate(oneLineCut)).toEqual({ lines: 1, ellipsis: 'ellipsis', cut: true });
    const r = (await row.boundingBox())!;
    const l = (await label.boundingBox())!;
    expect(l.x).toBeGreaterThanOrEqual(r.x);
    expect(l.x + l.width).toBeLessThanOrEqual(r.x + r.width);
    await page.getByTestId('sheet-cancel').click();
    await row.waitFor({ state: 'detached' });

    await page.getByText('long dialog', { exact: true }).click();
    const confirm = page.getByRole('button', { name: 'A very long text', exact: false });
    await confirm.waitFor();
    await settled();
    expect((await confirm.boundingBox())!.height).toBe(48);
    const text = confirm.getByText('A very long text', { exact: false });
    expect(await text.evaluate(oneLineCut)).toEqual({ lines: 1, ellipsis: 'ellipsis', cut: true });
    const divider = (await page.getByTestId('dialog-button-divider').boundingBox())!;
    expect((await text.boundingBox())!.x).toBeGreaterThanOrEqual(divider.x + divider.width);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: the text cursor is #1677FF and a press shows the primary colour at ${theme === 'light' ? 8 : 12} %`, async () => {
      page = await gallery.open({ theme });
      const phone = page.getByLabel('Phone');
      await phone.click();
      expect(await phone.evaluate((e) => getComputedStyle(e).caretColor)).toBe('rgb(22, 119, 255)');

      await page.getByText('sheet', { exact: true }).click();
      const row = page.getByTestId('sheet-row').first();
      await row.waitFor();
      await settled();
      const b = (await row.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await settled();
      const press = await row.evaluate((e) => {
        const after = getComputedStyle(e, '::after');
        return { colour: after.backgroundColor, opacity: after.opacity };
      });
      expect(press).toEqual({
        colour: `rgba(22, 119, 255, ${theme === 'light' ? 0.08 : 0.12})`,
        opacity: '1',
      });
      await page.mouse.up();
    });
  }
});
