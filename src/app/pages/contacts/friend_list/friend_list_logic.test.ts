import { settle, until } from '@app/pages/account_test_support';
import { friendJson, manyFriends, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { AppRoutes } from '@app/routes/app_routes';
import { Get, Nav } from '@common/framework';
import { IMUtils } from '@common/services/im_utils';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { BlacklistInfo, FriendInfo, GroupInfo } from '@im_sdk/models';
import { FriendListLogic } from './friend_list_logic';

let s: Session;
let friends: ReturnType<typeof friendJson>[];

beforeEach(async () => {
  s = await openHome();
  friends = [];
  s.fake.reply('getFriendList', '[]');
  s.fake.reply('getFriendListPage', (a: ChannelArgs) => {
    const offset = a.offset as number;
    return JSON.stringify(friends.slice(offset, offset + (a.count as number)));
  });
  s.fake.reply('getFriendsInfo', (a: ChannelArgs) =>
    JSON.stringify(friends.filter((f) => (a.userIDList as string[]).includes(f.userID))),
  );
});
afterEach(() => vi.restoreAllMocks());

async function openFriendList(): Promise<FriendListLogic> {
  void Nav.push(AppRoutes.friendList);
  const logic = Get.find(FriendListLogic);
  await until(() => s.fake.callsTo('getFriendListPage').length > 0);
  await settle(10);
  return logic;
}

const pages = () =>
  s.fake.callsTo('getFriendListPage').map((c) => [c.args.offset, c.args.count, c.args.filterBlack]);
const ids = (logic: FriendListLogic) => logic.friendList.map((e) => e.userID);

describe('paging', () => {
  test.each([
    [
      10_000,
      [
        [0, 10_000, true],
        [10_000, 1_000, true],
      ],
    ],
    [
      10_500,
      [
        [0, 10_000, true],
        [10_000, 1_000, true],
      ],
    ],
    [
      12_000,
      [
        [0, 10_000, true],
        [10_000, 1_000, true],
        [11_000, 1_000, true],
        [12_000, 1_000, true],
      ],
    ],
    [3, [[0, 10_000, true]]],
  ])(
    '%i friends load with the requests %j',
    async (count, expected) => {
      friends = manyFriends(count);
      const logic = await openFriendList();
      await until(() => logic.friendList.length === count, 20_000);
      expect(pages()).toEqual(expected);
      expect(logic.friendIDList).toHaveLength(count);
      expect(new Set(ids(logic)).size).toBe(count);
    },
    30_000,
  );

  test('a failed page keeps the list as it was and tells the user', async () => {
    s.fake.failOnce('getFriendListPage', '500', 'down');
    const logic = await openFriendList();
    expect(logic.friendList).toEqual([]);
    expect(s.toasts).toEqual(['Loading failed']);
  });
});

describe('events', () => {
  test('a changed remark moves the friend to the letter of the new show name', async () => {
    friends = [
      friendJson({ userID: 'u1', nickname: 'Alice' }),
      friendJson({ userID: 'u2', nickname: 'Bea' }),
    ];
    const logic = await openFriendList();
    s.im.friendInfoChanged(
      FriendInfo.fromJson(friendJson({ userID: 'u1', nickname: 'Alice', remark: '周' })),
    );
    await until(() => logic.friendList[0]?.userID === 'u2');
    expect(logic.friendList.map((e) => [e.tagIndex, e.showName, e.isShowSuspension])).toEqual([
      ['B', 'Bea', true],
      ['Z', '周', true],
    ]);
  });

  test('changes that come before the name dictionary has loaded wait for it, in arrival order', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' }), friendJson({ userID: 'u2', nickname: 'Bo' })];
    const logic = await openFriendList();
    let release = () => {};
    const dictionary = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(IMUtils, 'pinyinDictionaryLoaded').mockReturnValue(false);
    const load = vi.spyOn(IMUtils, 'loadPinyinDictionary').mockReturnValue(dictionary);
    const group = vi.spyOn(IMUtils, 'setAzPinyinAndTag');
    s.im.friendInfoChanged(FriendInfo.fromJson(friendJson({ userID: 'u1', nickname: 'Al', remark: '周' })));
    s.im.friendDeleted(FriendInfo.fromJson(friends[0]));
    s.im.friendAdded(FriendInfo.fromJson(friendJson({ userID: 'u3', nickname: 'Cy' })));
    await settle(10);
    // Nothing was grouped without the dictionary, and the list is as loaded.
    expect(group).not.toHaveBeenCalled();
    expect(ids(logic)).toEqual(['u1', 'u2']);
    load.mockRestore();
    vi.mocked(IMUtils.pinyinDictionaryLoaded).mockRestore();
    release();
    await until(() => ids(logic).includes('u3'));
    // The remark change came first and the deletion after it, so u1 is gone.
    expect(ids(logic)).toEqual(['u2', 'u3']);
    // Once the queue has run, changes apply as they come again.
    s.im.friendDeleted(FriendInfo.fromJson(friends[1]));
    await until(() => ids(logic).length === 1);
    expect(ids(logic)).toEqual(['u3']);
  });

  test('added twice, or added while the load brings the same friend, the friend shows once', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' })];
    const logic = await openFriendList();
    const info = FriendInfo.fromJson(friends[0]);
    s.im.friendAdded(info);
    s.im.friendAdded(info);
    await settle(10);
    await logic._getFriendList();
    await logic._addFriend(info);
    expect(ids(logic)).toEqual(['u1']);
  });

  test('blacklist: added leaves the list; taken off rejoins only a friend', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' })];
    const logic = await openFriendList();
    s.im.blacklistAdded(BlacklistInfo.fromJson({ userID: 'u1', nickname: 'Al' }));
    expect(ids(logic)).toEqual([]);
    s.im.blacklistDeleted(BlacklistInfo.fromJson({ userID: 'u9', nickname: 'Stranger' }));
    s.im.blacklistDeleted(BlacklistInfo.fromJson({ userID: 'u1', nickname: 'Al' }));
    await until(() => logic.friendList.length === 1);
    await settle(10);
    expect(ids(logic)).toEqual(['u1']);
    expect(s.fake.callsTo('getFriendsInfo').map((c) => c.args.filterBlack)).toEqual([false, false]);
  });

  test('deleted friends leave; an event of another kind changes nothing', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' }), friendJson({ userID: 'u2', nickname: 'Bo' })];
    const logic = await openFriendList();
    s.im.friendDeleted(FriendInfo.fromJson(friends[0]));
    await until(() => logic.friendList.length === 1);
    logic._delFriend(new GroupInfo({ groupID: 'u2' }));
    await logic._addFriend(new GroupInfo({ groupID: 'u3' }));
    expect(ids(logic)).toEqual(['u2']);
  });

  test('a handler left in a slot after the page closed changes only its own list', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' })];
    const logic = await openFriendList();
    const handler = s.im.onBlacklistAdd.handler;
    Nav.pop();
    await until(() => logic.isClosed);
    expect(() => handler?.(BlacklistInfo.fromJson({ userID: 'u1' }))).not.toThrow();
    expect(ids(logic)).toEqual([]);
  });
});
