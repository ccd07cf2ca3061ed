/*
 * Checks the personal info page through the real routes and navigator, from the arguments given to
 * the controller's getters and the drawn rows. The first tests cover only the user id, its
 * fallback and popping. The later ones open a signed-in home, answer the IM calls with canned
 * replies, stub the account server's profile call, and reach the page through the profile panel,
 * because the controller looks that panel up while it is being built. URL launches are recorded
 * instead of carried out.
 */
import { AppPages, AppRoutes } from '@app/app_pages';
import { settle, until } from '@app/pages/account_test_support';
import { friendJson, ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { UserCacheManager } from '@app/pages/contacts/user_profile_panel/user_cache_manager';
import { UserProfilePanelLogic } from '@app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { EditAttr } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Get, Nav, NavigatorView } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { TranslationService } from '@common/res/translation_service';
import { GetTags } from '@common/utils/get_tags';
import { UrlLauncher } from '@common/utils/url_launcher';
import { act, render, screen } from '@testing-library/react';
import { birthText, PersonalInfoLogic } from './personal_info_logic';

// The page contract end to end: typed arguments in, the controller reads them, the view draws
// only the controller and calls its intents.
beforeEach(() => {
  // The routes have to be known before offAll can name one. Each test then starts with splash as
  // the single stack entry, which the pop test expects to find again.
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
});
// Clears the stack and the registered controllers, so that no test finds a controller built by the
// one before.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

test('the user id given to startPersonalInfo reaches the controller; the view pops through it', async () => {
  render(<NavigatorView />);
  // The void makes the callback return nothing. If act were given a promise it would turn
  // asynchronous and have to be awaited.
  act(() => void AppNavigator.startPersonalInfo('u7'));
  const logic = Get.find(PersonalInfoLogic);
  expect(logic.userID).toBe('u7');
  expect(logic.canGoBack).toBe(true);
  expect(await screen.findByText(StrRes.personalInfo, {}, { timeout: 5000 })).toBeInTheDocument();

  // Takes the last back button in document order, since a page drawn earlier may have one as well.
  const back = screen.getAllByRole('button', { name: 'back' }).at(-1)!;
  act(() => back.click());
  expect(Nav.stack.map((e) => e.name)).toEqual([AppRoutes.splash]);
  expect(logic.isClosed).toBe(true);
});

test('opened without arguments the controller shows no user', () => {
  // No view is rendered here: the controller is found and has read its arguments without one.
  act(() => void Nav.push(AppRoutes.personalInfo));
  expect(Get.find(PersonalInfoLogic).userID).toBe('');
});

describe('the rows', () => {
  let s: Session;
  let launched: string[];
  // The given fields are spread over the default id. The same record answers whichever id is asked
  // for, so the own page gets the 'u2' record too; its rows don't depend on the record's id.
  const full = (j: Record<string, unknown>) =>
    vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([UserFullInfo.fromJson({ userID: 'u2', ...j })]);

  beforeEach(async () => {
    s = await openHome();
    // The controller copies a cached record before it asks the server, so a user left from another
    // test would show up in the rows.
    UserCacheManager.reset();
    launched = [];
    vi.spyOn(UrlLauncher, 'launchUrl').mockImplementation((u: URL) => void launched.push(u.href));
    s.fake
      .reply('getFriendsInfo', JSON.stringify([friendJson({ userID: 'u2', nickname: 'Robert' })]))
      .reply('getBlacklist', '[]')
      .reply('getUserStatus', '[]');
  });
  afterEach(() => vi.restoreAllMocks());

  // The order matters: the privilege reply is set before the page opens because onInit loads it,
  // and the panel is opened first so that the controller can pick it up. The second settle gives
  // the privilege and profile loads time to land.
  async function openInfo(userID: string, canViewPhone: boolean): Promise<PersonalInfoLogic> {
    const ex = JSON.stringify({ privilegeLevel: 1, permissions: { canViewPhone } });
    s.fake.reply('getSelfUserInfo', JSON.stringify({ userID: ME, nickname: 'Me', ex }));
    void AppNavigator.startUserProfilePane({ userID });
    await settle(10);
    Get.find(UserProfilePanelLogic, GetTags.userProfile).viewPersonalInfo();
    const logic = Get.find(PersonalInfoLogic);
    await settle(10);
    return logic;
  }

  test('without the phone right no mobile or e-mail rows, also on the own page', async () => {
    full({ phoneNumber: '13800000000', email: 'bob@example.com' });
    render(<NavigatorView />);
    await openInfo(ME, false);
    // Waiting for a row that is present in any case proves the page is drawn; otherwise the two
    // absence checks could pass on an empty screen.
    expect(await screen.findByText('Gender')).toBeInTheDocument();
    expect(screen.queryByText('Mobile')).toBeNull();
    expect(screen.queryByText('Email')).toBeNull();
  });

  test('with the right both rows show the values', async () => {
    full({ phoneNumber: '13800000000', email: 'bob@example.com' });
    render(<NavigatorView />);
    await openInfo('u2', true);
    expect(await screen.findByText('Mobile')).toBeInTheDocument();
    expect(await screen.findByText('bob@example.com')).toBeInTheDocument();
    expect(screen.getByText('13800000000')).toBeInTheDocument();
  });

  test.each([
    [1, 'Male', '男'],
    [0, 'Female', '女'],
    [2, 'Female', '女'],
    [undefined, 'Female', '女'],
  ])('gender %s reads %s / %s', async (gender, en, zh) => {
    // The English name serves as the marker of the server's answer, because it is not among the
    // fields copied from the cache.
    full({ gender, englishName: 'loaded' });
    const logic = await openInfo('u2', false);
    // the profile comes from the account server after the page opens
    await until(() => logic.userFullInfo.englishName === 'loaded');
    expect(logic.genderText).toBe(en);
    TranslationService.setLocale('zh_CN');
    expect(logic.genderText).toBe(zh);
  });

  test('birthday: "-" when unknown, else the date in the language\'s pattern', async () => {
    expect(birthText(undefined)).toBe('-');
    // Month 4 is May, as Date counts months from 0. The time is built and formatted in local time,
    // so the expected day is the same in every time zone.
    const birth = new Date(1990, 4, 7, 12).getTime();
    full({ birth });
    const logic = await openInfo('u2', false);
    await until(() => logic.birth !== '-');
    expect(logic.birth).toBe('1990/05/07');
    TranslationService.setLocale('zh_CN');
    expect(logic.birth).toBe('1990年05月07日');
    expect(logic.englishName).toBe('-');
  });

  test("another user's address opens mail, a blank one nothing; nickname taps do nothing there", async () => {
    const spy = full({ email: '' });
    const logic = await openInfo('u2', true);
    logic.editEmail();
    logic.editNickname();
    expect(launched).toEqual([]);
    expect(Nav.stack.at(-1)?.name).toBe(AppRoutes.personalInfo);
    // Swaps the answer for the next query, which is then run by hand to replace the blank address
    // without opening the page again.
    spy.mockResolvedValue([
      UserFullInfo.fromJson({ userID: 'u2', email: 'bob@example.com', phoneNumber: '138' }),
    ]);
    await logic._queryUserFullInfo();
    logic.editEmail();
    logic.clickPhoneNumber();
    expect(launched).toEqual(['mailto:bob@example.com', 'tel:138']);
  });

  test('on the own page the e-mail row opens the e-mail editor limited to 30', async () => {
    full({});
    const logic = await openInfo(ME, true);
    const edit = vi.spyOn(AppNavigator, 'startEditMyInfo').mockResolvedValue(undefined);
    logic.editEmail();
    logic.editNickname();
    // The nickname editor is started with no arguments at all, hence the empty second entry.
    expect(edit.mock.calls).toEqual([[EditAttr.email, 30], []]);
    expect(launched).toEqual([]);
  });
});
