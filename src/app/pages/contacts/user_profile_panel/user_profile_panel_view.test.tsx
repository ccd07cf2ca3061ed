import { settle, until } from '@app/pages/account_test_support';
import { friendJson, ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis } from '@common/apis';
import { Get, NavigatorView } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { GetTags } from '@common/utils/get_tags';
import { act, render, screen } from '@testing-library/react';
import { UserCacheManager } from './user_cache_manager';
import { UserProfilePanelLogic } from './user_profile_panel_logic';

// What the page draws of its layout: which controls exist, which are dimmed, and that a dimmed
// one does nothing.
let s: Session;
let friends: ReturnType<typeof friendJson>[];

beforeEach(async () => {
  s = await openHome();
  UserCacheManager.reset();
  friends = [];
  s.fake
    .reply('getFriendsInfo', () => JSON.stringify(friends))
    .reply('getBlacklist', '[]')
    .reply('getUsersInfo', '[{"userID":"u2","nickname":"Robert"}]')
    .reply('getUserStatus', '[]')
    .reply('getSelfUserInfo', JSON.stringify({ userID: ME, nickname: 'Me', ex: '{"privilegeLevel":0}' }))
    .reply('getGroupsInfo', '[{"groupID":"g1","groupName":"Team","applyMemberFriend":0}]')
    .reply(
      'getGroupMembersInfo',
      JSON.stringify([
        { groupID: 'g1', userID: 'u2', nickname: 'Rob', roleLevel: 60 },
        { groupID: 'g1', userID: ME, nickname: 'Me', roleLevel: 100 },
      ]),
    );
  vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([
    UserFullInfo.fromJson({ userID: 'u2', nickname: 'Robert', allowAddFriend: 1 }),
  ]);
  render(<NavigatorView />);
});
afterEach(() => vi.restoreAllMocks());

async function openProfile(groupID?: string): Promise<UserProfilePanelLogic> {
  act(() => void AppNavigator.startUserProfilePane({ userID: 'u2', groupID }));
  const logic = Get.find(UserProfilePanelLogic, GetTags.userProfile);
  await until(() => logic.userInfo.allowAddFriend === 1);
  await act(() => settle(10));
  return logic;
}

const button = (name: string) => screen.queryByRole('button', { name });
const shown = (names: string[]) => names.filter((n) => button(n) !== null);
const CONTROLS = ['Friend Setup', 'Add', 'Personal Info', 'Message', 'Call', '取消管理员', '设为管理员'];

test.each([
  ['a friend', true, undefined, ['Friend Setup', 'Personal Info', 'Message', 'Call']],
  ['a non-friend outside a group', false, undefined, ['Add']],
  [
    'a group member who is no friend, seen by the owner',
    false,
    'g1',
    ['Add', 'Personal Info', 'Message', 'Call', '取消管理员'],
  ],
])('%s: the controls drawn', async (_case, isFriend, groupID, expected) => {
  if (isFriend) friends = [friendJson({ userID: 'u2', nickname: 'Robert' })];
  await openProfile(groupID);
  await until(() => shown(CONTROLS).length === expected.length);
  expect(shown(CONTROLS)).toEqual(expected);
});

test('the message button acts for a friend; for a group member without the right it is dimmed and inert', async () => {
  friends = [friendJson({ userID: 'u2', nickname: 'Robert' })];
  const friendPage = await openProfile();
  const toChat = vi.spyOn(friendPage, 'toChat').mockImplementation(() => {});
  const message = () => screen.getAllByRole('button', { name: 'Message' }).at(-1)!;
  expect(message().getAttribute('aria-disabled')).toBe('false');
  act(() => message().click());
  expect(toChat).toHaveBeenCalledTimes(1);

  friends = [];
  const memberPage = await openProfile('g1');
  const memberChat = vi.spyOn(memberPage, 'toChat');
  await until(() => screen.queryAllByRole('button', { name: 'Message' }).length === 1);
  expect(message().getAttribute('aria-disabled')).toBe('true');
  expect(message().style.opacity).toBe('0.5');
  act(() => message().click());
  expect(memberChat).not.toHaveBeenCalled();
});

test('the admin row names what a tap does and calls that', async () => {
  const logic = await openProfile('g1');
  const cancel = vi.spyOn(logic, 'cancelAdmin').mockResolvedValue(undefined);
  const set = vi.spyOn(logic, 'setAsAdmin').mockResolvedValue(undefined);
  await until(() => button('取消管理员') !== null);
  act(() => button('取消管理员')!.click());
  expect(cancel).toHaveBeenCalledTimes(1);
  act(() => {
    logic.isTargetAdmin = false;
  });
  act(() => button('设为管理员')!.click());
  expect(set).toHaveBeenCalledTimes(1);
});
