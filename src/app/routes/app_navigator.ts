// The one way into the app's routes: one operation per destination, each building the
// destination's argument map and picking the navigation mode.

import {
  EditNameType,
  GroupMemberOpType,
  JoinGroupMethod,
  type SearchType,
  SelAction,
} from '@app/routes/route_enums';
import { BuildSettings } from '@common/build_settings';
import { Nav } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { lazyModule } from '@common/utils/lazy_module';
import type {
  ConversationInfo,
  FriendApplicationInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  UserInfo,
} from '@im_sdk/models';
import { AppRoutes } from './app_routes';
import { argsFor } from './route_args';
import { EditAttr } from './route_enums';

// The contact grouping is not part of start-up.
const contactsGrouping = lazyModule('the contact grouping', () => import('@common/utils/contacts_grouping'));

/**
 * Has no state of its own: each method hands a route name, and its arguments if there are any, to
 * Nav in one of several modes. off replaces the current route, offAll clears the stack, until pops
 * down to a named route, push ignores a duplicate of the top route and pushAgain allows one. Where
 * Nav's promise is returned, it gives the page's result, or undefined when the user leaves by
 * back. Optional values are passed on even when undefined, so their keys are present in the map.
 */
export class AppNavigator {
  /**
   * Replaces the splash, so back can't return to it. This is the one entry that sets isAutoLogin
   * to true.
   */
  static startSplashToMain(conversations: ConversationInfo[]): void {
    Nav.off(AppRoutes.home, argsFor(AppRoutes.home, { isAutoLogin: true, conversations }));
  }

  static startMain(conversations?: ConversationInfo[]): void {
    Nav.offAll(AppRoutes.home, argsFor(AppRoutes.home, { isAutoLogin: false, conversations }));
  }

  /**
   * Keeps the home already on the stack and passes no new arguments. If home is absent, the pops
   * stop at the bottom route, so the stack is never emptied.
   */
  static startBackMain(): void {
    Nav.until(AppRoutes.home);
  }

  static startLogin(): void {
    Nav.offAll(AppRoutes.login);
  }

  static startBackLogin(): void {
    Nav.until(AppRoutes.login);
  }

  /**
   * With offUntilHome true, the routes above home are dropped, or the whole stack if home isn't on
   * it: home, my info, account setup becomes home, chat. With false the chat goes on top of
   * whatever is there, even another chat, and each has its own controller.
   */
  static startChat(conversationInfo: ConversationInfo, offUntilHome: boolean, draftText?: string) {
    // The tag must exist before the route opens: the binding registers the controller under it.
    GetTags.createChatTag();
    const map = argsFor(AppRoutes.chat, { draftText, conversationInfo, searchMessage: undefined });
    if (offUntilHome) return Nav.offUntil(AppRoutes.chat, AppRoutes.home, map);
    return Nav.pushAgain(AppRoutes.chat, map);
  }

  static startChatSetup(conversationInfo: ConversationInfo) {
    return Nav.push(AppRoutes.chatSetup, argsFor(AppRoutes.chatSetup, { conversationInfo }));
  }

  static startGroupChatSetup(conversationInfo: ConversationInfo) {
    return Nav.push(AppRoutes.groupChatSetup, argsFor(AppRoutes.groupChatSetup, { conversationInfo }));
  }

  static startGroupMessageReadMembers(conversationID: string, message: Message) {
    return Nav.push(
      AppRoutes.groupMessageReadMembers,
      argsFor(AppRoutes.groupMessageReadMembers, { conversationID, message }),
    );
  }

  static startGlobalSearch() {
    return Nav.push(AppRoutes.globalSearch);
  }

  static startUserProfilePane(options: {
    userID: string;
    nickname?: string;
    faceURL?: string;
    groupID?: string;
    offAllWhenDelFriend?: boolean;
    forceCanAdd?: boolean;
  }) {
    // As for a chat, the tag comes first: the page looks its controller up under
    // GetTags.userProfile, and several profiles can be on the stack at once.
    GetTags.createUserProfileTag();
    // The defaults replace undefined only, so both flags reach the page as false when the caller
    // leaves them out.
    const { userID, nickname, faceURL, groupID, offAllWhenDelFriend = false, forceCanAdd = false } = options;
    return Nav.pushAgain(
      AppRoutes.userProfilePanel,
      argsFor(AppRoutes.userProfilePanel, {
        groupID,
        userID,
        nickname,
        faceURL,
        offAllWhenDelFriend,
        forceCanAdd,
      }),
    );
  }

  static startPersonalInfo(userID: string) {
    return Nav.push(AppRoutes.personalInfo, argsFor(AppRoutes.personalInfo, { userID }));
  }

  static startFriendSetup(userID: string) {
    return Nav.push(AppRoutes.friendSetup, argsFor(AppRoutes.friendSetup, { userID }));
  }

  static startSetFriendRemark() {
    return Nav.push<string>(AppRoutes.setFriendRemark, new Map());
  }

  /**
   * Everything is optional, even the options object, but the map holds all three keys in each
   * case.
   */
  static startSendVerificationApplication(
    options: { userID?: string; groupID?: string; joinGroupMethod?: JoinGroupMethod } = {},
  ) {
    const { userID, groupID, joinGroupMethod } = options;
    return Nav.push(
      AppRoutes.sendVerificationApplication,
      argsFor(AppRoutes.sendVerificationApplication, { joinGroupMethod, userID, groupID }),
    );
  }

  /**
   * Sets the join method to search, so a caller that needs another method can't use this
   * operation.
   */
  static startGroupProfilePanel(groupID: string) {
    return Nav.push(
      AppRoutes.groupProfilePanel,
      argsFor(AppRoutes.groupProfilePanel, { joinGroupMethod: JoinGroupMethod.search, groupID }),
    );
  }

  static startGroupManage(groupInfo: GroupInfo) {
    return Nav.push(AppRoutes.groupManage, argsFor(AppRoutes.groupManage, { groupInfo }));
  }

  static startEditGroupName(faceUrl?: string) {
    return Nav.push(
      AppRoutes.editGroupName,
      argsFor(AppRoutes.editGroupName, { type: EditNameType.groupNickname, faceUrl }),
    );
  }

  /**
   * pushAgain lets a view list and a del list stand together, and the route table derives each
   * controller's tag from these arguments. The result may be one member or an array, so the caller
   * must tell them apart.
   */
  static startGroupMemberList(groupInfo: GroupInfo, opType: GroupMemberOpType = GroupMemberOpType.view) {
    return Nav.pushAgain<GroupMembersInfo[] | GroupMembersInfo>(
      AppRoutes.groupMemberList,
      argsFor(AppRoutes.groupMemberList, { groupInfo, opType }),
    );
  }

  /** No page is registered under this name: resolves with nothing and navigates nowhere. */
  static startSearchGroupMember(groupInfo: GroupInfo, opType: GroupMemberOpType) {
    if (!Nav.hasRoute(AppRoutes.searchGroupMember)) return Promise.resolve(undefined);
    return Nav.push<GroupMembersInfo>(
      AppRoutes.searchGroupMember,
      argsFor(AppRoutes.searchGroupMember, { groupInfo, opType }),
    );
  }

  static startFriendRequests() {
    return Nav.push(AppRoutes.friendRequests);
  }

  /**
   * The number comes from the closing page. Compare the result with undefined to detect back,
   * since a plain truth test would also reject 0.
   */
  static startProcessFriendRequests(applicationInfo: FriendApplicationInfo) {
    return Nav.push<number>(
      AppRoutes.processFriendRequests,
      argsFor(AppRoutes.processFriendRequests, { applicationInfo }),
    );
  }

  static startGroupRequests() {
    return Nav.push(AppRoutes.groupRequests);
  }

  static startProcessGroupRequests(applicationInfo: GroupApplicationInfo) {
    return Nav.push<number>(
      AppRoutes.processGroupRequests,
      argsFor(AppRoutes.processGroupRequests, { applicationInfo }),
    );
  }

  static startGroupList() {
    return Nav.push(AppRoutes.groupList);
  }

  static startAddContactsMethod() {
    return Nav.push(AppRoutes.addContactsMethod);
  }

  static startAddContactsBySearch(searchType: SearchType) {
    return Nav.push(AppRoutes.addContactsBySearch, argsFor(AppRoutes.addContactsBySearch, { searchType }));
  }

  /**
   * The result is unknown because its shape is left to the picker, so callers must convert or
   * narrow it, as startCreateGroup does. checkedList, excludeIDList and openSelectedSheet have
   * fixed values here and can't be set through options.
   */
  static startSelectContacts(
    action: SelAction,
    options: { defaultCheckedIDList?: string[]; groupID?: string; ex?: string } = {},
  ) {
    const { defaultCheckedIDList, groupID, ex } = options;
    return Nav.push<unknown>(
      AppRoutes.selectContacts,
      argsFor(AppRoutes.selectContacts, {
        action,
        defaultCheckedIDList,
        checkedList: undefined,
        excludeIDList: undefined,
        openSelectedSheet: false,
        groupID,
        ex,
      }),
    );
  }

  static startSelectContactsFromFriends() {
    return Nav.push<unknown>(AppRoutes.selectContactsFromFriends);
  }

  static startSelectContactsFromGroup() {
    return Nav.push<unknown>(AppRoutes.selectContactsFromGroup);
  }

  static startSelectContactsFromSearch() {
    return Nav.push<unknown>(AppRoutes.selectContactsFromSearch);
  }

  /**
   * Chains two pages: the picker opens with the given users checked, and the create page follows
   * only if a selection comes back. The promise stays pending until the second page closes, or
   * ends with undefined after the picker alone.
   */
  static async startCreateGroup(defaultCheckedList: UserInfo[]): Promise<unknown> {
    const ids = defaultCheckedList.map((u) => {
      // Throws for a missing or empty ID before any page opens. As the method is async, the caller
      // sees a rejected promise and not a synchronous exception.
      if (!u.userID) throw new Error('startCreateGroup: a given user has no userID');
      return u.userID;
    });
    const result = await AppNavigator.startSelectContacts(SelAction.crateGroup, {
      defaultCheckedIDList: ids,
    });
    // Loaded after the picker has closed, and also when the user left it by back, since the
    // conversion is what decides whether there is a selection.
    const { convertSelectContactsResultToUserInfo } = await contactsGrouping.load();
    const checkedList = convertSelectContactsResultToUserInfo(result);
    // Stops on a missing list only. An empty array is truthy and would still open the create page.
    if (!checkedList) return undefined;
    return Nav.push(
      AppRoutes.createGroup,
      argsFor(AppRoutes.createGroup, { checkedList, defaultCheckedList }),
    );
  }

  static startMyInfo() {
    return Nav.push(AppRoutes.myInfo);
  }

  /**
   * Called without arguments, it edits the nickname, and maxLength is present in the map with no
   * value.
   */
  static startEditMyInfo(attr: EditAttr = EditAttr.nickname, maxLength?: number) {
    return Nav.push(AppRoutes.editMyInfo, argsFor(AppRoutes.editMyInfo, { editAttr: attr, maxLength }));
  }

  static startAccountSetup() {
    return Nav.push(AppRoutes.accountSetup);
  }

  static startBlacklist() {
    return Nav.push(AppRoutes.blacklist);
  }

  static startLanguageSetup() {
    return Nav.push(AppRoutes.languageSetup);
  }

  static startAboutUs() {
    return Nav.push(AppRoutes.aboutUs);
  }

  static startPrivilegeManage() {
    return Nav.push(AppRoutes.privilegeManage);
  }

  static startRegister() {
    return Nav.push(AppRoutes.register);
  }

  /**
   * The account and area code identify the new user here, so phoneNumber and email are sent as
   * keys with no value.
   */
  static startSetSelfInfo(account: string, areaCode: string, invitationCode?: string) {
    return Nav.push(
      AppRoutes.setSelfInfo,
      argsFor(AppRoutes.setSelfInfo, {
        phoneNumber: undefined,
        email: undefined,
        account,
        areaCode,
        password: '',
        usedFor: 1,
        verificationCode: BuildSettings.registrationVerificationCode,
        invitationCode,
      }),
    );
  }

  /**
   * usedFor comes from the caller, unlike startSetSelfInfo, which fixes it at 1, and
   * startResetPassword, which fixes it at 2.
   */
  static startSetPassword(options: {
    areaCode: string;
    email?: string;
    invitationCode?: string;
    phoneNumber?: string;
    usedFor: number;
    verificationCode: string;
  }) {
    const { phoneNumber, email, areaCode, usedFor, verificationCode, invitationCode } = options;
    return Nav.push(
      AppRoutes.setPassword,
      argsFor(AppRoutes.setPassword, {
        phoneNumber,
        email,
        areaCode,
        usedFor,
        verificationCode,
        invitationCode,
      }),
    );
  }

  static startForgetPassword() {
    return Nav.push(AppRoutes.forgetPassword);
  }

  /**
   * The caller gives a phone number, an email or both; the types don't demand either. The account
   * key is in the map but has no value.
   */
  static startResetPassword(options: {
    areaCode: string;
    email?: string;
    phoneNumber?: string;
    verificationCode: string;
  }) {
    const { phoneNumber, email, areaCode, verificationCode } = options;
    return Nav.push(
      AppRoutes.resetPassword,
      argsFor(AppRoutes.resetPassword, {
        phoneNumber,
        email,
        account: undefined,
        areaCode,
        usedFor: 2,
        verificationCode,
      }),
    );
  }
}
