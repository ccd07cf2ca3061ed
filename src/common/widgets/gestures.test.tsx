/*
 * Checks how a held element and a link inside it share one press: a tap goes to the link, while a
 * long press calls its own handler and swallows the click that ends it. Pointer events are fired
 * on the link and bubble to the holder, whose capture handler sees a click before the link does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Tunables } from '../tunables';
import { useLongPress } from './gestures';

function Held({
  onLongPress,
  onLink,
}: {
  onLongPress: () => void;
  onLink: (e: { preventDefault(): void }) => void;
}) {
  const press = useLongPress(onLongPress);
  return (
    <div data-testid="held" {...press}>
      <a href="https://example.org/page" onClick={onLink}>
        example page
      </a>
    </div>
  );
}

describe('useLongPress and what lies inside the held element', () => {
  // The fake clock drives both `setTimeout` and `Date.now`; the hook times the press with one and
  // the click after it with the other.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setUp = () => {
    const onLongPress = vi.fn();
    const onLink = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(<Held onLongPress={onLongPress} onLink={onLink} />);
    const link = screen.getByText('example page');
    const down = () => fireEvent.pointerDown(link, { clientX: 5, clientY: 5 });
    const up = () => fireEvent.pointerUp(link);
    return { onLongPress, onLink, link, down, up };
  };

  it('a tap reaches the link and opens no menu', () => {
    const { onLongPress, onLink, link, down, up } = setUp();
    down();
    act(() => vi.advanceTimersByTime(100));
    up();
    fireEvent.click(link);
    expect(onLink).toHaveBeenCalledOnce();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('the click ending a long press never reaches the link; the next tap does', () => {
    const { onLongPress, onLink, link, down, up } = setUp();
    down();
    act(() => vi.advanceTimersByTime(Tunables.longPressMs));
    expect(onLongPress).toHaveBeenCalledOnce();
    up();
    fireEvent.click(link);
    expect(onLink).not.toHaveBeenCalled();
    // No time passes before this tap, so the block is lifted by the swallowed click and the new
    // press, not by the 800 ms running out.
    down();
    up();
    fireEvent.click(link);
    expect(onLink).toHaveBeenCalledOnce();
  });

  it('a click long after a long press (the keyboard) reaches the link', () => {
    const { onLink, link, down, up } = setUp();
    down();
    act(() => vi.advanceTimersByTime(Tunables.longPressMs));
    up();
    // Past the 800 ms in which a click still belongs to the press; no new pointer-down comes first
    // to clear it.
    act(() => vi.advanceTimersByTime(2_000));
    fireEvent.click(link);
    expect(onLink).toHaveBeenCalledOnce();
  });
});
