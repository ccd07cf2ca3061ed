/*
 * Drives the group settings controller against a fake IM channel and checks its state, the calls
 * it sends and the toasts it shows. A test opens the settings with a chosen role, group or
 * membership, then emits events or runs an action. Dialogs, pickers and navigation are replaced by
 * spies where the user's answer matters. Calls made while openSetup runs are not in the fake's log
 * afterwards, so the counts below cover what the test itself caused.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { Get, Nav } from '@common/framework';
import { BottomSheetView, CustomDialog } from '@common/widgets';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { ConversationInfo, GroupInfo, GroupMembersInfo, UserInfo } from '@im_sdk/models';
import { openChat } from '../chat_test_support';
import * as dialog from './group_announcement_dialog';
import { GroupSetupLogic } from './group_setup_logic';
import {
  done,
  emitGroup,
  flush,
  GROUP,
  json,
  ME,
  member,
  openSetup,
  ready,
  setUpGroupSession,
  tearDownGroupSession,
} from './group_setup_test_support';

/**
 * Both are assigned anew before each test. The toasts are compared as a whole list, so an
 * unexpected extra one fails a test too.
 */
let fake: FakeChannel;
let toasts: string[];

beforeEach(async () => {
  // The outer parentheses are needed: without them the leading brace would start a block, not an
  // assignment to the two variables above.
  ({ fake, toasts } = await setUpGroupSession());
});

afterEach(() => tearDownGroupSession());

/**
 * Writes the grid as one character per cell, so "mmm+-" is three members, the add cell and the
 * remove cell.
 */
const cellKinds = (s: GroupSetupLogic) =>
  s.cells.map((c) => (c.kind === 'member' ? 'm' : c.kind === 'add' ? '+' : '-')).join('');

describe('group settings state', () => {
  // The grid holds ten cells. With 11 others an owner or admin gives up two of them, leaving 8
  // members, while an ordinary member gives up one, leaving 9. With 2 others nothing is cut: 3
  // members plus two cells or one.
  it.each([
    // role, others, cells
    ['owner', 11, 'mmmmmmmm+-'],
    ['admin', 11, 'mmmmmmmm+-'],
    ['member', 11, 'mmmmmmmmm+'],
    ['owner', 2, 'mmm+-'],
    ['member', 2, 'mmm+'],
  ] as const)('the grid of a %s among %i others: %s', async (role, others, cells) => {
    const setup = await openSetup({ role, others });
    expect(cellKinds(setup)).toBe(cells);
    expect(setup.length).toBe(cells.length);
  });

  // Ownership compares the group record's owner with the logged-in user, while the admin flag
  // reads level 60 from the user's own member record. They come from separate loads, so an owner
  // is not an admin as well.
  it('roles: the owner by the group record alone, an admin by level 60 only', async () => {
    const owner = await openSetup({ role: 'owner' });
    expect([owner.isOwner, owner.isAdmin, owner.isOwnerOrAdmin]).toEqual([true, false, true]);
    Nav.pop();
    const admin = await openSetup({ role: 'admin' });
    expect([admin.isOwner, admin.isAdmin, admin.isOwnerOrAdmin]).toEqual([false, true, true]);
  });

  it('until the core answers: provisional from the conversation, not a member, no role', async () => {
    // This promise never settles, which holds the controller in the state it built from the
    // conversation alone.
    fake.reply('isJoinGroup', () => new Promise(() => {}));
    openChat(GROUP);
    void AppNavigator.startGroupChatSetup(GROUP);
    const setup = Get.find(GroupSetupLogic);
    // The name and picture are the conversation's; the count is 0 because a conversation carries
    // no member count to start from.
    expect([setup.groupName, setup.faceURL, setup.memberCount]).toEqual(['Team', 'http://files/team.png', 0]);
    // No owner is known yet and the user's own record has no level, so neither role can hold.
    expect([setup.isJoinedGroup, setup.membershipKnown, setup.isOwnerOrAdmin]).toEqual([false, false, false]);
    expect(setup.memberList).toHaveLength(0);
  });

  // A negative answer ends the loading before the group, the members and the user's record are
  // asked for. The name is still the conversation's and the count is still the initial 0.
  it('a user who is not a member loads nothing beyond the check', async () => {
    const setup = await openSetup({ joined: false });
    expect(setup.isJoinedGroup).toBe(false);
    expect(setup.groupName).toBe('Team');
    expect(setup.memberCount).toBe(0);
  });

  // The dots follow any text that is not empty, even one that was not cut: "Hello" gets them too.
  // The 25 letters of the last row are cut after the first 20.
  it.each([
    ['', ''],
    ['Hello', 'Hello...'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst...'],
  ])('announcement %j previews as %j', async (notification, preview) => {
    const setup = await openSetup({ group: { notification } });
    expect(setup.announcementPreview).toBe(preview);
  });

  it('events of this group keep the state current; those of another group change nothing', async () => {
    const setup = await openSetup({ role: 'owner', others: 2 });
    // Both events carry another group's id, which the controller compares with its own before it
    // takes anything from them.
    await emitGroup('onGroupInfoChanged', new GroupInfo({ groupID: 'other', groupName: 'Other' }));
    await emitGroup('onGroupMemberAdded', new GroupMembersInfo({ groupID: 'other', userID: 'x' }));
    await flush();
    expect(setup.groupName).toBe('Team');
    expect(setup.memberList.map((m) => m.userID)).toEqual([ME, 'u0', 'u1']);

    // The owner is repeated here because the update copies the fields of the event over the
    // record, absent ones included. Without it the user would no longer count as the owner.
    await emitGroup(
      'onGroupInfoChanged',
      new GroupInfo({ groupID: 'g1', groupName: 'Renamed', ownerUserID: ME }),
    );
    // Three members and nine more make 12, and removing u1 leaves 11. The grid would need 13 cells
    // with add and remove, and is cut to 10.
    for (let i = 0; i < 9; i++) await emitGroup('onGroupMemberAdded', member(`n${i}`, 20, 100 + i));
    await emitGroup('onGroupMemberDeleted', member('u1'));
    await flush();
    expect(setup.groupName).toBe('Renamed');
    // Appended past ten; the grid still holds at most ten cells.
    expect(setup.memberList).toHaveLength(11);
    expect(setup.memberList.some((m) => m.userID === 'u1')).toBe(false);
    expect(setup.cells).toHaveLength(10);
  });

  it('a member made admin moves up among the admins, the newest first', async () => {
    const setup = await openSetup({ role: 'owner', others: 3 });
    // u2 is neither the user nor the owner, so the event just sorts the records already held:
    // level 100 first, then the three at level 20 with the latest joiner in front.
    await emitGroup('onGroupMemberInfoChanged', member('u2', 60, 2));
    await flush();
    // The changed record is not copied into the preview; the list is sorted.
    expect(setup.memberList.map((m) => [m.userID, m.roleLevel])).toEqual([
      [ME, 100],
      ['u2', 20],
      ['u1', 20],
      ['u0', 20],
    ]);
    // For the user's own id the level is copied, so the admin flag follows. The group record still
    // names the user as owner, since a member event does not touch it.
    await emitGroup('onGroupMemberInfoChanged', member(ME, 60, 5));
    await flush();
    expect(setup.isAdmin).toBe(true);
  });

  it('removed while the page is open: the not-a-member layout; added again: everything reloads', async () => {
    const setup = await openSetup({ role: 'member' });
    // The user's own id in a member event changes the membership flag instead of the preview list.
    await emitGroup('onGroupMemberDeleted', member(ME));
    await flush();
    expect(setup.isJoinedGroup).toBe(false);
    await emitGroup('onGroupMemberAdded', member(ME));
    await flush();
    expect(setup.isJoinedGroup).toBe(true);
    // Nothing was logged before the events, so a group request here shows that rejoining started
    // the loads again.
    expect(fake.callsTo('getGroupsInfo').length).toBeGreaterThan(0);
  });

  it('a change of the conversation takes only its switches', async () => {
    const setup = await openSetup();
    // The event also brings a new name, but the controller copies just the pin, the receive option
    // and the two message-destruct fields. Option 2 counts as do not disturb because any value
    // other than 0 does.
    await fake.emit('conversationListener', {
      type: 'onConversationChanged',
      data: JSON.stringify([
        new ConversationInfo({ ...GROUP, showName: 'Else', isPinned: true, recvMsgOpt: 2 }).toJson(),
      ]),
    });
    await flush();
    expect([setup.isPinned, setup.isNotDisturb, setup.conversationInfo.showName]).toEqual([
      true,
      true,
      'Team',
    ]);
  });
});

describe('group settings switches', () => {
  // The request may be recorded as JSON text or as an object; both are brought to an object so
  // that the tests can read its fields.
  const setCalls = () =>
    fake.callsTo('setConversation').map((c) => {
      const req = c.args.req;
      return (typeof req === 'string' ? JSON.parse(req) : req) as Record<string, unknown>;
    });

  // Turning the switch on from 0 sends 2. Values 1 and 2 both show as on, so turning it off sends
  // 0 from either.
  it.each([
    [0, false, 2],
    [1, true, 0],
    [2, true, 0],
  ])('do not disturb from %i shows %s and sends %i', async (recvMsgOpt, shown, sent) => {
    const setup = await openSetup({ conversation: { recvMsgOpt } });
    fake.reply('setConversation', 'null');
    expect(setup.isNotDisturb).toBe(shown);
    await setup.toggleMute();
    expect(setCalls().map((r) => r.recvMsgOpt)).toEqual([sent]);
    expect(setup.isNotDisturb).toBe(!shown);
    // The chat's own record follows, as it is the same record.
    expect(setup.conversationInfo.recvMsgOpt).toBe(sent);
  });

  // Status 3 alone counts as muted. Status 2 is therefore muted like 0, and unmuting writes 0,
  // whatever the status was before the mute.
  it.each([
    [0, true, 3, 'Mute all'],
    [2, true, 3, 'Mute all'],
    [3, false, 0, 'Unmute all'],
  ])(
    'mute all from status %i sends mute=%s and leaves status %i with %j',
    async (status, mute, after, toast) => {
      const setup = await openSetup({ role: 'admin', group: { status } });
      fake.reply('changeGroupMute', 'null');
      await setup.toggleGroupMute();
      expect(fake.callsTo('changeGroupMute').map((c) => c.args.mute)).toEqual([mute]);
      expect(setup.isGroupMuted).toBe(after === 3);
      expect(toasts).toEqual([toast]);
    },
  );

  // Each row gives the switch's name for the title, the toggle, the IM method that is to fail and
  // the flag to read afterwards.
  it.each([
    ['pin', (s: GroupSetupLogic) => s.togglePin(), 'setConversation', (s: GroupSetupLogic) => s.isPinned],
    [
      'do not disturb',
      (s: GroupSetupLogic) => s.toggleMute(),
      'setConversation',
      (s: GroupSetupLogic) => s.isNotDisturb,
    ],
    [
      'mute all',
      (s: GroupSetupLogic) => s.toggleGroupMute(),
      'changeGroupMute',
      (s: GroupSetupLogic) => s.isGroupMuted,
    ],
  ] as const)('%s refused: a toast and the switch stays', async (_name, toggle, method, flag) => {
    // The three flags are off at the start, so false after the failed toggle means that the switch
    // did not move.
    const setup = await openSetup({ role: 'owner' });
    fake.failOnce(method, '1306', 'no permission');
    await toggle(setup);
    expect(flag(setup)).toBe(false);
    // The general failure text is shown; the core's own message, "no permission", does not reach
    // the user.
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });
});

describe('group settings actions', () => {
  it('announcement: cancelling sends nothing; an empty or unchanged text is still sent', async () => {
    const setup = await openSetup({ role: 'owner', group: { notification: 'Old' } });
    // The spy is set on the module's namespace so that the controller's own import of the dialog
    // meets it as well.
    const ask = vi.spyOn(dialog, 'showGroupAnnouncementDialog');
    fake.reply('setGroupInfo', 'null');
    // Undefined stands for a cancelled dialog, which differs from an empty text: the latter clears
    // the announcement.
    ask.mockResolvedValueOnce(undefined);
    await setup.editAnnouncement();
    expect(ask).toHaveBeenCalledWith('Old');
    expect(fake.callsTo('setGroupInfo')).toHaveLength(0);

    ask.mockResolvedValueOnce('Old').mockResolvedValueOnce('');
    await setup.editAnnouncement();
    await setup.editAnnouncement();
    // The records hold the id and the one changed field, so saving an announcement cannot
    // overwrite the group's name or picture.
    expect(fake.callsTo('setGroupInfo').map((c) => c.args.groupInfo)).toEqual([
      { groupID: 'g1', notification: 'Old' },
      { groupID: 'g1', notification: '' },
    ]);
    expect(setup.announcement).toBe('');
    expect(toasts).toEqual(['Set Successfully', 'Set Successfully']);
  });

  // The controller does not check the role before sending; the refusal comes from the core. The
  // local text is written after the request succeeds, so a failure leaves it alone.
  it('announcement refused for an ordinary member: a toast and the old text stays', async () => {
    const setup = await openSetup({ role: 'member', group: { notification: 'Old' } });
    vi.spyOn(dialog, 'showGroupAnnouncementDialog').mockResolvedValueOnce('New');
    fake.failOnce('setGroupInfo', '1306', 'only the owner and admins');
    await setup.editAnnouncement();
    expect(setup.announcement).toBe('Old');
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });

  it('clear history: confirmed, the conversation and the open chat are emptied', async () => {
    const setup = await openSetup();
    const clear = vi.spyOn(setup.chatLogic!, 'clearAllMessage');
    // The first answer declines and the second confirms, so one spy serves both runs below.
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fake.reply('deleteConversationAndDeleteAllMsg', 'null');
    await setup.clearChatHistory();
    expect(fake.callsTo('deleteConversationAndDeleteAllMsg')).toHaveLength(0);
    await setup.clearChatHistory();
    expect(ask).toHaveBeenLastCalledWith({ title: 'Clear Chat History' });
    expect(fake.callsTo('deleteConversationAndDeleteAllMsg').map((c) => c.args.conversationID)).toEqual([
      'sg_g1',
    ]);
    // Two attempts but one clearing: the declined run must leave the open chat as it was.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Cleared Successfully']);
  });

  it.each([
    ['owner', 'dismissGroup', 'Once the group is dismissed, you will lose contact with group members'],
    ['member', 'quitGroup', 'After quitting the group, you will no longer receive messages from this group.'],
  ] as const)(
    'the %s leaves by %s after confirming; a refusal keeps the page and says so',
    async (role, method, hint) => {
      const setup = await openSetup({ role });
      // Replaced by an empty function, so the successful run can be counted without leaving the
      // page.
      const back = vi.spyOn(AppNavigator, 'startBackMain').mockImplementation(() => {});
      const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValue(false);
      await done(setup.quitGroup());
      expect(ask).toHaveBeenCalledWith({ title: hint });
      expect(fake.callsTo(method)).toHaveLength(0);

      ask.mockResolvedValue(true);
      fake.failOnce(method, '1306', 'refused');
      await done(setup.quitGroup());
      // The failure returns before the navigation, so the user stays on the page and can try
      // again.
      expect(back).not.toHaveBeenCalled();
      expect(toasts).toEqual(['操作失败，请稍后重试']);

      fake.reply(method, 'null');
      await done(setup.quitGroup());
      // Three runs, two calls: the declined one sent nothing, the refused and the accepted one
      // did.
      expect(fake.callsTo(method).map((c) => c.args.groupID)).toEqual(['g1', 'g1']);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it('the bottom action waits for the membership check before it decides', async () => {
    let answer: (v: string) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the membership answer arrives.
    fake.reply('isJoinGroup', () => new Promise<string>((res) => (answer = res)));
    fake.reply('getGroupsInfo', json([new GroupInfo({ groupID: 'g1', ownerUserID: 'u0', memberCount: 3 })]));
    openChat(GROUP);
    void AppNavigator.startGroupChatSetup(GROUP);
    const setup = Get.find(GroupSetupLogic);
    await ready();
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValue(false);
    // Not awaited here: the action cannot finish until the answer is given below, and awaiting it
    // now would hang the test.
    const quitting = setup.quitGroup();
    await flush();
    // Nothing asked and nothing removed while the answer is out.
    expect(ask).not.toHaveBeenCalled();
    expect(fake.callsTo('deleteConversationAndDeleteAllMsg')).toHaveLength(0);
    answer('true');
    await quitting;
    // The membership has now been confirmed and the user is not the owner, u0, so the question is
    // the one about quitting, not the one about deleting the conversation.
    expect(ask).toHaveBeenCalledWith({
      title: 'After quitting the group, you will no longer receive messages from this group.',
    });
  });

  it('not a member: after confirming, the conversation is removed and the app returns home', async () => {
    const setup = await openSetup({ joined: false });
    const back = vi.spyOn(AppNavigator, 'startBackMain').mockImplementation(() => {});
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fake.reply('deleteConversationAndDeleteAllMsg', 'null');
    await done(setup.quitGroup());
    expect(back).not.toHaveBeenCalled();
    await done(setup.quitGroup());
    // Someone outside the group has nothing to quit, so the question is about deletion and no quit
    // request may follow.
    expect(ask).toHaveBeenCalledWith({ title: 'Delete' });
    expect(fake.callsTo('deleteConversationAndDeleteAllMsg').map((c) => c.args.conversationID)).toEqual([
      'sg_g1',
    ]);
    expect(fake.callsTo('quitGroup')).toHaveLength(0);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('add members: the picker with the group, then the invite and a reload; a refusal says so', async () => {
    const setup = await openSetup({ role: 'member' });
    const pick = vi.spyOn(AppNavigator, 'startSelectContacts');
    // Closing the picker without a choice ends the action before both the invitation and the
    // reload.
    pick.mockResolvedValueOnce(undefined);
    await done(setup.addMember());
    expect(pick).toHaveBeenCalledWith('addMember', { groupID: 'g1' });
    expect(fake.callsTo('inviteUserToGroup')).toHaveLength(0);

    // This answer stands for the rest of the test, so the refused attempt below picks the same
    // user. The map's one entry becomes the id list ["f1"].
    pick.mockResolvedValue(new Map([['f1', new UserInfo({ userID: 'f1' })]]));
    fake.reply('inviteUserToGroup', 'null');
    await done(setup.addMember());
    expect(fake.callsTo('inviteUserToGroup').map((c) => [c.args.groupID, c.args.userIDList])).toEqual([
      ['g1', ['f1']],
    ]);
    expect(fake.callsTo('getGroupMemberList')).toHaveLength(1);

    fake.failOnce('inviteUserToGroup', '1306', 'refused');
    await done(setup.addMember());
    expect(toasts).toEqual(['操作失败，请稍后重试']);
    // The preview is loaded again after a refused invitation too, which brings the count from 1 to
    // 2.
    expect(fake.callsTo('getGroupMemberList')).toHaveLength(2);
  });

  it('remove members: nothing picked sends nothing; picks are kicked and the preview reloads', async () => {
    const setup = await openSetup({ role: 'owner' });
    const list = vi.spyOn(AppNavigator, 'startGroupMemberList');
    // A closed list gives undefined and an empty choice gives an empty array; both must end the
    // action without a request.
    list.mockResolvedValueOnce(undefined).mockResolvedValueOnce([]);
    await done(setup.removeMember());
    await done(setup.removeMember());
    expect(list).toHaveBeenCalledWith(setup.groupInfo, 'del');
    expect(fake.callsTo('kickGroupMember')).toHaveLength(0);

    list.mockResolvedValueOnce([member('u0'), member('u1')]);
    fake.reply('kickGroupMember', 'null');
    await done(setup.removeMember());
    expect(fake.callsTo('kickGroupMember').map((c) => c.args.userIDList)).toEqual([['u0', 'u1']]);
    // One reload for three runs: the two without picks return before it.
    expect(fake.callsTo('getGroupMemberList')).toHaveLength(1);
  });

  it('report: four reasons, each only thanks the user', async () => {
    const setup = await openSetup();
    const sheet = vi.spyOn(BottomSheetView, 'show').mockResolvedValue(undefined);
    setup.report();
    // The sheet is not drawn. Its items are taken from the argument it was called with, and their
    // tap handlers are run by hand.
    const items = sheet.mock.calls[0][0].items;
    expect(items.map((i) => i.label)).toEqual(['Spam', 'Abuse', 'Pornography', 'Illegal']);
    for (const i of items) i.onTap();
    expect(toasts).toEqual(Array(4).fill('Report successful, we will process it as soon as possible'));
    // The whole log is checked, not one method, so a report that sent anything to the IM core
    // would fail here.
    expect(fake.calls).toHaveLength(0);
  });
});
