// The conversation list against the local server: two users exchange messages and each list
// follows live (order, preview, unread badge); pin and delete from the row menu act on the server.
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../server/test_client';
import { setUpAppUnderTest } from './app_server';
import { axeScan, designPairs } from './axe';
import { signedInHome } from './session';

const app = setUpAppUnderTest();

// The palette's blue, grey and red on white and on the pinned row's grey are the design's own.
const DESIGN_PAIRS = designPairs(['#ffffff', '#f4f5f7', '#f8f9fa', '#e8eaef']);

async function signedInHomeList(account: string) {
  const home = await signedInHome(app, account);
  return { ...home, list: home.page.getByTestId('conversation-list') };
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
  const alice = await signedInHomeList('alice');
  const bob = await signedInHomeList('bob');
  const aliceID = alice.certificate.userID;
  const bobID = bob.certificate.userID;
  const aliceClient = await ChannelClient.signedIn(app.server, 'alice');
  const bobClient = await ChannelClient.signedIn(app.server, 'bob');
  const carol = await ChannelClient.registered(app.server, `carol${Date.now()}`, 'Carol');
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
