/*
 * Exercises the mine tab's controller on a signed-in session over a scripted IM channel: the
 * profile refresh and the privilege entry that depends on it, the log-out the user asks for, and
 * the sign-out forced from the IM side. Setup stores a certificate, logs in and opens the home
 * route, which brings the tab's controller with it. Toasts and snackbars are recorded in lists,
 * and the sign-out tests compare those, the stored certificate, the channel's calls and the route
 * stack.
 */
import type { IMController } from '@app/core/controller/im_controller';
import { KickoffType } from '@app/core/controller/im_controller';
import {
  captureToasts,
  openStorage,
  routeNames,
  settle,
  setUpSession,
  startRoutesAt,
  until,
} from '@app/pages/account_test_support';
import { HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { PushController } from '@common/controller/push_controller';
import { Get } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { UserFullInfo } from '@common/models/user_full_info';
import { TranslationService } from '@common/res/translation_service';
import { MediaUtils } from '@common/services/im_utils_media';
import { DataSp } from '@common/utils/data_sp';
import { CustomDialog, Hud, Snackbar } from '@common/widgets';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { ConversationInfo } from '@im_sdk/models';
import { MineLogic } from './mine_logic';

const USER = 'u100';
/**
 * Builds the text for the profile's ex field, where the privilege level is kept as JSON.
 */
const privilege = (level: number) => JSON.stringify({ privilegeLevel: level, permissions: {} });

let fake: FakeChannel;
let im: IMController;
let toasts: string[];
let profile: UserFullInfo | undefined;
let snackbars: [string, string][];

beforeEach(async () => {
  // The expected toasts, titles and warnings below are English texts.
  TranslationService.setLocale('en_US');
  await openStorage();
  toasts = captureToasts();
  ({ fake, im } = setUpSession());
  profile = UserFullInfo.fromJson({ userID: USER, nickname: 'Server Name', ex: privilege(0) });
  // Reads the variable at each call, so a test changes the server's answer by assigning profile.
  vi.spyOn(Apis, 'queryMyFullInfo').mockImplementation(async () => profile);
  snackbars = [];
  vi.spyOn(Snackbar, 'show').mockImplementation((title, message) => void snackbars.push([title, message]));
  // Stored so that the sign-out tests can tell whether it was removed or kept.
  await DataSp.putLoginCertificate(
    new LoginCertificate({ userID: USER, imToken: 'im-1', chatToken: 'chat-1' }),
  );
  // Comes before the home page opens, because the tab copies a refresh only into a profile the
  // session already holds; it also makes the first of the three profile reads.
  await im.login(USER, 'im-1');
  startRoutesAt(AppRoutes.login);
  // One conversation, so that the log-out test can see the list being emptied.
  AppNavigator.startMain([new ConversationInfo({ conversationID: 'si_1_2' })]);
});
afterEach(() => vi.restoreAllMocks());

async function mineTab(): Promise<MineLogic> {
  const logic = Get.find(MineLogic);
  // The session's profile read and the tab's two; a loaded machine may take longer than a frame.
  await until(() => vi.mocked(Apis.queryMyFullInfo).mock.calls.length >= 3);
  // The wait above counts reads as they are made, not as they are answered; this leaves time for
  // the answers to be copied.
  await settle(10);
  return logic;
}

describe('profile and the privilege entry', () => {
  test('both refreshes copy the server profile into the shared one', async () => {
    const logic = await mineTab();
    // mineTab waits for at least three reads, so the exact count here also rules out a fourth.
    expect(Apis.queryMyFullInfo).toHaveBeenCalledTimes(3); // the session's own and the tab's two
    expect(logic.userInfo?.nickname).toBe('Server Name');
  });

  // The entry shows from level 2. An empty or malformed ex counts as too low a level and must not
  // throw.
  test.each([
    ['level 1', privilege(1), false],
    ['level 2', privilege(2), true],
    ['empty ex', '', false],
    ['malformed ex', '{level', false],
  ])('%s: entry shown %s', async (_label, ex, shown) => {
    profile = UserFullInfo.fromJson({ userID: USER, nickname: 'N', ex });
    expect((await mineTab()).showPrivilegeEntry).toBe(shown);
  });

  test('a refresh that lowers the level removes the entry without leaving the tab', async () => {
    profile = UserFullInfo.fromJson({ userID: USER, ex: privilege(2) });
    const logic = await mineTab();
    expect(logic.showPrivilegeEntry).toBe(true);
    profile = UserFullInfo.fromJson({ userID: USER, ex: privilege(0) });
    // Called directly, as the tab's own two refreshes have already run with level 2.
    await logic._refreshMyInfo();
    expect(logic.showPrivilegeEntry).toBe(false);
    expect(routeNames()).toEqual([AppRoutes.home]);
  });

  test('a failed refresh keeps the profile', async () => {
    const logic = await mineTab();
    vi.mocked(Apis.queryMyFullInfo).mockRejectedValue(new Error('offline'));
    // Resolves although the request rejects, since the refresh swallows the failure.
    await logic._refreshMyInfo();
    expect(logic.userInfo?.nickname).toBe('Server Name');
  });

  test('copy puts the user id on the clipboard', async () => {
    const copy = vi.spyOn(MediaUtils.platform, 'copyText').mockResolvedValue();
    (await mineTab()).copyID();
    // copyID returns before the copying is done, so the toast marks its end.
    await until(() => toasts.length > 0);
    expect(copy).toHaveBeenCalledWith(USER);
    expect(toasts).toEqual(['Copied Successfully']);
  });
});

describe('log-out', () => {
  // A dialog closed without an answer gives undefined, which must count as a refusal just like
  // false.
  test.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('%s: nothing happens', async (_label, answer) => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(answer as boolean);
    const logic = await mineTab();
    await logic.logout();
    expect(fake.callsTo('logout')).toEqual([]);
    expect(DataSp.getLoginCertificate()).toBeDefined();
    expect(routeNames()).toEqual([AppRoutes.home]);
  });

  test('confirmed: asks with the hint, signs out, ends on the login page with an empty stack', async () => {
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValue(true);
    const pushStop = vi.spyOn(PushController, 'logout');
    // The spy still runs the real method and only counts the calls.
    const closeCall = vi.spyOn(im, 'closeCallForSignOut');
    // Fetched before the log-out, which leaves only the login route; the check on the emptied list
    // needs this same controller.
    const home = Get.find(HomeLogic);
    expect(home.conversations).toHaveLength(1);
    const logic = await mineTab();
    await logic.logout();
    expect(ask).toHaveBeenCalledWith({ title: 'Are you sure you want to log out?' });
    expect(closeCall).toHaveBeenCalledTimes(1);
    expect(fake.callsTo('logout')).toHaveLength(1);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(pushStop).toHaveBeenCalledTimes(1);
    expect(home.conversations).toEqual([]);
    expect(routeNames()).toEqual([AppRoutes.login]);
    // The tab's controller ends together with the home route that owned it.
    expect(logic.isClosed).toBe(true);
  });

  test('a failing IM log-out shows "e:" with the failure and stays', async () => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true);
    // The scripted channel fails the log-out with this code, which the toast must then carry.
    fake.fail('logout', '10102', 'core busy');
    const logic = await mineTab();
    await logic.logout();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^e:.*10102/);
    // The IM log-out comes before the certificate's removal, so its failure leaves the certificate
    // stored and the user signed in.
    expect(DataSp.getLoginCertificate()).toBeDefined();
    expect(routeNames()).toEqual([AppRoutes.home]);
  });
});

describe('forced sign-out', () => {
  test.each([
    [KickoffType.userTokenInvalid, 'Invalid token, please log in again.'],
    [
      KickoffType.kickedOffline,
      'Your account has been logged in to another device, please change your password in time.',
    ],
  ])('%s warns with its text and ends on the login page without an IM log-out', async (type, text) => {
    const closeCall = vi.spyOn(im, 'closeCallForSignOut');
    const logic = await mineTab();
    // Leaves a progress display open, which the forced sign-out has to dismiss.
    Hud.showProgress(0.4, 'syncing');
    // The tab subscribes to this subject in its onInit, so the event is sent only once mineTab has
    // returned.
    im.kickedOfflineSubject.add(type);
    // The handler awaits the certificate's removal before it navigates, so the login route appears
    // some time after the event.
    await until(() => routeNames()[0] === AppRoutes.login);
    expect(Hud.state).toBeUndefined();
    expect(snackbars).toEqual([['Warn!', text]]);
    expect(closeCall).toHaveBeenCalledTimes(1);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    // The session has already ended on the IM side, so the channel must see no log-out call.
    expect(fake.callsTo('logout')).toEqual([]);
    expect(routeNames()).toEqual([AppRoutes.login]);
    expect(logic.isClosed).toBe(true);
  });

  test('an event while no home page exists reaches nobody', async () => {
    await mineTab();
    // Leaving home closes the tab's controller, and the subscription it owns ends with it.
    AppNavigator.startLogin();
    im.kickedOfflineSubject.add(KickoffType.kickedOffline);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // warning time to appear.
    await settle(20);
    expect(snackbars).toEqual([]);
  });
});
