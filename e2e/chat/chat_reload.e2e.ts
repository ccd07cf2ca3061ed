import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { RunningServer } from '../../server/index';
import { ChannelClient, startTestServer } from '../../server/test_client';
import { launchChromium, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';
import { chatList, openChatFixture } from './chat_fixture_page';

const ALICE = '1000000001';
const BOB = '1000000002';
const HISTORY = 120;

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
let bob: ChannelClient;
const opened: WatchedPage[] = [];

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  server = await startTestServer({ extraOrigins: [fixture.url] });
  bob = await ChannelClient.signedIn(server, 'bob');
  for (let i = 1; i <= HISTORY; i++) await bob.sendText(ALICE, `message ${i}`);
});
afterAll(async () => {
  for (const w of opened) await w.context.close();
  await bob?.close();
  await browser?.close();
  await server?.close();
  await fixture?.server.close();
});

/** The texts of the rows wholly inside the list's visible area, top to bottom, with their tops. */
async function rowsInView(page: Page): Promise<{ text: string; top: number }[]> {
  return page.evaluate(() => {
    const scroller = document.querySelector('.chat-list__scroller');
    if (!scroller) return [];
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll<HTMLElement>('[data-msg-id]')]
      .map((row) => ({ text: row.textContent ?? '', box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top >= view.top && box.bottom <= view.bottom)
      .map(({ text, box }) => ({ text, top: box.top }));
  });
}

/** The app goes to the background and comes back, as the system reports it. */
async function backgroundAndResume(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Until the rows in view stand still from one pair of frames to the next. */
async function settled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      await frames(page);
      const now = JSON.stringify(await rowsInView(page));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

test('a return to the foreground reloads the history and leaves the rows the user reads where they were', async () => {
  const history = { sent: [] as number[], received: new Set<number>(), answered: (_from: number) => false };
  history.answered = (from) =>
    history.sent.length > from && history.sent.slice(from).every((id) => history.received.has(id));
  const watched = await openChatFixture(browser, server, fixture.url, 'alice', BOB, {
    beforeOpening: (page) =>
      page.on('websocket', (ws) => {
        ws.on('framesent', (f) => {
          const frame = JSON.parse(String(f.payload));
          if (frame.method === 'getAdvancedHistoryMessageList') history.sent.push(frame.id);
        });
        ws.on('framereceived', (f) => {
          const id = (JSON.parse(String(f.payload)) as { id?: number }).id;
          if (typeof id === 'number') history.received.add(id);
        });
      }),
  });
  opened.push(watched);
  const { page } = watched;
  const list = chatList(page);
  await expect
    .poll(() => list.getByText(`message ${HISTORY}`, { exact: true }).isVisible(), { timeout: 20_000 })
    .toBe(true);

  // Up into the second page, well away from both ends.
  await list.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -300);
        return (await rowsInView(page)).some((r) => r.text === 'message 70');
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(true);
  await expect.poll(() => list.getByRole('status', { name: 'Loading' }).count()).toBe(0);
  // A wheel scroll can still be moving the rows, and rows coming into view are still measured.
  await settled(page);
  const before = await rowsInView(page);
  expect(before.length).toBeGreaterThan(2);

  // The reload is done once the core has answered its history request.
  const asked = history.sent.length;
  await backgroundAndResume(page);
  await expect.poll(() => history.answered(asked), { timeout: 10_000 }).toBe(true);
  await frames(page);
  // The same rows in view, each within a pixel of where it was.
  const after = await rowsInView(page);
  expect(after.map((r) => r.text)).toEqual(before.map((r) => r.text));
  expect(after.every((r, i) => Math.abs(r.top - before[i].top) <= 1)).toBe(true);
  expect(watched.errors).toEqual([]);
});
