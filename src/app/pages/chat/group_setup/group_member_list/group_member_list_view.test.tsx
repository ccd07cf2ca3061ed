/*
 * Renders the member list page in each of its modes and checks what the user gets there: the
 * title, the confirm bar with its count and limit, the everyone entry, the menu. A group session
 * is set up before each test and torn down after it. Each test goes through one helper, which
 * opens the group setup, then the list's route, and renders the page last, around the controller
 * that the route registered.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { GroupMemberOpType } from '@app/routes/route_enums';
import { Get } from '@common/framework';
import { OverlayHost } from '@common/widgets';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  done,
  type Opening,
  openSetup,
  ready,
  setUpGroupSession,
  tearDownGroupSession,
} from '../group_setup_test_support';
import { GroupMemberListLogic } from './group_member_list_logic';
import { GroupMemberListPage } from './group_member_list_view';

beforeEach(async () => {
  await setUpGroupSession();
});
afterEach(() => tearDownGroupSession());

/**
 * The group setup has to be open first: the list's controller looks up `GroupSetupLogic` in its
 * constructor. The mode doubles as the tag under which the list's controller is found.
 */
async function show(mode: GroupMemberOpType, o: Opening = {}): Promise<GroupMemberListLogic> {
  const setup = await openSetup(o);
  void AppNavigator.startGroupMemberList(setup.groupInfo, mode);
  const list = Get.find(GroupMemberListLogic, mode);
  await ready();
  await done(Promise.resolve());
  render(
    <OverlayHost>
      <GroupMemberListPage logic={list} />
    </OverlayHost>,
  );
  return list;
}

/**
 * Gives null when there is no such button, so that the tests can check for absence too.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('member list page by mode', () => {
  // `others` leaves out the user: 3 others make a group of 4, and the limit is min(4, 10) = 4;
  // with 49 others the cap of 10 applies.
  it.each([
    // mode, role, others, title, confirm label, everyone
    [GroupMemberOpType.del, 'owner', 3, 'Remove Group Member', 'Confirm (0/4)', false],
    [GroupMemberOpType.call, 'member', 49, 'Group Members', 'Confirm (0/10)', false],
    [GroupMemberOpType.at, 'owner', 3, 'Group Members', 'Confirm (0/4)', true],
    [GroupMemberOpType.at, 'member', 3, 'Group Members', 'Confirm (0/4)', false],
    [GroupMemberOpType.view, 'member', 3, 'Group Members', null, false],
    [GroupMemberOpType.transferRight, 'owner', 3, 'Group Members', null, false],
  ] as const)(
    '%s for a %s among %i: %s, %s, everyone %s',
    async (mode, role, others, title, confirm, everyone) => {
      await show(mode, { role, others });
      expect(screen.getByText(title)).toBeTruthy();
      if (confirm === null) expect(button(/^Confirm \(/)).toBeNull();
      else expect(button(confirm)).not.toBeNull();
      expect(button('Everyone') !== null).toBe(everyone);
      expect(button('More') !== null).toBe(mode === GroupMemberOpType.view);
    },
  );

  it('a pick shows in the bar and the label counts it; a member row shows its role', async () => {
    await show(GroupMemberOpType.call, { role: 'member', others: 3 });
    expect(screen.getByText('Group Owner')).toBeTruthy();
    // A pattern, since the row's button may hold more text than the name.
    fireEvent.click(button(/u1 name/)!);
    expect(button('Confirm (1/4)')).not.toBeNull();
    expect(screen.getByText('Selected (1)')).toBeTruthy();
    // Once in the row and once among the picked names in the bar.
    expect(screen.getAllByText('u1 name')).toHaveLength(2);
  });

  it.each([
    ['admin', ['Add', 'Remove']],
    ['member', ['Add']],
  ] as const)('browsing, the menu of an %s holds %j', async (role, entries) => {
    await show(GroupMemberOpType.view, { role });
    const more = button('More')!;
    act(() => {
      fireEvent.pointerDown(more, { clientX: 1, clientY: 1 });
      fireEvent.pointerUp(more);
      fireEvent.click(more);
    });
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(entries);
  });
});
