/*
 * Exercises the contact picker from opening to result, through real routes and logics, with the
 * SDK channel faked and dialogs replaced by spies. A typical test opens the picker, changes picks
 * directly or through a source page, then confirms or goes back and checks the route's result and
 * the pages left open. The groups cover the result's shape for each purpose, the rules of picking,
 * recent conversations, and the friends, groups and search pages. The setup below must run first,
 * as the tests rely on its home page and default replies.
 */
import { routeNames, settle, until } from '@app/pages/account_test_support';
import { friendJson, ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { SelAction } from '@app/routes/route_enums';
import { Get, Nav } from '@common/framework';
import { ISUserInfo } from '@common/models/user_full_info';
import { CustomDialog, ForwardHintDialog } from '@common/widgets';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { runInAction } from 'mobx';
import { SelectContactsFromFriendsLogic } from './from_friends/select_contacts_from_friends_logic';
import { SelectContactsFromGroupLogic } from './from_group/select_contacts_from_group_logic';
import { SelectContactsFromSearchLogic } from './from_search/select_contacts_from_search_logic';
import { SelectContactsLogic } from './select_contacts_logic';

let s: Session;
/**
 * The order matters: tests take ann, bob and cat from the loaded list by the positions 0, 1 and 2.
 */
const FRIENDS = [
  friendJson({ userID: 'ann', nickname: 'Ann' }),
  friendJson({ userID: 'bob', nickname: 'Bob' }),
  friendJson({ userID: 'cat', nickname: 'Cat' }),
];

beforeEach(async () => {
  s = await openHome();
  // Only the first page has entries; a later offset gets an empty page, so a loader that keeps
  // asking reaches an end.
  s.fake.reply('getFriendListPage', (a: ChannelArgs) => JSON.stringify(a.offset === 0 ? FRIENDS : []));
  s.fake.reply(
    'getJoinedGroupList',
    JSON.stringify([{ groupID: 'g1', groupName: 'Hikers', memberCount: 3 }]),
  );
  s.fake.reply('isJoinGroup', 'true');
  // Nobody is a member by default, so no friend becomes fixed unless a test replaces this reply.
  s.fake.reply('getGroupMembersInfo', '[]');
});
// The spies sit on shared objects and a prototype, so one left in place would reach into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * A new object on each call: the tests rely on ids, not on object identity, to recognise a pick.
 */
const ann = () => new FriendInfo({ userID: 'ann', nickname: 'Ann' });
/**
 * For type 1 the id is taken from userID, so this conversation counts as the same pick as ann().
 */
const annChat = () =>
  new ConversationInfo({ conversationID: 'si_ann_me', conversationType: 1, userID: 'ann' });
const hikers = () => new GroupInfo({ groupID: 'g1', groupName: 'Hikers' });

/** Opens the picker; the promise is the route's result. */
async function openPicker(
  action: SelAction,
  options: Parameters<typeof AppNavigator.startSelectContacts>[1] = {},
) {
  // Not awaited, since it settles only when the picker closes. It is returned inside an object
  // because an async function that returned the promise itself would make its caller wait for it.
  const result = AppNavigator.startSelectContacts(action, options);
  await settle();
  return { logic: Get.find(SelectContactsLogic), result };
}

async function openFriends(): Promise<SelectContactsFromFriendsLogic> {
  const picker = Get.find(SelectContactsLogic);
  // This promise lasts until the source page closes, so awaiting it here would hang the test.
  void picker.selectFromMyFriend();
  await settle();
  const logic = Get.find(SelectContactsFromFriendsLogic);
  // The page is open before its friends have arrived, and callers index the list right away.
  await until(() => logic.friendList.length === FRIENDS.length);
  return logic;
}

const ids = (items: readonly unknown[]) => items.map((i) => Get.find(SelectContactsLogic).parseID(i));

describe('the result by purpose', () => {
  // Forward and recommend ask first and return one list under 'checkedList'; the other two return
  // a map from id to item without asking.
  test.each([
    [SelAction.forward, 'checkedList'],
    [SelAction.recommend, 'checkedList'],
    [SelAction.crateGroup, 'byID'],
    [SelAction.addMember, 'byID'],
  ] as const)('%s hands back its picks %s, in picking order, fixed ids left out', async (action, shape) => {
    const confirm = vi.spyOn(ForwardHintDialog, 'show').mockResolvedValue(true);
    const { logic, result } = await openPicker(action, { defaultCheckedIDList: ['me'], ex: 'hello' });
    const bob = new UserInfo({ userID: 'bob', nickname: 'Bob' });
    // The picks are stored as g1, bob, me. toggleChecked does not look at fixed ids, so 'me' does
    // enter the picks and is dropped only when the result is put together.
    logic.toggleChecked(hikers());
    logic.toggleChecked(bob);
    logic.toggleChecked(new UserInfo({ userID: 'me' }));
    await logic.confirmSelectedList();
    const answer = (await result) as Map<string, unknown>;
    if (shape === 'checkedList') {
      expect([...answer.keys()]).toEqual(['checkedList']);
      expect(answer.get('checkedList')).toEqual([hikers(), bob]);
      expect(confirm).toHaveBeenCalledWith({ summary: 'hello', targets: [hikers(), bob] });
    } else {
      // Compared as a list of entries, because the order of picking is part of what is checked.
      expect([...answer.entries()]).toEqual([
        ['g1', hikers()],
        ['bob', bob],
      ]);
      expect(confirm).not.toHaveBeenCalled();
    }
    expect(routeNames()).toEqual(['/home']);
  });

  test('a handed-back result stays as it was given when the picks change afterwards', async () => {
    // There are no fixed ids here, so confirming hands out the picks map itself and the first
    // later change has to copy it. With a fixed id a new map would be built and that copy would
    // not be exercised.
    const { logic, result } = await openPicker(SelAction.crateGroup);
    const bob = new UserInfo({ userID: 'bob', nickname: 'Bob' });
    logic.toggleChecked(ann());
    await logic.confirmSelectedList();
    const answer = (await result) as Map<string, unknown>;
    // Every way of changing the picks leaves the result alone and still changes the picks.
    logic.toggleChecked(bob);
    logic.removeItem(ann());
    logic.toggleAll([hikers(), ann()], false);
    expect([...answer.keys()]).toEqual(['ann']);
    // The copy goes from ann to ann, bob, then to bob after the removal, and toggleAll appends g1
    // and ann at the end.
    expect([...logic.checkedList.keys()]).toEqual(['bob', 'g1', 'ann']);
  });

  test('a card: the tap asks, a declined card keeps the picker, a confirmed one closes both pages', async () => {
    // The first tap is declined and the second confirmed.
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { logic, result } = await openPicker(SelAction.carte);
    expect([logic.isMultiModel, logic.hiddenGroup]).toEqual([false, true]);
    const friends = await openFriends();
    const entry = friends.friendList[1];
    // The tap starts the dialog without returning its promise, so the test has to settle before
    // looking at the outcome.
    friends.selectContactsLogic.onTap(entry);
    await settle();
    expect(ask).toHaveBeenCalledWith({ title: 'Are you sure you want to send this contact to the chat?' });
    expect(routeNames()).toEqual(['/home', '/select_contacts', '/select_contacts_from_friends']);
    expect(logic.checkedList.size).toBe(0);
    friends.selectContactsLogic.onTap(entry);
    // The answer passes through two pops: the confirmed card closes the friends page, and the
    // picker then closes itself with the same map.
    const answer = (await result) as Map<string, unknown[]>;
    const [user] = answer.get('checkedList') ?? [];
    // The friend entry is rebuilt as a UserInfo through its JSON form, so the receiver does not
    // get the list's own object.
    expect(user).toBeInstanceOf(UserInfo);
    expect(user).toMatchObject({ userID: 'bob', nickname: 'Bob' });
    expect(routeNames()).toEqual(['/home']);
  });

  test('going back returns nothing, also after picks', async () => {
    const { logic, result } = await openPicker(SelAction.forward);
    logic.toggleChecked(ann());
    Nav.pop();
    expect(await result).toBeUndefined();
  });

  test('a cancelled forward confirmation keeps the picker and every pick', async () => {
    vi.spyOn(ForwardHintDialog, 'show').mockResolvedValue(false);
    const { logic } = await openPicker(SelAction.forward);
    logic.toggleChecked(ann());
    logic.toggleChecked(hikers());
    await logic.confirmSelectedList();
    expect(routeNames()).toEqual(['/home', '/select_contacts']);
    expect([...logic.checkedList.keys()]).toEqual(['ann', 'g1']);
  });

  test('with nothing picked the confirm button is off and confirming does nothing', async () => {
    const confirm = vi.spyOn(ForwardHintDialog, 'show');
    const { logic } = await openPicker(SelAction.forward);
    expect(logic.enabledConfirmButton).toBe(false);
    // The count is tested before the purpose, so not even the forward dialog opens.
    await logic.confirmSelectedList();
    expect(confirm).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home', '/select_contacts']);
  });
});

describe('picks', () => {
  test('one id is one pick across lists; an item without an id is skipped', async () => {
    const { logic } = await openPicker(SelAction.forward);
    logic.toggleChecked(ann());
    // Picked as a friend, seen as picked through a conversation: both give the id 'ann', and
    // toggling the conversation therefore unpicks the friend.
    expect(logic.isChecked(annChat())).toBe(true);
    logic.toggleChecked(annChat());
    expect(logic.checkedList.size).toBe(0);
    // Three ways to have no id: none set, only blanks, and a plain object, whose userID is not
    // read because it belongs to none of the known classes.
    for (const nameless of [
      new FriendInfo({ nickname: 'x' }),
      new UserInfo({ userID: '  ' }),
      { userID: 'z' },
    ]) {
      logic.toggleChecked(nameless);
    }
    expect(logic.checkedList.size).toBe(0);
    const groupChat = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' });
    logic.toggleChecked(groupChat);
    expect(logic.isChecked(hikers())).toBe(true);
  });

  test('the names line follows picking order and a thousand picks are taken', async () => {
    const { logic } = await openPicker(SelAction.addMember);
    for (const id of ['cat', 'ann', 'bob']) logic.toggleChecked(new UserInfo({ userID: id, nickname: id }));
    expect(logic.checkedStrTips).toBe('cat、ann、bob');
    // None of u0 to u999 equals one of the three ids picked before, so 3 + 1000 = 1003 picks
    // remain.
    logic.toggleAll(
      Array.from({ length: 1000 }, (_v, i) => new UserInfo({ userID: `u${i}` })),
      false,
    );
    expect(logic.checkedItems).toHaveLength(1003);
  });

  // Each row gives the fixed ids, the expected count, the number of names in the head and its
  // first name. With three of 70 users fixed, 67 count, the head stops at its limit of 60 names,
  // and u3 is the first that is not fixed.
  test.each([
    ['no fixed ids', [], 70, 60, 'u0'],
    ['fixed ids among the first picks', ['u0', 'u1', 'u2'], 67, 60, 'u3'],
    ['fixed ids only', ['u0', 'u1'], 0, 0, undefined],
  ])('the count and the names line leave fixed ids out: %s', async (_case, fixed, count, names, first) => {
    const { logic } = await openPicker(SelAction.addMember, { defaultCheckedIDList: fixed });
    // Two fixed ids mark the last case: only those two users are made, so nothing changeable is
    // picked.
    const users = Array.from({ length: fixed.length === 2 ? 2 : 70 }, (_v, i) => {
      return new UserInfo({ userID: `u${i}`, nickname: `u${i}` });
    });
    // toggleChecked is used because onTap would refuse fixed users; this way they are in the picks
    // and the count really has to skip them.
    for (const u of users) logic.toggleChecked(u);
    expect(logic.checkedCount).toBe(count);
    expect(logic.checkedCount).toBe(logic.checkedItems.length);
    expect(logic.enabledConfirmButton).toBe(count > 0);
    const head = logic.checkedStrTipsHead;
    // Splitting an empty text gives one empty part, so an empty head must be counted as 0
    // separately.
    expect(head === '' ? 0 : head.split('、').length).toBe(names);
    expect(head.split('、')[0] || undefined).toBe(first);
    expect(logic.checkedStrTips.startsWith(head)).toBe(true);
  });

  test('"excludeIDList" changes nothing; "checkedList" and fixed ids come in as given', async () => {
    // Pushed by route name with a raw argument map, so that keys such as 'excludeIDList' reach
    // onInit exactly as written here.
    void Nav.push(
      '/select_contacts',
      new Map<string, unknown>([
        ['action', SelAction.crateGroup],
        ['defaultCheckedIDList', ['me']],
        ['checkedList', [ann()]],
        ['excludeIDList', ['bob']],
        ['openSelectedSheet', false],
      ]),
    );
    await settle();
    const logic = Get.find(SelectContactsLogic);
    expect([...logic.checkedList.keys()]).toEqual(['ann']);
    expect(logic.isDefaultChecked(new UserInfo({ userID: 'me' }))).toBe(true);
    // bob can be picked although he is on the exclude list: onInit checks that the list holds
    // texts and then makes no use of it.
    logic.toggleChecked(new UserInfo({ userID: 'bob' }));
    expect(ids(logic.checkedItems)).toEqual(['ann', 'bob']);
  });
});

test.each([
  [true, 1],
  [false, 0],
])(
  '"openSelectedSheet" %s opens the sheet of picks %i times once the page is shown, with nothing picked',
  async (open, times) => {
    // Set on the prototype because the instance is created only by the push below, and its onReady
    // makes the call.
    const sheet = vi
      .spyOn(SelectContactsLogic.prototype, 'viewSelectedContactsList')
      .mockImplementation(() => {});
    void Nav.push(
      '/select_contacts',
      new Map<string, unknown>([
        ['action', SelAction.forward],
        ['openSelectedSheet', open],
      ]),
    );
    await until(() => Get.find(SelectContactsLogic).isReady);
    expect(sheet).toHaveBeenCalledTimes(times);
  },
);

describe('recent conversations', () => {
  // Of these four, ann's chat is kept without a question, the type 4 entry is dropped without one,
  // and the two groups are kept or dropped by their membership reply.
  const chats = [
    new ConversationInfo({
      conversationID: 'si_ann_me',
      conversationType: 1,
      userID: 'ann',
      showName: 'Ann',
    }),
    new ConversationInfo({ conversationID: 'sg_left', conversationType: 3, groupID: 'left' }),
    new ConversationInfo({ conversationID: 'n_1', conversationType: 4, userID: 'notice' }),
    new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' }),
  ];
  // Runs after the outer setup, which has to open the home page first so that ConversationLogic
  // can be found. The reply set here replaces the general 'true'.
  beforeEach(() => {
    runInAction(() => Get.find(ConversationLogic).list.replace(chats));
    s.fake.reply('isJoinGroup', (a: ChannelArgs) => String(a.groupID !== 'left'));
  });

  test.each([
    [SelAction.forward, ['si_ann_me', 'sg_g1']],
    [SelAction.recommend, ['si_ann_me', 'sg_g1']],
    [SelAction.crateGroup, []],
    [SelAction.carte, []],
  ] as const)('%s lists %j: groups left and notification accounts are dropped', async (action, expected) => {
    const { logic } = await openPicker(action);
    // An empty outcome gives no condition to wait for, so the test allows some time in which a
    // wrong entry could still appear.
    if (expected.length > 0) await until(() => logic.conversationList.length > 0);
    else await settle(20);
    expect(logic.conversationList.map((c) => c.conversationID)).toEqual(expected);
    // Hidden purposes never ask for memberships.
    expect(s.fake.callsTo('isJoinGroup').length > 0).toBe(expected.length > 0);
  });

  test('a failed membership check leaves the list empty', async () => {
    s.fake.fail('isJoinGroup', '500', 'down');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { logic } = await openPicker(SelAction.forward);
    // Two calls, one for each group conversation. When one fails, Promise.all rejects before
    // anything is pushed, so ann's chat, which needs no check, is missing too.
    await until(() => s.fake.callsTo('isJoinGroup').length === 2);
    await settle(20);
    expect(logic.conversationList).toHaveLength(0);
  });
});

describe('sources', () => {
  test('a source page confirmed closes the picker with the same result; back keeps the picks', async () => {
    const { logic, result } = await openPicker(SelAction.crateGroup, { defaultCheckedIDList: [ME] });
    let friends = await openFriends();
    logic.onTap(friends.friendList[0]);
    // Going back gives no result, and the picker closes itself only when it is handed one.
    Nav.pop();
    await settle();
    expect(routeNames()).toEqual(['/home', '/select_contacts']);
    expect(ids(logic.checkedItems)).toEqual(['ann']);
    friends = await openFriends();
    logic.onTap(friends.friendList[2]);
    await logic.confirmSelectedList();
    const answer = (await result) as Map<string, unknown>;
    expect([...answer.keys()]).toEqual(['ann', 'cat']);
    // Unlike a card, a picked friend is handed back as the list's own entry, with no conversion to
    // UserInfo.
    expect(answer.get('cat')).toBeInstanceOf(ISUserInfo);
    expect(routeNames()).toEqual(['/home']);
  });

  test('select all with fixed friends: picks the others, a second tap unpicks exactly those', async () => {
    // Answers with those of the asked ids that are members, here bob alone, who thereby becomes
    // fixed.
    s.fake.reply('getGroupMembersInfo', (a: ChannelArgs) =>
      JSON.stringify(
        (a.userIDList as string[]).filter((id) => id === 'bob').map((userID) => ({ groupID: 'g9', userID })),
      ),
    );
    const { logic, result } = await openPicker(SelAction.addMember, { groupID: 'g9' });
    const friends = await openFriends();
    // Membership is a separate request, so bob may become fixed only after the friends are listed.
    await until(() => logic.defaultCheckedIDList.has('bob'));
    expect(s.fake.callsTo('getGroupMembersInfo')[0].args).toMatchObject({
      groupID: 'g9',
      userIDList: ['ann', 'bob', 'cat'],
    });
    const bob = friends.friendList[1];
    logic.onTap(bob);
    expect(logic.isChecked(bob)).toBe(false);
    expect(friends.isSelectAll).toBe(false);
    // A pick from elsewhere, to show that select all on the friends page neither counts nor
    // removes it.
    logic.toggleChecked(hikers());
    friends.selectAll();
    // g1 keeps its earlier place, bob is skipped as fixed, and ann and cat follow in list order.
    expect(ids(logic.checkedItems)).toEqual(['g1', 'ann', 'cat']);
    expect(friends.isSelectAll).toBe(true);
    // The mark is on, so this tap removes ann and cat; g1 stays because it is not among the page's
    // items.
    friends.selectAll();
    expect(ids(logic.checkedItems)).toEqual(['g1']);
    friends.selectAll();
    await logic.confirmSelectedList();
    expect([...((await result) as Map<string, unknown>).keys()]).toEqual(['g1', 'ann', 'cat']);
  });

  test('the select-all mark follows a pick changed after select all, and a fixed id added', async () => {
    const { logic } = await openPicker(SelAction.forward);
    const friends = await openFriends();
    friends.selectAll();
    expect(friends.isSelectAll).toBe(true);
    const [ann] = friends.friendList;
    // As many picks as friends, one of them a group: not every friend is picked.
    logic.onTap(ann);
    logic.toggleChecked(hikers());
    // Three picks against three friends pass the count comparison in allChecked, so only the check
    // item by item finds ann missing.
    expect(friends.isSelectAll).toBe(false);
    logic.onTap(ann);
    expect(friends.isSelectAll).toBe(true);
    // The first tap unpicks the three friends and the second picks them again, which records the
    // list as picked whole. The removal that follows changes the version, so that record no longer
    // holds; bob and cat remain, and 2 picks are fewer than 3 friends.
    friends.selectAll();
    friends.selectAll();
    logic.removeItem(ann);
    logic.toggleChecked(hikers());
    expect(friends.isSelectAll).toBe(false);
    friends.selectAll();
    // Fixing ann also changes the version, so the mark is worked out again: bob and cat are the
    // changeable friends, the count leaves ann out, and both are picked.
    logic.addDefaultChecked([ann.userID]);
    expect(friends.isSelectAll).toBe(true);
  });

  // With no pick the mark is off at once. With every friend fixed and a group picked, the
  // changeable list is empty, so nothing in it is unpicked and the mark is on. With cat
  // changeable, one pick equals one item, but the pick is g1, so the mark is off.
  test.each([
    ['nothing picked, every friend fixed', ['ann', 'bob', 'cat'], false, false],
    ['every friend fixed, a group picked elsewhere', ['ann', 'bob', 'cat'], true, true],
    ['one friend changeable, a group picked', ['ann', 'bob'], true, false],
  ])('select-all mark: %s', async (_case, fixed, pickGroup, expected) => {
    const { logic } = await openPicker(SelAction.forward, { defaultCheckedIDList: fixed });
    const friends = await openFriends();
    if (pickGroup) logic.toggleChecked(hikers());
    expect(friends.isSelectAll).toBe(expected);
  });

  test('groups: loaded once, select all picks every group', async () => {
    const { logic } = await openPicker(SelAction.forward);
    void logic.selectFromMyGroup();
    await settle();
    const groups = Get.find(SelectContactsFromGroupLogic);
    await until(() => groups.groupList.length === 1);
    groups.selectAll();
    expect(ids(logic.checkedItems)).toEqual(['g1']);
  });

  describe('search', () => {
    beforeEach(() => {
      s.fake.reply('searchGroups', JSON.stringify([{ groupID: 'g1', groupName: 'Ann fans' }]));
    });

    async function openSearch(action: SelAction, groupID?: string) {
      const { logic } = await openPicker(action, { groupID });
      void logic.selectFromSearch();
      await settle();
      const search = Get.find(SelectContactsFromSearchLogic);
      return { logic, search };
    }

    const found = (search: SelectContactsFromSearchLogic) => ids(search.resultList);

    test.each([
      [SelAction.forward, ['ann', 'g1']],
      [SelAction.recommend, ['ann', 'g1']],
      [SelAction.crateGroup, ['ann']],
      [SelAction.carte, ['ann']],
    ] as const)('%s finds %j (friends first)', async (action, expected) => {
      const { Apis } = await import('@common/apis');
      vi.spyOn(Apis, 'searchFriendInfo').mockResolvedValue([ann()]);
      const { search } = await openSearch(action);
      expect(search.isSearchNotResult).toBe(false);
      search.searchCtrl.setText('  Ann ');
      await search.search();
      expect(found(search)).toEqual(expected);
      // The expected list has one friend and at most one group, so its length less one is the
      // number of group searches: 1 for forward and recommend, 0 for the others.
      expect(s.fake.callsTo('searchGroups').length).toBe(expected.length - 1);
    });

    test('adding members: found members become fixed; nothing found shows the hint; a failure keeps results', async () => {
      const { Apis } = await import('@common/apis');
      const friendSearch = vi.spyOn(Apis, 'searchFriendInfo').mockResolvedValue([ann()]);
      s.fake.reply('getGroupMembersInfo', JSON.stringify([{ groupID: 'g9', userID: 'ann' }]));
      const { logic, search } = await openSearch(SelAction.addMember, 'g9');
      search.searchCtrl.setText('ann');
      await search.search();
      expect(logic.isDefaultChecked(ann())).toBe(true);
      friendSearch.mockRejectedValueOnce(new Error('down'));
      vi.spyOn(console, 'log').mockImplementation(() => {});
      await search.search();
      // The rejected search throws before the list is cleared, so ann from the first search is
      // still there.
      expect(found(search)).toEqual(['ann']);
      friendSearch.mockResolvedValueOnce([]);
      await search.search();
      expect(search.isSearchNotResult).toBe(true);
      // A lone blank counts as an empty search key, so the hint disappears although the list is
      // still empty.
      search.searchCtrl.setText(' ');
      await settle();
      expect(search.isSearchNotResult).toBe(false);
    });
  });
});
