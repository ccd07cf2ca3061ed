/*
 * Tests the name editor through the real settings controller, with a fake channel answering in
 * place of the IM core. A typical case opens the settings, then the editor over them, types
 * through setText and saves, then checks the calls sent, the toasts and the current route. The
 * session is set up anew before each test and torn down after it.
 */
import { AppRoutes } from '@app/routes/app_routes';
import { argsFor } from '@app/routes/route_args';
import { EditNameType } from '@app/routes/route_enums';
import { Get, Nav } from '@common/framework';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import {
  done,
  type Opening,
  openSetup,
  setUpGroupSession,
  tearDownGroupSession,
} from '../group_setup_test_support';
import { EditGroupNameLogic } from './edit_group_name_logic';

let fake: FakeChannel;
let toasts: string[];

beforeEach(async () => {
  ({ fake, toasts } = await setUpGroupSession());
  // Both writes succeed unless a test queues a failure of its own.
  fake.reply('setGroupInfo', 'null');
  fake.reply('setGroupMemberInfo', 'null');
});
afterEach(() => tearDownGroupSession());

/**
 * The group name is edited by way of the settings' own method, the nickname by a direct push with
 * the type in the route arguments. The lookup comes last because the controller is registered when
 * the route opens.
 */
async function openEditor(type: EditNameType, o: Opening = { role: 'owner' }) {
  const setup = await openSetup(o);
  if (type === EditNameType.groupNickname) setup.editGroupName();
  else void Nav.push(AppRoutes.editGroupName, argsFor(AppRoutes.editGroupName, { type, faceUrl: undefined }));
  return Get.find(EditGroupNameLogic);
}

/**
 * Each of these emoji takes two UTF-16 units, so the string has length 32 yet counts as 16
 * characters.
 */
const EMOJI16 = '😀'.repeat(16);

describe('group and member name editing', () => {
  it.each([
    [EditNameType.groupNickname, 'Group Name', 'Team'],
    [EditNameType.myGroupMemberNickname, 'My Nickname', 'me name'],
  ])('%s starts with the current name under the title %j', async (type, title, current) => {
    const editor = await openEditor(type);
    expect([editor.title, editor.inputCtrl.text]).toEqual([title, current]);
  });

  // Three blanks are trimmed to an empty name, which is still sent, as save checks only the upper
  // limit.
  it.each([
    // typed, sent
    ['Team', 'Team'],
    ['  New name  ', 'New name'],
    ['   ', ''],
    [EMOJI16, EMOJI16],
  ])('the group name %j is sent as %j, then "Set Successfully" and the page closes', async (typed, sent) => {
    const editor = await openEditor(EditNameType.groupNickname);
    editor.setText(typed);
    await done(editor.save());
    expect(fake.callsTo('setGroupInfo').map((c) => c.args.groupInfo)).toEqual([
      { groupID: 'g1', groupName: sent },
    ]);
    expect(toasts).toEqual(['Set Successfully']);
    expect(Nav.current?.name).toBe('/group_chat_setup');
  });

  it('the field refuses a seventeenth character, counted as the check counts it, and lets a longer name shrink', async () => {
    const editor = await openEditor(EditNameType.groupNickname, {
      role: 'owner',
      group: { groupName: 'a'.repeat(20) },
    });
    // A name made longer elsewhere is shown whole and cannot be saved until it is short enough.
    expect(editor.inputCtrl.text).toHaveLength(20);
    await done(editor.save());
    expect(toasts).toEqual(['The group name cannot exceed 16 characters']);
    expect(fake.callsTo('setGroupInfo')).toHaveLength(0);
    // 19 is still over 16 but shorter than the 20 shown, so setText takes it.
    editor.setText('a'.repeat(19));
    expect(editor.inputCtrl.text).toHaveLength(19);
    editor.setText(EMOJI16);
    // Now 16 characters stand in the field, and 17 is both over the limit and longer, so the text
    // stays.
    editor.setText(`${EMOJI16}x`);
    expect(editor.inputCtrl.text).toBe(EMOJI16);
  });

  it('my nickname in the group goes to my member record', async () => {
    const editor = await openEditor(EditNameType.myGroupMemberNickname);
    editor.setText(' Boss ');
    await done(editor.save());
    expect(fake.callsTo('setGroupMemberInfo').map((c) => c.args.info)).toEqual([
      { groupID: 'g1', userID: 'me', nickname: 'Boss' },
    ]);
  });

  it('a refused rename: a toast, the page stays with the typed name', async () => {
    const editor = await openEditor(EditNameType.groupNickname, { role: 'member' });
    // The error makes save return before the success toast and before the page is popped.
    fake.failOnce('setGroupInfo', '1306', 'only the owner and admins');
    editor.setText('Mine now');
    await done(editor.save());
    expect(toasts).toEqual(['操作失败，请稍后重试']);
    expect([Nav.current?.name, editor.inputCtrl.text]).toEqual(['/edit_group_name', 'Mine now']);
  });
});
