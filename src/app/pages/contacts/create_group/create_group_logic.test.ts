import { routeNames, settle, until } from '@app/pages/account_test_support';
import { friendJson, ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { SelectContactsLogic } from '@app/pages/contacts/select_contacts/select_contacts_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { argsFor } from '@app/routes/route_args';
import { Get, Nav } from '@common/framework';
import { IMViews } from '@common/widgets';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { UserInfo } from '@im_sdk/models';
import { CreateGroupLogic } from './create_group_logic';

let s: Session;
const user = (userID: string, nickname?: string) => new UserInfo({ userID, nickname });
const me = () => user(ME, 'Me');

beforeEach(async () => {
  s = await openHome();
  s.fake.reply('createGroup', (a: ChannelArgs) =>
    JSON.stringify({ ...(a.groupInfo as object), groupID: 'g42', ownerUserID: ME }),
  );
  s.fake.reply('getOneConversation', (a: ChannelArgs) =>
    JSON.stringify({
      conversationID: `sg_${a.sourceID}`,
      conversationType: a.sessionType,
      groupID: a.sourceID,
      showName: 'the group',
      unreadCount: 0,
    }),
  );
  s.fake.reply('getAdvancedHistoryMessageList', JSON.stringify({ messageList: [], isEnd: true }));
});
afterEach(() => vi.restoreAllMocks());

async function openCreateGroup(defaults: UserInfo[], picked: UserInfo[]): Promise<CreateGroupLogic> {
  void Nav.push(
    AppRoutes.createGroup,
    argsFor(AppRoutes.createGroup, { checkedList: picked, defaultCheckedList: defaults }),
  );
  await settle();
  return Get.find(CreateGroupLogic);
}

const created = () => s.fake.callsTo('createGroup').map((c) => c.args);

describe('the request', () => {
  test.each([
    ['an empty field', '', 'Me、Ann、Bob'],
    ['blanks only', '   ', 'Me、Ann、Bob'],
    ['a name with blanks around it', '  Hikers ', 'Hikers'],
  ])('%s sends the name %j', async (_case, typed, name) => {
    const logic = await openCreateGroup([me()], [user('ann', 'Ann'), user('bob', 'Bob')]);
    logic.nameCtrl.setText(typed);
    await logic.completeCreation();
    expect(created()).toHaveLength(1);
    const [sent] = created();
    expect(sent.groupInfo).toEqual({ groupID: '', groupName: name, faceURL: '', groupType: 2 });
    expect([sent.memberUserIDs, sent.adminUserIDs]).toEqual([['ann', 'bob'], []]);
  });

  test('from a chat settings page: partner, me, friend; a long default name goes out unchanged', async () => {
    const long = (c: string) => c.repeat(10);
    const logic = await openCreateGroup(
      [user('peer', long('P')), user(ME, long('M'))],
      [user('fay', long('F'))],
    );
    expect(logic.groupName).toBe(`${long('P')}、${long('M')}、${long('F')}`);
    await logic.completeCreation();
    expect(created()[0]).toMatchObject({
      groupInfo: { groupName: logic.groupName },
      memberUserIDs: ['peer', 'fay'],
    });
  });

  test("the new group's chat opens with session type 3 above the home page; the picture goes with it", async () => {
    const logic = await openCreateGroup([me()], [user('ann', 'Ann'), user('bob', 'Bob')]);
    vi.spyOn(IMViews, 'openPhotoSheet').mockImplementation((onData) =>
      onData('/tmp/a.png', 'http://f/a.png'),
    );
    logic.selectAvatar();
    expect(logic.faceURL).toBe('http://f/a.png');
    await logic.completeCreation();
    expect(created()[0]).toMatchObject({ groupInfo: { faceURL: 'http://f/a.png' } });
    expect(s.fake.callsTo('getOneConversation')[0].args).toMatchObject({ sourceID: 'g42', sessionType: 3 });
    await until(() => routeNames().join() === '/home,/chat');
  });

  test('a refused creation shows a toast and keeps the page, its name and its members', async () => {
    s.fake.failOnce('createGroup', '1004', 'refused');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const logic = await openCreateGroup([me()], [user('ann', 'Ann')]);
    logic.nameCtrl.setText('Trip');
    await logic.completeCreation();
    expect(s.toasts).toEqual(['操作失败，请稍后重试']);
    expect(routeNames()).toEqual(['/home', '/create_group']);
    expect([logic.groupName, logic.allList.length]).toEqual(['Trip', 2]);
    await logic.completeCreation();
    expect(created()).toHaveLength(2);
    await until(() => routeNames().join() === '/home,/chat');
  });
});

test.each([
  [3, 5, 3],
  [8, 10, 8],
  [11, 10, 8],
])('%i users: %i cells, %i of them members', async (n, cells, members) => {
  const users = Array.from({ length: n }, (_v, i) => user(`u${i}`, `U${i}`));
  const logic = await openCreateGroup([users[0]], users.slice(1));
  expect(logic.cells).toHaveLength(cells);
  expect(
    logic.cells.filter((c) => c.kind === 'member').map((c) => c.kind === 'member' && c.user.userID),
  ).toEqual(users.slice(0, members).map((u) => u.userID));
});

test('from the conversation menu: the picker fixes me, and the page gets me and the picks', async () => {
  s.fake.reply('getFriendListPage', (a: ChannelArgs) =>
    JSON.stringify(
      a.offset === 0
        ? [friendJson({ userID: 'ann', nickname: 'Ann' }), friendJson({ userID: 'bob', nickname: 'Bob' })]
        : [],
    ),
  );
  const road = AppNavigator.startCreateGroup([me()]);
  await settle();
  const picker = Get.find(SelectContactsLogic);
  expect(picker.isDefaultChecked(me())).toBe(true);
  picker.toggleChecked(user('bob', 'Bob'));
  picker.toggleChecked(user('ann', 'Ann'));
  await picker.confirmSelectedList();
  await until(() => Get.isRegistered(CreateGroupLogic));
  void road;
  const logic = Get.find(CreateGroupLogic);
  expect(logic.allList.map((u) => u.userID)).toEqual([ME, 'bob', 'ann']);
  expect(logic.groupName).toBe('Me、Bob、Ann');
});
