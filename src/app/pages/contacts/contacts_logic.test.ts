/*
 * Exercises the contacts tab against a scripted IM channel: how friends are grouped, which events
 * reload them, how overlapping or failed loads end, and where the entries lead. Each test starts
 * from a fresh signed-in session with the home page open, changes the scripted friends, then fires
 * an event or calls the logic directly. Results are checked through the list the tab holds, the
 * calls recorded by the channel, the toasts and the route stack.
 */
import { IMSdkStatus, IMSdkStatusRecord } from '@app/core/controller/im_sdk_status';
import { routeNames, settle, until } from '@app/pages/account_test_support';
import { AppRoutes } from '@app/routes/app_routes';
import { Get, Nav } from '@common/framework';
import { BlacklistInfo, FriendInfo } from '@im_sdk/models';
import { ContactsLogic } from './contacts_logic';
import { friendJson, openHome, type Session } from './contacts_test_support';
import { FriendListLogic } from './friend_list/friend_list_logic';

let s: Session;
/**
 * The scripted reply reads this variable at each call, so a test changes what the next load
 * returns by assigning a new array.
 */
let friends: ReturnType<typeof friendJson>[];

beforeEach(async () => {
  s = await openHome();
  friends = [];
  s.fake.reply('getFriendList', () => JSON.stringify(friends));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The load begun by `onReady` is not awaited by the logic, so being ready does not mean the list
 * is filled; the extra settling gives it time to land.
 */
async function contactsTab(): Promise<ContactsLogic> {
  const logic = Get.find(ContactsLogic);
  await until(() => logic.isReady);
  await settle(10);
  return logic;
}

/**
 * Writes each entry as letter and name, with a leading bar where a letter heading is shown:
 * "|A:Alice" opens the A group and "A:阿明" continues it.
 */
const shown = (logic: { friendList: { showName: string; tagIndex?: string; isShowSuspension: boolean }[] }) =>
  logic.friendList.map((e) => `${e.isShowSuspension ? '|' : ''}${e.tagIndex}:${e.showName}`);

describe('the friends from A to Z', () => {
  test('Latin, Chinese by pinyin and other names under "#", each letter headed once; the remark decides', async () => {
    friends = [
      friendJson({ userID: 'u1', nickname: 'bob' }),
      friendJson({ userID: 'u2', nickname: '张三' }),
      friendJson({ userID: 'u3', nickname: 'Alice' }),
      friendJson({ userID: 'u4', nickname: '123' }),
      friendJson({ userID: 'u5', nickname: 'zoe', remark: '阿明' }),
      friendJson({ userID: 'u6', nickname: 'Ben' }),
    ];
    const logic = await contactsTab();
    // zoe stands under A because the remark 阿明 replaces the nickname. Within a letter the order
    // received is kept: bob (u1) stays ahead of Ben (u6), which sorting by name would reverse.
    expect(shown(logic)).toEqual(['|A:Alice', 'A:阿明', '|B:bob', 'B:Ben', '|Z:张三', '|#:123']);
    expect(s.fake.callsTo('getFriendList').at(-1)?.args.filterBlack).toBe(true);
  });

  test('with no friends the list is empty', async () => {
    expect((await contactsTab()).friendList).toEqual([]);
  });

  test('a new remark reloads the tab and moves the friend to its letter', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Alice' })];
    const logic = await contactsTab();
    // Must come before the event. The tab ignores the event's payload and asks the core again, so
    // the new remark has to be in the scripted reply by then.
    friends = [friendJson({ userID: 'u1', nickname: 'Alice', remark: 'Zed' })];
    s.im.friendInfoChanged(FriendInfo.fromJson(friends[0]));
    await until(() => logic.friendList[0]?.tagIndex === 'Z');
    expect(shown(logic)).toEqual(['|Z:Zed']);
  });

  test('the core answering one user twice shows them once', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' }), friendJson({ userID: 'u1', nickname: 'Al' })];
    expect(shown(await contactsTab())).toEqual(['|A:Al']);
  });
});

describe('reloads', () => {
  test('friend added, deleted, info changed, blacklist both ways and each sync end reload; other statuses do not', async () => {
    const logic = await contactsTab();
    const before = s.fake.callsTo('getFriendList').length;
    const info = FriendInfo.fromJson(friendJson({ userID: 'u1' }));
    s.im.friendAdded(info);
    s.im.friendDeleted(info);
    s.im.friendInfoChanged(info);
    s.im.blacklistAdded(BlacklistInfo.fromJson({ userID: 'u1' }));
    s.im.blacklistDeleted(BlacklistInfo.fromJson({ userID: 'u1' }));
    s.im.imSdkStatusSubject.add(new IMSdkStatusRecord(IMSdkStatus.syncProgress, 50));
    s.im.imSdkStatusSubject.add(new IMSdkStatusRecord(IMSdkStatus.syncEnded));
    await settle(10);
    // Seven events are fired but six loads expected: added, deleted, changed, two for the
    // blacklist and one for the sync end. The progress record adds none.
    expect(s.fake.callsTo('getFriendList').length - before).toBe(6);
    logic.onClose();
  });

  test('a tab built after a sync ended reloads for each such record and again when ready', async () => {
    s.im.imSdkStatusSubject.add(new IMSdkStatusRecord(IMSdkStatus.syncEnded));
    s.im.imSdkStatusSubject.add(new IMSdkStatusRecord(IMSdkStatus.syncEnded));
    await contactsTab();
    // Both earlier records reach the tab when it subscribes, and `onReady` adds one load: 2 + 1 =
    // 3.
    expect(s.fake.callsTo('getFriendList')).toHaveLength(3);
  });

  test('a failed load keeps the list and says so in a toast', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' })];
    const logic = await contactsTab();
    // Set after the first load has filled the list, so that the check below can show that a
    // failure leaves it alone.
    s.fake.failOnce('getFriendList', '500', 'down');
    await logic._getFriendList();
    expect(shown(logic)).toEqual(['|A:Al']);
    expect(s.toasts).toEqual(['Loading failed']);
  });

  test('of two overlapping loads the one started last decides, whichever ends first', async () => {
    // Does nothing until the promise executor below replaces it with the real resolver.
    let release: (v: string) => void = () => {};
    const logic = await contactsTab();
    // Holds the first load open, so a second one can start and finish in between. Later calls get
    // the usual reply again.
    s.fake.replyOnce('getFriendList', () => new Promise<string>((r) => (release = r)));
    const slow = logic._getFriendList();
    friends = [friendJson({ userID: 'u2', nickname: 'New' })];
    await logic._getFriendList();
    // The older answer arrives last on purpose: its sequence number is no longer the current one,
    // so "Old" must not replace "New".
    release(JSON.stringify([friendJson({ userID: 'u1', nickname: 'Old' })]));
    await slow;
    expect(shown(logic)).toEqual(['|N:New']);
  });
});

describe('the blacklist slots', () => {
  test('a friend list page takes them while open; closed, the tab gets them back', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Al' })];
    // The tab has to exist before the page opens, because the test is about the page taking over
    // slots that the tab already holds.
    await contactsTab();
    s.fake.reply('getFriendListPage', () => JSON.stringify(friends));
    void Nav.push(AppRoutes.friendList);
    const page = Get.find(FriendListLogic);
    await until(() => page.friendList.length === 1);
    // Counted after the page has loaded, so any call beyond this number comes from the blacklist
    // events below.
    const tabLoads = s.fake.callsTo('getFriendList').length;
    s.im.blacklistAdded(BlacklistInfo.fromJson({ userID: 'u1' }));
    await settle(10);
    expect(page.friendList).toEqual([]);
    expect(s.fake.callsTo('getFriendList')).toHaveLength(tabLoads);
    Nav.pop();
    // Popping takes time to complete; the second event must not fire before the page is gone, or
    // it could still reach the page's handler.
    await until(() => routeNames().length === 1);
    s.im.blacklistAdded(BlacklistInfo.fromJson({ userID: 'u1' }));
    await settle(10);
    expect(s.fake.callsTo('getFriendList')).toHaveLength(tabLoads + 1);
  });
});

describe('entries and counts', () => {
  test('the badges follow the home page counts; the entries open their pages', async () => {
    const logic = await contactsTab();
    expect([logic.friendApplicationCount, logic.groupApplicationCount]).toEqual([0, 0]);
    s.fake.reply(
      'getFriendApplicationListAsRecipient',
      JSON.stringify(
        [1, 2, 3].map((t) => ({ fromUserID: `u${t}`, toUserID: 'me', createTime: t, handleResult: 0 })),
      ),
    );
    // The scripted applications alone change nothing on the tab; the home page has to count them,
    // and the tab's getter then follows its number.
    await logic.homeLogic.getUnhandledFriendApplicationCount();
    expect(logic.friendApplicationCount).toBe(3);
    expect(logic.homeLogic.unhandledCount).toBe(3);
    for (const [open, route] of [
      [() => logic.newFriend(), AppRoutes.friendRequests],
      [() => logic.newGroup(), AppRoutes.groupRequests],
      [() => logic.myGroup(), AppRoutes.groupList],
      [() => logic.addContacts(), AppRoutes.addContactsMethod],
    ] as const) {
      open();
      expect(routeNames().at(-1)).toBe(route);
      Nav.pop();
      // Waits for the home page to be alone again, so the next entry is opened from the same
      // starting point.
      await until(() => routeNames().length === 1);
    }
  });

  test('a friend opens the profile with their own nickname, not the remark', async () => {
    friends = [friendJson({ userID: 'u1', nickname: 'Nick', remark: 'Rem', faceURL: 'http://f/1.png' })];
    const logic = await contactsTab();
    logic.viewFriendInfo(logic.friendList[0]);
    const top = Nav.stack.at(-1);
    expect(top?.name).toBe(AppRoutes.userProfilePanel);
    // The list shows this friend as "Rem", so finding "Nick" here proves that the profile gets the
    // nickname and not the shown name.
    expect(Object.fromEntries(top?.args ?? [])).toMatchObject({
      userID: 'u1',
      nickname: 'Nick',
      faceURL: 'http://f/1.png',
      groupID: undefined,
      offAllWhenDelFriend: false,
      forceCanAdd: false,
    });
  });
});
