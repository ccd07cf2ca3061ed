/*
 * Checks that a sender sees a message turn from unread to read, with real pages in one browser
 * against a local chat server. In the one-to-one test both sides are pages, and scrolling decides
 * when the message counts as read; in the group test the readers are bare clients that mark the
 * conversation themselves. The tests share the browser, both servers and the lists of opened pages
 * and clients, which are emptied of open connections only after the last test. Both end with an
 * accessibility scan of the sender's page and a check for page errors.
 */
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { RunningServer } from '../../server/index';
import { ChannelClient, startTestServer } from '../../server/test_client';
import { axeScan, designPairs } from '../axe';
import { launchChromium, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';
import { chatList, chatRowsWith, openChatFixture } from './chat_fixture_page';

const ALICE = '1000000001';
const BOB = '1000000002';
const DESIGN_COLOURS = designPairs(['#ffffff', '#fafbfc'], ['#8e9ab0']);

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
const opened: WatchedPage[] = [];
const clients: ChannelClient[] = [];

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  // Started after the fixture server, because its list of extra origins needs the address the
  // pages are served from.
  server = await startTestServer({ extraOrigins: [fixture.url] });
});
afterAll(async () => {
  for (const w of opened) await w.context.close();
  for (const c of clients) await c.close();
  // Optional calls here and below: if the setup failed midway, some of these were never assigned,
  // and the clean-up must still reach the rest.
  await browser?.close();
  await server?.close();
  await fixture?.server.close();
});

/** A signed-in phone page with the chat of that peer (or group) open. */
async function openChat(account: string, peerID: string, sessionType = 1): Promise<WatchedPage> {
  // Only session type 3 passes the peer as a group as well; with the default of 1 the group stays
  // undefined.
  const watched = await openChatFixture(browser, server, fixture.url, account, peerID, {
    groupID: sessionType === 3 ? peerID : undefined,
  });
  opened.push(watched);
  return watched;
}

/** Whether the row with that text lies wholly inside the list's visible area. */
async function inView(page: Page, text: string): Promise<boolean> {
  // A row that is not drawn makes boundingBox time out after a second; the catch turns that into
  // null, so the answer is false instead of a failed test.
  const [box, list] = await Promise.all([
    chatList(page)
      .getByText(text, { exact: true })
      .first()
      .boundingBox({ timeout: 1_000 })
      .catch(() => null),
    chatList(page).boundingBox(),
  ]);
  // Both edges must fit: in a list from 100 to 700, a row at 650 of height 40 ends at 690 and
  // counts, one at 670 ends at 710 and does not.
  return box !== null && list !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await chatRowsWith(page, text).waitFor();
}

test('one-to-one: the read mark appears once the receiver has scrolled the message into view', async () => {
  const bobClient = await ChannelClient.signedIn(server, 'bob');
  clients.push(bobClient);
  // Sent one after another, so that 'history 60' is surely the newest.
  for (let i = 1; i <= 60; i++) await bobClient.sendText(ALICE, `history ${i}`);

  const alice = await openChat('alice', BOB);
  const bob = await openChat('bob', ALICE);
  await chatList(bob.page).getByText('history 60', { exact: true }).waitFor({ timeout: 20_000 });

  // Bob reads older messages, away from the newest end.
  await chatList(bob.page).hover();
  await expect
    .poll(
      async () => {
        // The wheel turns again on each poll until the newest row has left the view.
        await bob.page.mouse.wheel(0, -1500);
        return inView(bob.page, 'history 60');
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(false);

  await send(alice.page, 'read me');
  // The pattern accepts both labels, so the same locator still finds the mark after it changes.
  const mark = chatRowsWith(alice.page, 'read me').getByRole('img', { name: /^(Read|Unread)$/ });
  await expect.poll(() => mark.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Unread');
  // Held back on Bob's side while he is away: not drawn, not read.
  await expect.poll(() => chatList(bob.page).getByText('read me', { exact: true }).count()).toBe(0);
  expect(await mark.getAttribute('aria-label')).toBe('Unread');

  // Back at the newest end the message comes into view and Alice sees it read.
  await expect
    .poll(
      async () => {
        // Far more than the list can hold, so each turn ends at the newest message.
        await bob.page.mouse.wheel(0, 100_000);
        return inView(bob.page, 'read me');
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(true);
  await expect.poll(() => mark.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Read');
  expect(await axeScan(alice.page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
  expect(alice.errors).toEqual([]);
  expect(bob.errors).toEqual([]);
}, 120_000);

test('a group of three: the tally counts each reader and the readers page lists them', async () => {
  const aliceClient = await ChannelClient.signedIn(server, 'alice');
  const bobClient = await ChannelClient.signedIn(server, 'bob');
  const carolClient = await ChannelClient.registered(server, 'carol', 'Carol');
  clients.push(aliceClient, bobClient, carolClient);
  const groupID = await aliceClient.createGroup('Readers', [BOB, carolClient.userID]);
  const conversationID = `sg_${groupID}`;

  const alice = await openChat('alice', groupID, 3);
  const { page } = alice;
  await send(page, 'hello group');
  const tag = chatRowsWith(page, 'hello group').getByRole('button', { name: /^(Read|Unread)$/ });
  await expect.poll(() => tag.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Unread');

  const readBy = async (c: ChannelClient) => {
    // The message must have reached this reader first; marking the conversation earlier would not
    // cover it.
    await c.waitFor(
      'onRecvNewMessage',
      (e) => ChannelClient.messageOf(e).textElem?.content === 'hello group',
    );
    await c.call('markConversationMessageAsRead', { conversationID }, 'conversationManager');
  };
  const readers = page.getByRole('list', { name: 'Read' });

  await readBy(bobClient);
  // One reader out of two is enough to change the label; the count itself is on the readers page.
  await expect.poll(() => tag.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Read');
  await tag.click();
  await page.getByText('Read(1)', { exact: true }).waitFor();
  await expect
    .poll(() => readers.getByRole('listitem').allTextContents())
    .toEqual([expect.stringContaining('Bob')]);
  await page.getByRole('button', { name: 'Back' }).last().click();

  await readBy(carolClient);
  // The chat's tally, shown by the readers page's title at once, counts the second reader.
  await expect
    .poll(
      async () => {
        await tag.click();
        await readers.waitFor();
        const two = await page.getByText('Read(2)', { exact: true }).count();
        // On a miss the page is left again, so that the next poll can click the tag in the chat.
        // On a hit it stays open for the checks below. The polled 1 is the number of titles found,
        // not of readers.
        if (two === 0) await page.getByRole('button', { name: 'Back' }).last().click();
        return two;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(1);
  const names = await readers.getByRole('listitem').allTextContents();
  expect(names).toHaveLength(2);
  // The names are joined, so the order of the readers does not matter.
  expect(names.join(' ')).toContain('Bob');
  expect(names.join(' ')).toContain('Carol');
  expect(names.every((n) => n.includes('今天 '))).toBe(true);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
  expect(alice.errors).toEqual([]);
}, 120_000);
