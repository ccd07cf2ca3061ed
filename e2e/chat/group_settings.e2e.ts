// Three members of one group against the local server: the owner makes B an admin from the
// group settings; B mutes the whole group, and C's next message is refused under the mute
// notice; the owner hands the group to B and quits; B renames the group, and both remaining
// members see the new name and its notice.
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded, axeScan, designPairs, WHITE_ON_BLUE } from '../axe';
import { signedInHome } from '../session';

const app = setUpAppUnderTest();

// The palette on white and on the light page background, white on blue, and the grey owner label
// on its light plate are the design's own.
const DESIGN_PAIRS = [...designPairs(['#ffffff', '#f8f9fa', '#e8eaef']), WHITE_ON_BLUE];

async function expectNoFindings(page: Page): Promise<void> {
  await animationsEnded(page);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

const conversationRow = (page: Page, name: string): Locator =>
  page
    .getByTestId('conversation-list')
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) });

/** The group's chat, opened from the conversation list. */
async function openGroupChat(page: Page, name: string): Promise<Locator> {
  await conversationRow(page, name).click({ timeout: 15_000 });
  const chat = top(page, '/chat');
  await chat.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 10_000 });
  return chat;
}

/** The settings of the open group chat, once the IM core has said the user is a member. */
async function openSettings(page: Page, chat: Locator): Promise<Locator> {
  await chat.getByRole('banner').getByRole('button', { name: 'More' }).click();
  const settings = top(page, '/group_chat_setup');
  await settings.getByRole('region', { name: 'Group Members' }).waitFor({ timeout: 10_000 });
  return settings;
}

const dialogOf = (page: Page) => page.getByTestId('custom-dialog');

test('owner, admin and member: rights, mute all, transfer and quit, rename', {
  timeout: 180_000,
}, async () => {
  const stamp = Date.now().toString(36);
  const owner = await ChannelClient.registered(app.server, `own${stamp}`, 'Olga');
  const bo = await ChannelClient.registered(app.server, `bo${stamp}`, 'Bo');
  const cy = await ChannelClient.registered(app.server, `cy${stamp}`, 'Cy');
  const group = JSON.parse(
    (await owner.call(
      'createGroup',
      {
        groupInfo: { groupID: '', groupName: 'Crew', faceURL: '', groupType: 2 },
        memberUserIDs: [bo.userID, cy.userID],
        adminUserIDs: [],
      },
      'groupManager',
    )) as string,
  );
  const groupID: string = group.groupID;
  const olgaApp = await signedInHome(app, `own${stamp}`);
  const boApp = await signedInHome(app, `bo${stamp}`);
  const cyApp = await signedInHome(app, `cy${stamp}`);
  try {
    // The owner: the settings page with the owner's rows, then B's profile from the grid.
    const olgaChat = await openGroupChat(olgaApp.page, 'Crew');
    const olgaSettings = await openSettings(olgaApp.page, olgaChat);
    await olgaSettings.getByRole('button', { name: 'Management' }).waitFor();
    await olgaSettings.getByRole('button', { name: 'Dismiss Group' }).waitFor();
    await olgaSettings.getByRole('button', { name: 'View All Group Members (3)' }).waitFor();
    await expectNoFindings(olgaApp.page);
    await olgaSettings
      .getByRole('region', { name: 'Group Members' })
      .getByRole('button', { name: 'Bo' })
      .click();
    const profile = top(olgaApp.page, '/user_profile_panel');
    await profile.getByRole('button', { name: '设为管理员' }).click();
    await profile.getByRole('button', { name: '取消管理员' }).waitFor({ timeout: 10_000 });
    const [boRecord] = await owner.callJson(
      'getGroupMembersInfo',
      { groupID, userIDList: [bo.userID] },
      'groupManager',
    );
    expect(boRecord.roleLevel).toBe(60);
    await profile.getByRole('button', { name: 'Back' }).click();

    // B, now an admin, mutes the group from the settings.
    const boChat = await openGroupChat(boApp.page, 'Crew');
    const boSettings = await openSettings(boApp.page, boChat);
    const muteAll = boSettings.getByRole('switch', { name: 'Mute All' });
    expect(await muteAll.isChecked()).toBe(false);
    expect(await boSettings.getByRole('button', { name: 'Management' }).count()).toBe(0);
    await muteAll.click();
    await expect.poll(() => muteAll.isChecked()).toBe(true);
    await boApp.page.getByRole('status').getByText('Mute all', { exact: true }).waitFor();
    await boSettings.getByRole('button', { name: 'Back' }).click();

    // C cannot send: the message is refused, under the notice of the mute.
    const cyChat = await openGroupChat(cyApp.page, 'Crew');
    await cyChat.getByText('Bo enabled group mute').waitFor({ timeout: 10_000 });
    await cyChat.getByRole('textbox', { name: 'Message' }).fill('can I talk?');
    await cyChat.getByRole('button', { name: 'Send', exact: true }).click();
    await cyChat.getByRole('button', { name: 'Resend' }).waitFor({ timeout: 10_000 });
    const cySettings = await openSettings(cyApp.page, cyChat);
    expect(await cySettings.getByRole('switch', { name: 'Mute All' }).count()).toBe(0);
    expect(await cySettings.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await cySettings.getByRole('button', { name: 'Back' }).click();

    // The owner hands the group to B through the management page, confirmed, and then quits.
    await olgaSettings.getByRole('button', { name: 'Management' }).click();
    const manage = top(olgaApp.page, '/group_manage');
    await expectNoFindings(olgaApp.page);
    await manage.getByRole('button', { name: 'Transfer Group Owner' }).click();
    const picker = top(olgaApp.page, '/group_member_list');
    await picker.getByRole('button', { name: /Bo/ }).click({ timeout: 10_000 });
    await expectNoFindings(olgaApp.page);
    const confirm = dialogOf(olgaApp.page);
    await confirm.getByText('Are you sure you want to transfer group ownership to: Bo?').waitFor();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await olgaSettings.getByRole('button', { name: 'Exit Group' }).waitFor({ timeout: 10_000 });
    expect(await olgaSettings.getByRole('button', { name: 'Management' }).count()).toBe(0);
    await olgaSettings.getByRole('button', { name: 'Exit Group' }).click();
    await dialogOf(olgaApp.page)
      .getByText('After quitting the group, you will no longer receive messages from this group.')
      .waitFor();
    await dialogOf(olgaApp.page).getByRole('button', { name: 'OK' }).click();
    await top(olgaApp.page, '/home').waitFor({ timeout: 10_000 });
    expect(await owner.callJson('isJoinGroup', { groupID }, 'groupManager')).toBe(false);

    // B, the owner now, renames the group from the name line of the settings.
    const boSettings2 = await openSettings(boApp.page, boChat);
    await boSettings2.getByRole('button', { name: 'Management' }).waitFor({ timeout: 10_000 });
    await boSettings2.getByRole('button', { name: /Modify group chat name$/ }).click();
    const editor = top(boApp.page, '/edit_group_name');
    const field = editor.getByRole('textbox', { name: 'Group Name' });
    await field.waitFor();
    await expectNoFindings(boApp.page);
    await field.fill('  Crew Two ');
    await editor.getByRole('button', { name: 'Save' }).click();
    await boApp.page.getByRole('status').getByText('Set Successfully').waitFor();
    await boSettings2.getByText('Crew Two', { exact: true }).waitFor({ timeout: 10_000 });
    await boSettings2.getByRole('button', { name: 'Back' }).click();

    // Both remaining members see the new name and the notice in the chat.
    for (const [page, chat, who] of [
      [boApp.page, boChat, 'You'],
      [cyApp.page, cyChat, 'Bo'],
    ] as const) {
      await chat.getByText(`${who} modified the group name Crew Two`).waitFor({ timeout: 10_000 });
      await top(page, '/chat').getByText('Crew Two', { exact: false }).first().waitFor();
    }
    await cyChat.getByRole('button', { name: 'Back' }).click();
    await conversationRow(cyApp.page, 'Crew Two').waitFor({ timeout: 10_000 });
    expect(olgaApp.errors).toEqual([]);
    expect(boApp.errors).toEqual([]);
    expect(cyApp.errors).toEqual([]);
  } finally {
    await Promise.all([owner.close(), bo.close(), cy.close()]);
    await olgaApp.close();
    await boApp.close();
    await cyApp.close();
  }
});
