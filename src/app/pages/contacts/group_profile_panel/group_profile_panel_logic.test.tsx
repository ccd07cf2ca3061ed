/*
 * Runs the group profile panel's logic, and in one block its drawn page, against a fake IM core
 * that knows a single group, g1. Opening the panel sends three separate requests, for membership,
 * group info and members, and the tests answer, hold or fail them one by one. The fake reads the
 * membership and member count when it is asked, so a test sets them before it opens the panel.
 * Others emit IM events and count what is asked again.
 */
import { routeNames, settle, until } from '@app/pages/account_test_support';
import { ME, openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Get, NavigatorView } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models';
import { act, render, screen, within } from '@testing-library/react';
import { SendVerificationApplicationLogic } from '../send_verification_application/send_verification_application_logic';
import { GroupProfilePanelLogic, previewCells } from './group_profile_panel_logic';

let s: Session;
let joined: boolean;
let memberCount: number;

// 5 March 2024, midday in any time zone's date.
const CREATED = new Date(2024, 2, 5, 12).getTime();

beforeEach(async () => {
  s = await openHome();
  // The defaults are a user outside the group and five members, few enough to fit the preview's
  // row.
  joined = false;
  memberCount = 5;
  // Any id but g1 gets an empty group list, which plays an unknown group. The member reply never
  // exceeds the count asked for.
  s.fake
    .reply('isJoinGroup', () => String(joined))
    .reply('getGroupsInfo', (a: ChannelArgs) =>
      JSON.stringify(
        (a.groupIDList as string[])
          .filter((id) => id === 'g1')
          .map((groupID) => ({
            groupID,
            groupName: 'Hikers',
            memberCount,
            groupType: 2,
            createTime: CREATED,
          })),
      ),
    )
    .reply('getGroupMemberList', (a: ChannelArgs) =>
      JSON.stringify(
        Array.from({ length: Math.min(memberCount, Number(a.count)) }, (_, i) => ({
          groupID: a.groupID,
          userID: `u${i}`,
          nickname: `member ${i}`,
        })),
      ),
    );
});
afterEach(() => vi.restoreAllMocks());

async function openPanel(groupID = 'g1'): Promise<GroupProfilePanelLogic> {
  void AppNavigator.startGroupProfilePanel(groupID);
  const logic = Get.find(GroupProfilePanelLogic);
  // The check also counts as done when it fails, so this wait ends in the failure test too. The
  // settling after it lets the info and member answers land.
  await until(() => logic.checked && s.fake.callsTo('getGroupMemberList').length > 0);
  await settle(10);
  return logic;
}

const members = (n: number) => Array.from({ length: n }, (_, i) => new GroupMembersInfo({ userID: `u${i}` }));

// Seven members fill the row exactly and need no sign. Eight is the first number over it: six
// avatars and the sign take the seven cells.
test.each([
  [5, 5, false],
  [7, 7, false],
  [8, 6, true],
  [10, 6, true],
  [0, 0, false],
])('%i members fetched: %i avatars, more-members icon %s', (fetched, avatars, more) => {
  const cells = previewCells(members(fetched));
  expect(cells.filter((c) => c !== 'more')).toHaveLength(avatars);
  expect(cells.includes('more')).toBe(more);
  expect(cells.length).toBeLessThanOrEqual(7);
});

test.each([
  ['zh_CN', '2024年03月05日'],
  ['en_US', '2024/03/05'],
])('created on 5 March 2024 reads, in %s, %s', async (locale, text) => {
  const logic = await openPanel();
  // Set after the page has opened: createDate looks up the pattern at each read, so a change of
  // language needs no reload.
  TranslationService.setLocale(locale);
  expect(logic.createDate).toBe(text);
});

test('an unknown group: the id alone, an empty name, the date of time 0', async () => {
  const logic = await openPanel('nowhere');
  // The info reply is empty, so nothing is copied over the card, which still holds only the id
  // taken from the route.
  expect(logic.groupInfo.groupID).toBe('nowhere');
  expect(logic.groupInfo.groupName).toBeUndefined();
  // Time 0 is midnight UTC on 1 January 1970, so a time zone behind UTC still shows the last day
  // of 1969.
  expect(logic.createDate).toBe(new Date(0).getFullYear() === 1970 ? '1970/01/01' : '1969/12/31');
});

describe('as drawn', () => {
  beforeEach(() => {
    // Only this block draws the routes; the other tests work on the logic alone.
    render(<NavigatorView />);
  });

  test('the card, the member panel of nine (six avatars and "more") and the id', async () => {
    memberCount = 9;
    // Inside act, React has applied the state changes before the screen is read.
    await act(() => openPanel());
    const preview = screen.getByRole('region', { name: 'Group Members' });
    expect(preview.textContent).toContain('9 people');
    // Six avatars and the sign make seven items, while the text above still counts all nine
    // people.
    expect(within(preview).getAllByRole('listitem')).toHaveLength(7);
    expect(within(preview).getByRole('img', { name: 'More' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hikers' })).toBeTruthy();
    expect(screen.getByText('g1')).toBeTruthy();
  });

  test('no member panel for an empty member list', async () => {
    memberCount = 0;
    await act(() => openPanel());
    expect(screen.queryByRole('region', { name: 'Group Members' })).toBeNull();
  });

  test('the button waits for the membership check, then offers to apply', async () => {
    let answer!: (v: string) => void;
    // Keeps the membership answer back until the test calls answer, so the page can be seen while
    // the check is open.
    s.fake.replyOnce('isJoinGroup', () => new Promise<string>((r) => (answer = r)));
    // openPanel would not return here, since it waits for the very check that is held back.
    act(() => void AppNavigator.startGroupProfilePanel('g1'));
    const button = await screen.findByRole('button', { name: 'Apply to join' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    const logic = Get.find(GroupProfilePanelLogic);
    // With the check open canTap is false, so this returns without entering or applying and the
    // route stays the same.
    await logic.enterGroup();
    expect(routeNames().at(-1)).toBe(AppRoutes.groupProfilePanel);
    await act(async () => answer('false'));
    expect((screen.getByRole('button', { name: 'Apply to join' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

test('a failed check still lets the user apply; one "Loading failed" for the page', async () => {
  // Two of the three requests fail. The group info still arrives, which is why the name is there
  // below.
  s.fake.failOnce('isJoinGroup', '500', 'down').failOnce('getGroupMemberList', '500', 'down');
  const logic = await openPanel();
  // A failed check leaves isJoined false but still marks the check as done, and that enables the
  // button.
  expect([logic.isJoined, logic.canTap, logic.members]).toEqual([false, true, []]);
  expect(logic.groupInfo.groupName).toBe('Hikers');
  // The first failure raises a flag that keeps the second from showing another toast; both are
  // still logged.
  expect(s.toasts).toEqual(['Loading failed']);
});

test('not a member: the button opens the join request from search, which sends join source 3', async () => {
  const logic = await openPanel();
  await logic.enterGroup();
  expect(routeNames().at(-1)).toBe(AppRoutes.sendVerificationApplication);
  const application = Get.find(SendVerificationApplicationLogic);
  // Sending from the next page shows that the panel's join method travels through the route into
  // the request.
  await application.send();
  expect(s.fake.callsTo('joinGroup').map((c) => [c.args.groupID, c.args.joinSource])).toEqual([['g1', 3]]);
});

test('a member: "Enter Group" opens the chat with only the home page beneath it', async () => {
  joined = true;
  s.fake.reply('getOneConversation', (a: ChannelArgs) =>
    JSON.stringify({
      conversationID: 'sg_g1',
      conversationType: a.sessionType,
      groupID: 'g1',
      unreadCount: 0,
    }),
  );
  const startChat = vi.spyOn(AppNavigator, 'startChat').mockResolvedValue(undefined);
  const logic = await openPanel();
  expect(logic.isJoined).toBe(true);
  await logic.enterGroup();
  // Session type 3 follows from the group type 2 in the loaded info, so that answer must be in
  // before enterGroup runs.
  expect(s.fake.callsTo('getOneConversation').map((c) => [c.args.sourceID, c.args.sessionType])).toEqual([
    ['g1', 3],
  ]);
  // The panel passes no offUntilHome and startChat gets true, unlike the group list, which passes
  // false to stay beneath the chat.
  expect(startChat).toHaveBeenCalledWith(expect.objectContaining({ groupID: 'g1' }), true, undefined);
});

// Each row gives an event, whether it makes the user a member, and how to emit it. The refusals
// differ in one point each: another group, another user, or a handleResult other than 1.
describe('becoming a member while the page is open', () => {
  test.each([
    [
      'my request for it accepted',
      true,
      () =>
        s.im.groupApplicationAccepted(
          new GroupApplicationInfo({ groupID: 'g1', userID: ME, handleResult: 1 }),
        ),
    ],
    ['the group joined', true, () => s.im.joinedGroupAdded(new GroupInfo({ groupID: 'g1' }))],
    [
      'my member-added event',
      true,
      () => s.im.groupMemberAdded(new GroupMembersInfo({ groupID: 'g1', userID: ME })),
    ],
    [
      'a request for another group accepted',
      false,
      () => s.im.groupApplicationAccepted(new GroupApplicationInfo({ groupID: 'g2', handleResult: 1 })),
    ],
    [
      'my request refused',
      false,
      () => s.im.groupApplicationRejected(new GroupApplicationInfo({ groupID: 'g1', handleResult: -1 })),
    ],
    [
      'another user added',
      false,
      () => s.im.groupMemberAdded(new GroupMembersInfo({ groupID: 'g1', userID: 'u9' })),
    ],
    ['another group joined', false, () => s.im.joinedGroupAdded(new GroupInfo({ groupID: 'g2' }))],
  ] as const)('%s: switches to "Enter Group": %s', async (_label, switches, emit) => {
    const logic = await openPanel();
    s.fake.clearCalls();
    emit();
    // Emitted twice on purpose: the second event finds the user already a member and must not load
    // the info and members again.
    emit();
    await settle(10);
    expect(logic.isJoined).toBe(switches);
    // The calls made on opening were cleared, so one of each means a single reload caused by the
    // event.
    const reloads = switches ? 1 : 0;
    expect(s.fake.callsTo('getGroupsInfo')).toHaveLength(reloads);
    expect(s.fake.callsTo('getGroupMemberList')).toHaveLength(reloads);
  });

  test('an acceptance that came just before the page opened marks the user a member', async () => {
    // The fake's membership check still answers false, so the true below comes from this event,
    // replayed to the panel when it subscribes. The check's later answer must not undo it, which
    // is why the logic combines the two with "or".
    s.im.groupApplicationAccepted(new GroupApplicationInfo({ groupID: 'g1', userID: ME, handleResult: 1 }));
    const logic = await openPanel();
    expect(logic.isJoined).toBe(true);
  });
});
