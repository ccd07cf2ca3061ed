import type { Browser, Locator, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { RunningServer } from '../../server/index';
import { ChannelClient, startTestServer } from '../../server/test_client';
import { axeScan } from '../axe';
import type { WatchedPage } from '../browser';
import { launchChromium } from '../browser';
import { startFixtureServer } from '../fixtures';
import { chatList, openChatFixture } from './chat_fixture_page';

const ALICE = '1000000001';
const BOB = '1000000002';
/** The design's greys and blues on the chat's surfaces; the contrast rule leaves them be. */
const DESIGN_COLOURS = [
  { foreground: '#8e9ab0', background: '#ffffff' },
  { foreground: '#8e9ab0', background: '#fafbfc' },
  { foreground: '#8e9ab0', background: '#f8f9fa' },
  { foreground: '#8e9ab0', background: '#f4f5f7' },
  { foreground: '#8e9ab0', background: '#ebecee' },
  { foreground: '#0089ff', background: '#ebecee' },
  { foreground: '#0089ff', background: '#ffffff' },
  { foreground: '#0089ff', background: '#f8f9fa' },
  { foreground: '#ffffff', background: '#4c4c4c' },
];

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
let carol: ChannelClient;
const pages: WatchedPage[] = [];

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  server = await startTestServer({ extraOrigins: [fixture.url] });
  carol = await ChannelClient.registered(server, 'carol', 'Carol');
});
afterAll(async () => {
  for (const p of pages) await p.context.close();
  await carol?.close();
  await browser?.close();
  await server?.close();
  await fixture?.server.close();
});

async function open(account: string, peerID: string, pickable?: { userID: string; nickname: string }[]) {
  const watched = await openChatFixture(browser, server, fixture.url, account, peerID, { pickable });
  pages.push(watched);
  return watched.page;
}

const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
const scan = async (page: Page) => {
  await settled(page);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
};
/** The rows showing the text, oldest first (a reply also shows the text it quotes). */
const rows = (page: Page, text: string) => chatList(page).locator('[data-msg-id]').filter({ hasText: text });
const row = (page: Page, text: string) => rows(page, text).first();

/** Holds the mouse on the message until its menu opens, then picks the entry. */
async function fromMenu(page: Page, message: Locator, entry: string, scanMenu = false) {
  // A row that has just come in may be drawn anew once (marked read): find it again then.
  const box = await vi.waitFor(
    async () => {
      await message.scrollIntoViewIfNeeded({ timeout: 2_000 });
      return message.boundingBox();
    },
    { timeout: 10_000, interval: 100 },
  );
  if (!box) throw new Error('the message is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await page.mouse.up();
  if (scanMenu) await scan(page);
  await menu.getByRole('menuitem', { name: entry }).click();
  await menu.waitFor({ state: 'detached' });
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test('two users: a long press quotes, revokes and forwards a message; the settings clear the history', async () => {
  const alice = await open('alice', BOB, [{ userID: carol.userID, nickname: 'Carol' }]);
  const bob = await open('bob', ALICE);

  // Alice may see login addresses: her one-to-one chat shows Bob's.
  await alice.getByText(/^登录IP: /).waitFor();

  await send(bob, 'lunch at noon?');
  await row(alice, 'lunch at noon?').waitFor({ timeout: 10_000 });

  // Reply: the strip shows the message; the reply arrives quoting it.
  await fromMenu(alice, row(alice, 'lunch at noon?'), 'Reply', true);
  const strip = alice.getByRole('region', { name: 'Reply' });
  await strip.getByText('lunch at noon?').waitFor();
  await scan(alice);
  await send(alice, 'yes, at the corner');
  await strip.waitFor({ state: 'detached' });
  const reply = rows(bob, 'yes, at the corner').last();
  await reply.waitFor({ timeout: 10_000 });
  await reply.getByText('lunch at noon?').waitFor();

  // Revoke on Alice's side: Bob's row turns into the revoke line.
  await send(alice, 'wrong chat, sorry');
  await row(bob, 'wrong chat, sorry').waitFor({ timeout: 10_000 });
  await fromMenu(alice, row(alice, 'wrong chat, sorry'), 'Revoke');
  await chatList(alice)
    .getByText(/withdrew a message/)
    .waitFor({ timeout: 10_000 });
  await chatList(bob)
    .getByText(/withdrew a message/)
    .waitFor({ timeout: 10_000 });
  await expect.poll(() => chatList(bob).getByText('wrong chat, sorry').count()).toBe(0);
  await scan(bob);

  // Forward Bob's message to Carol through the picker and its confirmation.
  const seenByCarol = carol.events.length;
  await fromMenu(alice, row(alice, 'lunch at noon?'), 'Forward');
  await alice.getByRole('main', { name: 'Select contacts' }).getByRole('button', { name: 'Carol' }).click();
  const hint = alice.getByTestId('forward-hint-dialog');
  await hint.getByText('lunch at noon?').waitFor();
  await scan(alice);
  await hint.getByRole('button', { name: 'OK' }).click();
  await alice.getByRole('status').getByText('Sent Successfully').waitFor();
  const arrived = await carol.waitFor(
    'onRecvNewMessage',
    (e) => ChannelClient.messageOf(e).textElem?.content === 'lunch at noon?',
    seenByCarol,
  );
  expect(ChannelClient.messageOf(arrived)).toMatchObject({ sendID: ALICE, recvID: carol.userID });

  // Clear the history from the chat settings.
  await alice.getByRole('banner').getByRole('button', { name: 'More' }).click();
  const settings = alice.locator('[data-route="/chat_setup"]');
  await settings.getByRole('button', { name: 'Clear Chat History' }).click();
  await scan(alice);
  await alice.getByTestId('custom-dialog').getByRole('button', { name: 'OK' }).click();
  await alice.getByRole('status').getByText('Cleared Successfully').waitFor();
  await settings.getByRole('button', { name: 'Back' }).click();
  await settings.waitFor({ state: 'detached' });
  await expect.poll(() => chatList(alice).locator('[data-msg-id]').count()).toBe(0);
  // Bob's side keeps its copy.
  await row(bob, 'lunch at noon?').waitFor();

  for (const p of pages) expect(p.errors).toEqual([]);
});

test('two users: a forward of a selection that one target refuses names it, keeps the selection, and a repeat reaches only that target', async () => {
  const dave = await ChannelClient.registered(server, 'dave', 'Dave');
  try {
    const alice = await open('alice', BOB, [
      { userID: carol.userID, nickname: 'Carol' },
      { userID: dave.userID, nickname: 'Dave' },
    ]);
    const bob = await open('bob', ALICE);
    await send(bob, 'meet at six');
    await row(alice, 'meet at six').waitFor({ timeout: 10_000 });
    await dave.call('addBlacklist', { userID: ALICE }, 'friendshipManager');

    const copies = (client: ChannelClient) =>
      client
        .eventsOf('onRecvNewMessage')
        .filter((e) => ChannelClient.messageOf(e).textElem?.content === 'meet at six').length;
    const forwardToEveryone = async () => {
      await alice.getByRole('button', { name: 'Forward' }).click();
      await alice
        .getByRole('main', { name: 'Select contacts' })
        .getByRole('button', { name: 'Everyone' })
        .click();
      await alice.getByTestId('forward-hint-dialog').getByRole('button', { name: 'OK' }).click();
    };

    await fromMenu(alice, row(alice, 'meet at six'), 'Select Multiple');
    await forwardToEveryone();
    await alice.getByRole('status').getByText('Not sent to: Dave').waitFor({ timeout: 10_000 });
    await scan(alice);
    // Still selecting, with the same message selected.
    await expect.poll(() => alice.getByRole('checkbox', { checked: true }).count()).toBe(1);
    await expect.poll(() => copies(carol), { timeout: 10_000 }).toBe(1);
    expect(copies(dave)).toBe(0);

    await dave.call('removeBlacklist', { userID: ALICE }, 'friendshipManager');
    await forwardToEveryone();
    await alice.getByRole('status').getByText('Sent Successfully').waitFor({ timeout: 10_000 });
    await expect.poll(() => copies(dave), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => alice.getByRole('checkbox').count()).toBe(0);
    // Carol had hers already: the repeat sent her none.
    expect(copies(carol)).toBe(1);
    for (const p of pages) expect(p.errors).toEqual([]);
  } finally {
    await dave.close();
  }
});
