// A scrolling list with pull to refresh at its top and a load-more footer at its end. The owner
// keeps both states; the list reports the pull and the reaching of its end.
import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { LoadMoreFooter, LoadState, RefreshHeader, RefreshState } from './list_indicators';

/** How close to the end a scroll asks for the next page. */
const LOAD_MORE_MARGIN = 80;

export interface RefreshListProps {
  header: RefreshHeader;
  footer: LoadMoreFooter;
  refreshState: RefreshState;
  loadState: LoadState;
  onRefresh: () => void;
  onLoadMore: () => void;
  /** The list's accessible name. */
  label: string;
  /** The rows, `<li>` elements. */
  children: ReactNode;
}

export function RefreshList({
  header,
  footer,
  refreshState,
  loadState,
  onRefresh,
  onLoadMore,
  label,
  children,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, shift, handlers } = usePullToRefresh(scroller, header.distance, header.height, () => {
    if (refreshState !== 'refreshing') onRefresh();
  });
  const completedShown = useCompletedShown(refreshState, header.completeDuration);

  const loadAtEnd = () => {
    const el = scroller.current;
    if (
      el &&
      loadState === 'canLoading' &&
      el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_MARGIN
    )
      onLoadMore();
  };
  // A list too short to scroll is at its end already.
  useLayoutEffect(loadAtEnd);

  const headerState: RefreshState =
    pull >= header.distance
      ? 'armed'
      : refreshState === 'refreshing' || (refreshState === 'completed' && completedShown)
        ? refreshState
        : 'idle';
  const showFooter = loadState === 'canLoading' || loadState === 'loading' || loadState === 'noMore';
  return (
    <div
      ref={scroller}
      className="refresh-list"
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', position: 'relative', touchAction: 'pan-y' }}
      onScroll={loadAtEnd}
      {...handlers}
    >
      {headerState === 'idle' ? null : (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
          {header.render(headerState)}
        </div>
      )}
      <ul
        className="kit-reset"
        aria-label={label}
        aria-busy={refreshState === 'refreshing' || loadState === 'loading'}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          transform: shift,
        }}
      >
        {children}
      </ul>
      {showFooter ? footer.render(loadState) : null}
    </div>
  );
}

/**
 * Pull to refresh on a scroller: a pull starts only at its top, and letting go past `distance`
 * calls `onRefresh`. `shift` moves the content down by half the pull, at most `maxPull` of it.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  distance: number,
  maxPull: number,
  onRefresh: () => void,
) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const down = (e: PointerEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.clientY : undefined;
  };
  const move = (e: PointerEvent) => {
    if (start.current !== undefined) setPull(Math.max(0, e.clientY - start.current));
  };
  const up = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled >= distance) onRefresh();
  };
  const shift = pull > 0 ? `translateY(${Math.min(pull, maxPull) / 2}px)` : undefined;
  return {
    pull,
    shift,
    handlers: { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up },
  };
}

/**
 * Whether a finished refresh is still shown: for `duration` after the state turned completed
 * while the list was on screen (a list shown again later does not show it once more).
 */
function useCompletedShown(state: RefreshState, duration: number): boolean {
  const [shown, setShown] = useState(false);
  const previous = useRef(state);
  useEffect(() => {
    const turned = previous.current !== 'completed' && state === 'completed';
    previous.current = state;
    if (!turned) {
      if (state !== 'completed') setShown(false);
      return;
    }
    setShown(true);
    const timer = setTimeout(() => setShown(false), duration);
    return () => clearTimeout(timer);
  }, [state, duration]);
  return shown;
}
