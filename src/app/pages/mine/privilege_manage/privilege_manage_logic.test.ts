/*
 * Follows the privilege page's logic from a search through granting and removal, without rendering
 * the page. Three sources meet in it: `Apis.searchUserFullInfo` gives the users, the core's
 * `getUsersInfo` gives their levels, and `PrivilegeApis` takes the changes. The setup finds Ann,
 * u1, at level 0 and Root, u9, at level 2. The fake core's answers don't change after a grant or
 * removal, so a new level seen in `tileOf` must come from the logic itself.
 */
import { settle, until } from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis, ErrorCodeRecord, PrivilegeApis } from '@common/apis';
import { PrivilegeConfig } from '@common/models/privilege';
import { UserFullInfo } from '@common/models/user_full_info';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { type MineSession, openPage, signedInAtHome, USER } from '../mine_test_support';
import * as dialog from './privilege_dialog';
import { privilegeActions, privilegeDialogLines } from './privilege_dialog';
import { GRANTED_PERMISSIONS, PrivilegeManageLogic } from './privilege_manage_logic';

let s: MineSession;
const ex = (level: number, permissions: Record<string, unknown> = {}) =>
  JSON.stringify({ privilegeLevel: level, permissions });
const user = (userID: string, nickname?: string) => UserFullInfo.fromJson({ userID, nickname });

beforeEach(async () => {
  s = await signedInAtHome();
  // The answer is built from the IDs asked for, so a request for only some of the users gets
  // fitting records too.
  s.fake.reply('getUsersInfo', (args: ChannelArgs) =>
    JSON.stringify(
      (args.userIDList as string[]).map((id) => ({
        userID: id,
        ex: id === 'u9' ? ex(2) : id === 'u1' ? ex(0) : '',
      })),
    ),
  );
  vi.spyOn(Apis, 'searchUserFullInfo').mockResolvedValue([user('u1', 'Ann'), user('u9', 'Root')]);
});
afterEach(() => vi.restoreAllMocks());

const open = () => openPage(() => AppNavigator.startPrivilegeManage(), PrivilegeManageLogic);
async function search(logic: PrivilegeManageLogic, text: string): Promise<void> {
  logic.searchCtrl.setText(text);
  await logic.searchUsers();
}

// The name and the actions follow different rules: 5 and -1 both read as 管理员, since that name
// covers whatever isn't 0 or 1, while the actions depend on the sign.
test.each([
  // level, the list's name, the dialog's actions
  [0, '普通用户', ['set']],
  [1, '特权用户', ['remove']],
  [2, '管理员', ['remove']],
  [5, '管理员', ['remove']],
  [-1, '管理员', []],
])('level %i reads %s and offers %o', async (level, name, actions) => {
  const logic = await open();
  // Puts the config straight into the logic, so the table needs no search.
  logic._store('u1', PrivilegeConfig.fromJson(JSON.parse(ex(level))));
  expect(logic.tileOf(user('u1')).levelName).toBe(name);
  expect(privilegeActions(level)).toEqual(actions);
});

test('a blank keyword asks for one and sends nothing; nobody found says so', async () => {
  const logic = await open();
  await search(logic, '   ');
  // The toasts are compared as a whole list, which also shows that nothing else was said.
  expect(s.toasts).toEqual(['请输入用户ID或昵称']);
  expect(Apis.searchUserFullInfo).not.toHaveBeenCalled();
  vi.mocked(Apis.searchUserFullInfo).mockResolvedValue([]);
  await search(logic, 'nobody');
  expect(s.toasts).toEqual(['请输入用户ID或昵称', '未找到用户']);
  expect(logic.results).toEqual([]);
  // An empty result must end the searching state as well, or the page would go on looking busy.
  expect(logic.isSearching).toBe(false);
});

test('found users show the level the core holds; the ID line needs the right to see IDs', async () => {
  const logic = await open();
  await search(logic, ' a ');
  // The spaces around the keyword are cut off before it is sent.
  expect(Apis.searchUserFullInfo).toHaveBeenCalledWith('a', 1);
  // Neither user was given any rights, yet Root has the online-time tag, so that one comes with
  // level 2 itself.
  expect(logic.results.map((u) => logic.tileOf(u))).toEqual([
    { nickname: 'Ann', level: 0, levelName: '普通用户', rights: [] },
    { nickname: 'Root', level: 2, levelName: '管理员', rights: ['在线时间'] },
  ]);
  expect(logic.canViewUserID).toBe(false);
});

test('granting sends the rights, shows all six tags at once and is kept across searches', async () => {
  const set = vi.spyOn(PrivilegeApis, 'setUserPrivilege').mockResolvedValue(null);
  const logic = await open();
  await search(logic, 'a');
  await logic.setPrivilege(logic.results[0]);
  expect(set).toHaveBeenCalledWith({ ...GRANTED_PERMISSIONS }, 'u1');
  expect(s.toasts.at(-1)).toBe('设置成功！');
  const tile = logic.tileOf(logic.results[0]);
  expect(tile).toMatchObject({ level: 1, levelName: '特权用户' });
  // The core still reports level 0 for Ann; the six tags can only come from what the logic stored
  // after the grant.
  expect(tile.rights).toEqual(['已读回执', '创建群组', '查看ID', '查看手机', '查看IP', '在线时间']);

  // Remembers the number of reads so far, so that only those of the second search are compared.
  const reads = s.fake.callsTo('getUsersInfo').length;
  await search(logic, 'a');
  // Ann isn't asked for again, because the stored grant stands in for the read. Asking would bring
  // back the core's level 0 and undo the grant on screen.
  expect(
    s.fake
      .callsTo('getUsersInfo')
      .slice(reads)
      .map((c) => c.args.userIDList),
  ).toEqual([['u9']]);
  expect(logic.tileOf(logic.results[0]).level).toBe(1);
});

test('removing brings the user to the normal privilege; a refusal shows the server words and changes nothing', async () => {
  const remove = vi.spyOn(PrivilegeApis, 'removeUserPrivilege').mockResolvedValue(null);
  const logic = await open();
  await search(logic, 'a');
  await logic.removePrivilege(logic.results[1]);
  expect(remove).toHaveBeenCalledWith('u9');
  // Root falls from level 2 straight to 0, and the online-time tag goes with the level.
  expect(logic.tileOf(logic.results[1])).toMatchObject({ level: 0, levelName: '普通用户', rights: [] });

  vi.spyOn(PrivilegeApis, 'setUserPrivilege').mockRejectedValue(
    new ErrorCodeRecord(1002, 'only administrators may do this'),
  );
  // The refusal is turned into a toast and doesn't reject, so the call can be awaited plainly. The
  // code and the message both appear in the text.
  await logic.setPrivilege(logic.results[0]);
  expect(s.toasts.at(-1)).toBe('设置失败: (1002, only administrators may do this)');
  expect(logic.tileOf(logic.results[0]).level).toBe(0);
});

test('the dialog lists the rights and runs the chosen change', async () => {
  const logic = await open();
  await search(logic, 'a');
  expect(privilegeDialogLines(logic.results[1], logic.getUserPrivilege('u9'))).toEqual([
    '用户ID: u9',
    '当前权限级别: 2',
    '• 0 = 普通用户',
    '• 1 = 特权用户',
    '• 2 = 管理员',
    '当前权限:',
    '• 查看已读回执: 否',
    '• 创建群组: 否',
    '• 查看用户ID: 否',
    '• 查看手机号: 否',
    '• 查看登录IP: 否',
    '• 查看在线时间: 是',
  ]);
  const remove = vi.spyOn(PrivilegeApis, 'removeUserPrivilege').mockResolvedValue(null);
  // Two answers are queued: the first opening is cancelled, the second chooses removal. The check
  // between them shows that a cancel sends nothing.
  vi.spyOn(dialog, 'showPrivilegeDialog').mockResolvedValueOnce(undefined).mockResolvedValueOnce('remove');
  await logic.showPrivilegeDialog(logic.results[1]);
  expect(remove).not.toHaveBeenCalled();
  await logic.showPrivilegeDialog(logic.results[1]);
  expect(remove).toHaveBeenCalledWith('u9');
});

test('the own privilege read from the core decides the ID line', async () => {
  // Set before the page is opened, since the own privilege is read from the core as part of that.
  s.fake.reply('getSelfUserInfo', JSON.stringify({ userID: USER, ex: ex(2, { canViewUserID: true }) }));
  const logic = await open();
  await until(() => logic.canViewUserID);
  // Lets work still under way finish before `afterEach` restores the mocks.
  await settle();
});
