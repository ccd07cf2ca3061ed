import { routeNames, settle, until } from '@app/pages/account_test_support';
import { ChatLogic } from '@app/pages/chat/chat_logic';
import { friendJson, ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { SetFriendRemarkLogic } from '@app/pages/contacts/set_friend_remark/set_friend_remark_logic';
import { UserCacheManager } from '@app/pages/contacts/user_profile_panel/user_cache_manager';
import { UserProfilePanelLogic } from '@app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { SelAction } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Get, Nav } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { GetTags } from '@common/utils/get_tags';
import { CustomDialog } from '@common/widgets/dialog';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { ConversationInfo, FriendInfo, UserInfo } from '@im_sdk/models';
import { FriendSetupLogic, singleConversationID } from './friend_setup_logic';

let s: Session;
let dialog: ReturnType<typeof vi.spyOn>;
const FRIEND = friendJson({ userID: 'u2', nickname: 'Robert', remark: 'Bob' });

beforeEach(async () => {
  s = await openHome();
  UserCacheManager.reset();
  s.fake
    .reply('getFriendsInfo', JSON.stringify([FRIEND]))
    .reply('getBlacklist', '[]')
    .reply('getUserStatus', '[]')
    .reply('getSelfUserInfo', JSON.stringify({ userID: ME, nickname: 'Me' }))
    .reply('addBlacklist', 'null')
    .reply('removeBlacklist', 'null')
    .reply('deleteFriend', 'null')
    .reply('deleteConversationAndDeleteAllMsg', 'null')
    .reply('updateFriends', 'null');
  vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([
    UserFullInfo.fromJson({ userID: 'u2', allowAddFriend: 1 }),
  ]);
  dialog = vi.spyOn(CustomDialog, 'show').mockResolvedValue(false);
});
afterEach(() => vi.restoreAllMocks());

async function openSetup(
  offAllWhenDelFriend = false,
): Promise<{ profile: UserProfilePanelLogic; setup: FriendSetupLogic }> {
  void AppNavigator.startUserProfilePane({ userID: 'u2', offAllWhenDelFriend });
  const profile = Get.find(UserProfilePanelLogic, GetTags.userProfile);
  await until(() => profile.userInfo.isFriendship);
  await settle(10);
  profile.friendSetup();
  await settle();
  return { profile, setup: Get.find(FriendSetupLogic) };
}

const calls = (method: string) => s.fake.callsTo(method).map((c) => c.args);

describe('the blacklist switch', () => {
  test('turning it on asks; cancelled nothing changes, confirmed it blocks; turning it off never asks', async () => {
    const { profile, setup } = await openSetup();
    await setup.toggleBlacklist();
    expect(dialog).toHaveBeenCalledWith({
      title: 'Are you sure you want to add this friend to the blacklist?',
    });
    expect(calls('addBlacklist')).toEqual([]);
    expect(setup.isBlacklist).toBe(false);

    dialog.mockResolvedValue(true);
    await setup.toggleBlacklist();
    expect(calls('addBlacklist')).toMatchObject([{ userID: 'u2' }]);
    expect(profile.userInfo.isBlacklist).toBe(true);

    dialog.mockClear();
    await setup.toggleBlacklist();
    expect(dialog).not.toHaveBeenCalled();
    expect(calls('removeBlacklist')).toMatchObject([{ userID: 'u2' }]);
    expect(setup.isBlacklist).toBe(false);
  });
});

describe('unfriending', () => {
  test('a dismissed dialog does nothing', async () => {
    const { profile, setup } = await openSetup();
    await setup.deleteFromFriendList();
    expect(calls('deleteFriend')).toEqual([]);
    expect(profile.userInfo.isFriendship).toBe(true);
    expect(routeNames().at(-1)).toBe(AppRoutes.friendSetup);
  });

  test('from the contacts list: friendship and conversation go, back to the profile, which offers Add', async () => {
    const { profile, setup } = await openSetup();
    const conversations = Get.find(ConversationLogic);
    const id = singleConversationID('u2', ME);
    expect(id).toBe('si_me_u2');
    conversations.list.push(new ConversationInfo({ conversationID: id, userID: 'u2' }));
    conversations.list.push(new ConversationInfo({ conversationID: 'si_me_u3', userID: 'u3' }));
    dialog.mockResolvedValue(true);
    s.fake.reply('getFriendsInfo', '[]').reply('getUsersInfo', '[{"userID":"u2","nickname":"Robert"}]');
    await setup.deleteFromFriendList();
    expect(dialog).toHaveBeenCalledWith({
      title: 'Are you sure you want to delete this friend?',
      confirmText: 'Delete',
    });
    expect(calls('deleteFriend')).toMatchObject([{ userID: 'u2' }]);
    expect(calls('deleteConversationAndDeleteAllMsg')).toMatchObject([{ conversationID: id }]);
    expect(conversations.list.map((c) => c.conversationID)).toEqual(['si_me_u3']);
    expect(routeNames().at(-1)).toBe(AppRoutes.userProfilePanel);
    // the core's own event reaches every open page that shows friends
    s.im.friendDeleted(FriendInfo.fromJson(FRIEND));
    await until(() => profile.layout.addButton);
    expect(profile.layout.buttonBar).toBe(false);
  });

  test('from a one-to-one chat it returns to the home page', async () => {
    const { setup } = await openSetup(true);
    dialog.mockResolvedValue(true);
    await setup.deleteFromFriendList();
    expect(routeNames().at(-1)).toBe(AppRoutes.home);
  });

  test('a failed conversation deletion stops there: no longer a friend, the page stays', async () => {
    const { profile, setup } = await openSetup();
    dialog.mockResolvedValue(true);
    s.fake.reply('deleteConversationAndDeleteAllMsg', () => {
      throw new Error('db');
    });
    await setup.deleteFromFriendList();
    expect(profile.userInfo.isFriendship).toBe(false);
    expect(routeNames().at(-1)).toBe(AppRoutes.friendSetup);
  });
});

describe('recommending', () => {
  test('each pick gets a card: a user by id, a group conversation by group id; unnamed friend by id', async () => {
    const { profile, setup } = await openSetup();
    profile.userInfo.remark = '';
    profile.userInfo.nickname = '';
    s.fake
      .reply('createCardMessage', (a: ChannelArgs) =>
        JSON.stringify({ clientMsgID: 'c', contentType: 108, cardElem: a.cardMessage }),
      )
      .reply('sendMessage', (a: ChannelArgs) => JSON.stringify(a.message));
    const picker = vi
      .spyOn(AppNavigator, 'startSelectContacts')
      .mockResolvedValue(
        new Map([
          [
            'checkedList',
            [
              new UserInfo({ userID: 'u7' }),
              new ConversationInfo({ conversationID: 'sg_g1', groupID: 'g1', userID: '  ' }),
            ],
          ],
        ]),
      );
    await setup.recommendToFriend();
    await settle();
    expect(picker).toHaveBeenCalledWith(SelAction.recommend, { ex: '[Card]' });
    expect(calls('createCardMessage')[0]).toMatchObject({ cardMessage: { userID: 'u2', nickname: 'u2' } });
    expect(calls('sendMessage')).toMatchObject([
      {
        userID: 'u7',
        groupID: '',
        offlinePushInfo: { desc: '你收到了一条新消息', iOSPushSound: 'default', iOSBadgeCount: true },
      },
      { userID: '', groupID: 'g1' },
    ]);
  });

  test('from inside a chat the chat sends the card; once the chat is closed the picker opens here', async () => {
    void AppNavigator.startChat(new ConversationInfo({ conversationID: 'si_me_u9', userID: 'u9' }), false);
    await settle();
    const chat = Get.find(ChatLogic, GetTags.chat);
    const handOver = vi.spyOn(chat, 'recommendFriendCarte').mockResolvedValue(undefined);
    const picker = vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(undefined);
    vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([
      UserFullInfo.fromJson({
        userID: 'u2',
        nickname: 'Robert',
        faceURL: 'http://f/r.png',
        allowAddFriend: 1,
      }),
    ]);
    const { setup } = await openSetup();
    await setup.recommendToFriend();
    expect(handOver).toHaveBeenCalledTimes(1);
    const card = handOver.mock.calls[0][0];
    expect(card).toBeInstanceOf(UserInfo);
    expect(card).toMatchObject({
      userID: 'u2',
      nickname: 'Robert',
      faceURL: 'http://f/r.png',
      remark: 'Bob',
    });
    expect(picker).not.toHaveBeenCalled();

    const chatRoute = Nav.stack.find((e) => e.name === AppRoutes.chat);
    if (!chatRoute) throw new Error('the chat is not open');
    Nav.removeRoute(chatRoute);
    await settle();
    await setup.recommendToFriend();
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(picker).toHaveBeenCalledWith(SelAction.recommend, { ex: '[Card]Robert' });
  });

  test('leaving the picker sends nothing', async () => {
    const { setup } = await openSetup();
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(undefined);
    await setup.recommendToFriend();
    expect(calls('createCardMessage')).toEqual([]);
  });
});

describe('the remark page', () => {
  async function openRemark(): Promise<{
    profile: UserProfilePanelLogic;
    remark: SetFriendRemarkLogic;
    result: Promise<unknown>;
  }> {
    const { profile, setup } = await openSetup();
    const result = vi.spyOn(AppNavigator, 'startSetFriendRemark');
    setup.setFriendRemark();
    const opened = result.mock.results[0].value as Promise<unknown>;
    await settle();
    return { profile, remark: Get.find(SetFriendRemarkLogic), result: opened };
  }

  test('filled with the remark; 16 characters fit, a 17th is refused; an emoji counts as one', async () => {
    const { remark } = await openRemark();
    expect(remark.inputCtrl.text).toBe('Bob');
    remark.onInput('a'.repeat(16));
    expect(remark.inputCtrl.text).toBe('a'.repeat(16));
    remark.onInput(`${'a'.repeat(16)}b`);
    expect(remark.inputCtrl.text).toBe('a'.repeat(16));
    const emoji = '👍🏽'.repeat(15);
    remark.onInput(`${emoji}👨‍👩‍👧`);
    expect(remark.inputCtrl.text).toBe(`${emoji}👨‍👩‍👧`);
    remark.onInput(`${emoji}👨‍👩‍👧x`);
    expect(remark.inputCtrl.text).toBe(`${emoji}👨‍👩‍👧`);
    remark.onInput(`👍🏽x${emoji.slice(4)}👨‍👩‍👧`);
    expect(remark.inputCtrl.text).toBe(`${emoji}👨‍👩‍👧`);
    // A full field selected and pasted over takes the paste, cut to 16.
    remark.onInput('y'.repeat(20));
    expect(remark.inputCtrl.text).toBe('y'.repeat(16));
    remark.inputCtrl.setText('');
    remark.onInput('x'.repeat(20));
    expect(remark.inputCtrl.text).toBe('x'.repeat(16));
  });

  test('saving trims; blanks clear the remark; the page closes with it after the toast', async () => {
    const { remark, result } = await openRemark();
    remark.onInput('   ');
    await remark.save();
    await expect(result).resolves.toBe('');
    expect(calls('updateFriends')).toMatchObject([{ req: { friendUserIDs: ['u2'], remark: '' } }]);
    expect(s.toasts.at(-1)).toBe('Saved Successfully');
    expect(routeNames().at(-1)).toBe(AppRoutes.friendSetup);
  });

  test('a failed save says so and keeps the text', async () => {
    const { remark } = await openRemark();
    s.fake.reply('updateFriends', () => {
      throw new Error('down');
    });
    remark.onInput(' Bobby ');
    await remark.save();
    expect(s.toasts.at(-1)).toBe('Save Failed');
    expect(remark.inputCtrl.text).toBe(' Bobby ');
    expect(routeNames().at(-1)).toBe(AppRoutes.setFriendRemark);
  });
});
