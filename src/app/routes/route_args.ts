// The route contract: each route that takes arguments, the record its argument map is built
// from, and the one table joining them. `AppNavigator` builds maps with `argsFor`; a page's binding and
// controller read them with `readArgs`.
import { type Controller, RouteArgs, type RouteArguments, routeArguments } from '@common/framework';
import type {
  ConversationInfo,
  FriendApplicationInfo,
  GroupApplicationInfo,
  GroupInfo,
  Message,
  UserInfo,
} from '@im_sdk/models';
import { AppRoutes } from './app_routes';
import type {
  EditAttr,
  EditNameType,
  GroupMemberOpType,
  JoinGroupMethod,
  SearchType,
  SelAction,
} from './route_enums';

// The record of each route's arguments: field names are the map's keys, in field order;
// `| undefined` where a key may be present with no value.

/** Arguments of "/reset_password". */
export interface ResetPasswordArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  account: string | undefined;
  areaCode: string;
  usedFor: number;
  verificationCode: string;
}

/** Arguments of "/set_password". */
export interface SetPasswordArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  areaCode: string;
  usedFor: number;
  verificationCode: string;
  invitationCode: string | undefined;
}

/** Arguments of "/set_self_info". */
export interface SetSelfInfoArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  account: string;
  areaCode: string;
  password: string;
  usedFor: number;
  verificationCode: string;
  invitationCode: string | undefined;
}

/** Arguments of "/verify_phone". */
export interface VerifyPhoneArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  areaCode: string;
  /** 1 registration, 2 password reset. */
  usedFor: number;
  invitationCode: string | undefined;
}

/** Arguments of "/groupMessageReadMembers". */
export interface GroupMessageReadMembersArgs {
  conversationID: string;
  message: Message;
}

/** Arguments of "/chat". */
export interface ChatArgs {
  draftText: string | undefined;
  conversationInfo: ConversationInfo;
  searchMessage: Message | undefined;
}

/** Arguments of "/chat_setup". */
export interface ChatSetupArgs {
  conversationInfo: ConversationInfo;
}

/** Arguments of "/group_chat_setup". */
export interface GroupSetupArgs {
  conversationInfo: ConversationInfo;
}

/** Arguments of "/group_member_list" and of the member search opened from it. */
export interface GroupMemberListArgs {
  groupInfo: GroupInfo;
  opType: GroupMemberOpType;
}

/** Arguments of "/edit_group_name". */
export interface EditGroupNameArgs {
  type: EditNameType;
  faceUrl: string | undefined;
}

/** Arguments of "/group_manage". */
export interface GroupManageArgs {
  groupInfo: GroupInfo;
}

/** Arguments of "/friend_setup". */
export interface FriendSetupArgs {
  userID: string;
}

/** Arguments of "/personal_info". */
export interface PersonalInfoArgs {
  userID: string;
}

/** Arguments of "/process_group_requests". */
export interface ProcessGroupRequestsArgs {
  applicationInfo: GroupApplicationInfo;
}

/** Arguments of "/send_verification_application". */
export interface SendVerificationApplicationArgs {
  joinGroupMethod: JoinGroupMethod | undefined;
  userID: string | undefined;
  groupID: string | undefined;
}

/** Arguments of "/group_profile_panel". */
export interface GroupProfilePanelArgs {
  joinGroupMethod: JoinGroupMethod;
  groupID: string;
}

/** Arguments of "/process_friend_requests". */
export interface ProcessFriendRequestsArgs {
  applicationInfo: FriendApplicationInfo;
}

/** Arguments of "/user_profile_panel". */
export interface UserProfilePanelArgs {
  groupID: string | undefined;
  userID: string;
  nickname: string | undefined;
  faceURL: string | undefined;
  offAllWhenDelFriend: boolean;
  forceCanAdd: boolean;
}

/** Arguments of "/create_group". */
export interface CreateGroupArgs {
  checkedList: UserInfo[];
  defaultCheckedList: UserInfo[];
}

/** Arguments of "/select_contacts". */
export interface SelectContactsArgs {
  action: SelAction;
  defaultCheckedIDList: string[] | undefined;
  checkedList: unknown[] | undefined;
  excludeIDList: string[] | undefined;
  openSelectedSheet: boolean;
  groupID: string | undefined;
  ex: string | undefined;
}

/** Arguments of "/add_contacts_by_search". */
export interface AddContactsBySearchArgs {
  searchType: SearchType;
}

/** Arguments of "/edit_my_info". */
export interface EditMyInfoArgs {
  editAttr: EditAttr;
  maxLength: number | undefined;
}

/** Arguments of "/home". */
export interface HomeArgs {
  isAutoLogin: boolean;
  conversations: ConversationInfo[] | undefined;
}

export interface AppRouteArgs {
  [AppRoutes.home]: HomeArgs;
  [AppRoutes.chat]: ChatArgs;
  [AppRoutes.chatSetup]: ChatSetupArgs;
  [AppRoutes.addContactsBySearch]: AddContactsBySearchArgs;
  [AppRoutes.userProfilePanel]: UserProfilePanelArgs;
  [AppRoutes.personalInfo]: PersonalInfoArgs;
  [AppRoutes.friendSetup]: FriendSetupArgs;
  [AppRoutes.sendVerificationApplication]: SendVerificationApplicationArgs;
  [AppRoutes.groupProfilePanel]: GroupProfilePanelArgs;
  [AppRoutes.editMyInfo]: EditMyInfoArgs;
  [AppRoutes.groupChatSetup]: GroupSetupArgs;
  [AppRoutes.groupManage]: GroupManageArgs;
  [AppRoutes.editGroupName]: EditGroupNameArgs;
  [AppRoutes.groupMemberList]: GroupMemberListArgs;
  [AppRoutes.processFriendRequests]: ProcessFriendRequestsArgs;
  [AppRoutes.processGroupRequests]: ProcessGroupRequestsArgs;
  [AppRoutes.selectContacts]: SelectContactsArgs;
  [AppRoutes.createGroup]: CreateGroupArgs;
  [AppRoutes.verifyPhone]: VerifyPhoneArgs;
  [AppRoutes.setPassword]: SetPasswordArgs;
  [AppRoutes.setSelfInfo]: SetSelfInfoArgs;
  [AppRoutes.resetPassword]: ResetPasswordArgs;
  [AppRoutes.groupMessageReadMembers]: GroupMessageReadMembersArgs;
  [AppRoutes.searchGroupMember]: GroupMemberListArgs;
}

/** A route that takes arguments. */
export type ArgsRoute = keyof AppRouteArgs;

/** The argument map for opening `route`, in the record's field order. */
export function argsFor<R extends ArgsRoute>(_route: R, record: AppRouteArgs[R]): RouteArguments {
  return routeArguments(record);
}

/** The arguments `route` was opened with: of a controller created while it opened, or its map. */
export function readArgs<R extends ArgsRoute>(
  _route: R,
  source: Controller | RouteArguments,
): RouteArgs<AppRouteArgs[R]> {
  return new RouteArgs<AppRouteArgs[R]>(source instanceof Map ? source : source.arguments);
}
