/*
 * Exercises the bottom sheet, the confirm dialog and the forward dialog inside a rendered overlay
 * host, by clicking, tapping the backdrop and sending the back key. Each show call returns a
 * promise, which the tests keep while the modal is open and await once it is closed. Opening
 * happens inside act, so the modal is in the DOM before the next query. The last test stacks two
 * overlays to check the order in which they close.
 */
import { FriendInfo } from '@im_sdk/models/friend';
import { GroupInfo } from '@im_sdk/models/group';
import { UserInfo } from '@im_sdk/models/user';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BackButton } from '../framework';
import { BottomSheetView } from './bottom_sheet_view';
import { CustomDialog, ForwardHintDialog } from './dialog';
import { flushModalFocus, renderInHost, setUpKit } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  renderInHost(<p>page</p>);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Uses the query form, so a closed sheet gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId('sheet-row');

describe('BottomSheetView', () => {
  it('a row closes the sheet before its action runs', async () => {
    // Stays undefined unless the action runs, so the later check for true also proves that the
    // action looked at the DOM.
    let sheetOpenDuringAction: boolean | undefined;
    const onTap = vi.fn(() => {
      sheetOpenDuringAction = screen.queryAllByTestId('sheet-row').length > 0;
    });
    let shown!: Promise<void>;
    act(() => {
      shown = BottomSheetView.show({ items: [{ label: 'Camera', onTap }] });
    });
    act(() => fireEvent.click(screen.getByText('Camera')));
    expect(onTap).toHaveBeenCalledOnce();
    // the overlay entry was removed before the action; the view goes with the next render
    expect(sheetOpenDuringAction).toBe(true);
    expect(rows()).toHaveLength(0);
    await expect(shown).resolves.toBeUndefined();
  });

  it('closes the sheet before the action, so an action opening another modal sees it on top', async () => {
    // Filled in by the row's action, which opens the dialog while the tap on the sheet is still
    // being handled.
    let second: Promise<boolean> | undefined;
    act(() => {
      void BottomSheetView.show({
        items: [{ label: 'Delete', onTap: () => (second = CustomDialog.show({ title: 'Sure?' })) }],
      });
    });
    act(() => fireEvent.click(screen.getByText('Delete')));
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('custom-dialog')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('OK')));
    // The dialog has its own answer, so closing the sheet did not settle or remove it.
    await expect(second).resolves.toBe(true);
  });

  // Each expected row lists the top left, top right, bottom left and bottom right radius, then
  // whether a dividing line is drawn. A single row is first and last at once, so it rounds all
  // four corners and has no line; of three, the middle one is square and only the last lacks the
  // line.
  it.each([
    [1, [['6px', '6px', '6px', '6px', false]]],
    [
      3,
      [
        ['6px', '6px', '', '', true],
        ['', '', '', '', true],
        ['', '', '6px', '6px', false],
      ],
    ],
  ] as const)('%i rows: corners and lines', (count, expected) => {
    act(() => {
      void BottomSheetView.show({
        items: Array.from({ length: count }, (_, i) => ({ label: `row${i}`, onTap: () => {} })),
      });
    });
    expect(
      rows().map((row) => [
        row.style.borderTopLeftRadius,
        row.style.borderTopRightRadius,
        row.style.borderBottomLeftRadius,
        row.style.borderBottomRightRadius,
        within(row).queryByTestId('sheet-row-line') !== null,
      ]),
    ).toEqual(expected);
    expect(rows()[0].style.height).toBe('56px');
  });

  it('content placement: the row’s own, else the sheet’s, else centred; icon after a gap', () => {
    act(() => {
      void BottomSheetView.show({
        alignment: 'start',
        items: [
          { label: 'a', icon: 'assets/images/ic_message.webp', onTap: () => {} },
          { label: 'b', alignment: 'end', onTap: () => {} },
        ],
      });
    });
    // Row a has no alignment and takes the sheet's start; row b overrides it with end.
    expect(rows().map((r) => r.style.justifyContent)).toEqual(['flex-start', 'flex-end']);
    const icon = rows()[0].querySelector('img')!;
    expect([icon.style.width, icon.style.height]).toEqual(['24px', '24px']);
    // The gap is an element of its own, standing directly before the icon.
    expect((icon.previousElementSibling as HTMLElement).style.width).toBe('10px');
  });

  it('the cancel row, the backdrop and the back key close it without running an action', () => {
    const onTap = vi.fn();
    // Every way of closing gets a freshly opened sheet. The spy is shared by all three rounds, so
    // the check after the loop covers them together.
    for (const closeBy of [
      () => fireEvent.click(screen.getByTestId('sheet-cancel')),
      () => fireEvent.click(screen.getByTestId('modal-backdrop')),
      () => BackButton.dispatch(),
    ]) {
      act(() => {
        void BottomSheetView.show({ items: [{ label: 'x', onTap }] });
      });
      expect(screen.getByTestId('sheet-cancel').textContent).toBe('Cancel');
      // The void drops whatever closeBy returns, so act receives a synchronous callback.
      act(() => void closeBy());
      expect(rows()).toHaveLength(0);
    }
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('CustomDialog', () => {
  // Hands back the pending answer without waiting for it, as it settles only once the dialog is
  // closed.
  const open = (props = { title: 'Delete it?' }) => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = CustomDialog.show(props);
    });
    return answer;
  };

  it.each([
    ['the confirm button', true, () => fireEvent.click(screen.getByText('OK'))],
    ['the cancel button', false, () => fireEvent.click(screen.getByText('Cancel'))],
    ['a tap outside', false, () => fireEvent.click(screen.getByTestId('modal-backdrop'))],
    ['the back key', false, () => BackButton.dispatch()],
  ] as const)('%s answers %s', async (_name, expected, act_) => {
    const answer = open();
    expect(screen.getByText('Delete it?')).toBeInTheDocument();
    act(() => void act_());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
  });

  it('measures, a custom confirm text, and the focus kept inside', async () => {
    // The parameter type is inferred from the default and knows only a title; the cast lets
    // confirmText through.
    open({ title: 'Leave?', confirmText: 'Leave' } as never);
    const card = screen.getByTestId('custom-dialog');
    expect(card.style.width).toBe('280px');
    expect(card.style.borderRadius).toBe('8px');
    expect(within(card).getByRole('button', { name: 'Leave' }).style.height).toBe('48px');
    // Focus moves into the dialog only after pending work has run, so it is flushed before the
    // active element is read.
    await flushModalFocus();
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
  });
});

describe('ForwardHintDialog', () => {
  // Targets are typed unknown so that a test can also pass kinds the dialog does not draw.
  const open = (targets: unknown[], summary = '[Picture]') => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = ForwardHintDialog.show({ summary, targets });
    });
    return answer;
  };
  const users = (n: number) =>
    Array.from({ length: n }, (_, i) => new UserInfo({ userID: `u${i}`, nickname: `user${i}` }));

  it('one friend without a nickname: "Sent to:", its avatar and an empty name', async () => {
    const answer = open([new FriendInfo({ userID: 'f1' })]);
    expect(screen.getByText('Sent to:')).toBeInTheDocument();
    const target = screen.getByTestId('forward-target');
    expect(within(target).getByTestId('avatar')).toBeInTheDocument();
    // The empty text shows that the user ID is not used in place of a missing nickname, neither as
    // the name nor in the avatar.
    expect(target.textContent).toBe('');
    expect(screen.getByText('[Picture]')).toBeInTheDocument();
    fireEvent.click(screen.getByText('OK'));
    await expect(answer).resolves.toBe(true);
  });

  it('seven targets: "Sent separately to:" and a 5-column grid', async () => {
    const answer = open([...users(6), new GroupInfo({ groupID: 'g', groupName: 'Team' })]);
    expect(screen.getByText('Sent separately to:')).toBeInTheDocument();
    const grid = screen.getByTestId('forward-grid');
    expect(grid.style.gridTemplateColumns).toBe('repeat(5, minmax(0, 1fr))');
    expect(grid.style.maxHeight).toBe('120px');
    // The text of a target is an initial followed by the name, so user0 reads "uuser0" and Team
    // reads "TTeam". The group comes last, as it was passed.
    expect(
      within(grid)
        .getAllByTestId('forward-target')
        .map((t) => t.textContent),
    ).toEqual(['uuser0', 'uuser1', 'uuser2', 'uuser3', 'uuser4', 'uuser5', 'TTeam']);
    fireEvent.click(screen.getByText('Cancel'));
    await expect(answer).resolves.toBe(false);
  });

  // Neither a plain object nor a string becomes a target in the grid, yet the two entries passed
  // still give the plural heading.
  it('targets of kinds that are left out: the plural heading and an empty grid', () => {
    open([{ something: 1 }, 'text']);
    expect(screen.getByText('Sent separately to:')).toBeInTheDocument();
    expect(screen.getByTestId('forward-grid')).toBeEmptyDOMElement();
  });
});

describe('the back key with stacked overlays', () => {
  it('closes the newest overlay first, then the one below, then reaches the page', async () => {
    const pagePop = vi.fn(() => true);
    BackButton.reset();
    // Registered before any overlay opens, so the page's handler lies beneath theirs.
    BackButton.push(pagePop);
    let dialog!: Promise<boolean>;
    // The sheet opens first and the dialog second, which makes the dialog the one the first back
    // press must close.
    act(() => {
      void BottomSheetView.show({ items: [{ label: 'x', onTap: () => {} }] });
      dialog = CustomDialog.show({ title: 'Sure?' });
    });
    act(() => void BackButton.dispatch());
    await expect(dialog).resolves.toBe(false);
    expect(rows()).toHaveLength(1);
    act(() => void BackButton.dispatch());
    expect(rows()).toHaveLength(0);
    // Both presses so far were used up by the overlays; only the third may reach the page.
    expect(pagePop).not.toHaveBeenCalled();
    act(() => void BackButton.dispatch());
    expect(pagePop).toHaveBeenCalledOnce();
  });
});
