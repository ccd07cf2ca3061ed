// The one table of route arguments: each route that takes arguments and the record type its
// argument map is built from. `AppNavigator` builds maps with `argsFor`; a page's binding and
// controller read them with `readArgs`.
import { type Controller, RouteArgs, type RouteArguments, routeArguments } from '@common/framework';
import type { ChatArgs } from '../pages/chat/chat_binding';
import type { ChatSetupArgs } from '../pages/chat/chat_setup/chat_setup_binding';
import type { GroupMessageReadMembersArgs } from '../pages/chat/group_message_read_members/group_message_read_members_binding';
import type { EditGroupNameArgs } from '../pages/chat/group_setup/edit_group_name/edit_group_name_binding';
import type { GroupManageArgs } from '../pages/chat/group_setup/group_manage/group_manage_binding';
import type { GroupMemberListArgs } from '../pages/chat/group_setup/group_member_list/group_member_list_binding';
import type { GroupSetupArgs } from '../pages/chat/group_setup/group_setup_binding';
import type { AddContactsBySearchArgs } from '../pages/contacts/add_contacts_by_search/add_contacts_by_search_binding';
import type { CreateGroupArgs } from '../pages/contacts/create_group/create_group_binding';
import type { FriendSetupArgs } from '../pages/contacts/friend_setup/friend_setup_binding';
import type { GroupProfilePanelArgs } from '../pages/contacts/group_profile_panel/group_profile_panel_binding';
import type { PersonalInfoArgs } from '../pages/contacts/personal_info/personal_info_binding';
import type { ProcessFriendRequestsArgs } from '../pages/contacts/process_friend_requests/process_friend_requests_binding';
import type { ProcessGroupRequestsArgs } from '../pages/contacts/process_group_requests/process_group_requests_binding';
import type { SelectContactsArgs } from '../pages/contacts/select_contacts/select_contacts_binding';
import type { SendVerificationApplicationArgs } from '../pages/contacts/send_verification_application/send_verification_application_binding';
import type { UserProfilePanelArgs } from '../pages/contacts/user_profile_panel/user_profile_panel_binding';
import type { ResetPasswordArgs } from '../pages/forget_password/reset_password/reset_password_binding';
import type { HomeArgs } from '../pages/home/home_binding';
import type { EditMyInfoArgs } from '../pages/mine/edit_my_info/edit_my_info_binding';
import type { SetPasswordArgs } from '../pages/register/set_password/set_password_binding';
import type { SetSelfInfoArgs } from '../pages/register/set_self_info/set_self_info_binding';
import type { VerifyPhoneArgs } from '../pages/register/verify_phone/verify_phone_binding';
import { AppRoutes } from './app_routes';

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
