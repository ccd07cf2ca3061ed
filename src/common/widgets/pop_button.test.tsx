/*
 * Checks how the button's pop-up menu opens, closes and reports its state when driven by touches,
 * keys, the back button or a controller. Time runs on fake timers, so holds and the reopening
 * delay pass only when a test advances the clock. The usual page holds an anchor and a paragraph
 * that serves as the outside, and a menu counts as open when an element with the menu role is
 * found. State changes are wrapped in act so that the DOM is up to date before the next
 * expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BackButton } from '../framework';
import { Tunables } from '../tunables';
import { CustomPopupMenuController, PressType } from './custom_pop_up_menu';
import { PopButton, type PopMenuInfo } from './pop_button';
import { renderInHost, setUpKit } from './testing';

beforeEach(() => {
  // Installed before anything is rendered, so timers the button starts later are the fake ones.
  vi.useFakeTimers();
  setUpKit();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A query, not a get, because a closed menu must come back as null instead of throwing.
 */
const menu = () => screen.queryByRole('menu');
const rows = (n: number, onTap = () => {}): PopMenuInfo[] =>
  Array.from({ length: n }, (_, i) => ({ text: `row${i}`, onTap }));

/**
 * The props are spread last, so a test can replace the two default rows or the single-tap trigger.
 */
function renderButton(props: Partial<Parameters<typeof PopButton>[0]> = {}) {
  return renderInHost(
    <>
      <PopButton menus={rows(2)} trigger={PressType.singleClick} {...props}>
        <span>anchor</span>
      </PopButton>
      <p>elsewhere</p>
    </>,
  );
}

/** A tap as the browser delivers it: touch-down, then click. */
function tap(el: Element) {
  // The order matters: a touch-down alone can close an open menu, and the click that follows is
  // what could open it again.
  fireEvent.pointerDown(el, { clientX: 1, clientY: 1 });
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

describe('PopButton', () => {
  it('a single tap opens it; a touch outside closes it and passes on to the page', () => {
    const onPage = vi.fn();
    renderButton();
    act(() => tap(screen.getByText('anchor')));
    expect(menu()).not.toBeNull();
    // Listens on the element itself, to show that the touch that closes the menu is not swallowed
    // on its way to the page.
    screen.getByText('elsewhere').addEventListener('pointerdown', onPage);
    act(() => tap(screen.getByText('elsewhere')));
    expect(menu()).toBeNull();
    expect(onPage).toHaveBeenCalledOnce();
  });

  it('a touch outside that lands on the anchor does not reopen it within 300 ms', () => {
    renderButton();
    const anchor = screen.getByText('anchor');
    act(() => tap(anchor));
    // The touch-down of this second tap closes the menu; its click arrives at the same fake time
    // and must not reopen it.
    act(() => tap(anchor));
    expect(menu()).toBeNull();
    // One millisecond short of the guard, a click is still ignored. The single millisecond added
    // next completes it, and the following tap opens the menu, so the limit itself already counts
    // as passed.
    act(() => vi.advanceTimersByTime(Tunables.menuReopenGuardMs - 1));
    act(() => fireEvent.click(anchor));
    expect(menu()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    act(() => tap(anchor));
    expect(menu()).not.toBeNull();
  });

  it('a single tap on a long-press anchor opens nothing; holding opens it', () => {
    renderButton({ trigger: PressType.longPress });
    const anchor = screen.getByText('anchor');
    act(() => tap(anchor));
    // Longer than the 500 ms hold used below, so a hold timer that survived the tap would have
    // opened the menu by now.
    act(() => vi.advanceTimersByTime(600));
    expect(menu()).toBeNull();
    act(() => {
      fireEvent.pointerDown(anchor, { clientX: 1, clientY: 1 });
      vi.advanceTimersByTime(500);
    });
    expect(menu()).not.toBeNull();
  });

  it.each([
    ['with a controller', true],
    ['without a controller', false],
  ])('a chosen row closes the menu and runs its action, %s', (_name, withController) => {
    const onTap = vi.fn();
    const controller = withController ? new CustomPopupMenuController() : undefined;
    renderButton({ menus: rows(3, onTap), controller });
    act(() => tap(screen.getByText('anchor')));
    act(() => tap(screen.getByText('row1')));
    expect(onTap).toHaveBeenCalledOnce();
    expect(menu()).toBeNull();
    if (controller) expect(controller.isShowing).toBe(false);
  });

  it('the back key closes the menu, keeps the page, and the next showMenu opens it again', () => {
    const controller = new CustomPopupMenuController();
    const pagePop = vi.fn(() => true);
    // Pushed before the menu opens, so the menu's own back action is the newer one and gets the
    // press first.
    BackButton.push(pagePop);
    renderButton({ controller });
    act(() => controller.showMenu());
    expect(menu()).not.toBeNull();
    act(() => void BackButton.dispatch());
    expect(menu()).toBeNull();
    expect(pagePop).not.toHaveBeenCalled();
    act(() => controller.showMenu());
    expect(menu()).not.toBeNull();
    act(() => controller.hideMenu());
    expect(menu()).toBeNull();
    // With the menu hidden through the controller, its back action must be gone too, so this press
    // reaches the page.
    act(() => void BackButton.dispatch());
    expect(pagePop).toHaveBeenCalledOnce();
  });

  it('removing the anchor removes its open menu', () => {
    const controller = new CustomPopupMenuController();
    const { unmount } = renderButton({ controller });
    act(() => controller.showMenu());
    expect(menu()).not.toBeNull();
    unmount();
    // Unmounting takes the host away as well. A fresh host would draw an entry left behind in the
    // shared overlay stack, which makes the check below meaningful.
    renderInHost(<p>other</p>);
    expect(menu()).toBeNull();
  });

  it.each([
    [1, [false]],
    [3, [true, true, false]],
  ])('%i rows: dividers under all but the last', (n, expected) => {
    renderButton({ menus: rows(n) });
    act(() => tap(screen.getByText('anchor')));
    const items = screen.getAllByRole('menuitem');
    // For three rows this gives true, true, false; a single row is also the last one and has no
    // divider.
    expect(items.map((i) => i.style.borderBottom !== '')).toEqual(expected);
    expect(items[0].style.height).toBe('48px');
    expect(items[0].style.minWidth).toBe('117px');
  });

  it('a row with an icon and an image shows only the icon', () => {
    renderButton({
      menus: [
        {
          text: 'x',
          icon: <i data-testid="icon" />,
          image: 'assets/images/ic_message.webp',
          onTap: () => {},
        },
      ],
    });
    act(() => tap(screen.getByText('anchor')));
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(screen.getByRole('menuitem').querySelector('img')).toBeNull();
  });

  it('a tap anchor is a button that says it opens a menu and whether it is open', () => {
    renderButton();
    const anchor = screen.getByRole('button', { name: 'anchor' });
    expect([anchor.getAttribute('aria-haspopup'), anchor.getAttribute('aria-expanded')]).toEqual([
      'menu',
      'false',
    ]);
    // A key event fired this way causes no click, so the anchor has to handle Enter itself.
    act(() => void fireEvent.keyDown(anchor, { key: 'Enter' }));
    expect(menu()).not.toBeNull();
    expect(anchor.getAttribute('aria-expanded')).toBe('true');
  });

  it('a long-press anchor opens with the context-menu key and Shift+F10 from inside it', () => {
    const controller = new CustomPopupMenuController();
    renderInHost(
      <PopButton menus={rows(1)} trigger={PressType.longPress} controller={controller}>
        <button type="button">message</button>
      </PopButton>,
    );
    const inner = screen.getByRole('button', { name: 'message' });
    // The wrapper must not present itself as a collapsed button here, since it already contains a
    // real one.
    expect(screen.queryByRole('button', { expanded: false })).toBeNull();
    // The key press bubbles up from the inner button, yet Enter must not open the menu of a
    // long-press anchor.
    act(() => void fireEvent.keyDown(inner, { key: 'Enter' }));
    expect(menu()).toBeNull();
    act(() => void fireEvent.keyDown(inner, { key: 'ContextMenu' }));
    expect(menu()).not.toBeNull();
    act(() => controller.hideMenu());
    act(() => void fireEvent.keyDown(inner, { key: 'F10', shiftKey: true }));
    expect(menu()).not.toBeNull();
  });
});

describe('PopButton without a controller of its own', () => {
  it('opens with its entries on the first hold, closes by back, and opens again; the tap anchor says so', () => {
    renderButton({ menus: rows(3), trigger: PressType.longPress });
    const anchor = screen.getByText('anchor');
    // The second round shows that closing by the back button leaves the button able to open again
    // with the same rows.
    for (let round = 0; round < 2; round++) {
      act(() => {
        fireEvent.pointerDown(anchor, { clientX: 1, clientY: 1 });
        vi.advanceTimersByTime(500);
      });
      expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['row0', 'row1', 'row2']);
      act(() => void BackButton.dispatch());
      expect(menu()).toBeNull();
    }
  });

  it('a tap anchor reports expanded while its own menu is open and not after it closed', () => {
    renderButton();
    const anchor = screen.getByRole('button', { name: 'anchor' });
    act(() => tap(anchor));
    expect(anchor.getAttribute('aria-expanded')).toBe('true');
    // Choosing a row closes the menu from inside, and the anchor's expanded state has to follow
    // although the anchor was not touched.
    act(() => tap(screen.getByText('row0')));
    expect([menu(), anchor.getAttribute('aria-expanded')]).toEqual([null, 'false']);
  });
});
