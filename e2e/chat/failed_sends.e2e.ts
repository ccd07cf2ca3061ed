// Sends that fail while the server is away: they keep their failed mark and their place across the
// reconnection, the reload after the sync and the loading of older messages, until they are resent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { type RunningServer, type ServerOptions, startServer } from '../../server/index';
import { ChannelClient, startRestartableServer } from '../../server/test_client';
import { axeScan, designPairs } from '../axe';
import { launchChromium, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';
import { chatList, chatRowsWith, openChatFixture } from './chat_fixture_page';

const BOB = '1000000002';
const DESIGN_COLOURS = designPairs(['#ffffff', '#fafbfc', '#f4f5f7'], ['#8e9ab0']);

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
let again: ServerOptions;
const dir = mkdtempSync(join(tmpdir(), 'tessel-e2e-failed-'));
const opened: WatchedPage[] = [];
const clients: ChannelClient[] = [];

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  ({ server, again } = await startRestartableServer(join(dir, 'db.sqlite'), { extraOrigins: [fixture.url] }));
});
afterAll(async () => {
  for (const w of opened) await w.context.close();
  for (const c of clients) await c.close();
  await browser?.close();
  await server?.close();
  await fixture?.server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openGroup(account: string, groupID: string): Promise<WatchedPage> {
  const watched = await openChatFixture(browser, server, fixture.url, account, BOB, { groupID });
  opened.push(watched);
  return watched;
}

/** The burst's texts in the order the list shows them. */
async function burstOrder(page: Page): Promise<string[]> {
  const texts = await chatList(page).locator('[data-msg-id]').allTextContents();
  return texts.filter((t) => t.startsWith('burst '));
}

const burst = (...n: number[]) => n.map((i) => `burst ${i}`);

/** How many history pages the page's transport has had answered; the reload after a sync is one. */
function historyAnswers(page: Page): () => number {
  const asked = new Set<number>();
  let answered = 0;
  const frame = (payload: string | Buffer) => {
    try {
      return JSON.parse(String(payload)) as { id?: number; method?: string };
    } catch {
      return undefined;
    }
  };
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      const m = frame(f.payload);
      if (m?.method === 'getAdvancedHistoryMessageList' && typeof m.id === 'number') asked.add(m.id);
    });
    ws.on('framereceived', (f) => {
      const m = frame(f.payload);
      if (typeof m?.id === 'number' && asked.delete(m.id)) answered++;
    });
  });
  return () => answered;
}

async function send(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => field.inputValue()).toBe('');
}

/** Scrolls the list to its oldest end (the far end asks for older messages) or back to the newest. */
async function scrollTo(page: Page, end: 'oldest' | 'newest'): Promise<void> {
  await chatList(page).hover();
  await page.mouse.wheel(0, end === 'oldest' ? -100_000 : 100_000);
}

async function expectFailedInPlace(bob: Page): Promise<void> {
  await expect.poll(() => burstOrder(bob), { timeout: 15_000 }).toEqual(burst(1, 2, 3, 4, 5, 6));
  for (const text of burst(3, 4, 5)) {
    expect(await chatRowsWith(bob, text).getAttribute('data-status')).toBe('3');
    expect(await chatRowsWith(bob, text).getByRole('button', { name: 'Resend' }).count()).toBe(1);
  }
}

// The transport's reconnection backs off up to 10 s between tries, so this test takes a while.
test('a group of three: failed sends across a server restart stay failed and in place until resent, then arrive once each, in the order resent', async () => {
  const aliceClient = await ChannelClient.signedIn(server, 'alice');
  const carolClient = await ChannelClient.registered(server, 'carol', 'Carol');
  const groupID = await aliceClient.createGroup('Burst', [BOB, carolClient.userID]);
  const conversationID = `sg_${groupID}`;
  // More than a page and a screenful before the burst, so that older messages load by scrolling.
  for (let i = 1; i <= 50; i++) await aliceClient.sendText({ groupID }, `earlier ${i}`);
  await aliceClient.close();
  await carolClient.close();

  const alice = await openGroup('alice', groupID);
  const bobWatched = await openGroup('bob', groupID);
  const bob = bobWatched.page;
  const answered = historyAnswers(bob);
  await chatList(bob).getByText('earlier 50', { exact: true }).waitFor({ timeout: 20_000 });

  for (const text of burst(1, 2)) {
    await send(bob, text);
    await expect
      .poll(() => chatRowsWith(bob, text).getAttribute('data-status'), { timeout: 10_000 })
      .toBe('2');
  }
  await server.close();
  for (const text of burst(3, 4, 5)) {
    await send(bob, text);
    await chatRowsWith(bob, text).getByRole('button', { name: 'Resend' }).waitFor({ timeout: 30_000 });
  }
  expect(await axeScan(bob, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);

  const beforeRestart = answered();
  server = await startServer(again);
  // Sent while the app reconnects: it leaves once the connection is back.
  await send(bob, 'burst 6');
  await expect
    .poll(() => chatRowsWith(bob, 'burst 6').getAttribute('data-status'), { timeout: 40_000 })
    .toBe('2');
  // The sign-in on the new connection ends with a sync, and the chat reloads its newest messages.
  await expect.poll(answered, { timeout: 20_000 }).toBeGreaterThan(beforeRestart);
  await expectFailedInPlace(bob);

  // Older messages after the sync: the page before the oldest loaded joins the list.
  const beforeOlder = answered();
  await expect
    .poll(
      async () => {
        await scrollTo(bob, 'oldest');
        return answered();
      },
      { timeout: 20_000, interval: 200 },
    )
    .toBeGreaterThan(beforeOlder);
  await chatList(bob).getByText('earlier 1', { exact: true }).waitFor({ timeout: 10_000 });
  await scrollTo(bob, 'newest');
  await expectFailedInPlace(bob);

  // Resent in another order than they were written: each arrives once, in the order resent.
  for (const text of burst(5, 3, 4)) {
    await chatRowsWith(bob, text).getByRole('button', { name: 'Resend' }).click();
    await expect
      .poll(() => chatRowsWith(bob, text).getAttribute('data-status'), { timeout: 15_000 })
      .toBe('2');
  }
  const delivered = burst(1, 2, 6, 5, 3, 4);
  await expect.poll(() => burstOrder(alice.page), { timeout: 15_000 }).toEqual(delivered);
  const carol = await ChannelClient.signedIn(server, 'carol');
  clients.push(carol);
  const stored = await carol.callJson('getAdvancedHistoryMessageList', {
    conversationID,
    startClientMsgID: '',
    count: 100,
  });
  const carolTexts = (stored.messageList as { textElem?: { content?: string } }[])
    .map((m) => m.textElem?.content ?? '')
    .filter((t) => t.startsWith('burst '));
  expect(carolTexts).toEqual(delivered);

  // Reopened, the chat holds each message once, as the server ordered them.
  await bob.reload();
  await chatList(bob).getByText('burst 4', { exact: true }).waitFor({ timeout: 20_000 });
  await expect.poll(() => burstOrder(bob)).toEqual(delivered);
  expect(await bob.getByRole('button', { name: 'Resend' }).count()).toBe(0);
  // The browser reports the refused reconnections itself; nothing else failed.
  for (const w of [alice, bobWatched]) {
    expect(
      w.errors.filter(
        (e) => !e.includes('WebSocket connection to') && !e.includes('net::ERR_CONNECTION_REFUSED'),
      ),
    ).toEqual([]);
  }
}, 180_000);
