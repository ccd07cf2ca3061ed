import { settle, until } from '@app/pages/account_test_support';
import { friendJson, ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis } from '@common/apis';
import { Get } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { GetTags } from '@common/utils/get_tags';
import { IMViews } from '@common/widgets/im_views';
import { FriendInfo, UserStatusInfo } from '@im_sdk/models';
import { CallType, TesselLiveClient } from '@live/live_client';
import { UserCacheManager } from './user_cache_manager';
import { UserProfilePanelLogic } from './user_profile_panel_logic';

let s: Session;
let friends: ReturnType<typeof friendJson>[];
let fullInfo: ReturnType<typeof vi.spyOn>;
const ROBERT = friendJson({ userID: 'u2', nickname: 'Robert', remark: 'Bob' });

beforeEach(async () => {
  s = await openHome();
  UserCacheManager.reset();
  friends = [ROBERT];
  s.fake
    .reply('getFriendsInfo', () => JSON.stringify(friends))
    .reply('getBlacklist', '[]')
    .reply('getUsersInfo', '[{"userID":"u2","nickname":"Robert"}]')
    .reply('getUserStatus', '[{"userID":"u2","platformIDs":[2,1,5,3,9]}]')
    .reply('getSelfUserInfo', JSON.stringify({ userID: ME, nickname: 'Me', ex: '{"privilegeLevel":0}' }));
  fullInfo = vi
    .spyOn(Apis, 'getUserFullInfo')
    .mockResolvedValue([UserFullInfo.fromJson({ userID: 'u2', nickname: 'Robert', allowAddFriend: 1 })]);
});
afterEach(() => {
  vi.restoreAllMocks();
  TesselLiveClient._reset();
});

async function openProfile(userID = 'u2'): Promise<UserProfilePanelLogic> {
  void AppNavigator.startUserProfilePane({ userID, nickname: 'from caller' });
  const logic = Get.find(UserProfilePanelLogic, GetTags.userProfile);
  await until(() => fullInfo.mock.calls.length > 0 || logic.isMyself);
  await settle(10);
  return logic;
}

test('a friend: remark in the name, platform labels, the friend layout; deleted, the non-friend one', async () => {
  const logic = await openProfile();
  expect(logic.showName).toBe('Robert(Bob)');
  expect(logic.onlineStatus).toBe(true);
  expect(logic.onlineStatusDesc).toBe('Phone, Web, Pc');
  expect(logic.layout).toMatchObject({
    moreOptions: true,
    buttonBar: true,
    addButton: false,
    messageEnabled: true,
  });
  expect(UserCacheManager.getCachedUserInfo('u2')).toBe(logic.userInfo);

  friends = [];
  s.im.friendDeleted(FriendInfo.fromJson(ROBERT));
  await until(() => !logic.userInfo.isFriendship);
  await until(() => logic.layout.addButton);
  expect(logic.showName).toBe('Robert');
  // privilege level 0: the message button is dimmed for a non-friend and refuses with the hint
  expect(logic.layout).toMatchObject({ moreOptions: false, buttonBar: false, messageEnabled: false });
  logic.toChat();
  expect(s.toasts.at(-1)).toBe('Robert enabled friend verification. You are not their friend yet.');
});

test('the own profile asks the account server nothing and offers no actions', async () => {
  const logic = await openProfile(ME);
  await until(() => logic.userInfo.nickname === 'Me');
  expect(fullInfo).not.toHaveBeenCalled();
  expect(logic.layout).toMatchObject({
    buttonBar: false,
    addButton: false,
    moreOptions: false,
    personalInfoRow: true,
  });
});

test('events of other users change nothing; the shown user going offline turns the dot grey', async () => {
  const logic = await openProfile();
  s.im.userStausChanged(new UserStatusInfo({ userID: 'u9', platformIDs: [] }));
  await settle();
  expect(logic.onlineStatus).toBe(true);
  s.im.userStausChanged(new UserStatusInfo({ userID: 'u2', platformIDs: [] }));
  await until(() => !logic.onlineStatus);
  expect(logic.onlineStatusDesc).toBe('');
});

test('the call button: during a call only the busy toast; otherwise the sheet, and video calls the user', async () => {
  const logic = await openProfile();
  const calls: unknown[][] = [];
  vi.spyOn(logic.imLogic, 'call').mockImplementation((...a) => void calls.push(a));
  const sheet = vi.spyOn(IMViews, 'tesselCallSheet').mockImplementation(async (choose) => choose(1));
  TesselLiveClient.instance.isBusy = true;
  logic.toCall();
  expect(s.toasts.at(-1)).toBe(
    'You are already on a call or in a meeting and cannot perform this operation!',
  );
  expect(sheet).not.toHaveBeenCalled();
  TesselLiveClient.instance.isBusy = false;
  logic.toCall();
  expect(calls).toEqual([[CallType.video, ['u2']]]);
});
