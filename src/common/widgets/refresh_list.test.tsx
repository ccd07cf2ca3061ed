/*
 * Drives RefreshList through pointer events and redraws, with both states supplied by the test as
 * an owner would. The draw helper returns spies for the two callbacks plus a redraw that updates
 * the mounted list, so a change of state can be observed. Fake timers decide when a finished
 * refresh leaves the header.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { buildFooter, buildHeader, type LoadState, type RefreshState } from './list_indicators';
import { RefreshList } from './refresh_list';
import { setUpKit } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
});
afterEach(() => vi.useRealTimers());

const header = buildHeader(30);
const footer = buildFooter();

function draw(refreshState: RefreshState, loadState: LoadState, rows = 3) {
  const onRefresh = vi.fn();
  const onLoadMore = vi.fn();
  const view = (r: RefreshState, l: LoadState) => (
    <RefreshList
      header={header}
      footer={footer}
      refreshState={r}
      loadState={l}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      label="Groups"
    >
      {Array.from({ length: rows }, (_, i) => `row ${i}`).map((name) => (
        <li key={name}>{name}</li>
      ))}
    </RefreshList>
  );
  const { rerender } = render(view(refreshState, loadState));
  return { onRefresh, onLoadMore, redraw: (r: RefreshState, l: LoadState) => rerender(view(r, l)) };
}

const list = () => screen.getByRole('list', { name: 'Groups' });
/**
 * The pointer handlers sit on the scroller, the parent of the labelled list. The move has to come
 * before the release, because letting go judges the pull recorded by the last move: from 100 to
 * 131 is a pull of 31.
 */
const pull = (dy: number) => {
  const scroller = list().parentElement as HTMLElement;
  fireEvent.pointerDown(scroller, { clientY: 100 });
  fireEvent.pointerMove(scroller, { clientY: 100 + dy });
  fireEvent.pointerUp(scroller, { clientY: 100 + dy });
};

test.each([
  ['past the distance', 'completed', 31, 1],
  ['short of it', 'completed', 20, 0],
  ['while a refresh runs', 'refreshing', 60, 0],
] as const)('a pull %s refreshes %i time(s)', (_label, state, dy, times) => {
  const { onRefresh } = draw(state, 'noMore');
  pull(dy);
  expect(onRefresh).toHaveBeenCalledTimes(times);
});

test('the header shows while refreshing and for its complete time after, then goes', () => {
  const { redraw } = draw('refreshing', 'idle');
  expect(screen.queryByTestId('refresh-header')).not.toBeNull();
  redraw('completed', 'noMore');
  // One millisecond short of the duration the header must still be there; the next one removes it.
  act(() => vi.advanceTimersByTime(header.completeDuration - 1));
  expect(screen.queryByTestId('refresh-header')).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByTestId('refresh-header')).toBeNull();
});

// The completed header needs a change into that state while mounted, and here completed is the
// first state.
test('a list drawn already refreshed shows no header', () => {
  draw('completed', 'noMore');
  expect(screen.queryByTestId('refresh-header')).toBeNull();
});

// Without layout in the test DOM all scroll measures are 0, so the remaining distance 0 is under
// the margin and only the load state decides.
test.each([
  ['canLoading', true, 1],
  ['loading', true, 0],
  ['noMore', true, 0],
  ['failed', false, 0],
  ['idle', false, 0],
] as const)(
  'load state %s: footer %s; a list that does not fill the page asks for more %i time(s)',
  (state, shown, asks) => {
    const { onLoadMore } = draw('completed', state, 0);
    expect(screen.queryByTestId('load-more-footer') !== null).toBe(shown);
    expect(onLoadMore).toHaveBeenCalledTimes(asks);
  },
);
