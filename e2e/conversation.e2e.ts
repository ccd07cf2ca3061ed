// The conversation list against the local server: two users exchange messages and each list
// follows live (order, preview, unread badge); pin and delete from the row menu act on the server.
import type { Browser, Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/index';
import { ChannelClient, loginCertificate } from '../server/test_client';
import { useServer as pointAppAt, startAppServer } from './app_server';
import { axeScan } from './axe';
import { launchChromium, openPhonePage } from './browser';
import { type Certificate, storeCertificate } from './session';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startAppServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
// The palette's blue, grey and red on white and on the pinned row's grey are the design's own.
const DESIGN_PAIRS = ['#ffffff', '#f4f5f7', '#f8f9fa', '#e8eaef'].flatMap((background) =>
  ['#0089ff', '#8e9ab0', '#ff381f', '#ffffff'].map((foreground) => ({ foreground, background })),
);

async function signedInHome(account: string) {
  const { page, context, errors } = await openPhonePage(browser);
  await pointAppAt(page, server);
  const certificate = (await loginCertificate(
    server.accountUrl,
    account,
    'demo1234',
  )) as unknown as Certificate;
  await storeCertificate(page, server, certificate);
  errors.length = 0; // the blank page of the origin answers 404 by design
  await page.goto(server.accountUrl);
  await route(page, '/home').waitFor({ timeout: 30_000 });
  const list = page.getByTestId('conversation-list');
  return { page, errors, certificate, list, close: () => context.close() };
}

const NAMES = /(Alice|Bob|Carol)/;
/** The rows' names, top to bottom; the previews here never hold a capitalised name. */
const order = async (list: Locator) =>
  (await list.getByRole('button').allTextContents()).map((t) => NAMES.exec(t)?.[1]);
const row = (list: Locator, name: string) =>
  list.getByRole('button').filter({ has: list.page().getByText(name, { exact: true }) });

/** Holds the pointer on a row until its menu opens. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.getByTestId('conversation-menu').waitFor();
  await page.mouse.up();
}

test('two users exchange messages; each list follows; pin and delete reach the server', async () => {
  const alice = await signedInHome('alice');
  const bob = await signedInHome('bob');
  const aliceID = alice.certificate.userID;
  const bobID = bob.certificate.userID;
  const aliceClient = await ChannelClient.signedIn(server, 'alice');
  const bobClient = await ChannelClient.signedIn(server, 'bob');
  const carol = await ChannelClient.registered(server, `carol${Date.now()}`, 'Carol');
  try {
    await carol.sendText(bobID, 'hi from carol');
    await row(bob.list, 'Carol').waitFor();

    await aliceClient.sendText(bobID, 'first from alice');
    // Bob: Alice's conversation on top with the message and one unread.
    await expect.poll(() => order(bob.list)).toEqual(['Alice', 'Carol']);
    await expect
      .poll(() => row(bob.list, 'Alice').textContent())
      .toMatch(/\[1 pieces\] first from alice.*1$/);
    // Alice's own list has the conversation with Bob, nothing unread.
    await expect.poll(() => row(alice.list, 'Bob').textContent()).toContain('first from alice');
    expect(await row(alice.list, 'Bob').textContent()).not.toMatch(/pieces/);

    await bobClient.sendText(aliceID, 'reply from bob');
    await bobClient.sendText(aliceID, 'and again');
    await expect.poll(() => row(alice.list, 'Bob').textContent()).toMatch(/\[2 pieces\] and again.*2$/);
    await expect.poll(() => row(bob.list, 'Alice').textContent()).toMatch(/and again/);

    await carol.sendText(bobID, 'carol again');
    await expect.poll(() => order(bob.list)).toEqual(['Carol', 'Alice']);
    expect(await bob.page.getByTestId('conversation-banner').textContent()).toBe('2 个会话有未读消息');
    expect(await axeScan(bob.page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);

    // Pin Alice's conversation: it goes above Carol's newer one, on the server too.
    await longPress(bob.page, row(bob.list, 'Alice'));
    expect(await axeScan(bob.page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
    await bob.page.getByRole('button', { name: 'Pin', exact: true }).click();
    await expect.poll(() => order(bob.list)).toEqual(['Alice', 'Carol']);
    const pinned = await bobClient.callJson(
      'getOneConversation',
      { sourceID: aliceID, sessionType: 1 },
      'conversationManager',
    );
    expect(pinned.isPinned).toBe(true);

    // Delete Carol's conversation, confirmed in the dialog.
    await longPress(bob.page, row(bob.list, 'Carol'));
    await bob.page.getByRole('button', { name: '删除会话' }).click();
    await bob.page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => order(bob.list)).toEqual(['Alice']);
    const left = await bobClient.callJson(
      'getConversationListSplit',
      { offset: 0, count: 400 },
      'conversationManager',
    );
    expect(left.map((c: { showName: string }) => c.showName)).toEqual(['Alice']);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  } finally {
    await Promise.all([aliceClient.close(), bobClient.close(), carol.close()]);
    await alice.close();
    await bob.close();
  }
});
