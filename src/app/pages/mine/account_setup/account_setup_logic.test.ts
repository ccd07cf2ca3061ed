/*
 * Tests the account settings controller from a signed-in home page, with a fake IM core and the
 * app's own navigator. The setup registers a theme controller, records snackbars and stores a
 * login account that a completed deletion must erase. The deletion tests replace the confirmation
 * dialog and the server's answer, then judge the outcome by core calls, stored data and the route
 * stack. Two of them also emit a kicked-offline event, to pin down when a forced sign-out is
 * announced and when it is not.
 */
import { KickoffType } from '@app/core/controller/im_controller';
import { THEME_MODE_KEY, ThemeController } from '@app/core/controller/theme_controller';
import { routeNames, settle, until } from '@app/pages/account_test_support';
import { HomeLogic } from '@app/pages/home/home_logic';
import { LanguageSetupLogic } from '@app/pages/mine/language_setup/language_setup_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { PushController } from '@common/controller/push_controller';
import { Get, Nav } from '@common/framework';
import { DataSp } from '@common/utils/data_sp';
import { SpUtil } from '@common/utils/sp_util';
import { CustomDialog, Snackbar } from '@common/widgets';
import { ConversationInfo } from '@im_sdk/models';
import { type MineSession, openPage, signedInAtHome } from '../mine_test_support';
import { AccountSetupLogic } from './account_setup_logic';

let s: MineSession;
let snackbars: string[];

beforeEach(async () => {
  s = await signedInAtHome({ allowAddFriend: 2, allowBeep: 1, allowVibration: 2 });
  // The logic looks this controller up in a field initialiser, so it must be registered before the
  // page opens.
  Get.put(new ThemeController());
  snackbars = [];
  vi.spyOn(Snackbar, 'show').mockImplementation((_t, message) => void snackbars.push(message));
  await DataSp.putLoginAccount({ account: 'me' });
});
afterEach(() => vi.restoreAllMocks());

const open = () => openPage(() => AppNavigator.startAccountSetup(), AccountSetupLogic);

test('opening copies only the three switches of the server profile', async () => {
  // The two sides get different nicknames on purpose: copying the whole profile would replace
  // 'kept' with 'server', while the three switches must still come across.
  s.im.userInfo.nickname = 'kept';
  s.profile.current!.nickname = 'server';
  await open();
  expect(s.im.userInfo).toMatchObject({
    nickname: 'kept',
    allowAddFriend: 2,
    allowBeep: 1,
    allowVibration: 2,
  });
});

describe('the language row', () => {
  test.each([
    [undefined, 'Follow System'],
    [1, '简体中文'],
    [2, 'English'],
    [7, 'Follow System'],
  ])('stored %s shows %s', async (stored, label) => {
    // Undefined leaves storage untouched. The 7 is stored but matches no offered language, so it
    // shows the same label as having no choice.
    if (stored !== undefined) await DataSp.putLanguage(stored);
    expect((await open()).curLanguage).toBe(label);
  });

  test('follows the choice made on the language page, in the new language', async () => {
    const logic = await open();
    // Not awaited, because `languageSetting` resolves only after the language page closes, which
    // the pop below brings about. The label is read again at that point, so it changes after the
    // return and not at the switch.
    void logic.languageSetting();
    await until(() => Get.isRegistered(LanguageSetupLogic));
    await Get.find(LanguageSetupLogic).switchLanguage(1);
    Nav.pop();
    await until(() => logic.curLanguage === '简体中文');
    expect(routeNames()).toEqual([AppRoutes.home, AppRoutes.accountSetup]);
  });
});

test('the dark-mode switch flips the theme and stores each change', async () => {
  const logic = await open();
  logic.toggleDarkMode();
  // The switch and the stored value move together: dark is kept as 1 and light as 0.
  expect([logic.isDarkMode, SpUtil.getInt(THEME_MODE_KEY)]).toEqual([true, 1]);
  logic.toggleDarkMode();
  expect([logic.isDarkMode, SpUtil.getInt(THEME_MODE_KEY)]).toEqual([false, 0]);
});

describe('account deletion', () => {
  test('cancelled: nothing is sent', async () => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(false);
    const del = vi.spyOn(Apis, 'deleteAccount');
    await (await open()).deleteAccount();
    expect(del).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([AppRoutes.home, AppRoutes.accountSetup]);
  });

  test('confirmed: the server deletes, everything signs out, stored data goes, the login page follows', async () => {
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValue(true);
    // The server ends this device's session while the request is answered.
    vi.spyOn(Apis, 'deleteAccount').mockImplementation(async () => {
      s.im.kickedOfflineSubject.add(KickoffType.kickedOffline);
      // Gives subscribers time to react to the event while the delete request is still pending,
      // the moment when no forced sign-out may be announced.
      await settle();
    });
    const push = vi.spyOn(PushController, 'logout');
    const calls = vi.spyOn(s.im, 'closeCallForSignOut');
    const home = Get.find(HomeLogic);
    // Seeds a conversation, and the next line a read marker, so that finding both empty afterwards
    // shows they were really cleared.
    home.conversations = [new ConversationInfo({ conversationID: 'si_1_2' })];
    await DataSp.putHaveReadUnHandleFriendApplication(['a']);
    await (await open()).deleteAccount();
    expect(ask).toHaveBeenCalledWith({
      title: 'Are you sure you want to delete this account? Data cannot be recovered.',
    });
    expect(s.fake.callsTo('logout')).toHaveLength(1);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(home.conversations).toEqual([]);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.getLoginAccount()).toBeUndefined();
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([]);
    // The kick arrived in the middle of the deletion, so no snackbar means it was taken as part of
    // this sign-out.
    expect(snackbars).toEqual([]);
    expect(s.toasts).toEqual(['Delete AccountOK']);
    // Login is the only route left, so neither the settings page nor home remains underneath to go
    // back to.
    expect(routeNames()).toEqual([AppRoutes.login]);
  });

  test('a failing IM log-out after the deletion still ends signed out on the login page', async () => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true);
    vi.spyOn(Apis, 'deleteAccount').mockResolvedValue();
    // The core log-out comes before the removal of stored data. Its error is caught for that step
    // alone, so the later steps still run and the certificate is gone at the end.
    s.fake.fail('logout', '10102', 'core busy');
    await (await open()).deleteAccount();
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(routeNames()).toEqual([AppRoutes.login]);
  });

  test('refused by the server: the session stays usable and a later forced sign-out is shown again', async () => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true);
    vi.spyOn(Apis, 'deleteAccount').mockRejectedValue(new Error('refused'));
    await (await open()).deleteAccount();
    // No log-out call shows that the refusal returned before any local sign-out step was reached.
    expect(s.fake.callsTo('logout')).toEqual([]);
    expect(DataSp.getLoginCertificate()).toBeDefined();
    expect(routeNames()).toEqual([AppRoutes.home, AppRoutes.accountSetup]);
    // The silence about kicks lasts only as long as the deletion attempt. If it outlived the
    // refusal, this event would go unannounced and the wait below would fail.
    s.im.kickedOfflineSubject.add(KickoffType.kickedOffline);
    await until(() => snackbars.length === 1);
  });
});
