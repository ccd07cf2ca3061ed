// The one route table: every full page of the app with its binding and page factory, each
// route's code loaded the first time it opens (or is prefetched), so start-up loads the first page only.

import { Get, loadRoute, Nav, type RouteDef, type RouteOptions, type RoutePage } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { warmLazyModules } from '@common/utils/lazy_module';
import { SplashBinding } from './pages/splash/splash_binding';
import { SplashLogic } from './pages/splash/splash_logic';
import { SplashPage } from './pages/splash/splash_view';
import { AppRoutes } from './routes/app_routes';

/**
 * Passed on so that code which needs both the table and the route names, such as the app frame,
 * can import them from one place.
 */
export { AppRoutes };

/**
 * Holds only static members: `build` makes the table, `routes` caches it, and `prefetch` walks it.
 * A new page needs a name in AppRoutes and an entry in `build`; prefetching and the loading done
 * under test then include it without further changes, because both go through `routes`.
 */
export class AppPages {
  /**
   * Undefined until `routes` is first read, then the same array for the rest of the run.
   */
  private static _routes: RouteDef[] | undefined;

  /**
   * Builds the table on the first read and returns that same array afterwards, so the frame's
   * Nav.setRoutes and `prefetch` work on the same route objects. Building it again would create
   * new definitions and a second SplashBinding.
   */
  static get routes(): RouteDef[] {
    AppPages._routes ??= AppPages.build();
    return AppPages._routes;
  }

  /** A route's page at hand, or the loader of its binding, controller and view. */
  static _pageBuilder(
    name: string,
    page: RoutePage | (() => Promise<RoutePage>),
    options: RouteOptions = {},
  ): RouteDef {
    // The defaults apply only to options left out: `??` keeps an explicit false. For the chat
    // route, `{ preventDuplicates: false }` gives popGesture true and preventDuplicates false; for
    // a route without options both are true.
    const common = {
      name,
      popGesture: options.popGesture ?? true,
      preventDuplicates: options.preventDuplicates ?? true,
    };
    // A function is taken as a loader and stored under `load` without being called, so building
    // the table starts no import. An object is a page already at hand, and its fields are spread
    // straight into the definition. The test works because a RoutePage is an object and not a
    // function.
    return typeof page === 'function' ? { ...common, load: page } : { ...common, ...page };
  }

  /**
   * Once the page is idle (the first page drawn), loads the pages it leads to (login, home), then,
   * once the app is idle again, every other page and the code that start-up left out (sheets, focus trap, digest, plugins) at
   * once, so that opening one later takes no trip for its code.
   */
  static async prefetch(): Promise<void> {
    // Callers may start this as soon as the first paint is done; nothing is requested until the
    // browser reports idle time or the wait in `whenIdle` runs out.
    await whenIdle();
    // Awaited before the next idle wait, so the two likeliest next pages do not have to compete
    // with the rest of the table for network and thread.
    await Nav.prefetch([AppRoutes.login, AppRoutes.home]);
    await whenIdle();
    // The names come from the whole table, so splash, login and home are listed again beside the
    // others. Both groups start together, and the returned promise settles only after them: it
    // resolves when both are done and rejects as soon as one fails.
    await Promise.all([Nav.prefetch(AppPages.routes.map((route) => route.name)), warmLazyModules()]);
  }

  /**
   * Apart from the splash, each entry passes a loader that imports three modules, the binding, the
   * controller and the view, and returns a RoutePage. The import paths are literal strings, which
   * lets the bundler see them at build time and put the code in chunks of its own. The loaders
   * look up no controller themselves; that happens in the `page` function, so loading a route
   * ahead of time does not need its controller to exist.
   */
  private static build(): RouteDef[] {
    return [
      // The first page is drawn at once: its code is part of the app's entry.
      AppPages._pageBuilder(AppRoutes.splash, {
        binding: new SplashBinding(),
        // Even for the splash the controller is looked up when the page is made, not when the
        // table is built, because at that time nothing in this code has registered it yet.
        page: (_args) => <SplashPage logic={Get.find(SplashLogic)} />,
      }),
      AppPages._pageBuilder(AppRoutes.login, async () => {
        // Promise.all starts the three imports together, so the wait is that of the slowest and
        // not the sum. Its results keep the order of the array, so the destructuring must list
        // binding, logic and view in the same order as the imports. If one import fails, the
        // loader rejects and no half-loaded page is returned.
        const [{ LoginBinding }, { LoginLogic }, { LoginPage }] = await Promise.all([
          import('./pages/login/login_binding'),
          import('./pages/login/login_logic'),
          import('./pages/login/login_view'),
        ]);
        // The binding object is created once per run of the loader, while `page` can be called
        // many times and asks Get for the controller each time. The controller has to be
        // registered before `page` is called.
        return { binding: new LoginBinding(), page: (_args) => <LoginPage logic={Get.find(LoginLogic)} /> };
      }),
      AppPages._pageBuilder(AppRoutes.home, async () => {
        // Home is loaded in the first prefetch step together with login, as the splash leads to
        // one or the other.
        const [{ HomeBinding }, { HomeLogic }, { HomePage }] = await Promise.all([
          import('./pages/home/home_binding'),
          import('./pages/home/home_logic'),
          import('./pages/home/home_view'),
        ]);
        return { binding: new HomeBinding(), page: (_args) => <HomePage logic={Get.find(HomeLogic)} /> };
      }),
      AppPages._pageBuilder(
        AppRoutes.chat,
        async () => {
          // Chat is the one route that switches duplicate prevention off, so a chat page can be
          // opened on top of another, for example when a profile reached from one chat leads to a
          // second.
          const [{ ChatBinding }, { ChatLogic }, { ChatPage }] = await Promise.all([
            import('./pages/chat/chat_binding'),
            import('./pages/chat/chat_logic'),
            import('./pages/chat/chat_view'),
          ]);
          // The returned object has the same shape as the one given directly for the splash, so a
          // route that has been loaded and one that was at hand from the start offer the same two
          // parts.
          return {
            binding: new ChatBinding(),
            // The tag tells apart the controllers of several chats open at once, which a lookup by
            // class alone could not do. GetTags.chat is read when the page is made, not when the
            // code loads, so the lookup uses the value current at that moment.
            page: (_args) => <ChatPage logic={Get.find(ChatLogic, GetTags.chat)} />,
          };
        },
        { preventDuplicates: false },
      ),
      AppPages._pageBuilder(
        AppRoutes.chatSetup,
        async () => {
          // The setup page of a chat is a route of its own, although its files sit inside the chat
          // page's folder.
          const [{ ChatSetupBinding }, { ChatSetupLogic }, { ChatSetupPage }] = await Promise.all([
            import('./pages/chat/chat_setup/chat_setup_binding'),
            import('./pages/chat/chat_setup/chat_setup_logic'),
            import('./pages/chat/chat_setup/chat_setup_view'),
          ]);
          // Chat setup is the one route that turns the pop gesture off; duplicate prevention keeps
          // its default of true.
          return {
            binding: new ChatSetupBinding(),
            // No tag is needed here: with duplicates prevented, one controller of this class at a
            // time is enough. The same holds for the other entries that look their controller up
            // by class alone.
            page: (_args) => <ChatSetupPage logic={Get.find(ChatSetupLogic)} />,
          };
        },
        { popGesture: false },
      ),
      AppPages._pageBuilder(AppRoutes.addContactsMethod, async () => {
        // The destructured names must match the exports of each module exactly; TypeScript checks
        // them against the literal paths, so a renamed class shows up when the code is compiled
        // and not when the page is first opened.
        const [{ AddContactsMethodBinding }, { AddContactsMethodLogic }, { AddContactsMethodPage }] =
          await Promise.all([
            import('./pages/contacts/add_contacts_method/add_contacts_method_binding'),
            import('./pages/contacts/add_contacts_method/add_contacts_method_logic'),
            import('./pages/contacts/add_contacts_method/add_contacts_method_view'),
          ]);
        return {
          binding: new AddContactsMethodBinding(),
          page: (_args) => <AddContactsMethodPage logic={Get.find(AddContactsMethodLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.addContactsBySearch, async () => {
        // Searching for a contact to add has its own route and code, so opening the page that
        // offers the ways to add one does not load the search as well.
        const [{ AddContactsBySearchBinding }, { AddContactsBySearchLogic }, { AddContactsBySearchPage }] =
          await Promise.all([
            import('./pages/contacts/add_contacts_by_search/add_contacts_by_search_binding'),
            import('./pages/contacts/add_contacts_by_search/add_contacts_by_search_logic'),
            import('./pages/contacts/add_contacts_by_search/add_contacts_by_search_view'),
          ]);
        return {
          binding: new AddContactsBySearchBinding(),
          page: (_args) => <AddContactsBySearchPage logic={Get.find(AddContactsBySearchLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.userProfilePanel, async () => {
        // This panel needs GetTags as well as its three modules; the tags are imported at the top
        // of the module and belong to the table's own code, not to the chunk loaded here.
        const [{ UserProfilePanelBinding }, { UserProfilePanelLogic }, { UserProfilePanelPage }] =
          await Promise.all([
            import('./pages/contacts/user_profile_panel/user_profile_panel_binding'),
            import('./pages/contacts/user_profile_panel/user_profile_panel_logic'),
            import('./pages/contacts/user_profile_panel/user_profile_panel_view'),
          ]);
        return {
          binding: new UserProfilePanelBinding(),
          // The controller is found by class and tag, as for chat, and the tag is again read when
          // the page is made. Unlike chat, this route keeps duplicate prevention on.
          page: (_args) => (
            <UserProfilePanelPage logic={Get.find(UserProfilePanelLogic, GetTags.userProfile)} />
          ),
        };
      }),
      AppPages._pageBuilder(AppRoutes.personalInfo, async () => {
        // This page belongs to the contacts folder; the user's own details are the separate
        // `myInfo` route under mine.
        const [{ PersonalInfoBinding }, { PersonalInfoLogic }, { PersonalInfoPage }] = await Promise.all([
          import('./pages/contacts/personal_info/personal_info_binding'),
          import('./pages/contacts/personal_info/personal_info_logic'),
          import('./pages/contacts/personal_info/personal_info_view'),
        ]);
        return {
          binding: new PersonalInfoBinding(),
          page: (_args) => <PersonalInfoPage logic={Get.find(PersonalInfoLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.friendSetup, async () => {
        const [{ FriendSetupBinding }, { FriendSetupLogic }, { FriendSetupPage }] = await Promise.all([
          import('./pages/contacts/friend_setup/friend_setup_binding'),
          import('./pages/contacts/friend_setup/friend_setup_logic'),
          import('./pages/contacts/friend_setup/friend_setup_view'),
        ]);
        // Running a loader twice does not evaluate the modules twice, since the platform keeps an
        // imported module, but it does create a new binding object.
        return {
          binding: new FriendSetupBinding(),
          page: (_args) => <FriendSetupPage logic={Get.find(FriendSetupLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.setFriendRemark, async () => {
        // Its folder is a sibling of friend_setup and not a child, so the two can be moved or
        // changed independently.
        const [{ SetFriendRemarkBinding }, { SetFriendRemarkLogic }, { SetFriendRemarkPage }] =
          await Promise.all([
            import('./pages/contacts/set_friend_remark/set_friend_remark_binding'),
            import('./pages/contacts/set_friend_remark/set_friend_remark_logic'),
            import('./pages/contacts/set_friend_remark/set_friend_remark_view'),
          ]);
        return {
          binding: new SetFriendRemarkBinding(),
          page: (_args) => <SetFriendRemarkPage logic={Get.find(SetFriendRemarkLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.sendVerificationApplication, async () => {
        // The destructuring is spread over several lines only because of the long names; position
        // still decides which module each name is taken from.
        const [
          { SendVerificationApplicationBinding },
          { SendVerificationApplicationLogic },
          { SendVerificationApplicationPage },
        ] = await Promise.all([
          import('./pages/contacts/send_verification_application/send_verification_application_binding'),
          import('./pages/contacts/send_verification_application/send_verification_application_logic'),
          import('./pages/contacts/send_verification_application/send_verification_application_view'),
        ]);
        return {
          binding: new SendVerificationApplicationBinding(),
          page: (_args) => (
            <SendVerificationApplicationPage logic={Get.find(SendVerificationApplicationLogic)} />
          ),
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupProfilePanel, async () => {
        // Sits under contacts beside the user panel, but its controller is looked up without a
        // tag.
        const [{ GroupProfilePanelBinding }, { GroupProfilePanelLogic }, { GroupProfilePanelPage }] =
          await Promise.all([
            import('./pages/contacts/group_profile_panel/group_profile_panel_binding'),
            import('./pages/contacts/group_profile_panel/group_profile_panel_logic'),
            import('./pages/contacts/group_profile_panel/group_profile_panel_view'),
          ]);
        return {
          binding: new GroupProfilePanelBinding(),
          page: (_args) => <GroupProfilePanelPage logic={Get.find(GroupProfilePanelLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.myInfo, async () => {
        // Viewing and editing one's own details are two routes with separate controllers, so each
        // page loads and opens without the code of the other.
        const [{ MyInfoBinding }, { MyInfoLogic }, { MyInfoPage }] = await Promise.all([
          import('./pages/mine/my_info/my_info_binding'),
          import('./pages/mine/my_info/my_info_logic'),
          import('./pages/mine/my_info/my_info_view'),
        ]);
        return {
          binding: new MyInfoBinding(),
          page: (_args) => <MyInfoPage logic={Get.find(MyInfoLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.editMyInfo, async () => {
        const [{ EditMyInfoBinding }, { EditMyInfoLogic }, { EditMyInfoPage }] = await Promise.all([
          import('./pages/mine/edit_my_info/edit_my_info_binding'),
          import('./pages/mine/edit_my_info/edit_my_info_logic'),
          import('./pages/mine/edit_my_info/edit_my_info_view'),
        ]);
        // The page receives its controller as the `logic` prop and gets no route arguments from
        // this entry, which ignores `_args`.
        return {
          binding: new EditMyInfoBinding(),
          page: (_args) => <EditMyInfoPage logic={Get.find(EditMyInfoLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.accountSetup, async () => {
        const [{ AccountSetupBinding }, { AccountSetupLogic }, { AccountSetupPage }] = await Promise.all([
          import('./pages/mine/account_setup/account_setup_binding'),
          import('./pages/mine/account_setup/account_setup_logic'),
          import('./pages/mine/account_setup/account_setup_view'),
        ]);
        return {
          binding: new AccountSetupBinding(),
          page: (_args) => <AccountSetupPage logic={Get.find(AccountSetupLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.blacklist, async () => {
        // Only the import paths here are tied to the folder layout: moving the blacklist page
        // means changing these three strings, while callers keep using the route name.
        const [{ BlacklistBinding }, { BlacklistLogic }, { BlacklistPage }] = await Promise.all([
          import('./pages/mine/blacklist/blacklist_binding'),
          import('./pages/mine/blacklist/blacklist_logic'),
          import('./pages/mine/blacklist/blacklist_view'),
        ]);
        return {
          binding: new BlacklistBinding(),
          page: (_args) => <BlacklistPage logic={Get.find(BlacklistLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.languageSetup, async () => {
        // Leads to the page for the language choice; the locale itself is worked out by
        // AppController and passed into the frame when it is built.
        const [{ LanguageSetupBinding }, { LanguageSetupLogic }, { LanguageSetupPage }] = await Promise.all([
          import('./pages/mine/language_setup/language_setup_binding'),
          import('./pages/mine/language_setup/language_setup_logic'),
          import('./pages/mine/language_setup/language_setup_view'),
        ]);
        return {
          binding: new LanguageSetupBinding(),
          page: (_args) => <LanguageSetupPage logic={Get.find(LanguageSetupLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.aboutUs, async () => {
        const [{ AboutUsBinding }, { AboutUsLogic }, { AboutUsPage }] = await Promise.all([
          import('./pages/mine/about_us/about_us_binding'),
          import('./pages/mine/about_us/about_us_logic'),
          import('./pages/mine/about_us/about_us_view'),
        ]);
        return {
          binding: new AboutUsBinding(),
          page: (_args) => <AboutUsPage logic={Get.find(AboutUsLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.privilegeManage, async () => {
        // Loaded like the others, but the returned page gets its controller in a different way.
        const [{ PrivilegeManageBinding }, { PrivilegeManageLogic }, { PrivilegeManagePage }] =
          await Promise.all([
            import('./pages/mine/privilege_manage/privilege_manage_binding'),
            import('./pages/mine/privilege_manage/privilege_manage_logic'),
            import('./pages/mine/privilege_manage/privilege_manage_view'),
          ]);
        return {
          binding: new PrivilegeManageBinding(),
          // The factory registers the controller itself, where the other entries only look one up,
          // so this page does not rely on the binding having put one in beforehand.
          page: (_args) => <PrivilegeManagePage logic={Get.put(new PrivilegeManageLogic())} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupChatSetup, async () => {
        // The route is called groupChatSetup, but its folder and classes are called group_setup
        // and GroupSetup; search for the latter to find the code.
        const [{ GroupSetupBinding }, { GroupSetupLogic }, { GroupSetupPage }] = await Promise.all([
          import('./pages/chat/group_setup/group_setup_binding'),
          import('./pages/chat/group_setup/group_setup_logic'),
          import('./pages/chat/group_setup/group_setup_view'),
        ]);
        return {
          binding: new GroupSetupBinding(),
          page: (_args) => <GroupSetupPage logic={Get.find(GroupSetupLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupManage, async () => {
        // Group management is nested below group_setup in the folders, yet it is an equal entry in
        // this flat table and can be opened by name without the setup page's code being loaded
        // first.
        const [{ GroupManageBinding }, { GroupManageLogic }, { GroupManagePage }] = await Promise.all([
          import('./pages/chat/group_setup/group_manage/group_manage_binding'),
          import('./pages/chat/group_setup/group_manage/group_manage_logic'),
          import('./pages/chat/group_setup/group_manage/group_manage_view'),
        ]);
        return {
          binding: new GroupManageBinding(),
          page: (_args) => <GroupManagePage logic={Get.find(GroupManageLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.editGroupName, async () => {
        const [{ EditGroupNameBinding }, { EditGroupNameLogic }, { EditGroupNamePage }] = await Promise.all([
          import('./pages/chat/group_setup/edit_group_name/edit_group_name_binding'),
          import('./pages/chat/group_setup/edit_group_name/edit_group_name_logic'),
          import('./pages/chat/group_setup/edit_group_name/edit_group_name_view'),
        ]);
        return {
          binding: new EditGroupNameBinding(),
          page: (_args) => <EditGroupNamePage logic={Get.find(EditGroupNameLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupMemberList, async () => {
        // Takes two things from the binding's module: the binding class and the function that
        // computes the controller's tag. With both coming from one place, the page does not need
        // its own copy of the tag rule.
        const [
          { GroupMemberListBinding, groupMemberListTag },
          { GroupMemberListLogic },
          { GroupMemberListPage },
        ] = await Promise.all([
          import('./pages/chat/group_setup/group_member_list/group_member_list_binding'),
          import('./pages/chat/group_setup/group_member_list/group_member_list_logic'),
          import('./pages/chat/group_setup/group_member_list/group_member_list_view'),
        ]);
        return {
          binding: new GroupMemberListBinding(),
          // The one page factory here that uses its arguments: the tag is computed from them, so
          // the lookup depends on what the route was opened with. The controller must have been
          // registered under the tag that the same arguments give, or the lookup misses it.
          page: (args) => (
            <GroupMemberListPage logic={Get.find(GroupMemberListLogic, groupMemberListTag(args))} />
          ),
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupQrcode, async () => {
        // The code for the group's QR page stays out of the entry chunk and arrives on first
        // opening or with the second prefetch step.
        const [{ GroupQrcodeBinding }, { GroupQrcodeLogic }, { GroupQrcodePage }] = await Promise.all([
          import('./pages/chat/group_setup/group_qrcode/group_qrcode_binding'),
          import('./pages/chat/group_setup/group_qrcode/group_qrcode_logic'),
          import('./pages/chat/group_setup/group_qrcode/group_qrcode_view'),
        ]);
        return {
          binding: new GroupQrcodeBinding(),
          page: (_args) => <GroupQrcodePage logic={Get.find(GroupQrcodeLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.friendRequests, async () => {
        // Lists and the handling of a single request are separate routes, here for friends and
        // further down for groups, so each of the four has its own controller.
        const [{ FriendRequestsBinding }, { FriendRequestsLogic }, { FriendRequestsPage }] =
          await Promise.all([
            import('./pages/contacts/friend_requests/friend_requests_binding'),
            import('./pages/contacts/friend_requests/friend_requests_logic'),
            import('./pages/contacts/friend_requests/friend_requests_view'),
          ]);
        return {
          binding: new FriendRequestsBinding(),
          page: (_args) => <FriendRequestsPage logic={Get.find(FriendRequestsLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.processFriendRequests, async () => {
        // The controller class is taken from its own module and then used as the key for Get.find,
        // so the registration has to be made with this same class.
        const [
          { ProcessFriendRequestsBinding },
          { ProcessFriendRequestsLogic },
          { ProcessFriendRequestsPage },
        ] = await Promise.all([
          import('./pages/contacts/process_friend_requests/process_friend_requests_binding'),
          import('./pages/contacts/process_friend_requests/process_friend_requests_logic'),
          import('./pages/contacts/process_friend_requests/process_friend_requests_view'),
        ]);
        return {
          binding: new ProcessFriendRequestsBinding(),
          page: (_args) => <ProcessFriendRequestsPage logic={Get.find(ProcessFriendRequestsLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupRequests, async () => {
        // The group pages for requests live under contacts, not under chat/group_setup.
        const [{ GroupRequestsBinding }, { GroupRequestsLogic }, { GroupRequestsPage }] = await Promise.all([
          import('./pages/contacts/group_requests/group_requests_binding'),
          import('./pages/contacts/group_requests/group_requests_logic'),
          import('./pages/contacts/group_requests/group_requests_view'),
        ]);
        return {
          binding: new GroupRequestsBinding(),
          page: (_args) => <GroupRequestsPage logic={Get.find(GroupRequestsLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.processGroupRequests, async () => {
        const [{ ProcessGroupRequestsBinding }, { ProcessGroupRequestsLogic }, { ProcessGroupRequestsPage }] =
          await Promise.all([
            import('./pages/contacts/process_group_requests/process_group_requests_binding'),
            import('./pages/contacts/process_group_requests/process_group_requests_logic'),
            import('./pages/contacts/process_group_requests/process_group_requests_view'),
          ]);
        return {
          binding: new ProcessGroupRequestsBinding(),
          page: (_args) => <ProcessGroupRequestsPage logic={Get.find(ProcessGroupRequestsLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.friendList, async () => {
        // Friend list and group list are plain browsing routes; choosing people from friends or
        // from a group is done by the select_contacts routes below.
        const [{ FriendListBinding }, { FriendListLogic }, { FriendListPage }] = await Promise.all([
          import('./pages/contacts/friend_list/friend_list_binding'),
          import('./pages/contacts/friend_list/friend_list_logic'),
          import('./pages/contacts/friend_list/friend_list_view'),
        ]);
        return {
          binding: new FriendListBinding(),
          page: (_args) => <FriendListPage logic={Get.find(FriendListLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupList, async () => {
        const [{ GroupListBinding }, { GroupListLogic }, { GroupListPage }] = await Promise.all([
          import('./pages/contacts/group_list/group_list_binding'),
          import('./pages/contacts/group_list/group_list_logic'),
          import('./pages/contacts/group_list/group_list_view'),
        ]);
        return {
          binding: new GroupListBinding(),
          page: (_args) => <GroupListPage logic={Get.find(GroupListLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.selectContacts, async () => {
        // The starting page for choosing contacts. Its three sources, friends, group and search,
        // follow as routes of their own, nested in the folders below this one.
        const [{ SelectContactsBinding }, { SelectContactsLogic }, { SelectContactsPage }] =
          await Promise.all([
            import('./pages/contacts/select_contacts/select_contacts_binding'),
            import('./pages/contacts/select_contacts/select_contacts_logic'),
            import('./pages/contacts/select_contacts/select_contacts_view'),
          ]);
        return {
          binding: new SelectContactsBinding(),
          page: (_args) => <SelectContactsPage logic={Get.find(SelectContactsLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.selectContactsFromFriends, async () => {
        // Has its own controller class, so it can be open above the select_contacts page without
        // the two lookups clashing.
        const [
          { SelectContactsFromFriendsBinding },
          { SelectContactsFromFriendsLogic },
          { SelectContactsFromFriendsPage },
        ] = await Promise.all([
          import('./pages/contacts/select_contacts/from_friends/select_contacts_from_friends_binding'),
          import('./pages/contacts/select_contacts/from_friends/select_contacts_from_friends_logic'),
          import('./pages/contacts/select_contacts/from_friends/select_contacts_from_friends_view'),
        ]);
        return {
          binding: new SelectContactsFromFriendsBinding(),
          page: (_args) => <SelectContactsFromFriendsPage logic={Get.find(SelectContactsFromFriendsLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.selectContactsFromGroup, async () => {
        // Differs from the friends variant only in its modules and classes; the route options stay
        // at their defaults for the whole selection flow.
        const [
          { SelectContactsFromGroupBinding },
          { SelectContactsFromGroupLogic },
          { SelectContactsFromGroupPage },
        ] = await Promise.all([
          import('./pages/contacts/select_contacts/from_group/select_contacts_from_group_binding'),
          import('./pages/contacts/select_contacts/from_group/select_contacts_from_group_logic'),
          import('./pages/contacts/select_contacts/from_group/select_contacts_from_group_view'),
        ]);
        return {
          binding: new SelectContactsFromGroupBinding(),
          page: (_args) => <SelectContactsFromGroupPage logic={Get.find(SelectContactsFromGroupLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.selectContactsFromSearch, async () => {
        // The last of the three sources. All of them keep duplicate prevention on, so the untagged
        // lookup by class remains unambiguous.
        const [
          { SelectContactsFromSearchBinding },
          { SelectContactsFromSearchLogic },
          { SelectContactsFromSearchPage },
        ] = await Promise.all([
          import('./pages/contacts/select_contacts/from_search/select_contacts_from_search_binding'),
          import('./pages/contacts/select_contacts/from_search/select_contacts_from_search_logic'),
          import('./pages/contacts/select_contacts/from_search/select_contacts_from_search_view'),
        ]);
        return {
          binding: new SelectContactsFromSearchBinding(),
          page: (_args) => <SelectContactsFromSearchPage logic={Get.find(SelectContactsFromSearchLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.createGroup, async () => {
        // Creating a group is filed under contacts, next to the selection pages, while managing an
        // existing one is under chat/group_setup.
        const [{ CreateGroupBinding }, { CreateGroupLogic }, { CreateGroupPage }] = await Promise.all([
          import('./pages/contacts/create_group/create_group_binding'),
          import('./pages/contacts/create_group/create_group_logic'),
          import('./pages/contacts/create_group/create_group_view'),
        ]);
        return {
          binding: new CreateGroupBinding(),
          page: (_args) => <CreateGroupPage logic={Get.find(CreateGroupLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.globalSearch, async () => {
        // Sits at the top level of the pages folder, since it belongs to neither chat nor
        // contacts.
        const [{ GlobalSearchBinding }, { GlobalSearchLogic }, { GlobalSearchPage }] = await Promise.all([
          import('./pages/global_search/global_search_binding'),
          import('./pages/global_search/global_search_logic'),
          import('./pages/global_search/global_search_view'),
        ]);
        return {
          binding: new GlobalSearchBinding(),
          page: (_args) => <GlobalSearchPage logic={Get.find(GlobalSearchLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.register, async () => {
        // The registration steps are split over four routes, this one and the three after it, and
        // each step has its own binding and controller.
        const [{ RegisterBinding }, { RegisterLogic }, { RegisterPage }] = await Promise.all([
          import('./pages/register/register_binding'),
          import('./pages/register/register_logic'),
          import('./pages/register/register_view'),
        ]);
        return {
          binding: new RegisterBinding(),
          page: (_args) => <RegisterPage logic={Get.find(RegisterLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.verifyPhone, async () => {
        // Nested below register in the folders; the table does not enforce that the register page
        // comes first.
        const [{ VerifyPhoneBinding }, { VerifyPhoneLogic }, { VerifyPhonePage }] = await Promise.all([
          import('./pages/register/verify_phone/verify_phone_binding'),
          import('./pages/register/verify_phone/verify_phone_logic'),
          import('./pages/register/verify_phone/verify_phone_view'),
        ]);
        return {
          binding: new VerifyPhoneBinding(),
          page: (_args) => <VerifyPhonePage logic={Get.find(VerifyPhoneLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.setPassword, async () => {
        // Used for the password step of registration; the one for a forgotten password is the
        // separate `resetPassword` route.
        const [{ SetPasswordBinding }, { SetPasswordLogic }, { SetPasswordPage }] = await Promise.all([
          import('./pages/register/set_password/set_password_binding'),
          import('./pages/register/set_password/set_password_logic'),
          import('./pages/register/set_password/set_password_view'),
        ]);
        return {
          binding: new SetPasswordBinding(),
          page: (_args) => <SetPasswordPage logic={Get.find(SetPasswordLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.setSelfInfo, async () => {
        // These three files load in parallel like the rest, and `page` cannot be called before all
        // of them are in, because the factory only exists once the loader has resolved.
        const [{ SetSelfInfoBinding }, { SetSelfInfoLogic }, { SetSelfInfoPage }] = await Promise.all([
          import('./pages/register/set_self_info/set_self_info_binding'),
          import('./pages/register/set_self_info/set_self_info_logic'),
          import('./pages/register/set_self_info/set_self_info_view'),
        ]);
        return {
          binding: new SetSelfInfoBinding(),
          page: (_args) => <SetSelfInfoPage logic={Get.find(SetSelfInfoLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.forgetPassword, async () => {
        // The counterpart of register for an existing account, split in the same way into a first
        // page and a nested one.
        const [{ ForgetPasswordBinding }, { ForgetPasswordLogic }, { ForgetPasswordPage }] =
          await Promise.all([
            import('./pages/forget_password/forget_password_binding'),
            import('./pages/forget_password/forget_password_logic'),
            import('./pages/forget_password/forget_password_view'),
          ]);
        return {
          binding: new ForgetPasswordBinding(),
          page: (_args) => <ForgetPasswordPage logic={Get.find(ForgetPasswordLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.resetPassword, async () => {
        // Reached by its own name, so it loads without the code of the forget_password page above
        // it in the folders.
        const [{ ResetPasswordBinding }, { ResetPasswordLogic }, { ResetPasswordPage }] = await Promise.all([
          import('./pages/forget_password/reset_password/reset_password_binding'),
          import('./pages/forget_password/reset_password/reset_password_logic'),
          import('./pages/forget_password/reset_password/reset_password_view'),
        ]);
        return {
          binding: new ResetPasswordBinding(),
          page: (_args) => <ResetPasswordPage logic={Get.find(ResetPasswordLogic)} />,
        };
      }),
      AppPages._pageBuilder(AppRoutes.groupMessageReadMembers, async () => {
        // The group's member list is found by a tag taken from the arguments, while this list of
        // readers is found by class alone, so one controller serves the route at a time.
        const [
          { GroupMessageReadMembersBinding },
          { GroupMessageReadMembersLogic },
          { GroupMessageReadMembersPage },
        ] = await Promise.all([
          import('./pages/chat/group_message_read_members/group_message_read_members_binding'),
          import('./pages/chat/group_message_read_members/group_message_read_members_logic'),
          import('./pages/chat/group_message_read_members/group_message_read_members_view'),
        ]);
        return {
          binding: new GroupMessageReadMembersBinding(),
          page: (_args) => <GroupMessageReadMembersPage logic={Get.find(GroupMessageReadMembersLogic)} />,
        };
      }),
    ];
  }
}

// Unit tests open a route and find its controller in the same step, as the app does once a
// route's code is in; so under test every route's code is loaded before the first test runs.
if (import.meta.env.MODE === 'test') await Promise.all(AppPages.routes.map(loadRoute));

/**
 * Resolves once and never rejects, so `prefetch` can await it without handling a failure. It is a
 * function declaration and therefore hoisted, which lets the class above use it.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    // The `typeof` test avoids a ReferenceError in browsers without requestIdleCallback, such as
    // some WebKit versions. With it, the 1000 ms timeout makes the callback run even if the page
    // stays busy, so prefetching is delayed but not starved. The fallback gives way for just one
    // timer task and does not check that the page is idle.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
