/*
 * Runs the group list's logic against a fake IM core that serves its pages out of one shared
 * array. A test that needs rows fills the array before openList, because the first loads read it,
 * then checks the two tabs' lists, their paging states and the calls that reached the core. Later
 * loads read whatever the array holds by then, which is how a change on the server side is played.
 */
import { IMSdkStatus } from '@app/core/controller/im_controller';
import { routeNames, settle, until } from '@app/pages/account_test_support';
import { ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Get, Nav } from '@common/framework';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import type { GroupInfo } from '@im_sdk/models';
import { GroupListLogic, GroupTab } from './group_list_logic';

let s: Session;
/** The IM core's joined groups, in its order. */
let groups: Record<string, unknown>[];

/**
 * The owner alone decides the tab: ME puts the group under "I Created", anything else under the
 * other tab.
 */
const group = (i: number, owner = 'other', groupType = 2) => ({
  groupID: `g${i}`,
  groupName: `group ${i}`,
  ownerUserID: owner,
  memberCount: i + 1,
  groupType,
});

beforeEach(async () => {
  s = await openHome();
  groups = [];
  // Reads the array at call time, so a test may replace it between loads. A slice past the end is
  // short or empty: with 1,500 groups, offset 1000 and count 1000 give 500 rows.
  s.fake.reply('getJoinedGroupListPage', (a: ChannelArgs) => {
    const offset = Number(a.offset);
    return JSON.stringify(groups.slice(offset, offset + Number(a.count)));
  });
});
// Puts the real startChat back, so a mock from one test can't reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Offset and count of each page request since the calls were last cleared.
 */
const pageCalls = () => s.fake.callsTo('getJoinedGroupListPage').map((c) => [c.args.offset, c.args.count]);
const ids = (list: GroupInfo[]) => list.map((g) => g.groupID);

/** The page open with both first loads answered (as the page does when it opens). */
async function openList(): Promise<GroupListLogic> {
  void AppNavigator.startGroupList();
  const logic = Get.find(GroupListLogic);
  // A reload raises this flag before it waits for its answer and lowers it once the answer is in,
  // so both flags down means both first pages have landed.
  await until(() => !logic.iCreated.reloading && !logic.iJoined.reloading);
  await settle();
  return logic;
}

describe('the two tabs', () => {
  test('40 groups, 3 owned: 3 and 37 in the core order, both footers say no more', async () => {
    groups = Array.from({ length: 40 }, (_, i) => group(i, [4, 17, 30].includes(i) ? ME : 'other'));
    const logic = await openList();
    expect(ids(logic.iCreated.list)).toEqual(['g4', 'g17', 'g30']);
    expect(logic.iJoined.list).toHaveLength(37);
    expect(logic.iJoined.list[0].groupID).toBe('g0');
    // The first page brought 40 rows where 1000 were asked for, and a page shorter than asked is
    // taken as the last.
    expect([logic.iCreated.loadState, logic.iJoined.loadState]).toEqual(['noMore', 'noMore']);
    expect(logic.index).toBe(GroupTab.created);
    // Two identical requests are right here: the tabs page through the same core list separately
    // and share no answer.
    expect(pageCalls()).toEqual([
      [0, 1000],
      [0, 1000],
    ]);
  });

  test('1,500 groups: each tab asks 0 then 1000; together they list every group once', async () => {
    // Every fifth group is owned, 300 in all. The first page gives 200 and 800 rows to the tabs,
    // the second, of 500, gives 100 and 400.
    groups = Array.from({ length: 1500 }, (_, i) => group(i, i % 5 === 0 ? ME : 'other'));
    const logic = await openList();
    expect([logic.iCreated.loadState, logic.iJoined.loadState]).toEqual(['canLoading', 'canLoading']);
    s.fake.clearCalls();
    await logic.iCreatedLoadMore();
    await logic.iJoinedLoadMore();
    // Both tabs go on from 1000, the length of the page received, not from the 200 or 800 rows
    // they kept. An offset counted in kept rows would fetch groups a second time.
    expect(pageCalls()).toEqual([
      [1000, 1000],
      [1000, 1000],
    ]);
    const all = [...ids(logic.iCreated.list), ...ids(logic.iJoined.list)];
    expect(all).toHaveLength(1500);
    // The set drops repeated ids, so equal sizes prove that no group is in both tabs or twice in
    // one.
    expect(new Set(all).size).toBe(1500);
    expect(logic.iCreated.list).toHaveLength(300);
    expect([logic.iCreated.loadState, logic.iJoined.loadState]).toEqual(['noMore', 'noMore']);
    // Past the end nothing more is asked.
    await logic.iCreatedLoadMore();
    expect(pageCalls()).toHaveLength(2);
  });

  test('a full page with nothing owned adds no row to "I Created" and leaves its load-more open', async () => {
    // The only owned group is the 1001st. The first page keeps none of its 1000 rows for this tab,
    // yet it is a full page, so the paging must stay open for g1000 to be reached.
    groups = [...Array.from({ length: 1000 }, (_, i) => group(i)), group(1000, ME)];
    const logic = await openList();
    expect(logic.iCreated.list).toEqual([]);
    expect(logic.iCreated.loadState).toBe('canLoading');
    await logic.iCreatedLoadMore();
    expect(ids(logic.iCreated.list)).toEqual(['g1000']);
  });

  test('a group handed to the user moves to "I Created" at the next reload', async () => {
    groups = [group(1), group(2)];
    const logic = await openList();
    groups = [group(1, ME), group(2)];
    // Both tabs must reload: with only the first, g1 would stand in both lists, with only the
    // second in neither.
    await Promise.all([logic.iCreatedInitial(), logic.iJoinedInitial()]);
    expect([ids(logic.iCreated.list), ids(logic.iJoined.list)]).toEqual([['g1'], ['g2']]);
  });

  test('switching shows the other tab as loaded; its first showing reloads it once', async () => {
    groups = [group(1, ME), group(2)];
    const logic = await openList();
    // Uses up the created tab's own first-showing reload before the calls are cleared, so the one
    // call counted below belongs to the joined tab.
    logic.onListShown(GroupTab.created);
    s.fake.clearCalls();
    logic.switchTab(GroupTab.joined);
    expect(ids(logic.selected.list)).toEqual(['g2']);
    logic.onListShown(GroupTab.joined);
    // The second showing returns early because the tab is already marked as shown.
    logic.onListShown(GroupTab.joined);
    // The showing has already set the state to refreshing, so this waits for the new reload and
    // not for the completed state of the first load.
    await until(() => logic.iJoined.refreshState === 'completed');
    expect(pageCalls()).toHaveLength(1);
  });
});

describe('reloads', () => {
  test('the end of a sync reloads both tabs', async () => {
    groups = [group(1)];
    const logic = await openList();
    // Replaced after the page has loaded, so g2 can only appear through a reload.
    groups = [group(1), group(2, ME)];
    s.fake.clearCalls();
    s.im.imSdkStatus(IMSdkStatus.syncEnded);
    await until(() => logic.iCreated.list.length === 1 && logic.iJoined.list.length === 1);
    expect(pageCalls()).toHaveLength(2);
  });

  test('overlapping reloads: the older answer is dropped, no group is listed twice', async () => {
    groups = [group(1), group(2)];
    const logic = await openList();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back the answer to the next call only; the call after it gets the standing reply at
    // once. That lets the newer reload finish first.
    s.fake.replyOnce('getJoinedGroupListPage', async () => {
      await held;
      return JSON.stringify([group(9)]);
    });
    const older = logic.iJoinedInitial();
    await logic.iJoinedInitial();
    // Now the older answer, g9, arrives last. Its generation is behind the tab's, so it is dropped
    // instead of replacing the newer list.
    release();
    await older;
    expect(ids(logic.iJoined.list)).toEqual(['g1', 'g2']);
  });

  test('a reload during a load-more drops the load-more answer', async () => {
    groups = Array.from({ length: 1200 }, (_, i) => group(i));
    const logic = await openList();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    s.fake.replyOnce('getJoinedGroupListPage', async () => {
      await held;
      return JSON.stringify(groups.slice(1000));
    });
    // A load-more notes the generation without raising it, so the reload on the next line makes
    // its answer stale. Were the 200 late rows applied, the list and offset would both stand at
    // 1200.
    const more = logic.iJoinedLoadMore();
    await logic.iJoinedInitial();
    release();
    await more;
    expect(logic.iJoined.list).toHaveLength(1000);
    expect(logic.iJoined.offset).toBe(1000);
  });

  // Each row names the action, the field that records its failure and the expected state. A failed
  // reload leaves loadState at canLoading, and a failed load-more sets it to failed; both let a
  // later load-more run.
  test.each([
    ['reload', (l: GroupListLogic) => l.iJoinedInitial(), 'refreshState', 'failed'],
    ['load-more', (l: GroupListLogic) => l.iJoinedLoadMore(), 'loadState', 'failed'],
  ] as const)('a failed %s shows "Loading failed" and keeps the list', async (_l, run, field, state) => {
    // One group lies beyond the first page, so the last load-more has exactly one row to add.
    groups = Array.from({ length: 1001 }, (_, i) => group(i));
    const logic = await openList();
    s.fake.failOnce('getJoinedGroupListPage', '500', 'down');
    await run(logic);
    expect(logic.iJoined.list).toHaveLength(1000);
    expect(logic.iJoined[field]).toBe(state);
    expect(s.toasts).toEqual(['Loading failed']);
    // The next try goes on from where the list stands.
    await logic.iJoinedLoadMore();
    expect(logic.iJoined.list).toHaveLength(1001);
  });
});

// Rows are group type, then session type: of the three types tried, 0 gives 2 and the others give
// 3.
test.each([
  [0, 2],
  [2, 3],
  [1, 3],
])(
  'a group of type %i opens its chat with session type %i above the list',
  async (groupType, sessionType) => {
    groups = [group(1, 'other', groupType)];
    s.fake.reply('getOneConversation', (a: ChannelArgs) =>
      JSON.stringify({
        conversationID: `sg_${a.sourceID}`,
        conversationType: a.sessionType,
        groupID: a.sourceID,
        unreadCount: 0,
      }),
    );
    // Mocked so that no chat page opens, which leaves the group list as the top route for the last
    // check.
    const startChat = vi.spyOn(AppNavigator, 'startChat').mockResolvedValue(undefined);
    const logic = await openList();
    await logic.toGroupChat(logic.iJoined.list[0]);
    expect(s.fake.callsTo('getOneConversation').map((c) => [c.args.sourceID, c.args.sessionType])).toEqual([
      ['g1', sessionType],
    ]);
    // The false comes from offUntilHome in toGroupChat: the list stays beneath the chat.
    expect(startChat).toHaveBeenCalledWith(expect.objectContaining({ groupID: 'g1' }), false, undefined);
    expect(routeNames().at(-1)).toBe(AppRoutes.groupList);
  },
);

test('closing the page ends the sync subscription', async () => {
  const logic = await openList();
  Nav.pop();
  await settle();
  s.fake.clearCalls();
  s.im.imSdkStatus(IMSdkStatus.syncEnded);
  // Gives a stray reload time to show up; without the wait, an empty call list could just mean
  // that it was late.
  await settle(10);
  expect(pageCalls()).toEqual([]);
  expect(logic.isClosed).toBe(true);
});
