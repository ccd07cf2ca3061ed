/*
 * Tests the contact search logic, for users and for groups, and the page that leads to it, without
 * rendering a view. Pages are opened through the navigator and their logic is then taken from Get.
 * User searches are answered by spies on Apis, group searches by replies queued on the session's
 * fake IM channel. Outcomes are read from the logic's state, the top of the route stack and the
 * recorded toasts.
 */
import { routeNames, settle } from '@app/pages/account_test_support';
import { openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { SearchType } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Get, Nav } from '@common/framework';
import { PrivilegeUtils } from '@common/models/privilege';
import { UserFullInfo } from '@common/models/user_full_info';
import { GroupInfo } from '@im_sdk/models';
import { AddContactsMethodLogic } from '../add_contacts_method/add_contacts_method_logic';
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

let s: Session;

beforeEach(async () => {
  s = await openHome();
});
// Puts the spied functions back, so answers queued in one test cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Numbers the users on from a start value so that pages do not overlap: users(5, 20) gives u20 to
 * u24.
 */
const users = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    UserFullInfo.fromJson({ userID: `u${from + i}`, nickname: `N${from + i}` }),
  );

/**
 * Without a type the route is pushed with no arguments, and the logic then searches users. Neither
 * navigation is awaited, so the logic must be available as soon as the push is made.
 */
function openSearch(type?: SearchType): AddContactsBySearchLogic {
  if (type) void AppNavigator.startAddContactsBySearch(type);
  else void Nav.push(AppRoutes.addContactsBySearch);
  return Get.find(AddContactsBySearchLogic);
}

describe('labels', () => {
  // A keyword of 11 digits gives the phone label even when the record has no number; those of 10
  // and 12 digits do not. Otherwise the nickname is shown if there is one, even where the keyword
  // is the user id itself, and the id comes last.
  test.each([
    ['13800138000', { phoneNumber: '13800138000' }, 'Phone Number:13800138000'],
    ['13800138000', {}, 'Phone Number:13800138000'],
    ['u7', { nickname: 'Bobby' }, 'Nickname: Bobby'],
    ['1380013800', {}, 'user id:u7'],
    ['138001380001', {}, 'user id:u7'],
    ['7', {}, 'user id:u7'],
    ['Bob by', { nickname: 'Bobby' }, 'Nickname: Bobby'],
  ])('keyword %s labels %j as "%s"', (key, fields, label) => {
    const logic = openSearch();
    // The added spaces check trimming: the phone label must come out without them.
    logic.searchCtrl.setText(`  ${key} `);
    expect(logic.getShowTitle(UserFullInfo.fromJson({ userID: 'u7', ...fields }))).toBe(label);
  });

  test('a group row names the group', () => {
    const logic = openSearch(SearchType.group);
    expect(logic.getShowTitle(new GroupInfo({ groupID: 'g1', groupName: 'Hikers' }))).toBe(
      'Group Nickname: Hikers',
    );
  });
});

describe('user search and load more', () => {
  test('"User not found" shows for typed text before any search, never for an empty box', () => {
    const logic = openSearch();
    expect(logic.isSearchUser).toBe(true);
    expect(logic.isNotFoundUser).toBe(false);
    logic.searchCtrl.setText('bob');
    expect(logic.isNotFoundUser).toBe(true);
  });

  test('a first page of 20 leaves more open; an empty next page ends it', async () => {
    const search = vi
      .spyOn(Apis, 'searchUserFullInfo')
      .mockResolvedValueOnce(users(20))
      .mockResolvedValueOnce([]);
    const logic = openSearch();
    logic.searchCtrl.setText('bob');
    await logic.searchUser();
    // A page of 20 is full, so the logic cannot tell yet whether more users follow.
    expect(logic.loadState).toBe('canLoading');
    await logic.loadMoreUser();
    expect(search.mock.calls).toEqual([
      ['bob', 1],
      ['bob', 2],
    ]);
    expect(logic.userInfoList).toHaveLength(20);
    expect(logic.loadState).toBe('noMore');
    // After noMore, a further load must not send a request, so the call count stays at two.
    await logic.loadMoreUser();
    expect(search).toHaveBeenCalledTimes(2);
  });

  // 19 is one short of a full page, and an undefined answer has to count as an empty list.
  test.each([
    ['19 users', users(19), 19],
    ['an empty answer', [], 0],
    ['no list', undefined, 0],
  ])('a first page of %s ends paging at once', async (_label, answer, count) => {
    vi.spyOn(Apis, 'searchUserFullInfo').mockResolvedValue(answer);
    const logic = openSearch();
    logic.searchCtrl.setText('bob');
    await logic.searchUser();
    expect(logic.userInfoList).toHaveLength(count);
    expect(logic.loadState).toBe('noMore');
    expect(logic.isNotFoundUser).toBe(count === 0);
  });

  test('pages append; editing keeps results until submit; emptying the box clears them', async () => {
    // The full page keeps paging open, then 5 more users bring the list to 25, ending in u24.
    vi.spyOn(Apis, 'searchUserFullInfo').mockResolvedValueOnce(users(20)).mockResolvedValueOnce(users(5, 20));
    const logic = openSearch();
    logic.searchCtrl.setText('bob');
    await logic.searchUser();
    await logic.loadMoreUser();
    expect(logic.userInfoList.map((u) => u.userID).at(-1)).toBe('u24');
    logic.searchCtrl.setText('bobby');
    expect(logic.userInfoList).toHaveLength(25);
    const focus = vi.spyOn(logic.focusNode, 'requestFocus');
    // Spaces alone count as an empty box. The spy is set just before, so the focus request it sees
    // comes from this edit.
    logic.searchCtrl.setText('  ');
    expect(logic.userInfoList).toEqual([]);
    expect(focus).toHaveBeenCalled();
  });

  test('submit with an empty box asks nothing; a result opens the profile', async () => {
    const search = vi.spyOn(Apis, 'searchUserFullInfo').mockResolvedValue(users(1));
    const logic = openSearch();
    logic.search();
    expect(search).not.toHaveBeenCalled();
    logic.searchCtrl.setText('N0');
    logic.search();
    await settle(10);
    logic.viewInfo(logic.userInfoList[0]);
    expect(routeNames().at(-1)).toBe(AppRoutes.userProfilePanel);
  });
});

describe('group search', () => {
  test('asks for the text as one group id; an unknown id says "Group not found"; a result opens the panel', async () => {
    // Replies are used up in order: the first search finds nothing, the second finds g1.
    s.fake.replyOnce('getGroupsInfo', '[]');
    s.fake.replyOnce('getGroupsInfo', JSON.stringify([{ groupID: 'g1', groupName: 'Hikers' }]));
    const logic = openSearch(SearchType.group);
    logic.searchCtrl.setText(' g0 ');
    logic.search();
    await settle(10);
    expect(logic.isNotFoundGroup).toBe(true);
    logic.searchCtrl.setText('g1');
    await logic.searchGroup();
    expect(s.fake.callsTo('getGroupsInfo').map((c) => c.args.groupIDList)).toEqual([['g0'], ['g1']]);
    logic.viewInfo(logic.groupInfoList[0]);
    const top = Nav.stack.at(-1);
    expect(top?.name).toBe(AppRoutes.groupProfilePanel);
    expect(top?.args.get('joinGroupMethod')).toBe('search');
  });

  test('a failure keeps the results and says so', async () => {
    s.fake.replyOnce('getGroupsInfo', JSON.stringify([{ groupID: 'g1', groupName: 'Hikers' }]));
    // Queued behind the good reply, so the first search fills the list and the second fails with
    // that result still in place.
    s.fake.failOnce('getGroupsInfo', '500', 'down');
    const logic = openSearch(SearchType.group);
    logic.searchCtrl.setText('g1');
    await logic.searchGroup();
    await logic.searchGroup();
    expect(logic.groupInfoList).toHaveLength(1);
    expect(s.toasts).toEqual(['Loading failed']);
  });
});

describe('the method page', () => {
  test.each([
    [true, true],
    [false, false],
  ])('the create-group right %s shows the create row: %s', (right, shown) => {
    // Stubbed before the page opens, so the logic sees the chosen right whenever it reads it.
    vi.spyOn(PrivilegeUtils, 'canCreateGroup').mockReturnValue(right);
    void AppNavigator.startAddContactsMethod();
    expect(Get.find(AddContactsMethodLogic).canCreateGroup).toBe(shown);
  });

  test('add friend and add group open the search by their kind', () => {
    void AppNavigator.startAddContactsMethod();
    const logic = Get.find(AddContactsMethodLogic);
    logic.addFriend();
    expect(Nav.stack.at(-1)?.args.get('searchType')).toBe(SearchType.user);
    // Returns to the method page, so addGroup starts from the same place as addFriend did.
    Nav.pop();
    logic.addGroup();
    expect(Nav.stack.at(-1)?.args.get('searchType')).toBe(SearchType.group);
  });

  test('create group opens the picker with the signed-in user pre-checked', () => {
    void AppNavigator.startAddContactsMethod();
    Get.find(AddContactsMethodLogic).createGroup();
    const top = Nav.stack.at(-1);
    expect(top?.name).toBe(AppRoutes.selectContacts);
    expect(top?.args.get('defaultCheckedIDList')).toEqual(['me']);
  });
});
