/*
 * Tests the management page's controller over an open settings controller, with a fake channel in
 * place of the IM core. The member list and the announcement dialog are replaced by spies that
 * answer at once, so each case covers what happens after the pick or the text comes back: the call
 * sent, the owner held by the settings, the toast or the current route.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { Get, Nav } from '@common/framework';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import * as dialog from '../group_announcement_dialog';
import {
  done,
  member,
  openSetup,
  setUpGroupSession,
  tearDownGroupSession,
} from '../group_setup_test_support';
import { GroupManageLogic } from './group_manage_logic';

let fake: FakeChannel;
let toasts: string[];

beforeEach(async () => {
  ({ fake, toasts } = await setUpGroupSession());
});
afterEach(() => tearDownGroupSession());

/**
 * The settings must be open first, because the management controller looks them up in its
 * constructor.
 */
async function openManage() {
  const setup = await openSetup({ role: 'owner' });
  setup.groupManage();
  return { setup, manage: Get.find(GroupManageLogic) };
}

describe('group management', () => {
  it('leaving the member list without a pick sends nothing and the page stays', async () => {
    const { setup, manage } = await openManage();
    // undefined is not a GroupMembersInfo, so the method returns before it calls the core.
    vi.spyOn(AppNavigator, 'startGroupMemberList').mockResolvedValue(undefined);
    await done(manage.transferGroupOwnerRight());
    expect(fake.callsTo('transferGroupOwner')).toHaveLength(0);
    expect(Nav.current?.name).toBe('/group_manage');
    expect(setup.isOwner).toBe(true);
  });

  it('a transfer the core accepts: the new owner at once, the member layout, back on the settings', async () => {
    const { setup, manage } = await openManage();
    const list = vi.spyOn(AppNavigator, 'startGroupMemberList').mockResolvedValue(member('u1'));
    fake.reply('transferGroupOwner', 'null');
    await done(manage.transferGroupOwnerRight());
    expect(list).toHaveBeenCalledWith(setup.groupInfo, 'transferRight');
    expect(fake.callsTo('transferGroupOwner').map((c) => [c.args.groupID, c.args.userID])).toEqual([
      ['g1', 'u1'],
    ]);
    // No group event is emitted here: the new owner comes from the setOwner call made after the
    // core accepts.
    expect([setup.ownerUserID, setup.isOwner]).toEqual(['u1', false]);
    expect(Nav.current?.name).toBe('/group_chat_setup');
  });

  it('a refused transfer: a toast, the owner unchanged, the page stays', async () => {
    const { setup, manage } = await openManage();
    vi.spyOn(AppNavigator, 'startGroupMemberList').mockResolvedValue(member('u1'));
    fake.failOnce('transferGroupOwner', '1306', 'refused');
    await done(manage.transferGroupOwnerRight());
    // The failure is caught before setOwner and the pop, so both the owner and the route stay.
    expect([setup.isOwner, Nav.current?.name]).toEqual([true, '/group_manage']);
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });

  it("the announcement from here is the settings' own", async () => {
    const { setup, manage } = await openManage();
    vi.spyOn(dialog, 'showGroupAnnouncementDialog').mockResolvedValue('Hi all');
    fake.reply('setGroupInfo', 'null');
    // The call is passed straight on, so the text ends up on the settings controller and not on
    // this one.
    await manage.editAnnouncement();
    expect(setup.announcement).toBe('Hi all');
    expect(toasts).toEqual(['Set Successfully']);
  });
});
