/*
 * Tests the member list controller in its different modes, over an open settings controller and a
 * fake channel. A case opens the list through the navigator, taps rows, searches or emits group
 * events, then checks the page requests sent, the rows shown or the value the route hands back.
 * The mode matters throughout: it is the controller's tag and decides the filter, whether the own
 * row is listed and what a tap does.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { GroupMemberOpType } from '@app/routes/route_enums';
import { Get, Nav } from '@common/framework';
import { CustomDialog } from '@common/widgets';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { GroupMembersInfo } from '@im_sdk/models';
import type { GroupSetupLogic } from '../group_setup_logic';
import {
  done,
  emitGroup,
  flush,
  ME,
  member,
  type Opening,
  openSetup,
  ready,
  setUpGroupSession,
  tearDownGroupSession,
} from '../group_setup_test_support';
import { GroupMemberListLogic } from './group_member_list_logic';

let fake: FakeChannel;

beforeEach(async () => {
  ({ fake } = await setUpGroupSession());
});
afterEach(() => tearDownGroupSession());

interface Listing {
  setup: GroupSetupLogic;
  list: GroupMemberListLogic;
  /** What the route hands back when it closes. */
  result: Promise<unknown>;
}

/** The settings, then the member list in `mode` over them, loaded. */
async function openList(mode: GroupMemberOpType, o: Opening = {}): Promise<Listing> {
  const setup = await openSetup(o);
  // Kept and not awaited, since it settles only when the list closes.
  const result = AppNavigator.startGroupMemberList(setup.groupInfo, mode);
  // The mode is also the tag under which the controller was registered.
  const list = Get.find(GroupMemberListLogic, mode);
  await ready();
  await done(Promise.resolve());
  return { setup, list, result };
}

/**
 * Each request as count, offset and filter, in the order sent.
 */
const pages = () =>
  fake.callsTo('getGroupMemberList').map((c) => [c.args.count, c.args.offset, c.args.filter]);
const ids = (list: readonly GroupMembersInfo[]) => list.map((m) => m.userID);

describe('member list loading', () => {
  it('a first page of 500, then pages of 100 from the loaded count, until a short page', async () => {
    // 149 others and me make 150, fewer than the 500 asked for, and the list still counts as ready
    // for more.
    const { list } = await openList(GroupMemberOpType.view, { others: 149 });
    expect(list.memberList).toHaveLength(150);
    expect(list.loadState).toBe('canLoading');
    await list.onLoad();
    expect(list.loadState).toBe('noMore');
    // With noMore reached this sends nothing; a third request would push the 500 out of the last
    // two checked below.
    await list.onLoad();
    expect(pages().slice(-2)).toEqual([
      [500, 0, 0],
      [100, 150, 0],
    ]);
  });

  // The filter follows my own role, so the role has to be known before the first page is
  // requested.
  it.each([
    ['owner', 4],
    ['admin', 3],
    ['member', 0],
  ] as const)('removing, the %s asks the core with filter %i', async (role, filter) => {
    await openList(GroupMemberOpType.del, { role });
    expect(pages().at(-1)).toEqual([500, 0, filter]);
  });

  it('a failed first page leaves the list empty and no role known', async () => {
    const setup = await openSetup();
    // Set up only after the settings are open, so that the single failure meets the list's own
    // request.
    fake.failOnce('getGroupMembersInfo', '10006', 'down');
    void AppNavigator.startGroupMemberList(setup.groupInfo, GroupMemberOpType.at);
    const list = Get.find(GroupMemberListLogic, GroupMemberOpType.at);
    await ready();
    await done(Promise.resolve());
    expect([list.memberList.length, list.myGroupMemberLevel, list.showEveryone]).toEqual([0, 1, false]);
  });

  it('a member made admin takes the role and moves up among the admins, the newest first', async () => {
    const { list } = await openList(GroupMemberOpType.view, { role: 'owner', others: 3 });
    await emitGroup('onGroupMemberInfoChanged', member('u0', 60, 0));
    await emitGroup('onGroupMemberInfoChanged', member('u2', 60, 2));
    // An event of another group must change nothing here, so u1 keeps level 20.
    await emitGroup(
      'onGroupMemberInfoChanged',
      new GroupMembersInfo({ groupID: 'other', userID: 'u1', roleLevel: 60 }),
    );
    await flush();
    expect(list.memberList.map((m) => [m.userID, m.roleLevel])).toEqual([
      [ME, 100],
      ['u2', 60],
      ['u0', 60],
      ['u1', 20],
    ]);
  });
});

describe('member list picking', () => {
  // Four members in all allow 4 picks, fifty allow 10.
  it.each([
    [3, 4],
    [49, 10],
  ])('in a group of %i others and me, at most %i picks', async (others, max) => {
    const { list } = await openList(GroupMemberOpType.call, { others });
    expect(list.maxLength).toBe(max);
    for (const m of list.rows) await list.clickMember(m);
    // My own row is left out in this mode, so the small group has 3 rows and ends with 3 picks,
    // below its limit of 4; the large one has 49 rows and stops at 10.
    expect(list.checkedList).toHaveLength(Math.min(max, list.rows.length));
    // A pick beyond the limit changes nothing; a second tap gives a pick back.
    const first = list.checkedList[0];
    await list.clickMember(first);
    expect(ids(list.checkedList)).not.toContain(first.userID);
  });

  it.each([
    [GroupMemberOpType.view, true],
    [GroupMemberOpType.del, true],
    [GroupMemberOpType.at, false],
    [GroupMemberOpType.call, false],
    [GroupMemberOpType.transferRight, false],
  ])('mode %s: own row shown %s', async (mode, shown) => {
    const { list } = await openList(mode);
    expect(ids(list.rows).includes(ME)).toBe(shown);
  });

  it('confirming with no pick hands back an empty list; picks come back in pick order', async () => {
    const first = await openList(GroupMemberOpType.del, { role: 'owner', others: 3 });
    first.list.confirmSelectedMember();
    await expect(first.result).resolves.toEqual([]);
    const second = await openList(GroupMemberOpType.del, { role: 'owner', others: 3 });
    // The first row is skipped, as it is the owner's own, which this mode lists too.
    const [, a, b] = second.list.rows;
    // Tapped in reverse of the row order, so the result can only match if pick order is kept.
    await second.list.clickMember(b);
    await second.list.clickMember(a);
    second.list.confirmSelectedMember();
    expect(ids((await second.result) as GroupMembersInfo[])).toEqual([b.userID, a.userID]);
  });

  it.each([
    ['owner', true],
    ['admin', true],
    ['member', false],
  ] as const)('mentioning, the %s is offered everyone: %s', async (role, offered) => {
    const { list, result } = await openList(GroupMemberOpType.at, { role });
    expect(list.showEveryone).toBe(offered);
    if (!offered) return;
    // Closes the list at once with a single made-up member that stands for everyone.
    list.selectEveryone();
    const picked = (await result) as GroupMembersInfo[];
    expect(picked.map((m) => [m.userID, m.nickname])).toEqual([['AtAllTag', 'Everyone']]);
  });

  it('the new owner: declining keeps the list open; confirming hands the member back', async () => {
    const { list, result } = await openList(GroupMemberOpType.transferRight, { role: 'owner' });
    // The first question is answered no and the second yes.
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const target = list.rows[0];
    await list.clickMember(target);
    expect(Nav.current?.name).toBe('/group_member_list');
    await list.clickMember(target);
    expect(ask).toHaveBeenCalledWith({
      title: `Are you sure you want to transfer group ownership to: ${target.nickname}?`,
    });
    // The very same object comes back, not a copy.
    await expect(result).resolves.toBe(target);
  });

  it('a member found by the search is confirmed as the new owner too', async () => {
    const { list, result } = await openList(GroupMemberOpType.transferRight, { role: 'owner' });
    list.search();
    // Blanks around the keyword and its case are ignored, so this finds u1 alone.
    list.keywordCtrl.setText(' U1 ');
    expect(ids(list.rows)).toEqual(['u1']);
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await list.clickMember(list.rows[0]);
    expect(Nav.current?.name).toBe('/group_member_list');
    await list.clickMember(list.rows[0]);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(((await result) as GroupMembersInfo).userID).toBe('u1');
  });

  it('searching finds by nickname or ID among all members, loading those not loaded yet', async () => {
    const { list } = await openList(GroupMemberOpType.at, { role: 'owner', others: 149 });
    expect(list.memberList).toHaveLength(150);
    // The first page left the list ready for more: the search asks for the rest before it ends.
    list.search();
    list.keywordCtrl.setText('u14');
    await flush();
    expect(list.loadState).toBe('noMore');
    expect(pages().at(-1)).toEqual([100, 150, 0]);
    // The 149 others run from u0 to u148, so u14 matches itself and u140 to u148, ten rows.
    expect(ids(list.rows)).toEqual(['u14', ...Array.from({ length: 9 }, (_, i) => `u14${i}`)]);
    list.keywordCtrl.setText('NAME');
    // Matches the nicknames of the 149 others whatever the case; my own row is left out when
    // mentioning.
    expect(list.rows).toHaveLength(149);
    await list.clickMember(list.rows[0]);
    list.cancelSearch();
    // Ending the search brings all rows back and keeps the pick made during it.
    expect([list.searching, list.rows.length, list.checkedList.length]).toEqual([false, 149, 1]);
  });
});

describe('member list menu', () => {
  it('adding and removing go through the settings, then the list reloads from its start', async () => {
    const { setup, list } = await openList(GroupMemberOpType.view, { role: 'admin' });
    const add = vi.spyOn(setup, 'addMember').mockResolvedValue();
    const remove = vi.spyOn(setup, 'removeMember').mockResolvedValue();
    // Drops the requests made while opening, so that the two reloads stand alone.
    fake.clearCalls();
    await done(list.addMember());
    await done(list.delMember());
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    expect(pages()).toEqual([
      [100, 0, 0],
      [100, 0, 0],
    ]);
    // Each reload replaces the list; had the pages been appended, there would be more than three
    // members.
    expect(list.memberList).toHaveLength(3);
  });
});
