// Two users in the browser against the local server, through the contact picker: A selects B's
// message and forwards it to two friends, one of whom has blocked A. The refusal is named, the
// selection stays, and once unblocked a repeat reaches only the friend who had nothing.
import type { Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded, axeScan, designPairs, WHITE_ON_BLUE } from '../axe';
import { fromMenu, rowOf } from '../locators';
import { signedInHome } from '../session';

const app = setUpAppUnderTest();

// The design's own pairs: blue and grey on white and the light backgrounds, white on blue, and
// the chat's grey-on-grey time stamps and hint lines.
const DESIGN_PAIRS = [...designPairs(['#ffffff', '#f8f9fa', '#f4f5f7', '#ebecee']), WHITE_ON_BLUE];

/** The selection's Forward, then the friends named on the picker, confirmed and agreed to. */
async function forwardTo(page: Page, names: string[]): Promise<void> {
  await top(page, '/chat').getByRole('button', { name: 'Forward' }).click();
  await top(page, '/select_contacts').getByRole('button', { name: 'My Friends' }).click();
  const friends = top(page, '/select_contacts_from_friends');
  for (const name of names) {
    const row = rowOf(friends.locator('.az-list'), name);
    await row.click();
    await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
  }
  await friends.getByRole('button', { name: `Confirm (${names.length}/999)` }).click();
  await page.getByTestId('forward-hint-dialog').getByRole('button', { name: 'OK' }).click();
  await top(page, '/chat').waitFor();
}

test('a forward of a selection that one friend refuses names that friend, keeps the selection, and a repeat reaches only that friend', async () => {
  const stamp = Date.now().toString(36);
  const clients = await Promise.all(
    [
      ['ann', 'Ann'],
      ['ben', 'Ben'],
      ['cat', 'Cat'],
      ['dan', 'Dan'],
    ].map(([account, name]) => ChannelClient.registered(app.server, `${account}${stamp}`, name)),
  );
  const [clientA, clientB, clientC, clientD] = clients;
  for (const friend of [clientB, clientC, clientD]) {
    await clientA.call('addFriend', { toUserID: friend.userID, reqMsg: '' }, 'friendshipManager');
    await friend.call('acceptFriendApplication', { toUserID: clientA.userID }, 'friendshipManager');
  }
  await clientD.call('addBlacklist', { userID: clientA.userID }, 'friendshipManager');
  // A greeting, so that each lists the other's conversation.
  await clientA.sendText(clientB.userID, 'hello Ben');
  const [ann, ben] = await Promise.all(['ann', 'ben'].map((a) => signedInHome(app, `${a}${stamp}`)));
  const copies = (client: ChannelClient) =>
    client
      .eventsOf('onRecvNewMessage')
      .filter((e) => ChannelClient.messageOf(e).textElem?.content === 'bring the map').length;
  try {
    // B writes from the browser; A opens the chat and selects the message.
    await rowOf(ben.page.getByTestId('conversation-list'), 'Ann').click({ timeout: 15_000 });
    const benChat = top(ben.page, '/chat');
    await benChat.getByRole('textbox', { name: 'Message' }).fill('bring the map');
    await benChat.getByRole('button', { name: 'Send', exact: true }).click();
    await rowOf(ann.page.getByTestId('conversation-list'), 'Ben').click({ timeout: 15_000 });
    const message = top(ann.page, '/chat').locator('[data-msg-id]').filter({ hasText: 'bring the map' });
    await message.waitFor({ timeout: 15_000 });
    await fromMenu(ann.page, message, 'Select Multiple');

    await forwardTo(ann.page, ['Cat', 'Dan']);
    await ann.page.getByRole('status').getByText('Not sent to: Dan').waitFor({ timeout: 10_000 });
    await expect.poll(() => copies(clientC), { timeout: 10_000 }).toBe(1);
    expect(copies(clientD)).toBe(0);
    // Still selecting, with the same message selected.
    const marks = top(ann.page, '/chat').getByRole('checkbox');
    const selected = top(ann.page, '/chat').getByRole('checkbox', { checked: true });
    expect(await selected.count()).toBe(1);
    await selected.getByText('bring the map').waitFor();
    await animationsEnded(ann.page);
    expect(await axeScan(ann.page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);

    await clientD.call('removeBlacklist', { userID: clientA.userID }, 'friendshipManager');
    await forwardTo(ann.page, ['Cat', 'Dan']);
    await ann.page.getByRole('status').getByText('Sent Successfully').waitFor({ timeout: 10_000 });
    await expect.poll(() => copies(clientD), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => marks.count()).toBe(0);
    // Cat had hers: the repeat sent her none.
    expect(copies(clientC)).toBe(1);
    for (const p of [ann, ben]) expect(p.errors).toEqual([]);
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await Promise.all([ann, ben].map((p) => p.close()));
  }
});
