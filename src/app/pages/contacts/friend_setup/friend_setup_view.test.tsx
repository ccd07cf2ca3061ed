import { settle, until } from '@app/pages/account_test_support';
import { friendJson, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { UserCacheManager } from '@app/pages/contacts/user_profile_panel/user_cache_manager';
import { UserProfilePanelLogic } from '@app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis } from '@common/apis';
import { Get, NavigatorView } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { GetTags } from '@common/utils/get_tags';
import { CustomDialog } from '@common/widgets/dialog';
import { act, fireEvent, render, screen } from '@testing-library/react';

// The switch and the remark field as drawn: the switch shows the stored flag, not the tap; the
// field shows what the limit kept.
let s: Session;
let answer: (sure: boolean) => void;
let dialog: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  s = await openHome();
  UserCacheManager.reset();
  s.fake
    .reply(
      'getFriendsInfo',
      JSON.stringify([friendJson({ userID: 'u2', nickname: 'Robert', remark: 'Bob' })]),
    )
    .reply('getBlacklist', '[]')
    .reply('getUserStatus', '[]')
    .reply('getSelfUserInfo', '{"userID":"me","nickname":"Me"}')
    .reply('addBlacklist', 'null')
    .reply('removeBlacklist', 'null');
  vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([
    UserFullInfo.fromJson({ userID: 'u2', nickname: 'Robert', allowAddFriend: 1 }),
  ]);
  dialog = vi
    .spyOn(CustomDialog, 'show')
    .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  render(<NavigatorView />);
  act(() => void AppNavigator.startUserProfilePane({ userID: 'u2' }));
  const profile = Get.find(UserProfilePanelLogic, GetTags.userProfile);
  await until(() => profile.userInfo.allowAddFriend === 1);
  await act(() => settle(10));
  const more = await screen.findByRole('button', { name: 'Friend Setup' }, { timeout: 5000 });
  act(() => more.click());
  await screen.findByRole('switch', { name: 'Add to Blacklist' }, { timeout: 5000 });
});
afterEach(() => vi.restoreAllMocks());

const calls = (method: string) => s.fake.callsTo(method).map((c) => c.args);

test('the blacklist switch stays off while asked and after a cancel, turns on once confirmed, off without asking', async () => {
  const toggle = () => screen.getByRole('switch', { name: 'Add to Blacklist' }) as HTMLInputElement;
  expect(toggle().checked).toBe(false);

  act(() => toggle().click());
  expect(dialog).toHaveBeenCalledTimes(1);
  expect(toggle().checked).toBe(false);
  await act(async () => answer(false));
  await act(() => settle());
  expect(toggle().checked).toBe(false);
  expect(calls('addBlacklist')).toEqual([]);

  act(() => toggle().click());
  await act(async () => answer(true));
  await until(() => toggle().checked);
  expect(calls('addBlacklist')).toMatchObject([{ userID: 'u2' }]);

  act(() => toggle().click());
  await until(() => !toggle().checked);
  expect(dialog).toHaveBeenCalledTimes(2);
  expect(calls('removeBlacklist')).toMatchObject([{ userID: 'u2' }]);
});

test('the remark field opens with the remark and shows only the 16 characters it keeps', async () => {
  act(() => screen.getByRole('button', { name: 'Set Remark' }).click());
  await screen.findByRole('textbox', { name: 'Remark' }, { timeout: 5000 });
  const field = () => screen.getByRole('textbox', { name: 'Remark' }) as HTMLInputElement;
  expect(field().value).toBe('Bob');
  expect(document.activeElement).toBe(field());
  act(() => void fireEvent.change(field(), { target: { value: '👍🏽'.repeat(16) } }));
  expect(field().value).toBe('👍🏽'.repeat(16));
  act(() => void fireEvent.change(field(), { target: { value: `${'👍🏽'.repeat(16)}x` } }));
  expect(field().value).toBe('👍🏽'.repeat(16));
  act(() => void fireEvent.change(field(), { target: { value: 'b'.repeat(20) } }));
  expect(field().value).toBe('b'.repeat(16));
});
