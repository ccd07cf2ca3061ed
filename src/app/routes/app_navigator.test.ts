/*
 * Runs AppNavigator against the app's own route table, with a fake IM channel underneath, and
 * checks which routes stand on the stack, which arguments they carry and when their controllers
 * are made and closed. Every test starts from a single splash route, and the shared state in Nav,
 * Get and GetTags is cleared afterwards, so routes and controllers don't leak into the next test.
 * Pages aren't looked at here: the tests read Nav.stack and Nav.current and find controllers
 * through Get. Results are checked through the promises that the navigator returns.
 */
import { AppPages, AppRoutes } from '@app/app_pages';
import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { GroupMemberOpType, SelAction } from '@app/routes/route_enums';
import { Controller, Get, Nav } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { ConversationInfo, FriendApplicationInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { Subject } from 'rxjs';
import { ChatLogic } from '../pages/chat/chat_logic';
import { GroupMemberListLogic } from '../pages/chat/group_setup/group_member_list/group_member_list_logic';
import { AppNavigator } from './app_navigator';

/**
 * A fresh object on every call, which is why the lifecycle test keeps its own in conv before
 * comparing it with what the controller saw.
 */
const conversation = () =>
  ConversationInfo.fromJson({
    conversationID: 'si_a_b',
    conversationType: 1,
    unreadCount: 0,
    isPinned: false,
  });
/**
 * Names run from the bottom of the stack to the top, so ['/home', '/chat'] means that the chat
 * covers home.
 */
const names = () => Nav.stack.map((e) => e.name);
/**
 * 40 ms of real time: enough for a controller to become ready, and for up to eight ticks of the 5
 * ms timer used below.
 */
const frame = () => new Promise((r) => setTimeout(r, 40));

beforeEach(() => {
  // The chat's controller reaches the IM session and the app services.
  Tessel.setup(new FakeChannel({ unscripted: 'null' }));
  Get.put(new AppController());
  // The stub goes in before the controller is put, so that an onInit run during registration meets
  // the empty version and not the real start-up.
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  Get.put(new IMController());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The table is set before the first navigation, so that the splash name can be resolved.
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
});
afterEach(() => {
  // The stack is reset first, while controllers and tags are still registered, and the spies are
  // restored last, so that closing work still runs under them.
  Nav.reset();
  Get.reset();
  GetTags.reset();
  vi.restoreAllMocks();
});

describe('route table', () => {
  test('44 routes with unique names; only chat allows duplicates and only chat setup has no back swipe', () => {
    const routes = AppPages.routes;
    expect(routes).toHaveLength(44);
    // A set drops repeated names, so two routes sharing one would leave 44 entries but only 43
    // names.
    expect(new Set(routes.map((r) => r.name)).size).toBe(44);
    expect(routes[0].name).toBe('/splash');
    expect(routes[43].name).toBe('/groupMessageReadMembers');
    expect(routes.filter((r) => !r.preventDuplicates).map((r) => r.name)).toEqual(['/chat']);
    expect(routes.filter((r) => !r.popGesture).map((r) => r.name)).toEqual(['/chat_setup']);
  });
});

describe('modes', () => {
  test('startChat down to home keeps home and drops what was above it', () => {
    AppNavigator.startMain();
    AppNavigator.startMyInfo();
    AppNavigator.startAccountSetup();
    // The promise settles when the chat closes, which this test doesn't wait for, hence the void.
    // My info and account setup go, and the chat lands on home.
    void AppNavigator.startChat(conversation(), true);
    expect(names()).toEqual(['/home', '/chat']);
  });

  test('startChat down to home without a home route leaves the chat alone', () => {
    AppNavigator.startLogin();
    AppNavigator.startRegister();
    // With no home to stop at, login and register are both removed.
    void AppNavigator.startChat(conversation(), true);
    expect(names()).toEqual(['/chat']);
  });

  test('push again opens a second chat with its own controller under its own tag', () => {
    AppNavigator.startMain();
    void AppNavigator.startChat(conversation(), false);
    // Each tag is read straight after its open, because the next startChat puts a new one in
    // GetTags.chat.
    const firstTag = GetTags.chat!;
    void AppNavigator.startChat(conversation(), false);
    const secondTag = GetTags.chat!;
    expect(names()).toEqual(['/home', '/chat', '/chat']);
    expect(secondTag).not.toBe(firstTag);
    const first = Get.find(ChatLogic, firstTag);
    const second = Get.find(ChatLogic, secondTag);
    expect(first).not.toBe(second);
    Nav.pop();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(Get.isRegistered(ChatLogic, secondTag)).toBe(false);
  });

  test('a duplicate push of the top route is ignored and resolves at once with nothing', async () => {
    AppNavigator.startMain();
    const first = AppNavigator.startGroupList();
    // Awaited while the first list is still open: had this call opened a page, its promise would
    // wait for that page to close and the test would hang.
    await expect(AppNavigator.startGroupList()).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/group_list']);
    Nav.pop();
    await expect(first).resolves.toBeUndefined();
  });

  test('results come back from the closing page, nothing when left by back', async () => {
    AppNavigator.startMain();
    const info = FriendApplicationInfo.fromJson({ fromUserID: 'u1', toUserID: 'u2' });
    const accepted = AppNavigator.startProcessFriendRequests(info);
    expect(Nav.current?.args.get('applicationInfo')).toBe(info);
    // The value given to pop resolves the promise of the call that opened the page. A pop without
    // a value gives undefined, which is how a caller recognises back.
    Nav.pop(1);
    await expect(accepted).resolves.toBe(1);
    const left = AppNavigator.startProcessFriendRequests(info);
    Nav.pop();
    await expect(left).resolves.toBeUndefined();
  });

  test('back to a named route pops down to it and never empties the stack when it is absent', () => {
    AppNavigator.startMain();
    AppNavigator.startMyInfo();
    AppNavigator.startAccountSetup();
    AppNavigator.startBackMain();
    expect(names()).toEqual(['/home']);
    AppNavigator.startMyInfo();
    // Login isn't on the stack, so the pops go on to the bottom route, home, and stop there.
    AppNavigator.startBackLogin();
    expect(names()).toEqual(['/home']);
  });

  test('replace and replace all', () => {
    // The splash from beforeEach is replaced, not covered, so the stack holds one route.
    AppNavigator.startSplashToMain([]);
    expect(names()).toEqual(['/home']);
    expect(Nav.current?.args.get('isAutoLogin')).toBe(true);
    AppNavigator.startMyInfo();
    AppNavigator.startLogin();
    expect(names()).toEqual(['/login']);
  });

  test('the member-search route is not in the table: nothing happens and nothing comes back', async () => {
    AppNavigator.startMain();
    const group = GroupInfo.fromJson({ groupID: 'g1' });
    await expect(AppNavigator.startSearchGroupMember(group, GroupMemberOpType.at)).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
  });

  test('member lists of two operation types have their own controllers under the type names', () => {
    AppNavigator.startMain();
    const group = GroupInfo.fromJson({ groupID: 'g1' });
    // The first call leaves the operation type out and gets view. The same route then stands
    // twice, and only the tags keep the two controllers apart.
    void AppNavigator.startGroupMemberList(group);
    void AppNavigator.startGroupMemberList(group, GroupMemberOpType.del);
    const view = Get.find(GroupMemberListLogic, 'view');
    const del = Get.find(GroupMemberListLogic, 'del');
    expect(view).not.toBe(del);
    expect(del.arguments.get('opType')).toBe(GroupMemberOpType.del);
  });

  test('startCreateGroup left from the picker opens no group page', async () => {
    AppNavigator.startMain();
    const me = UserInfo.fromJson({ userID: 'me' });
    const created = AppNavigator.startCreateGroup([me]);
    // An async function runs synchronously up to its first await, so the picker is already pushed
    // when startCreateGroup returns.
    await Promise.resolve();
    expect(names()).toEqual(['/home', '/select_contacts']);
    expect(Nav.current?.args.get('defaultCheckedIDList')).toEqual(['me']);
    // Leaving without a value gives no selection to convert, so the method ends before it pushes
    // the create page.
    Nav.pop();
    await expect(created).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
  });
});

describe('argument maps', () => {
  // A Map keeps insertion order, so the comparison covers the order of the keys as well as their
  // names.
  const keysOf = () => [...Nav.current!.args.keys()];
  test.each([
    ['startMain', () => AppNavigator.startMain(), ['isAutoLogin', 'conversations']],
    [
      'startChat',
      () => AppNavigator.startChat(conversation(), false),
      ['draftText', 'conversationInfo', 'searchMessage'],
    ],
    [
      'startUserProfilePane',
      () => AppNavigator.startUserProfilePane({ userID: 'u1' }),
      ['groupID', 'userID', 'nickname', 'faceURL', 'offAllWhenDelFriend', 'forceCanAdd'],
    ],
    ['startSetFriendRemark', () => AppNavigator.startSetFriendRemark(), []],
    ['startEditMyInfo', () => AppNavigator.startEditMyInfo(), ['editAttr', 'maxLength']],
    [
      'startSelectContacts',
      () => AppNavigator.startSelectContacts(SelAction.carte),
      [
        'action',
        'defaultCheckedIDList',
        'checkedList',
        'excludeIDList',
        'openSelectedSheet',
        'groupID',
        'ex',
      ],
    ],
    [
      'startSetSelfInfo',
      () => AppNavigator.startSetSelfInfo('acc', '+86'),
      [
        'phoneNumber',
        'email',
        'account',
        'areaCode',
        'password',
        'usedFor',
        'verificationCode',
        'invitationCode',
      ],
    ],
    [
      'startResetPassword',
      () => AppNavigator.startResetPassword({ areaCode: '+86', verificationCode: '123456' }),
      ['phoneNumber', 'email', 'account', 'areaCode', 'usedFor', 'verificationCode'],
    ],
    ['startGlobalSearch', () => AppNavigator.startGlobalSearch(), []],
  ] as const)('%s builds exactly its keys', (_name, open, keys) => {
    // Home carries two keys, so a row that expects an empty list also proves that the new page has
    // a map of its own.
    AppNavigator.startMain();
    void open();
    expect(keysOf()).toEqual(keys);
  });

  test('a key present with no value differs from a key absent', () => {
    AppNavigator.startMain();
    const map = Nav.current!.args;
    // Only has can tell the two cases apart, since get gives undefined for both.
    expect(map.has('conversations')).toBe(true);
    expect(map.get('conversations')).toBeUndefined();
    expect(map.has('draftText')).toBe(false);
    void AppNavigator.startEditMyInfo();
    expect(Nav.current!.args.has('maxLength')).toBe(true);
    expect(Nav.current!.args.get('maxLength')).toBeUndefined();
    void AppNavigator.startSetSelfInfo('acc', '+86', 'inv');
    expect(Nav.current!.args.get('verificationCode')).toMatch(/^\d{6}$/);
    expect(Nav.current!.args.get('usedFor')).toBe(1);
  });
});

describe('controller lifecycle on routes', () => {
  test('a route controller sees its arguments in onInit, is ready after a frame and closed with its route', async () => {
    const seen: unknown[] = [];
    const ticks = { n: 0 };
    const subject = new Subject<void>();
    // A plain function and not an arrow, so that this is the controller being initialised.
    const onInit = vi.spyOn(ChatLogic.prototype, 'onInit').mockImplementation(function (this: ChatLogic) {
      seen.push(this.arguments.get('conversationInfo'));
      // The timer and the subscription are handed to the controller, which must end both when it
      // closes.
      this.setPeriodic(() => ticks.n++, 5);
      this.own(subject.subscribe());
    });
    const onReady = vi.spyOn(ChatLogic.prototype, 'onReady');
    const onClose = vi.spyOn(ChatLogic.prototype, 'onClose');
    AppNavigator.startMain();
    const conv = conversation();
    void AppNavigator.startChat(conv, false);
    expect(seen).toEqual([conv]);
    // onInit has already run inside startChat, whereas onReady must wait for the frame.
    expect(onReady).not.toHaveBeenCalled();
    await frame();
    expect(onReady).toHaveBeenCalledTimes(1);
    Nav.pop();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Taken after the close: a timer still running would raise the count during the next 40 ms.
    const before = ticks.n;
    await frame();
    expect(ticks.n).toBe(before);
    expect(subject.observed).toBe(false);
    onInit.mockRestore();
  });

  test('global controllers are never closed by routes', () => {
    // Registered by hand and not by a route's binding, so clearing the whole stack twice must
    // leave it open and findable.
    class Global extends Controller {}
    const g = Get.put(new Global());
    AppNavigator.startMain();
    AppNavigator.startLogin();
    expect(g.isClosed).toBe(false);
    expect(Get.find(Global)).toBe(g);
  });
});
