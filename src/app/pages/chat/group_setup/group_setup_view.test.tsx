/*
 * Renders the settings page over a logic that a scripted IM core answers, and checks what each
 * role sees. Tests call show, which goes through openSetup before rendering, so the controllers'
 * first frame has passed by then. Queries go by accessible role and name, which ties them to the
 * page's aria labels. The session from beforeEach must exist first, because the scripting helpers
 * write to it.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { GroupSetupLogic } from './group_setup_logic';
import {
  emitGroup,
  member,
  type Opening,
  openSetup,
  setUpGroupSession,
  tearDownGroupSession,
} from './group_setup_test_support';
import { GroupSetupPage } from './group_setup_view';

beforeEach(async () => {
  await setUpGroupSession();
});
afterEach(() => tearDownGroupSession());

async function show(o: Opening): Promise<GroupSetupLogic> {
  const logic = await openSetup(o);
  render(<GroupSetupPage logic={logic} />);
  return logic;
}

const has = (name: string | RegExp) => screen.queryByRole('button', { name }) !== null;
const hasSwitch = (name: string) => screen.queryByRole('switch', { name }) !== null;
/**
 * Scopes queries to the member card. getByRole throws when the region is absent, so a non-member's
 * page is checked with queryByRole on the whole screen.
 */
const grid = () => within(screen.getByRole('region', { name: 'Group Members' }));

describe('group settings page by role', () => {
  it.each([
    // role, management, mute all, remove cell, avatar and name react, bottom action
    ['owner', true, true, true, true, 'Dismiss Group'],
    ['admin', false, true, true, true, 'Exit Group'],
    ['member', false, false, false, false, 'Exit Group'],
  ] as const)(
    '%s: management %s, mute all %s, remove %s, editable %s, %s',
    async (role, manage, muteAll, remove, editable, bottom) => {
      await show({ role, others: 3 });
      expect(has('Management')).toBe(manage);
      expect(hasSwitch('Mute All')).toBe(muteAll);
      expect(grid().queryByRole('button', { name: 'Remove' }) !== null).toBe(remove);
      expect(grid().getByRole('button', { name: 'Add' })).toBeTruthy();
      expect(has('Avatar')).toBe(editable);
      // The button's label starts with the name and count, here Team(4), so the pattern pins just
      // its end.
      expect(has(/Modify group chat name$/)).toBe(editable);
      expect(has(bottom)).toBe(true);
      // Every role has the same rows beneath.
      for (const row of ['Group Announcement', 'Clear Chat History', 'Report']) expect(has(row)).toBe(true);
      for (const sw of ['Top Contacts', 'Message Do Not Disturb']) expect(hasSwitch(sw)).toBe(true);
    },
  );

  it('the name line shows the member count; the owner carries the owner label wherever they stand', async () => {
    await show({ role: 'member', others: 3 });
    expect(screen.getByText('(4)')).toBeTruthy();
    // groupMembers puts me first and the owner u0 second, so the label is checked away from the
    // head of the core's list.
    const owner = grid().getByRole('button', { name: /u0 name/ });
    expect(within(owner).getByText('Group Owner')).toBeTruthy();
    expect(within(grid().getByRole('button', { name: /me name/ })).queryByText('Group Owner')).toBeNull();
    expect(screen.getByRole('button', { name: 'View All Group Members (4)' })).toBeTruthy();
  });

  it('provisional and not a member: no header, no grid, and "Delete" at the bottom', async () => {
    // The group and its members are still scripted here; the cards go missing because of the
    // joined state alone.
    await show({ joined: false });
    expect(screen.queryByRole('region', { name: 'Group Members' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Group Name' })).toBeNull();
    expect(has('Delete')).toBe(true);
  });

  it('removed while open: the page falls back to the not-a-member layout', async () => {
    await show({ role: 'member' });
    expect(has('Exit Group')).toBe(true);
    // act lets React apply the re-render set off by the event before the queries below run.
    await act(() => emitGroup('onGroupMemberDeleted', member('me')));
    expect(has('Delete')).toBe(true);
    expect(screen.queryByRole('region', { name: 'Group Members' })).toBeNull();
  });

  it('the announcement row shows the preview', async () => {
    // The preview keeps the first 20 characters, up to and including the comma, and adds three
    // dots.
    await show({ group: { notification: 'Welcome to the team, everyone here' } });
    expect(screen.getByText('Welcome to the team,...')).toBeTruthy();
  });
});
