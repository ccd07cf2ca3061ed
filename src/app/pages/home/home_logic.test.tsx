import { AppController } from '@app/core/controller/app_controller';
import type { IMController } from '@app/core/controller/im_controller';
import {
  captureConsole,
  routeNames,
  settle,
  setUpSession,
  startRoutesAt,
  until,
} from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { CacheController } from '@common/controller/cache_controller';
import { PushController } from '@common/controller/push_controller';
import { Get } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { UserFullInfo } from '@common/models/user_full_info';
import { TranslationService } from '@common/res/translation_service';
import type { BiometricPlatform } from '@common/services/app_platform';
import { Permissions } from '@common/services/permissions';
import { DataSp } from '@common/utils/data_sp';
import { MemorySecureStore } from '@common/utils/secure_store';
import { SpUtil } from '@common/utils/sp_util';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { ConversationInfo, FriendApplicationInfo, GroupApplicationInfo } from '@im_sdk/models';
import { act, render, screen, within } from '@testing-library/react';
import { friendApplicationItem, groupApplicationItem, HomeLogic } from './home_logic';
import { HomePage } from './home_view';

const USER = 'u100';
const PASSCODE = '246810';

let fake: FakeChannel;
let im: IMController;
let store: MemorySecureStore;

const friendRequest = (from: string, handleResult: number | null, createTime = 1000) => ({
  fromUserID: from,
  toUserID: USER,
  createTime,
  handleResult,
});
const groupRequest = (user: string, handleResult: number | null, inviter: string | null = null) => ({
  groupID: 'g1',
  creatorUserID: 'owner',
  reqTime: 2000,
  userID: user,
  inviterUserID: inviter,
  handleResult,
});

async function openStorageWith(secrets: Record<string, string>): Promise<void> {
  localStorage.clear();
  SpUtil._close();
  store = new MemorySecureStore();
  for (const [k, v] of Object.entries(secrets)) await store.set(k, v);
  await DataSp.init(store);
}

beforeEach(async () => {
  TranslationService.setLocale('en_US');
  await openStorageWith({ [`${USER}_screenPassword`]: PASSCODE });
  ({ fake, im } = setUpSession());
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(UserFullInfo.fromJson({ userID: USER }));
  vi.spyOn(Permissions, 'media').mockResolvedValue(true);
  fake.reply('getTotalUnreadMsgCount', '0');
  fake.reply('getFriendApplicationListAsRecipient', '[]');
  fake.reply('getGroupApplicationListAsRecipient', '[]');
  fake.reply('getOneConversation', (args: ChannelArgs) =>
    JSON.stringify({
      conversationID: `si_${args.sourceID}`,
      conversationType: 1,
      unreadCount: 0,
      isPinned: false,
    }),
  );
  await DataSp.putLoginCertificate(
    new LoginCertificate({ userID: USER, imToken: 'im-1', chatToken: 'chat-1' }),
  );
  await im.login(USER, 'im-1');
  startRoutesAt(AppRoutes.login);
});
afterEach(() => vi.restoreAllMocks());

/** The home page opened as the login page opens it (false) or as the splash page does (true). */
async function openHome(isAutoLogin: boolean): Promise<HomeLogic> {
  if (isAutoLogin) {
    startRoutesAt(AppRoutes.splash);
    AppNavigator.startSplashToMain([new ConversationInfo({ conversationID: 'si_1_2' })]);
  } else {
    AppNavigator.startMain([new ConversationInfo({ conversationID: 'si_1_2' })]);
  }
  const logic = Get.find(HomeLogic);
  // The ready step and the lock screen follow the first painted frame.
  await until(() => logic.isReady);
  await settle(20);
  return logic;
}

describe('counters', () => {
  test('pending requests not yet seen are counted with the seen keys; the sum is the contacts badge', async () => {
    fake.reply(
      'getFriendApplicationListAsRecipient',
      JSON.stringify([
        friendRequest('a', 0),
        friendRequest('b', 0),
        friendRequest('c', 0),
        friendRequest('seen', 0, 1500),
        friendRequest('accepted', 1),
        friendRequest('refused', -1),
        friendRequest('unknown', null),
      ]),
    );
    fake.reply(
      'getGroupApplicationListAsRecipient',
      JSON.stringify([
        groupRequest('x', 0),
        groupRequest('y', 0, 'inv'),
        groupRequest('seen', 0, 'inv'),
        groupRequest('z', -1),
      ]),
    );
    await SpUtil.putStringList(`${USER}_friendApplication`, ['seen-u100-1500']);
    await SpUtil.putStringList(`${USER}_groupApplication`, ['g1-owner-2000-seen--inv']);
    const logic = await openHome(false);
    expect([
      logic.unhandledFriendApplicationCount,
      logic.unhandledGroupApplicationCount,
      logic.unhandledCount,
    ]).toEqual([3, 2, 5]);

    // The friend request list stores every request as seen; the next change recounts.
    await SpUtil.putStringList(`${USER}_friendApplication`, [
      ...['a', 'b', 'c'].map((f) => `${f}-${USER}-1000`),
      `seen-${USER}-1500`,
    ]);
    im.friendApplicationAdded(FriendApplicationInfo.fromJson(friendRequest('a', 0)));
    await settle(10);
    expect([logic.unhandledFriendApplicationCount, logic.unhandledCount]).toEqual([0, 2]);
  });

  test('the seen items are the requests fields joined, an absent field as "null"', () => {
    expect(friendApplicationItem(FriendApplicationInfo.fromJson({ fromUserID: 'a', toUserID: 'b' }))).toBe(
      'a-b-null',
    );
    expect(
      groupApplicationItem(
        GroupApplicationInfo.fromJson({
          groupID: 'g',
          creatorUserID: 'c',
          reqTime: 5,
          userID: 'u',
          inviterUserID: 'i',
        }),
      ),
    ).toBe('g-c-5-u--i');
  });

  test('unread total: the core answer, "99+" from 100, the launcher badge; a non-number counts as 0', async () => {
    fake.reply('getTotalUnreadMsgCount', '120');
    const app = Get.find(AppController);
    const badge = vi.spyOn(app, 'showBadge');
    const logic = await openHome(false);
    expect(logic.unreadMsgCount).toBe(120);
    expect(badge).toHaveBeenCalledWith(120);
    render(<HomePage logic={logic} />);
    expect(screen.getByRole('tab', { name: '99+ Messages' })).toBeTruthy();
    im.totalUnreadMsgCountChanged(99);
    await act(() => settle(5));
    expect(screen.getByRole('tab', { name: '99 Messages' })).toBeTruthy();
    im.totalUnreadMsgCountChanged(0);
    await act(() => settle(5));
    expect(screen.getByRole('tab', { name: 'Messages' })).toBeTruthy();
    expect(badge).toHaveBeenLastCalledWith(0);

    fake.reply('getTotalUnreadMsgCount', 'lots');
    await logic._getUnreadMsgCount();
    expect(logic.unreadMsgCount).toBe(0);
  });

  test('a failing query keeps the counter as it was', async () => {
    fake.reply('getFriendApplicationListAsRecipient', JSON.stringify([friendRequest('a', 0)]));
    const logic = await openHome(false);
    expect(logic.unhandledFriendApplicationCount).toBe(1);
    fake.fail('getFriendApplicationListAsRecipient', '10005', 'down');
    im.friendApplicationDeleted(FriendApplicationInfo.fromJson(friendRequest('a', 0)));
    await settle(10);
    expect(logic.unhandledFriendApplicationCount).toBe(1);
  });

  test('the ready step loads the call records and asks for media access after 1 s', async () => {
    const records = vi.spyOn(Get.find(CacheController), 'initCallRecords');
    await openHome(false);
    expect(records).toHaveBeenCalledTimes(1);
    expect(Permissions.media).not.toHaveBeenCalled();
    await until(() => vi.mocked(Permissions.media).mock.calls.length === 1, 2000);
  });
});

describe('tabs', () => {
  test('four tabs in order, the first selected; the tab controllers exist once the tabs are built', async () => {
    const logic = await openHome(false);
    render(<HomePage logic={logic} />);
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Messages', 'Contacts', 'Workbench', 'Mine']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    act(() => tabs[3].click());
    expect(logic.index).toBe(3);
    expect(screen.getByRole('tabpanel')).toBe(document.getElementById('home-panel-3'));
  });
});

describe('kick-off codes', () => {
  test('a code while a chat is open: the IM core signs out, the certificate goes, push stops, the login page alone', async () => {
    const push = vi.spyOn(PushController, 'logout');
    await openHome(false);
    const closeCall = vi.spyOn(im, 'closeCallForSignOut');
    void AppNavigator.startChat(new ConversationInfo({ conversationID: 'si_u100_u2' }), false);
    expect(routeNames()).toEqual(['/home', '/chat']);
    Apis.kickoffController.next(1501);
    Apis.kickoffController.next(1503);
    await settle(10);
    expect(routeNames()).toEqual(['/login']);
    expect(fake.callsTo('logout')).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(closeCall).toHaveBeenCalledTimes(1);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
  });

  test('after signing in again a further code is handled once', async () => {
    await openHome(false);
    Apis.kickoffController.next(1504);
    await settle(10);
    await DataSp.putLoginCertificate(
      new LoginCertificate({ userID: USER, imToken: 'im-2', chatToken: 'chat-2' }),
    );
    await im.login(USER, 'im-2');
    await openHome(false);
    Apis.kickoffController.next(1505);
    await settle(10);
    expect(routeNames()).toEqual(['/login']);
    expect(fake.callsTo('logout')).toHaveLength(2);
  });
});

describe('lock screen', () => {
  const type = (logic: HomeLogic, digits: string) => {
    for (const d of digits) logic.enterLockDigit(d);
  };

  test('no lock screen after a fresh login, even with a passcode stored', async () => {
    const logic = await openHome(false);
    expect(logic.lockScreen).toBeUndefined();
  });

  test('none after an automatic sign-in without a passcode', async () => {
    await DataSp.clearLockScreenPassword();
    const logic = await openHome(true);
    expect(logic.lockScreen).toBeUndefined();
  });

  test('after an automatic sign-in it asks for as many digits as the passcode has; the right code closes it', async () => {
    const logic = await openHome(true);
    expect(logic.lockScreen).toEqual({ digits: 6, fingerprint: false });
    render(<HomePage logic={logic} />);
    expect(screen.getByRole('dialog', { name: 'Please enter your password' })).toBeTruthy();
    type(logic, PASSCODE);
    expect(logic.lockScreen).toBeUndefined();
    expect(routeNames()).toEqual(['/home']);
  });

  test('wrong entries are counted in the title; the third signs out and clears the passcode and the biometric flag', async () => {
    const lines = captureConsole();
    await SpUtil.putString(`${USER}_enabledBiometric`, 'true');
    const push = vi.spyOn(PushController, 'logout');
    const logic = await openHome(true);
    const closeCall = vi.spyOn(im, 'closeCallForSignOut');
    render(<HomePage logic={logic} />);
    type(logic, '111111');
    await act(() => settle(5));
    expect(screen.getByRole('alert').textContent).toBe('Error 1 times');
    type(logic, '222222');
    await act(() => settle(5));
    expect(screen.getByRole('alert').textContent).toBe('Error 2 times');
    expect(routeNames()).toEqual(['/home']);
    type(logic, '333333');
    await until(() => routeNames()[0] === '/login');
    expect(routeNames()).toEqual(['/login']);
    expect(fake.callsTo('logout')).toHaveLength(1);
    expect(closeCall).toHaveBeenCalledTimes(1);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(SpUtil.getBool(`${USER}_enabledBiometric`)).toBeUndefined();
    expect([...(await store.readAll()).keys()]).toEqual([]);
    expect(push).toHaveBeenCalled();
    expect(lines.join('\n')).not.toContain(PASSCODE);
  });

  test('the login page opens even when signing the core out fails', async () => {
    fake.fail('logout', '10005', 'broken');
    const logic = await openHome(true);
    type(logic, '000000');
    type(logic, '000000');
    type(logic, '000000');
    await until(() => routeNames()[0] === '/login');
    expect(DataSp.getLoginCertificate()).toBeUndefined();
  });

  test('the fingerprint button is offered when enabled and the device can check; success closes, failure stays', async () => {
    await SpUtil.putString(`${USER}_enabledBiometric`, 'true');
    let answer = false;
    const auth: BiometricPlatform = {
      isDeviceSupported: async () => true,
      canCheckBiometrics: async () => true,
      authenticate: async () => answer,
    };
    AppNavigator.startMain();
    startRoutesAt(AppRoutes.splash);
    AppNavigator.startSplashToMain([]);
    const logic = Get.find(HomeLogic);
    logic.authenticator = auth;
    await until(() => logic.lockScreen !== undefined);
    expect(logic.lockScreen).toEqual({ digits: 6, fingerprint: true });
    await logic._localAuth();
    expect(logic.lockScreen).toBeDefined();
    auth.authenticate = async () => {
      throw new Error('no biometrics enrolled');
    };
    await logic._localAuth();
    expect(logic.lockScreen).toBeDefined();
    answer = true;
    auth.authenticate = async () => answer;
    await logic._localAuth();
    expect(logic.lockScreen).toBeUndefined();
  });

  test('a notification tap while it is up waits until it is unlocked', async () => {
    const app = Get.find(AppController);
    const logic = await openHome(true);
    void app._handleNotificationTap('{"sourceID":"u2","sessionType":1}');
    await settle(10);
    expect(routeNames()).toEqual(['/home']);
    type(logic, PASSCODE);
    await until(() => routeNames().length === 2);
    expect(routeNames()).toEqual(['/home', '/chat']);
  });

  test('a tap held by the lock screen is dropped when the third wrong entry signs out', async () => {
    const app = Get.find(AppController);
    const logic = await openHome(true);
    void app._handleNotificationTap('{"sourceID":"u2","sessionType":1}');
    type(logic, '000000');
    type(logic, '000000');
    type(logic, '000000');
    await until(() => routeNames()[0] === '/login');
    await settle(10);
    expect(routeNames()).toEqual(['/login']);
    expect(fake.callsTo('getOneConversation')).toEqual([]);
  });
});
