// A picture and a video stored on the local server, opened in the media browser in Chromium;
// the picture's flight from and back to its thumbnail; the PDF page on a valid and on a broken
// file; the avatar cropper on a local picture.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { type RunningServer, startServer } from '../../server/index';
import { loginCertificate } from '../../server/test_client';
import { axeScan } from '../axe';
import { launchChromium, openPhonePage, PHONE, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';
import { TABLET } from '../looks';

/** The design's grey and blue texts on white. */
const DESIGN_COLOURS = [
  { foreground: '#8e9ab0', background: '#ffffff' },
  { foreground: '#0089ff', background: '#ffffff' },
];

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
let pictureUrl: string;
let videoUrl: string;
let watched: WatchedPage;
let page: Page;

async function upload(file: string, type: string, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(readFileSync(resolve('e2e/media', file)))], { type }), file);
  const res = await fetch(`${server.imApiUrl}/object/upload`, {
    method: 'POST',
    body: form,
    headers: { token },
  });
  const env = (await res.json()) as { errCode: number; data: { url: string } };
  if (env.errCode !== 0) throw new Error(`upload of ${file} failed: ${env.errCode}`);
  return env.data.url;
}

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  server = await startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    demoData: true,
    quiet: true,
    extraOrigins: [fixture.url],
  });
  const cert = await loginCertificate(server.accountUrl, 'alice', 'demo1234');
  pictureUrl = await upload('picture.png', 'image/png', String(cert.imToken));
  videoUrl = await upload('clip.webm', 'video/webm', String(cert.imToken));
});
afterAll(async () => {
  await browser?.close();
  await fixture?.server.close();
  await server?.close();
});
beforeEach(async () => {
  watched = await openPhonePage(browser);
  page = watched.page;
  const query = new URLSearchParams({ picture: pictureUrl, video: videoUrl });
  await page.goto(`${fixture.url}/e2e/media/media.html?${query}`);
  await page.getByRole('button', { name: 'Open media' }).waitFor();
});
afterEach(async () => {
  expect(watched.errors).toEqual([]);
  await watched.context.close();
});

/** A finger-like horizontal drag across the middle of the screen. */
async function swipe(from: number, to: number) {
  const y = 300;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

test('a picture and a video from the server open in the media browser; swipe between them; the video plays and closes', async () => {
  await page.getByRole('button', { name: 'Open media' }).click();
  const browserView = page.getByTestId('media-browser');
  await browserView.waitFor();
  // the picture page with its download button
  const picture = browserView.locator(`img[src="${pictureUrl}"]`);
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(200);
  await page.getByRole('button', { name: 'Download' }).waitFor();
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);

  await swipe(350, 50);
  await expect.poll(() => page.getByTestId('media-page').nth(1).getAttribute('data-current')).toBe('true');
  await page.getByRole('button', { name: 'Download' }).waitFor({ state: 'detached' });
  // the cover goes once the video really plays, and the time moves on
  await page.getByTestId('video-cover').waitFor({ state: 'detached' });
  const video = page.getByTestId('video-output');
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.3);
  expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(false);

  // a tap in the middle shows the bars; the pause button there pauses
  const area = (await page.getByTestId('video-gesture-area').boundingBox())!;
  await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
  await page.getByRole('button', { name: 'Pause' }).first().click();
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);

  // swiping back to the picture releases the video; a tap closes the browser
  await swipe(50, 350);
  await page.getByTestId('video-output').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Download' }).waitFor();
  const box = (await browserView.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 40);
  await browserView.waitFor({ state: 'detached' });
  await expect.poll(() => page.evaluate(() => window.mediaLog)).toEqual(['browser closed']);
});

test('a mouse user gets a visible close button that closes the browser; a touch alone shows none', async () => {
  await page.getByRole('button', { name: 'Open media' }).click();
  const browserView = page.getByTestId('media-browser');
  await browserView.waitFor();
  await page.getByTestId('media-browser-download').waitFor();
  // This screen is a touch screen: no close button until a mouse moves.
  const close = page.getByRole('button', { name: 'Close' });
  expect(await close.count()).toBe(0);
  await page.mouse.move(200, 400);
  await close.waitFor();
  for (const [size, viewport] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await close.waitFor();
    const box = (await close.boundingBox())!;
    expect(box.width, size).toBeGreaterThanOrEqual(24);
    expect(box.x, size).toBeGreaterThanOrEqual(0);
    expect(box.y, size).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: `.tmp/screenshots/media-browser-close-${size}.png` });
  }
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
  await close.click();
  await browserView.waitFor({ state: 'detached' });
  await expect.poll(() => page.evaluate(() => window.mediaLog)).toEqual(['browser closed']);
});

test('the video page closes by a tap outside its controls and releases its player', async () => {
  await page.getByRole('button', { name: 'Open media' }).click();
  await page.getByTestId('media-browser').waitFor();
  await swipe(350, 50);
  await page.getByTestId('video-cover').waitFor({ state: 'detached' });
  const box = (await page.getByTestId('media-browser').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 40);
  await page.getByTestId('media-browser').waitFor({ state: 'detached' });
  expect(await page.locator('video').count()).toBe(0);
});

test('a picture flies out of its thumbnail into the browser and back into it when a tap closes the browser', async () => {
  await page.getByRole('button', { name: 'Thumbnail' }).click();
  const browserView = page.getByTestId('media-browser');
  await browserView.waitFor();
  await expect.poll(() => page.evaluate(() => window.flights.length)).toBe(1);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const box = (await browserView.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 40);
  await browserView.waitFor({ state: 'detached' });
  await expect.poll(() => page.evaluate(() => window.mediaLog)).toEqual(['browser closed']);
  // Both flights start and end on the thumbnail: one grows out of it, the other ends on it.
  const flights = await page.evaluate(() => window.flights);
  expect(flights).toHaveLength(2);
  expect(flights[0]).toMatch(/^translate\(.+\) scale\(0\.\d+\)$/);
  expect(flights[1]).toBe('translate(0px, 0px) scale(1)');
});

test('with reduced motion the browser only fades', async () => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('button', { name: 'Thumbnail' }).click();
  const browserView = page.getByTestId('media-browser');
  await browserView.waitFor();
  const box = (await browserView.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 40);
  await browserView.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.flights)).toEqual([]);
});

test('the PDF page draws the first page of a valid file, and offers another app for a broken one', async () => {
  await page.getByRole('button', { name: 'Open PDF' }).click();
  await page.getByRole('img', { name: 'page 1' }).waitFor();
  expect(await page.getByText('tiny.pdf').count()).toBe(1);
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open broken PDF' }).click();
  await page.getByText('PDF打开失败').waitFor();
  await page.getByRole('button', { name: '用其他应用打开' }).waitFor();
  expect(await page.getByText('PDF预览').count()).toBe(1);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
});

test('the cropper shows the picture under a square frame; dragging moves the square, the tick writes it, the cross cancels', async () => {
  // The fixture is 200 by 150 with red rising from 0 at its left edge to 255 at its right.
  await page.getByRole('button', { name: 'Crop picture' }).click();
  await page.getByRole('heading', { name: '裁剪头像' }).waitFor();
  await expect
    .poll(() => page.getByTestId('crop-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(200);
  expect(await axeScan(page)).toEqual([]);
  const area = (await page.getByRole('application', { name: 'Crop area' }).boundingBox())!;
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + 100, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(area.x + 100 + i * 40, y);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('crop-page').waitFor({ state: 'detached' });
  // The picture dragged right as far as it goes: the square starts at its left edge.
  await expect
    .poll(() => page.evaluate(() => window.mediaLog))
    .toEqual([{ crop: { width: 150, height: 150, red: expect.any(Number) } }]);
  const [{ crop }] = (await page.evaluate(() => window.mediaLog)) as [{ crop: { red: number } }];
  expect(crop.red).toBeLessThan(12);

  await page.getByRole('button', { name: 'Crop picture' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.evaluate(() => window.mediaLog.at(-1))).toBe('crop cancelled');
});
