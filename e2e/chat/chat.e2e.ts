import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { RunningServer } from '../../server/index';
import { ChannelClient, loginCertificate, startTestServer } from '../../server/test_client';
import { axeScan, designPairs } from '../axe';
import { launchChromium, openPhonePage, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';

const ALICE = '1000000001';
const BOB = '1000000002';
const HISTORY = 200;
/** The design's grey of subtitles and time stamps on white and on the chat's background; the contrast rule leaves it be. */
const DESIGN_COLOURS = designPairs(['#ffffff', '#fafbfc'], ['#8e9ab0']);

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
let bob: ChannelClient;
let watched: WatchedPage;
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

async function openAliceChat(): Promise<Page> {
  watched = await openPhonePage(browser);
  opened.push(watched);
  const { page } = watched;
  const cert = await loginCertificate(server.accountUrl, 'alice', 'demo1234');
  const preference = JSON.stringify({
    authUrl: server.accountUrl,
    apiUrl: server.imApiUrl,
    wsUrl: server.wsUrl,
  });
  const login = JSON.stringify({ certificate: cert, peerID: BOB });
  await page.addInitScript(
    ([pref, signIn]) => {
      localStorage.setItem('CapacitorStorage.server', pref);
      sessionStorage.setItem('e2e.login', signIn);
    },
    [preference, login],
  );
  await page.goto(`${fixture.url}/e2e/chat/chat_fixture.html`);
  return page;
}

test('a one-to-one chat of 200 messages: the newest end first, the oldest by scrolling, a message that came meanwhile at the newest end', async () => {
  const page = await openAliceChat();
  const list = page.getByRole('region', { name: 'Chat Records' });
  await expect
    .poll(() => list.getByText(`message ${HISTORY}`, { exact: true }).isVisible(), { timeout: 20_000 })
    .toBe(true);
  expect(await page.getByTestId('chat-title').textContent()).toBe('Bob');
  expect(await list.getByText('message 1', { exact: true }).count()).toBe(0);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);

  // Scrolling up pages the history in, down to the very first message.
  await list.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -4000);
        return list.getByText('message 1', { exact: true }).isVisible();
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true);
  await expect.poll(() => list.getByRole('status', { name: 'Loading' }).count()).toBe(0);

  // Bob writes while Alice reads the oldest messages: nothing moves under her eyes.
  await bob.sendText(ALICE, 'a fresh message');
  await expect.poll(() => list.getByText('message 1', { exact: true }).isVisible()).toBe(true);
  expect(await list.getByText('a fresh message', { exact: true }).count()).toBe(0);

  // Back at the newest end the message is there, after the 200th.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 100_000);
        return list.getByText('a fresh message', { exact: true }).isVisible();
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(true);
  const rows = await list.locator('[data-msg-id]').allTextContents();
  expect(rows.slice(-2)).toEqual([`message ${HISTORY}`, 'a fresh message']);
  expect(rows.filter((r) => r === 'a fresh message')).toHaveLength(1);
  expect(watched.errors).toEqual([]);
});

test('a message held while reading older ones comes before the own reply that brings the list back', async () => {
  const page = await openAliceChat();
  const list = page.getByRole('region', { name: 'Chat Records' });
  const arrived: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      if (String(f.payload).includes('onRecvNewMessage')) arrived.push(String(f.payload));
    }),
  );
  await bob.sendText(ALICE, 'before holding');
  await expect
    .poll(() => list.getByText('before holding', { exact: true }).isVisible(), { timeout: 20_000 })
    .toBe(true);
  await list.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -1500);
        return list.getByText('before holding', { exact: true }).isVisible();
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(false);

  await bob.sendText(ALICE, 'held one');
  await expect.poll(() => arrived.some((f) => f.includes('held one')), { timeout: 10_000 }).toBe(true);
  expect(await list.getByText('held one', { exact: true }).count()).toBe(0);

  // Writing a reply brings the list back to the newest end: what was held comes first.
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  await field.fill('mine');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await list.getByText('mine', { exact: true }).waitFor({ timeout: 10_000 });
  await expect
    .poll(async () => (await list.locator('[data-msg-id]').allTextContents()).slice(-3))
    .toEqual(['before holding', 'held one', 'mine']);
  expect(await list.getByText('held one', { exact: true }).isVisible()).toBe(true);
  expect(watched.errors).toEqual([]);
});
