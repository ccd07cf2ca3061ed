// Three new friends against the local server, through the contact picker: A forwards a message
// of the chat with B to C; A sends B the card of C from the toolbox (B's row opens C's profile);
// A makes a group with B and C from the conversation tab's menu, which all three then list with
// its creation notice, and A's first text in it reaches B and C.
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded, axeScan, designPairs, WHITE_ON_BLUE } from '../axe';
import { conversationRow, fromMenu, rowOf } from '../locators';
import { signedInHome } from '../session';

const app = setUpAppUnderTest();

// The palette's blue and grey on white and on the light page backgrounds, and white on the
// blue button, are the design's own.
const DESIGN_PAIRS = [...designPairs(['#ffffff', '#f8f9fa', '#f4f5f7']), WHITE_ON_BLUE];

async function expectNoFindings(page: Page): Promise<void> {
  await animationsEnded(page);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

const chatRows = (page: Page) => top(page, '/chat').locator('[data-msg-id]');

/** On the picker: "My Friends", then the friends named, each picked with a tap. */
async function pickFriends(page: Page, names: string[]): Promise<Locator> {
  await top(page, '/select_contacts').getByRole('button', { name: 'My Friends' }).click();
  const friends = top(page, '/select_contacts_from_friends');
  for (const name of names) {
    const row = rowOf(friends.locator('.az-list'), name);
    await row.click();
    if ((await row.getAttribute('aria-pressed')) !== null) {
      await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
    }
  }
  return friends;
}

test('A forwards, sends a card and makes a group with B and C, all through the picker', async () => {
  const stamp = Date.now().toString(36);
  const clients = await Promise.all(
    [
      ['amy', 'Amy'],
      ['bo', 'Bo'],
      ['cy', 'Cy'],
    ].map(([account, name]) => ChannelClient.registered(app.server, `${account}${stamp}`, name)),
  );
  const [clientA, clientB, clientC] = clients;
  for (const friend of [clientB, clientC]) {
    await clientA.call('addFriend', { toUserID: friend.userID, reqMsg: '' }, 'friendshipManager');
    await friend.call('acceptFriendApplication', { toUserID: clientA.userID }, 'friendshipManager');
  }
  await clientB.sendText(clientA.userID, 'see you at nine');
  const [amy, bo, cy] = await Promise.all(['amy', 'bo', 'cy'].map((a) => signedInHome(app, `${a}${stamp}`)));
  try {
    // Forward: B's message, from the chat's menu to C.
    await conversationRow(amy.page, 'Bo').click();
    const chat = top(amy.page, '/chat');
    const message = chatRows(amy.page).filter({ hasText: 'see you at nine' });
    await message.waitFor({ timeout: 15_000 });
    await fromMenu(amy.page, message, 'Forward');
    const picker = top(amy.page, '/select_contacts');
    // The chat with B is a recent conversation; the confirm button waits for a pick.
    await picker.getByRole('heading', { name: 'Recent Conversations' }).waitFor({ timeout: 10_000 });
    await rowOf(picker, 'Bo').waitFor();
    expect(await picker.getByRole('button', { name: 'Confirm (0/999)' }).isDisabled()).toBe(true);
    await expectNoFindings(amy.page);
    const friends = await pickFriends(amy.page, ['Cy']);
    await expectNoFindings(amy.page);
    // The sheet of picks lists C.
    await friends.getByRole('button', { name: /^Selected \(1\)/ }).click();
    const sheet = amy.page.getByTestId('selected-contacts-sheet');
    await sheet.getByRole('button', { name: 'Remove Cy' }).waitFor();
    await expectNoFindings(amy.page);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
    const seenByC = clientC.events.length;
    await friends.getByRole('button', { name: 'Confirm (1/999)' }).click();
    const hint = amy.page.getByTestId('forward-hint-dialog');
    await hint.getByText('see you at nine').waitFor();
    await expectNoFindings(amy.page);
    await hint.getByRole('button', { name: 'OK' }).click();
    await amy.page.getByRole('status').getByText('Sent Successfully').waitFor();
    const forwarded = await clientC.waitFor(
      'onRecvNewMessage',
      (e) => ChannelClient.messageOf(e).textElem?.content === 'see you at nine',
      seenByC,
    );
    expect(ChannelClient.messageOf(forwarded).sendID).toBe(clientA.userID);
    await chat.waitFor();
    expect(await picker.count()).toBe(0);

    // A card of C from the toolbox: B's row shows it and opens C's profile.
    await chat.locator('.chat-input-box').getByRole('button', { name: 'More' }).click();
    await chat.getByRole('button', { name: 'Card' }).click();
    const cardPicker = top(amy.page, '/select_contacts');
    await cardPicker.getByRole('button', { name: 'My Friends' }).waitFor();
    expect(await cardPicker.getByRole('button', { name: 'My Groups' }).count()).toBe(0);
    await pickFriends(amy.page, ['Cy']);
    const ask = amy.page.getByTestId('custom-dialog');
    await ask.getByText('Are you sure you want to send this contact to the chat?').waitFor();
    await ask.getByRole('button', { name: 'OK' }).click();
    await chat.waitFor();
    await conversationRow(bo.page, 'Amy').click();
    const boChat = top(bo.page, '/chat');
    const card = boChat.locator('[data-msg-id]').filter({ hasText: 'Cy' }).last();
    await card.waitFor({ timeout: 15_000 });
    await card.getByText('Cy', { exact: true }).click();
    const profile = top(bo.page, '/user_profile_panel');
    await profile.getByRole('heading', { name: 'Cy', exact: true }).waitFor({ timeout: 10_000 });
    await profile.getByText(clientC.userID).waitFor();

    // A group with B and C from the conversation tab's menu, named by default.
    await chat.getByRole('button', { name: 'Back' }).first().click();
    const amyHome = top(amy.page, '/home');
    await amyHome.getByRole('button', { name: 'Add', exact: true }).click();
    await amy.page.getByRole('menu').getByRole('menuitem', { name: 'Create Group' }).click();
    const groupPicker = top(amy.page, '/select_contacts');
    await groupPicker.getByRole('button', { name: 'My Friends' }).waitFor();
    const members = await pickFriends(amy.page, ['Bo', 'Cy']);
    await members.getByRole('button', { name: 'Confirm (2/999)' }).click();
    const create = top(amy.page, '/create_group');
    await create.getByText('3 people').waitFor({ timeout: 10_000 });
    const cells = await create.getByTestId('member-cell').allTextContents();
    expect(cells.map((text, i) => text.endsWith(['Amy', 'Bo', 'Cy'][i]))).toEqual([true, true, true]);
    await expectNoFindings(amy.page);
    await create.getByRole('button', { name: 'Complete Creation' }).click();
    const groupChat = top(amy.page, '/chat');
    const groupName = 'Amy、Bo、Cy';
    await groupChat.getByText(groupName).first().waitFor({ timeout: 15_000 });
    expect(await create.count()).toBe(0);
    const [group] = await clientB.callJson('getJoinedGroupList', {}, 'groupManager');
    expect(group).toMatchObject({ groupName, groupType: 2 });

    // All three list the group with its notice; A's text reaches B and C.
    await groupChat.getByRole('button', { name: 'Back' }).first().click();
    await profile.getByRole('button', { name: 'Back' }).click();
    await boChat.getByRole('button', { name: 'Back' }).first().click();
    for (const [page, who] of [
      [amy.page, 'You'],
      [bo.page, 'Amy'],
      [cy.page, 'Amy'],
    ] as const) {
      await expect
        .poll(() => conversationRow(page, groupName).textContent(), { timeout: 15_000 })
        .toContain(`${who} created a group`);
    }
    await conversationRow(amy.page, groupName).click();
    const input = top(amy.page, '/chat').getByRole('textbox', { name: 'Message' });
    await input.fill('hello both');
    await top(amy.page, '/chat').getByRole('button', { name: 'Send', exact: true }).click();
    for (const page of [bo.page, cy.page]) {
      await expect
        .poll(() => conversationRow(page, groupName).textContent(), { timeout: 15_000 })
        .toContain('hello both');
    }
    for (const p of [amy, bo, cy]) expect(p.errors).toEqual([]);
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await Promise.all([amy, bo, cy].map((p) => p.close()));
  }
});
