/*
 * Drives the profile editor from a signed-in home page, with the update request stubbed. The tests
 * open the page through the navigator, type and save through its controller, then check the
 * request sent, the shared profile, the toasts and the route stack. The shared profile is filled
 * before a page opens, because the controller takes its starting text from there once, on init.
 */
import { routeNames } from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { EditAttr } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { type MineSession, openPage, signedInAtHome, USER } from '../mine_test_support';
import { EditMyInfoLogic } from './edit_my_info_logic';

let s: MineSession;
let update: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  s = await signedInAtHome();
  Object.assign(s.im.userInfo, { nickname: 'Me', phoneNumber: '138', email: 'me@example.test' });
  // Succeeds unless a test swaps in a rejection, as the refusal test does.
  update = vi.spyOn(Apis, 'updateUserInfo').mockResolvedValue(null);
});
afterEach(() => vi.restoreAllMocks());

const open = (attr?: EditAttr, max?: number) =>
  openPage(() => AppNavigator.startEditMyInfo(attr, max), EditMyInfoLogic);

// Columns: attribute, length argument, label, starting text, input kind, resulting length,
// description. With no length argument the limit is 16; the e-mail row passes 30 and keeps it.
test.each([
  [EditAttr.nickname, undefined, 'Nickname', 'Me', 'text', 16, '用于展示在个人资料与聊天场景中'],
  [EditAttr.mobile, undefined, 'Mobile', '138', 'tel', 16, '建议填写常用手机号，方便账号识别与联系'],
  [EditAttr.email, 30, 'Email', 'me@example.test', 'email', 30, '用于接收账号相关通知与资料信息'],
])(
  '%s opens with its label, value, keyboard, length and description',
  async (attr, max, label, value, kb, len, d) => {
    const logic = await open(attr, max);
    expect([logic.label, logic.inputCtrl.text, logic.keyboard, logic.maxLength, logic.description]).toEqual([
      label,
      value,
      kb,
      len,
      d,
    ]);
    expect(logic.hint).toBe(`请输入${label}`);
  },
);

test('typing stops at the length as the user counts characters', async () => {
  const logic = await open();
  logic.input('a'.repeat(20));
  expect(logic.inputCtrl.text).toBe('a'.repeat(16));
  // The emoji with its skin tone is four UTF-16 units but one character to the user: 15 letters
  // plus it make 16, so only the x is dropped.
  logic.input(`${'a'.repeat(15)}👍🏽x`);
  expect(logic.inputCtrl.text).toBe(`${'a'.repeat(15)}👍🏽`);
});

// The last column is the profile field read back, which for the mobile number is phoneNumber and
// not the attribute's own name.
test.each([
  [EditAttr.nickname, '  New Name  ', { nickname: 'New Name' }, 'nickname'],
  [EditAttr.mobile, ' 139 ', { phoneNumber: '139' }, 'phoneNumber'],
  [EditAttr.email, 'new@example.test', { email: 'new@example.test' }, 'email'],
] as const)(
  'saving %s sends the trimmed text, writes the profile and closes',
  async (attr, typed, sent, field) => {
    const logic = await open(attr);
    logic.input(typed);
    await logic.save();
    expect(update).toHaveBeenCalledWith(USER, sent);
    expect(s.im.userInfo[field]).toBe(Object.values(sent)[0]);
    expect(routeNames()).toEqual([AppRoutes.home]);
  },
);

test('an emptied e-mail that was set is refused here; with none set an empty one is sent', async () => {
  const logic = await open(EditAttr.email, 30);
  // Blanks count as empty, since save trims before it checks.
  logic.input('   ');
  await logic.save();
  expect(update).not.toHaveBeenCalled();
  expect(s.toasts).toEqual(['Please enter your email']);
  expect(routeNames()).toEqual([AppRoutes.home, AppRoutes.editMyInfo]);
  // Back to home first, so that the next open builds a new controller that reads the e-mail
  // cleared below.
  AppNavigator.startBackMain();

  s.im.userInfo.email = '';
  const again = await open(EditAttr.email, 30);
  await again.save();
  expect(update).toHaveBeenCalledWith(USER, { email: '' });
});

test('a refusal by the server keeps the page and the old value', async () => {
  update.mockRejectedValue(new Error('code required'));
  const logic = await open(EditAttr.email, 30);
  logic.input('other@example.test');
  await logic.save();
  expect(s.im.userInfo.email).toBe('me@example.test');
  expect(routeNames()).toEqual([AppRoutes.home, AppRoutes.editMyInfo]);
});
