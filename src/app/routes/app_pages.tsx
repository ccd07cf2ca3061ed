// The one route table: every full page of the app, its page factory and its binding.

import { Get, type RouteArguments, type RouteBinding, type RouteDef } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import type { ReactNode } from 'react';
import { ChatBinding } from '../pages/chat/chat_binding';
import { ChatLogic } from '../pages/chat/chat_logic';
import { ChatSetupBinding } from '../pages/chat/chat_setup/chat_setup_binding';
import { ChatSetupLogic } from '../pages/chat/chat_setup/chat_setup_logic';
import { GroupMessageReadMembersBinding } from '../pages/chat/group_message_read_members/group_message_read_members_binding';
import { GroupMessageReadMembersLogic } from '../pages/chat/group_message_read_members/group_message_read_members_logic';
import { EditGroupNameBinding } from '../pages/chat/group_setup/edit_group_name/edit_group_name_binding';
import { EditGroupNameLogic } from '../pages/chat/group_setup/edit_group_name/edit_group_name_logic';
import { GroupManageBinding } from '../pages/chat/group_setup/group_manage/group_manage_binding';
import { GroupManageLogic } from '../pages/chat/group_setup/group_manage/group_manage_logic';
import {
  GroupMemberListBinding,
  groupMemberListTag,
} from '../pages/chat/group_setup/group_member_list/group_member_list_binding';
import { GroupMemberListLogic } from '../pages/chat/group_setup/group_member_list/group_member_list_logic';
import { GroupQrcodeBinding } from '../pages/chat/group_setup/group_qrcode/group_qrcode_binding';
import { GroupQrcodeLogic } from '../pages/chat/group_setup/group_qrcode/group_qrcode_logic';
import { GroupSetupBinding } from '../pages/chat/group_setup/group_setup_binding';
import { GroupSetupLogic } from '../pages/chat/group_setup/group_setup_logic';
import { AddContactsBySearchBinding } from '../pages/contacts/add_contacts_by_search/add_contacts_by_search_binding';
import { AddContactsBySearchLogic } from '../pages/contacts/add_contacts_by_search/add_contacts_by_search_logic';
import { AddContactsMethodBinding } from '../pages/contacts/add_contacts_method/add_contacts_method_binding';
import { AddContactsMethodLogic } from '../pages/contacts/add_contacts_method/add_contacts_method_logic';
import { CreateGroupBinding } from '../pages/contacts/create_group/create_group_binding';
import { CreateGroupLogic } from '../pages/contacts/create_group/create_group_logic';
import { FriendListBinding } from '../pages/contacts/friend_list/friend_list_binding';
import { FriendListLogic } from '../pages/contacts/friend_list/friend_list_logic';
import { FriendRequestsBinding } from '../pages/contacts/friend_requests/friend_requests_binding';
import { FriendRequestsLogic } from '../pages/contacts/friend_requests/friend_requests_logic';
import { FriendSetupBinding } from '../pages/contacts/friend_setup/friend_setup_binding';
import { FriendSetupLogic } from '../pages/contacts/friend_setup/friend_setup_logic';
import { GroupListBinding } from '../pages/contacts/group_list/group_list_binding';
import { GroupListLogic } from '../pages/contacts/group_list/group_list_logic';
import { GroupProfilePanelBinding } from '../pages/contacts/group_profile_panel/group_profile_panel_binding';
import { GroupProfilePanelLogic } from '../pages/contacts/group_profile_panel/group_profile_panel_logic';
import { GroupRequestsBinding } from '../pages/contacts/group_requests/group_requests_binding';
import { GroupRequestsLogic } from '../pages/contacts/group_requests/group_requests_logic';
import { PersonalInfoBinding } from '../pages/contacts/personal_info/personal_info_binding';
import { PersonalInfoLogic } from '../pages/contacts/personal_info/personal_info_logic';
import { ProcessFriendRequestsBinding } from '../pages/contacts/process_friend_requests/process_friend_requests_binding';
import { ProcessFriendRequestsLogic } from '../pages/contacts/process_friend_requests/process_friend_requests_logic';
import { ProcessGroupRequestsBinding } from '../pages/contacts/process_group_requests/process_group_requests_binding';
import { ProcessGroupRequestsLogic } from '../pages/contacts/process_group_requests/process_group_requests_logic';
import { SelectContactsFromFriendsBinding } from '../pages/contacts/select_contacts/from_friends/select_contacts_from_friends_binding';
import { SelectContactsFromFriendsLogic } from '../pages/contacts/select_contacts/from_friends/select_contacts_from_friends_logic';
import { SelectContactsFromGroupBinding } from '../pages/contacts/select_contacts/from_group/select_contacts_from_group_binding';
import { SelectContactsFromGroupLogic } from '../pages/contacts/select_contacts/from_group/select_contacts_from_group_logic';
import { SelectContactsFromSearchBinding } from '../pages/contacts/select_contacts/from_search/select_contacts_from_search_binding';
import { SelectContactsFromSearchLogic } from '../pages/contacts/select_contacts/from_search/select_contacts_from_search_logic';
import { SelectContactsBinding } from '../pages/contacts/select_contacts/select_contacts_binding';
import { SelectContactsLogic } from '../pages/contacts/select_contacts/select_contacts_logic';
import { SendVerificationApplicationBinding } from '../pages/contacts/send_verification_application/send_verification_application_binding';
import { SendVerificationApplicationLogic } from '../pages/contacts/send_verification_application/send_verification_application_logic';
import { SetFriendRemarkBinding } from '../pages/contacts/set_friend_remark/set_friend_remark_binding';
import { SetFriendRemarkLogic } from '../pages/contacts/set_friend_remark/set_friend_remark_logic';
import { UserProfilePanelBinding } from '../pages/contacts/user_profile_panel/user_profile_panel_binding';
import { UserProfilePanelLogic } from '../pages/contacts/user_profile_panel/user_profile_panel_logic';
import { ForgetPasswordBinding } from '../pages/forget_password/forget_password_binding';
import { ForgetPasswordLogic } from '../pages/forget_password/forget_password_logic';
import { ResetPasswordBinding } from '../pages/forget_password/reset_password/reset_password_binding';
import { ResetPasswordLogic } from '../pages/forget_password/reset_password/reset_password_logic';
import { GlobalSearchBinding } from '../pages/global_search/global_search_binding';
import { GlobalSearchLogic } from '../pages/global_search/global_search_logic';
import { HomeBinding } from '../pages/home/home_binding';
import { HomeLogic } from '../pages/home/home_logic';
import { LoginBinding } from '../pages/login/login_binding';
import { LoginLogic } from '../pages/login/login_logic';
import { AboutUsBinding } from '../pages/mine/about_us/about_us_binding';
import { AboutUsLogic } from '../pages/mine/about_us/about_us_logic';
import { AccountSetupBinding } from '../pages/mine/account_setup/account_setup_binding';
import { AccountSetupLogic } from '../pages/mine/account_setup/account_setup_logic';
import { BlacklistBinding } from '../pages/mine/blacklist/blacklist_binding';
import { BlacklistLogic } from '../pages/mine/blacklist/blacklist_logic';
import { EditMyInfoBinding } from '../pages/mine/edit_my_info/edit_my_info_binding';
import { EditMyInfoLogic } from '../pages/mine/edit_my_info/edit_my_info_logic';
import { LanguageSetupBinding } from '../pages/mine/language_setup/language_setup_binding';
import { LanguageSetupLogic } from '../pages/mine/language_setup/language_setup_logic';
import { MyInfoBinding } from '../pages/mine/my_info/my_info_binding';
import { MyInfoLogic } from '../pages/mine/my_info/my_info_logic';
import { PrivilegeManageBinding } from '../pages/mine/privilege_manage/privilege_manage_binding';
import { PrivilegeManageLogic } from '../pages/mine/privilege_manage/privilege_manage_logic';
import { RegisterBinding } from '../pages/register/register_binding';
import { RegisterLogic } from '../pages/register/register_logic';
import { SetPasswordBinding } from '../pages/register/set_password/set_password_binding';
import { SetPasswordLogic } from '../pages/register/set_password/set_password_logic';
import { SetSelfInfoBinding } from '../pages/register/set_self_info/set_self_info_binding';
import { SetSelfInfoLogic } from '../pages/register/set_self_info/set_self_info_logic';
import { VerifyPhoneBinding } from '../pages/register/verify_phone/verify_phone_binding';
import { VerifyPhoneLogic } from '../pages/register/verify_phone/verify_phone_logic';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SplashLogic } from '../pages/splash/splash_logic';
import { SplashPage } from '../pages/splash/splash_view';
import { AppRoutes } from './app_routes';
import { lazyPage } from './lazy_page';

// Views load on first use; controllers and bindings are light and load with the table.
const ChatSetupPage = lazyPage(
  () => import('../pages/chat/chat_setup/chat_setup_view'),
  (m) => m.ChatSetupPage,
);
/**
 * The first function holds the dynamic import, so the view's module isn't requested until that
 * function is called; the second picks the named export out of the loaded module. The other lazy
 * constants follow the same pattern, and their paths are literals so that a bundler can split each
 * view out. A chat can stand on the stack more than once, so its page finds its controller under
 * GetTags.chat, the tag that startChat makes before it navigates.
 */
const ChatPage = lazyPage(
  () => import('../pages/chat/chat_view'),
  (m) => m.ChatPage,
);
/**
 * Opened with a conversation ID and a message. Its entry closes the table, at index 43, which the
 * navigator test pins.
 */
const GroupMessageReadMembersPage = lazyPage(
  () => import('../pages/chat/group_message_read_members/group_message_read_members_view'),
  (m) => m.GroupMessageReadMembersPage,
);
/**
 * startEditGroupName sends a fixed edit type with it, and a faceUrl key that is present even when
 * no URL is given.
 */
const EditGroupNamePage = lazyPage(
  () => import('../pages/chat/group_setup/edit_group_name/edit_group_name_view'),
  (m) => m.EditGroupNamePage,
);
/**
 * The groupInfo argument is the only key it is opened with, so the caller must already hold the
 * group's data.
 */
const GroupManagePage = lazyPage(
  () => import('../pages/chat/group_setup/group_manage/group_manage_view'),
  (m) => m.GroupManagePage,
);
/**
 * Its factory is the only one in the table that reads the route arguments: groupMemberListTag
 * turns them into the controller's tag. A list opened to view members and one opened with del
 * therefore find separate controllers, under 'view' and 'del', even while both are on the stack.
 */
const GroupMemberListPage = lazyPage(
  () => import('../pages/chat/group_setup/group_member_list/group_member_list_view'),
  (m) => m.GroupMemberListPage,
);
/**
 * Its entry uses the default options and an untagged controller, so it is meant to be open once at
 * a time.
 */
const GroupQrcodePage = lazyPage(
  () => import('../pages/chat/group_setup/group_qrcode/group_qrcode_view'),
  (m) => m.GroupQrcodePage,
);
/**
 * The route for this view is called groupChatSetup, not groupSetup, so search for that name and
 * for startGroupChatSetup to find its callers.
 */
const GroupSetupPage = lazyPage(
  () => import('../pages/chat/group_setup/group_setup_view'),
  (m) => m.GroupSetupPage,
);
/**
 * What is searched for is the caller's choice, passed as the searchType argument.
 */
const AddContactsBySearchPage = lazyPage(
  () => import('../pages/contacts/add_contacts_by_search/add_contacts_by_search_view'),
  (m) => m.AddContactsBySearchPage,
);
const AddContactsMethodPage = lazyPage(
  () => import('../pages/contacts/add_contacts_method/add_contacts_method_view'),
  (m) => m.AddContactsMethodPage,
);
/**
 * startCreateGroup gets here only after the contact picker has returned a selection. Two lists
 * arrive: checkedList holds the converted selection, and defaultCheckedList the users that were
 * checked when the picker opened.
 */
const CreateGroupPage = lazyPage(
  () => import('../pages/contacts/create_group/create_group_view'),
  (m) => m.CreateGroupPage,
);
/**
 * Separate from the friends page of the contact picker, which has its own route, view and
 * controller; a change to one doesn't reach the other.
 */
const FriendListPage = lazyPage(
  () => import('../pages/contacts/friend_list/friend_list_view'),
  (m) => m.FriendListPage,
);
/**
 * Opened without arguments. A single application is handled on another route,
 * processFriendRequests, which is given the application itself.
 */
const FriendRequestsPage = lazyPage(
  () => import('../pages/contacts/friend_requests/friend_requests_view'),
  (m) => m.FriendRequestsPage,
);
/**
 * Gets a userID and nothing else, so any further data about the friend has to come from elsewhere
 * than the route arguments.
 */
const FriendSetupPage = lazyPage(
  () => import('../pages/contacts/friend_setup/friend_setup_view'),
  (m) => m.FriendSetupPage,
);
/**
 * The navigator test uses this route to show the default duplicate rule: a second push while the
 * list is on top leaves one /group_list on the stack and resolves at once.
 */
const GroupListPage = lazyPage(
  () => import('../pages/contacts/group_list/group_list_view'),
  (m) => m.GroupListPage,
);
/**
 * Opened through startGroupProfilePanel, it is told that the group was found by search, along with
 * the group's ID.
 */
const GroupProfilePanelPage = lazyPage(
  () => import('../pages/contacts/group_profile_panel/group_profile_panel_view'),
  (m) => m.GroupProfilePanelPage,
);
/**
 * Follows the same split as the friend requests: this route takes no arguments, and
 * processGroupRequests receives the one application to handle.
 */
const GroupRequestsPage = lazyPage(
  () => import('../pages/contacts/group_requests/group_requests_view'),
  (m) => m.GroupRequestsPage,
);
/**
 * Like friend setup, it is given only the userID.
 */
const PersonalInfoPage = lazyPage(
  () => import('../pages/contacts/personal_info/personal_info_view'),
  (m) => m.PersonalInfoPage,
);
/**
 * Can close with a number, which resolves the promise of the call that opened it: a pop with 1
 * gives that caller 1, and a plain back gives undefined.
 */
const ProcessFriendRequestsPage = lazyPage(
  () => import('../pages/contacts/process_friend_requests/process_friend_requests_view'),
  (m) => m.ProcessFriendRequestsPage,
);
/**
 * Has the same result rule as its friend counterpart, a number or undefined, but its
 * applicationInfo is a GroupApplicationInfo.
 */
const ProcessGroupRequestsPage = lazyPage(
  () => import('../pages/contacts/process_group_requests/process_group_requests_view'),
  (m) => m.ProcessGroupRequestsPage,
);
/**
 * One of three pages beside the contact picker, for friends, groups and search. Each has its own
 * route, binding and controller, is opened without arguments and resolves with an unknown value
 * that the caller must narrow.
 */
const SelectContactsFromFriendsPage = lazyPage(
  () => import('../pages/contacts/select_contacts/from_friends/select_contacts_from_friends_view'),
  (m) => m.SelectContactsFromFriendsPage,
);
/**
 * No group ID is passed when it opens, in contrast to the main picker, which has a groupID key in
 * its arguments.
 */
const SelectContactsFromGroupPage = lazyPage(
  () => import('../pages/contacts/select_contacts/from_group/select_contacts_from_group_view'),
  (m) => m.SelectContactsFromGroupPage,
);
const SelectContactsFromSearchPage = lazyPage(
  () => import('../pages/contacts/select_contacts/from_search/select_contacts_from_search_view'),
  (m) => m.SelectContactsFromSearchPage,
);
/**
 * The action argument tells the picker what the selection is for. The map has seven keys in all,
 * and the navigator test checks their names and order, so a new key must be added there too.
 */
const SelectContactsPage = lazyPage(
  () => import('../pages/contacts/select_contacts/select_contacts_view'),
  (m) => m.SelectContactsPage,
);
/**
 * May be opened for a userID or a groupID. The navigator puts both keys in the map, so the
 * controller has to look at their values and not at whether the keys are there.
 */
const SendVerificationApplicationPage = lazyPage(
  () => import('../pages/contacts/send_verification_application/send_verification_application_view'),
  (m) => m.SendVerificationApplicationPage,
);
/**
 * Opens with an empty map and is typed to close with a string, so the caller gets the text back
 * through the promise and not through shared arguments.
 */
const SetFriendRemarkPage = lazyPage(
  () => import('../pages/contacts/set_friend_remark/set_friend_remark_view'),
  (m) => m.SetFriendRemarkPage,
);
/**
 * Its controller is looked up under GetTags.userProfile. startUserProfilePane makes that tag just
 * before it opens the route, so opening the route without that step would leave the lookup with an
 * old tag or none.
 */
const UserProfilePanelPage = lazyPage(
  () => import('../pages/contacts/user_profile_panel/user_profile_panel_view'),
  (m) => m.UserProfilePanelPage,
);
/**
 * Opened without arguments; the phone number, email and verification code are passed on to the
 * reset page that follows.
 */
const ForgetPasswordPage = lazyPage(
  () => import('../pages/forget_password/forget_password_view'),
  (m) => m.ForgetPasswordPage,
);
/**
 * Its arguments mark the purpose as usedFor 2 when it is opened through startResetPassword, and
 * include the verification code that the caller must already have.
 */
const ResetPasswordPage = lazyPage(
  () => import('../pages/forget_password/reset_password/reset_password_view'),
  (m) => m.ResetPasswordPage,
);
/**
 * Opened with no argument map, which the page sees as an empty one, as the navigator test checks.
 */
const GlobalSearchPage = lazyPage(
  () => import('../pages/global_search/global_search_view'),
  (m) => m.GlobalSearchPage,
);
/**
 * AppNavigator doesn't push this page on top of others: it replaces the splash with it, clears the
 * stack for it or pops back to it. Other operations count on finding it near the bottom, such as a
 * chat that drops everything above home.
 */
const HomePage = lazyPage(
  () => import('../pages/home/home_view'),
  (m) => m.HomePage,
);
/**
 * startLogin clears the whole stack first, so back can't lead from here to a page of the earlier
 * session. startBackLogin returns to a login page that is still on the stack.
 */
const LoginPage = lazyPage(
  () => import('../pages/login/login_view'),
  (m) => m.LoginPage,
);
/**
 * Opened without arguments, as are the other pages under mine, with one exception: the page for
 * editing one's own info.
 */
const AboutUsPage = lazyPage(
  () => import('../pages/mine/about_us/about_us_view'),
  (m) => m.AboutUsPage,
);
const AccountSetupPage = lazyPage(
  () => import('../pages/mine/account_setup/account_setup_view'),
  (m) => m.AccountSetupPage,
);
const BlacklistPage = lazyPage(
  () => import('../pages/mine/blacklist/blacklist_view'),
  (m) => m.BlacklistPage,
);
/**
 * One view serves several fields: the editAttr argument says which one, nickname by default. The
 * maxLength key is there even when the caller sets no limit, so its value must be checked before
 * use.
 */
const EditMyInfoPage = lazyPage(
  () => import('../pages/mine/edit_my_info/edit_my_info_view'),
  (m) => m.EditMyInfoPage,
);
const LanguageSetupPage = lazyPage(
  () => import('../pages/mine/language_setup/language_setup_view'),
  (m) => m.LanguageSetupPage,
);
const MyInfoPage = lazyPage(
  () => import('../pages/mine/my_info/my_info_view'),
  (m) => m.MyInfoPage,
);
const PrivilegeManagePage = lazyPage(
  () => import('../pages/mine/privilege_manage/privilege_manage_view'),
  (m) => m.PrivilegeManagePage,
);
/**
 * Pushed on top of the current route, so the login page beneath it stays and back returns to it.
 */
const RegisterPage = lazyPage(
  () => import('../pages/register/register_view'),
  (m) => m.RegisterPage,
);
/**
 * The purpose comes in as the usedFor argument, chosen by the caller, together with the
 * verification code and whichever of phone number and email is known.
 */
const SetPasswordPage = lazyPage(
  () => import('../pages/register/set_password/set_password_view'),
  (m) => m.SetPasswordPage,
);
/**
 * The phoneNumber and email keys have no value when it is opened through startSetSelfInfo, so its
 * controller can't rely on either and has the account and area code to work with.
 */
const SetSelfInfoPage = lazyPage(
  () => import('../pages/register/set_self_info/set_self_info_view'),
  (m) => m.SetSelfInfoPage,
);
/**
 * The splash has no constant in this list: its view is imported statically, so that it can be
 * drawn before any of these modules arrives. A new page normally needs a constant here and an
 * entry in build.
 */
const VerifyPhonePage = lazyPage(
  () => import('../pages/register/verify_phone/verify_phone_view'),
  (m) => m.VerifyPhonePage,
);

/**
 * Lets a caller take the table and the route names from one module, as the navigator test does.
 * Code that needs the names alone can import app_routes, as the navigator does, and so avoid
 * loading the controllers and bindings imported here.
 */
export { AppRoutes };

/**
 * Holds the table that is given to Nav.setRoutes. Each entry joins a route name, a page factory, a
 * binding and two flags. When a route opens, its binding registers the controller, and the factory
 * then finds that controller through Get by its class, with a tag for pages that can be open
 * twice. Binding and factory must therefore agree on both class and tag, or the lookup misses the
 * controller.
 */
export class AppPages {
  /**
   * Undefined until routes is first read, and kept from then on, since nothing in this class
   * clears it.
   */
  private static _routes: RouteDef[] | undefined;

  /**
   * Every read gives the same array and not a copy, so a caller that changed it would change the
   * table for all later readers. The test only filters and maps it, which makes new arrays.
   */
  static get routes(): RouteDef[] {
    // The assignment runs build only while the field has no value, so loading this module creates
    // no bindings, and each binding is made once however often the table is read.
    AppPages._routes ??= AppPages.build();
    return AppPages._routes;
  }

  /**
   * Fills in the two flags, so that an entry names an option only where it departs from the usual.
   * With no options a route has the back swipe and refuses duplicates; chat passes
   * preventDuplicates false and keeps the swipe, and chat setup passes popGesture false and still
   * refuses duplicates.
   */
  static _pageBuilder(
    name: string,
    page: (args: RouteArguments) => ReactNode,
    binding: RouteBinding,
    options: { popGesture?: boolean; preventDuplicates?: boolean } = {},
  ): RouteDef {
    // The ?? operator falls back only on null or undefined, so an explicit false is kept. With ||
    // the false from chat would turn into true, and a second chat would be treated as a duplicate.
    return {
      name,
      page,
      binding,
      popGesture: options.popGesture ?? true,
      preventDuplicates: options.preventDuplicates ?? true,
    };
  }

  /**
   * The navigator test fixes the number of entries at 44, with the splash first and the
   * read-members page last, so adding a route means changing that test too. It also lists by name
   * the routes with a changed flag: /chat for duplicates and /chat_setup for the swipe.
   */
  private static build(): RouteDef[] {
    // The controller lookups stand inside the arrow functions because no controller exists yet
    // when the table is built; they run when a page is made, after its binding. Moved out of the
    // arrows, they would run for the whole table at once. Factories that don't need the route
    // arguments mark the parameter with an underscore.
    return [
      AppPages._pageBuilder(
        AppRoutes.splash,
        (_args) => <SplashPage logic={Get.find(SplashLogic)} />,
        new SplashBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.login,
        (_args) => <LoginPage logic={Get.find(LoginLogic)} />,
        new LoginBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.home,
        (_args) => <HomePage logic={Get.find(HomeLogic)} />,
        new HomeBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.chat,
        (_args) => <ChatPage logic={Get.find(ChatLogic, GetTags.chat)} />,
        new ChatBinding(),
        { preventDuplicates: false },
      ),
      AppPages._pageBuilder(
        AppRoutes.chatSetup,
        (_args) => <ChatSetupPage logic={Get.find(ChatSetupLogic)} />,
        new ChatSetupBinding(),
        { popGesture: false },
      ),
      AppPages._pageBuilder(
        AppRoutes.addContactsMethod,
        (_args) => <AddContactsMethodPage logic={Get.find(AddContactsMethodLogic)} />,
        new AddContactsMethodBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.addContactsBySearch,
        (_args) => <AddContactsBySearchPage logic={Get.find(AddContactsBySearchLogic)} />,
        new AddContactsBySearchBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.userProfilePanel,
        (_args) => <UserProfilePanelPage logic={Get.find(UserProfilePanelLogic, GetTags.userProfile)} />,
        new UserProfilePanelBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.personalInfo,
        (_args) => <PersonalInfoPage logic={Get.find(PersonalInfoLogic)} />,
        new PersonalInfoBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.friendSetup,
        (_args) => <FriendSetupPage logic={Get.find(FriendSetupLogic)} />,
        new FriendSetupBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.setFriendRemark,
        (_args) => <SetFriendRemarkPage logic={Get.find(SetFriendRemarkLogic)} />,
        new SetFriendRemarkBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.sendVerificationApplication,
        (_args) => <SendVerificationApplicationPage logic={Get.find(SendVerificationApplicationLogic)} />,
        new SendVerificationApplicationBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupProfilePanel,
        (_args) => <GroupProfilePanelPage logic={Get.find(GroupProfilePanelLogic)} />,
        new GroupProfilePanelBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.myInfo,
        (_args) => <MyInfoPage logic={Get.find(MyInfoLogic)} />,
        new MyInfoBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.editMyInfo,
        (_args) => <EditMyInfoPage logic={Get.find(EditMyInfoLogic)} />,
        new EditMyInfoBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.accountSetup,
        (_args) => <AccountSetupPage logic={Get.find(AccountSetupLogic)} />,
        new AccountSetupBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.blacklist,
        (_args) => <BlacklistPage logic={Get.find(BlacklistLogic)} />,
        new BlacklistBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.languageSetup,
        (_args) => <LanguageSetupPage logic={Get.find(LanguageSetupLogic)} />,
        new LanguageSetupBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.aboutUs,
        (_args) => <AboutUsPage logic={Get.find(AboutUsLogic)} />,
        new AboutUsBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.privilegeManage,
        (_args) => <PrivilegeManagePage logic={Get.put(new PrivilegeManageLogic())} />,
        new PrivilegeManageBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupChatSetup,
        (_args) => <GroupSetupPage logic={Get.find(GroupSetupLogic)} />,
        new GroupSetupBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupManage,
        (_args) => <GroupManagePage logic={Get.find(GroupManageLogic)} />,
        new GroupManageBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.editGroupName,
        (_args) => <EditGroupNamePage logic={Get.find(EditGroupNameLogic)} />,
        new EditGroupNameBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupMemberList,
        (args) => <GroupMemberListPage logic={Get.find(GroupMemberListLogic, groupMemberListTag(args))} />,
        new GroupMemberListBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupQrcode,
        (_args) => <GroupQrcodePage logic={Get.find(GroupQrcodeLogic)} />,
        new GroupQrcodeBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.friendRequests,
        (_args) => <FriendRequestsPage logic={Get.find(FriendRequestsLogic)} />,
        new FriendRequestsBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.processFriendRequests,
        (_args) => <ProcessFriendRequestsPage logic={Get.find(ProcessFriendRequestsLogic)} />,
        new ProcessFriendRequestsBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupRequests,
        (_args) => <GroupRequestsPage logic={Get.find(GroupRequestsLogic)} />,
        new GroupRequestsBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.processGroupRequests,
        (_args) => <ProcessGroupRequestsPage logic={Get.find(ProcessGroupRequestsLogic)} />,
        new ProcessGroupRequestsBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.friendList,
        (_args) => <FriendListPage logic={Get.find(FriendListLogic)} />,
        new FriendListBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupList,
        (_args) => <GroupListPage logic={Get.find(GroupListLogic)} />,
        new GroupListBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.selectContacts,
        (_args) => <SelectContactsPage logic={Get.find(SelectContactsLogic)} />,
        new SelectContactsBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.selectContactsFromFriends,
        (_args) => <SelectContactsFromFriendsPage logic={Get.find(SelectContactsFromFriendsLogic)} />,
        new SelectContactsFromFriendsBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.selectContactsFromGroup,
        (_args) => <SelectContactsFromGroupPage logic={Get.find(SelectContactsFromGroupLogic)} />,
        new SelectContactsFromGroupBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.selectContactsFromSearch,
        (_args) => <SelectContactsFromSearchPage logic={Get.find(SelectContactsFromSearchLogic)} />,
        new SelectContactsFromSearchBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.createGroup,
        (_args) => <CreateGroupPage logic={Get.find(CreateGroupLogic)} />,
        new CreateGroupBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.globalSearch,
        (_args) => <GlobalSearchPage logic={Get.find(GlobalSearchLogic)} />,
        new GlobalSearchBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.register,
        (_args) => <RegisterPage logic={Get.find(RegisterLogic)} />,
        new RegisterBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.verifyPhone,
        (_args) => <VerifyPhonePage logic={Get.find(VerifyPhoneLogic)} />,
        new VerifyPhoneBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.setPassword,
        (_args) => <SetPasswordPage logic={Get.find(SetPasswordLogic)} />,
        new SetPasswordBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.setSelfInfo,
        (_args) => <SetSelfInfoPage logic={Get.find(SetSelfInfoLogic)} />,
        new SetSelfInfoBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.forgetPassword,
        (_args) => <ForgetPasswordPage logic={Get.find(ForgetPasswordLogic)} />,
        new ForgetPasswordBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.resetPassword,
        (_args) => <ResetPasswordPage logic={Get.find(ResetPasswordLogic)} />,
        new ResetPasswordBinding(),
      ),
      AppPages._pageBuilder(
        AppRoutes.groupMessageReadMembers,
        (_args) => <GroupMessageReadMembersPage logic={Get.find(GroupMessageReadMembersLogic)} />,
        new GroupMessageReadMembersBinding(),
      ),
    ];
  }
}
