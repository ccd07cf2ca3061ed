// Two new friends against the local server: A opens B's profile from the contacts tab, gives B a
// remark that the contacts and conversation lists then show, puts B on the blacklist (B's next
// message is refused with the hint under it) and takes B off again (B's message goes through).
import type { Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded, axeScan, designPairs, WHITE_ON_BLUE } from '../axe';
import { conversationRow, rowOf } from '../locators';
import { signedInHome } from '../session';

const app = setUpAppUnderTest();

// The palette's blue, grey and red on white and on the light page background, and white on the
// blue button, are the design's own.
const DESIGN_PAIRS = [...designPairs(['#ffffff', '#f8f9fa']), WHITE_ON_BLUE];
const BLOCKED_HINT = 'The message has been sent but rejected by the recipient';

async function expectNoFindings(page: Page): Promise<void> {
  await animationsEnded(page);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

test('A gives B a remark, blacklists B (B is refused with the hint), then lets B back', async () => {
  const stamp = Date.now().toString(36);
  const clientA = await ChannelClient.registered(app.server, `amy${stamp}`, 'Amy');
  const clientB = await ChannelClient.registered(app.server, `bo${stamp}`, 'Bo');
  await clientA.call('addFriend', { toUserID: clientB.userID, reqMsg: '' }, 'friendshipManager');
  await clientB.call('acceptFriendApplication', { toUserID: clientA.userID }, 'friendshipManager');
  await clientB.sendText(clientA.userID, 'hello amy');
  const amy = await signedInHome(app, `amy${stamp}`);
  const bo = await signedInHome(app, `bo${stamp}`);
  try {
    // A: the contacts tab, B's row, B's profile.
    await conversationRow(amy.page, 'Bo').waitFor({ timeout: 15_000 });
    await amy.page.getByRole('tab', { name: 'Contacts' }).click();
    const amyHome = top(amy.page, '/home');
    await rowOf(amyHome, 'Bo').click();
    const profile = top(amy.page, '/user_profile_panel');
    await profile.getByRole('heading', { name: 'Bo', exact: true }).waitFor({ timeout: 10_000 });
    await profile.getByText(clientB.userID).waitFor();
    await expectNoFindings(amy.page);
    await profile.getByRole('button', { name: 'Personal Info' }).click();
    const info = top(amy.page, '/personal_info');
    await info.getByText('Bo', { exact: true }).waitFor({ timeout: 10_000 });
    await expectNoFindings(amy.page);
    await info.getByRole('button', { name: 'Back' }).click();

    // Friend settings, then the remark page: the remark is saved with its blanks trimmed.
    await profile.getByRole('button', { name: 'Friend Setup' }).click();
    const setup = top(amy.page, '/friend_setup');
    const blacklist = setup.getByRole('switch', { name: 'Add to Blacklist' });
    await blacklist.waitFor();
    expect(await blacklist.isChecked()).toBe(false);
    await expectNoFindings(amy.page);
    await setup.getByRole('button', { name: 'Set Remark' }).click();
    const remarkPage = top(amy.page, '/set_friend_remark');
    const field = remarkPage.getByRole('textbox', { name: 'Remark' });
    await field.waitFor();
    await expectNoFindings(amy.page);
    await field.fill('  Bobby ');
    await remarkPage.getByRole('button', { name: 'Save' }).click();
    await setup.waitFor();
    const [friend] = await clientA.callJson(
      'getFriendsInfo',
      { userIDList: [clientB.userID], filterBlack: false },
      'friendshipManager',
    );
    expect(friend.remark).toBe('Bobby');
    // The profile under the settings page shows the new name at once.
    await setup.getByRole('button', { name: 'Back' }).click();
    await profile.getByRole('heading', { name: 'Bo(Bobby)', exact: true }).waitFor({ timeout: 10_000 });
    await profile.getByRole('button', { name: 'Back' }).click();

    // The contacts tab and the conversation list both show the remark.
    await rowOf(amyHome, 'Bobby').waitFor({ timeout: 10_000 });
    await amy.page.getByRole('tab', { name: 'Messages' }).click();
    await conversationRow(amy.page, 'Bobby').waitFor({ timeout: 10_000 });

    // A blacklists B: the dialog is confirmed, the switch turns on, and the contacts tab under
    // the open pages drops B at once.
    await amy.page.getByRole('tab', { name: 'Contacts' }).click();
    await rowOf(amyHome, 'Bobby').click();
    await profile.getByRole('button', { name: 'Friend Setup' }).click();
    const contactsPanel = amy.page.locator('#home-panel-1');
    expect(await contactsPanel.getByText('Bobby', { exact: true }).count()).toBe(1);
    await blacklist.click();
    const dialog = amy.page.getByRole('dialog', {
      name: 'Are you sure you want to add this friend to the blacklist?',
    });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => blacklist.isChecked()).toBe(true);
    await expect.poll(() => contactsPanel.getByText('Bobby', { exact: true }).count()).toBe(0);

    // B opens the chat with A and sends: the message is refused and the hint follows it.
    await conversationRow(bo.page, 'Amy').click();
    const chat = top(bo.page, '/chat');
    const input = chat.getByRole('textbox', { name: 'Message' });
    await input.waitFor({ timeout: 10_000 });
    await input.fill('are you there');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    await chat.getByText(BLOCKED_HINT).waitFor({ timeout: 10_000 });
    await chat.getByRole('button', { name: 'Resend' }).waitFor();

    // A takes B off the blacklist: no dialog this time; B is back in the contacts tab.
    await blacklist.click();
    await expect.poll(() => blacklist.isChecked()).toBe(false);
    expect(await dialog.count()).toBe(0);
    await expect.poll(() => contactsPanel.getByText('Bobby', { exact: true }).count()).toBe(1);

    // B's next message reaches A, with no second hint and no second failed mark.
    const seen = clientA.events.length;
    await input.fill('now?');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    const arrived = await clientA.waitFor(
      'onRecvNewMessage',
      (e) => ChannelClient.messageOf(e).textElem?.content === 'now?',
      seen,
    );
    expect(ChannelClient.messageOf(arrived).sendID).toBe(clientB.userID);
    await setup.getByRole('button', { name: 'Back' }).click();
    await profile.getByRole('button', { name: 'Back' }).click();
    await amy.page.getByRole('tab', { name: 'Messages' }).click();
    await expect.poll(() => conversationRow(amy.page, 'Bobby').textContent()).toContain('now?');
    expect(await chat.getByText(BLOCKED_HINT).count()).toBe(1);
    expect(await chat.getByRole('button', { name: 'Resend' }).count()).toBe(1);
    expect(amy.errors).toEqual([]);
    expect(bo.errors).toEqual([]);
  } finally {
    await Promise.all([clientA.close(), clientB.close()]);
    await amy.close();
    await bo.close();
  }
});
