/*
 * Mounts each named variant of the app bar inside the overlay host and checks its frame (height,
 * padding, background, underline), its icons and its text, then the actions behind its buttons.
 * The host is needed because the conversation bar opens a popup menu. Page navigation is replaced
 * by a spy throughout, so a tap on the back arrow is counted and moves nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Nav } from '../framework';
import { CustomPopupMenuController } from './custom_pop_up_menu';
import { renderInHost, setUpKit, themedStyle } from './testing';
import { TitleBar } from './title_bar';

/**
 * Made anew before each test, so call counts do not carry over from one test to the next.
 */
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The fake clock goes in before anything is mounted, so timers that components start later run
  // on it.
  vi.useFakeTimers();
  setUpKit();
  pop = vi.spyOn(Nav, 'pop').mockReturnValue(true);
});
afterEach(() => {
  pop.mockRestore();
  vi.useRealTimers();
});

const row = () => screen.getByTestId('title-bar-row');
/**
 * The row holds the parts; the bar around it also holds the background and the underline, which is
 * why the tests need both.
 */
const bar = () => screen.getByTestId('title-bar');
/**
 * Listed in document order, so comparing with an array also checks that the left icon comes before
 * the right one.
 */
const assets = () => [...row().querySelectorAll<HTMLElement>('[data-asset]')].map((e) => e.dataset.asset);

describe('TitleBar variants', () => {
  // Columns: case name, element, row height, whether the underline shows, icon paths in order, and
  // the row's whole text. Heights are plain design sizes because setUpKit sets a 375 by 812
  // viewport. The two chat cases differ in height because a subtitle, even an empty one, makes the
  // bar 58 high instead of 48.
  it.each<[string, ReactNode, string, boolean, string[], string]>([
    [
      'back',
      <TitleBar.back key="b" title="Settings" />,
      '44px',
      false,
      ['assets/images/ic_back_black.webp'],
      'Settings',
    ],
    [
      'back with a line',
      <TitleBar.back key="b" showUnderline />,
      '44px',
      true,
      ['assets/images/ic_back_black.webp'],
      '',
    ],
    [
      'conversation',
      <TitleBar.conversation key="c" left={<b>me</b>} />,
      '58px',
      false,
      ['assets/images/ic_add_black.webp'],
      'me',
    ],
    [
      'chat',
      <TitleBar.chat key="h" title=" Bob " memberText="(3)" />,
      '48px',
      true,
      ['assets/images/ic_back_black.webp', 'assets/images/ic_more_black.webp'],
      'Bob(3)',
    ],
    [
      'chat with an empty subtitle',
      <TitleBar.chat key="h" title="Bob" subtitle="" />,
      '58px',
      true,
      ['assets/images/ic_back_black.webp', 'assets/images/ic_more_black.webp'],
      'Bob',
    ],
    [
      'contacts',
      <TitleBar.contacts key="o" />,
      '44px',
      false,
      ['assets/images/ic_add_contacts.webp'],
      'Contacts',
    ],
    [
      'search',
      <TitleBar.search key="s" />,
      '44px',
      true,
      ['assets/images/ic_back_black.webp', 'assets/images/ic_search_gery.webp'],
      '',
    ],
    ['workbench', <TitleBar.workbench key="w" />, '44px', true, [], 'Workbench'],
  ])('%s', (_name, ui, height, underline, icons, text) => {
    renderInHost(ui);
    expect(row().style.height).toBe(height);
    expect(row().style.padding).toBe('0px 14px');
    // No tokens are passed, so this is the fallback inside the themed value.
    expect(themedStyle(bar(), 'background')).toBe('rgb(255, 255, 255)');
    expect(within(bar()).queryByTestId('title-bar-underline') !== null).toBe(underline);
    expect(assets()).toEqual(icons);
    // Text of neighbouring spans is joined with nothing between: " Bob " is trimmed by the bar and
    // "(3)" follows at once.
    expect(row().textContent).toBe(text);
  });

  it('the back arrow pops the page, also without a title', () => {
    renderInHost(<TitleBar.back />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledOnce();
  });

  it('chat in multi-select: "Cancel" 60 wide that cancels and does not pop', () => {
    const onCancel = vi.fn();
    const onMore = vi.fn();
    // `onMore` is passed as well, to show that the right-hand button keeps working while the left
    // one has turned into "Cancel".
    renderInHost(<TitleBar.chat title="Bob" multiSelecting onCancelMultiSelect={onCancel} onMore={onMore} />);
    const cancel = screen.getByTestId('title-bar-cancel');
    expect(cancel.textContent).toBe('Cancel');
    expect(cancel.style.width).toBe('60px');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(cancel);
    expect(onCancel).toHaveBeenCalledOnce();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(onMore).toHaveBeenCalledOnce();
  });

  it('chat: title and member text share the row 5 to 2; no subtitle line without one', () => {
    renderInHost(<TitleBar.chat title="Bob" memberText="(12)" />);
    // 5/7 is 71.428…% and 2/7 is 28.571…%; matching the first digits keeps the check free of how
    // the long fraction is rounded.
    expect(screen.getByTestId('chat-title').style.maxWidth).toMatch(/^71\.4/);
    expect(screen.getByTestId('chat-member-text').style.maxWidth).toMatch(/^28\.5/);
    expect(screen.queryByTestId('chat-subtitle')).toBeNull();
  });

  it('conversation: the plus menu lists its three rows in order and calls their actions', () => {
    const onAddFriend = vi.fn();
    const onAddGroup = vi.fn();
    const onCreateGroup = vi.fn();
    // Handed in from outside so that the test can ask whether the menu is still open after a
    // choice.
    const menuController = new CustomPopupMenuController();
    renderInHost(
      <TitleBar.conversation
        onAddFriend={onAddFriend}
        onAddGroup={onAddGroup}
        onCreateGroup={onCreateGroup}
        menuController={menuController}
      />,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Add' })));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Add Friend', 'Add Group', 'Create Group']);
    expect(screen.queryByTestId('menu-arrow-up')).toBeNull();
    act(() => fireEvent.click(within(menu).getByText('Add Group')));
    expect(onAddGroup).toHaveBeenCalledOnce();
    // Choosing a row closes the menu as well as calling that row's action.
    expect(menuController.isShowing).toBe(false);
    expect(onAddFriend).not.toHaveBeenCalled();
    expect(onCreateGroup).not.toHaveBeenCalled();
  });

  it('contacts: the add icon calls onAdd', () => {
    const onAdd = vi.fn();
    renderInHost(<TitleBar.contacts onAdd={onAdd} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onAdd).toHaveBeenCalledOnce();
  });
});
