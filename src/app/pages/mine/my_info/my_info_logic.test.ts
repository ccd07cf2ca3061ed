/*
 * Exercises the logic of the own-profile page in a signed-in session, without rendering the page.
 * The setup gives the server a known profile and makes `Apis.updateUserInfo` accept by default;
 * single tests turn it into a refusal. They open the page through the navigator, call the logic as
 * a tap would, and then look at what was sent, what the shared profile `s.im.userInfo` holds and
 * which toast was shown.
 */
import { settle, until } from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { EditAttr } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Nav } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { BottomSheetView, IMViews } from '@common/widgets';
import { type MineSession, openPage, signedInAtHome, USER } from '../mine_test_support';
import * as picker from './birthday_picker';
import { MyInfoLogic } from './my_info_logic';

let s: MineSession;
let update: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  s = await signedInAtHome({
    nickname: 'Server',
    phoneNumber: '13800000000',
    email: 'me@example.test',
    gender: 1,
  });
  update = vi.spyOn(Apis, 'updateUserInfo').mockResolvedValue(null);
});
afterEach(() => vi.restoreAllMocks());

const open = () => openPage(() => AppNavigator.startMyInfo(), MyInfoLogic);
/**
 * The rights are JSON within JSON, because `ex` is itself a string in the core's record. Call this
 * before opening the page: the logic asks for the privilege in `onInit`.
 */
const privileged = (rights: Record<string, boolean>) =>
  s.fake.reply(
    'getSelfUserInfo',
    JSON.stringify({ userID: USER, ex: JSON.stringify({ privilegeLevel: 1, permissions: rights }) }),
  );

test('the refresh copies the six profile fields and the page shows them', async () => {
  // `ex` isn't among the refreshed fields, so this value would be lost if the refresh replaced the
  // whole profile instead of copying into it.
  s.im.userInfo.ex = 'kept';
  const logic = await open();
  await until(() => logic.userInfo?.nickname === 'Server');
  expect(logic.userInfo).toMatchObject({
    phoneNumber: '13800000000',
    email: 'me@example.test',
    gender: 1,
    ex: 'kept',
  });
  expect([logic.headerNickname, logic.headerMobile, logic.genderText]).toEqual([
    'Server',
    '13800000000',
    'Male',
  ]);
});

// Gender 0 reads as female just like 2, and a missing birth falls back to time 0. `Date.UTC`
// counts months from 0, so 4 is May; noon keeps the date at the 6th in zones less than twelve
// hours from UTC.
test.each([
  [{ gender: 0 }, 'en_US', 'Female', '1970/01/01'],
  [{ gender: 2, birth: Date.UTC(2001, 4, 6, 12) }, 'en_US', 'Female', '2001/05/06'],
  [{ gender: 1, birth: Date.UTC(2001, 4, 6, 12) }, 'zh_CN', '男', '2001年05月06日'],
])('profile %o in %s shows %s and %s', async (fields, locale, gender, birthday) => {
  // Without a server profile the refresh has nothing to copy over the values assigned next.
  s.profile.current = undefined;
  Object.assign(s.im.userInfo, { nickname: '', phoneNumber: undefined, ...fields });
  TranslationService.setLocale(locale);
  const logic = await open();
  expect([logic.genderText, logic.birthText, logic.headerNickname, logic.headerMobile]).toEqual([
    gender,
    birthday,
    '--',
    '未绑定手机号',
  ]);
});

test('the login-IP row follows the own privilege read from the core', async () => {
  expect((await open()).canViewLoginIP).toBe(false);
  // The privilege is read when the page opens, so it has to be left and entered again for the new
  // reply to count.
  Nav.pop();
  privileged({ canViewLoginIP: true });
  const logic = await open();
  await until(() => logic.canViewLoginIP);
});

describe('saving a field', () => {
  test('gender from the sheet goes to the server, then into the shared profile', async () => {
    let items: readonly { label: string; onTap: () => unknown }[] = [];
    // Stands in for the sheet and keeps its items, so the test can tap one itself.
    vi.spyOn(BottomSheetView, 'show').mockImplementation(async (p) => void (items = p.items));
    const logic = await open();
    logic.selectGender();
    expect(items.map((i) => i.label)).toEqual(['Male', 'Female']);
    items[1].onTap();
    // The item's `onTap` drops its promise, which leaves waiting for the effect as the one way to
    // know the save is done.
    await until(() => s.im.userInfo.gender === 2);
    expect(update).toHaveBeenCalledWith(USER, { gender: 2 });
  });

  test('a refused change keeps the old value', async () => {
    // `_updateGender` still resolves after this, since the rejection is caught inside `_update`;
    // the 1 expected below is the value from the setup.
    update.mockRejectedValue(new Error('refused'));
    const logic = await open();
    await logic._updateGender(2);
    expect(s.im.userInfo.gender).toBe(1);
  });

  test('the birthday picked is sent as whole seconds in milliseconds; cancelling sends nothing', async () => {
    const show = vi.spyOn(picker, 'showBirthdayPicker').mockResolvedValue(undefined);
    const logic = await open();
    await logic.openDatePicker();
    expect(update).not.toHaveBeenCalled();
    // `max` is left out of the match because it is the moment of the call.
    expect(show.mock.calls[0][0]).toMatchObject({ chinese: false, min: new Date(1900, 0, 1) });
    // The odd 123 milliseconds show the rounding: 1234567890123 is cut to 1234567890 seconds and
    // sent as 1234567890000.
    show.mockResolvedValue(new Date(1234567890123));
    await logic.openDatePicker();
    expect(update).toHaveBeenCalledWith(USER, { birth: 1234567890000 });
    expect(s.im.userInfo.birth).toBe(1234567890000);
  });

  test.each([
    ['an uploaded picture', 'http://files/a.png', { faceURL: 'http://files/a.png' }, '头像更新成功'],
    ['a cancelled crop', null, undefined, '图片上传失败'],
  ])('the avatar from %s', async (_name, url, sent, toast) => {
    // Holds the callback the logic hands to the sheet; calling it later plays the part of a
    // finished or cancelled upload.
    let onData: (p: string | null, u: string | null) => void = () => {};
    const sheet = vi.spyOn(IMViews, 'openPhotoSheet').mockImplementation((cb) => void (onData = cb));
    const logic = await open();
    logic.openPhotoSheet();
    expect(sheet.mock.calls[0][1]).toBe(15);
    onData(url ? '/tmp/a.png' : null, url);
    // The callback returns nothing to await, so the save gets a few turns to finish.
    await settle(5);
    if (sent) expect(update).toHaveBeenCalledWith(USER, sent);
    else expect(update).not.toHaveBeenCalled();
    expect(s.im.userInfo.faceURL).toBe(url ?? undefined);
    expect(s.toasts.at(-1)).toBe(toast);
  });

  test('a refused avatar says why and keeps the old one', async () => {
    // The toast prints the error by string conversion, which is where its `Error: ` prefix comes
    // from.
    update.mockRejectedValue(new Error('quota'));
    const logic = await open();
    await logic._saveAvatar('/tmp/a.png', 'http://files/a.png');
    expect(s.im.userInfo.faceURL).toBeUndefined();
    expect(s.toasts.at(-1)).toBe('头像更新失败: Error: quota');
  });
});

test('nickname and e-mail open the edit page with their lengths', async () => {
  const edit = vi.spyOn(AppNavigator, 'startEditMyInfo');
  const logic = await open();
  logic.editMyName();
  logic.editEmail();
  // The empty list is the nickname's call: it passes no arguments and relies on the defaults of
  // `startEditMyInfo`.
  expect(edit.mock.calls).toEqual([[], [EditAttr.email, 30]]);
  await settle();
  expect(Nav.stack.map((e) => e.name)).toContain(AppRoutes.editMyInfo);
});
