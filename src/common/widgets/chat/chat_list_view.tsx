// The message list of a chat: newest at the bottom, opened at the newest end, virtualised. It
// asks for older messages when it reaches the oldest end, for the held-back ones when it is back
// at the newest end, shows a loading row above the oldest message while more may exist, and
// reports each row that has become entirely visible. Rows are memoised by their key, so a new
// message draws only its own row.
//
// Only the rows near the view are in the page, between two spacers that stand for the others
// (measured heights, a guess for rows never drawn). The first commit already holds the newest
// rows and sits at the newest end. While at that end the list stays there as rows come and
// grow; elsewhere the row at the top of the view keeps its place when rows come in above it
// or change height.
import './chat_list_view.css';
import { Logger } from '@common/utils/logger';
import { intercept, isObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import { Spinner } from '../spinner';
import { TouchCloseSoftKeyboard } from '../touch_close_soft_keyboard';
import { RowWindow, sameRun } from './row_window';
import type { ScrollController, ScrollPosition } from './scroll_controller';

export interface ChatListViewProps<T> {
  /** The owner's scroll controller; offset 0 is the newest end. */
  controller: ScrollController;
  /** The loaded messages, oldest first; read whole at each change. */
  messages: readonly T[];
  /** A stable key of a message (its client message id). */
  itemKey: (message: T) => string;
  /** Draws one row; called again only when the message's row is drawn anew. */
  renderRow: (message: T) => ReactNode;
  /** Loads the next older page; true while more history may exist. */
  onScrollToBottomLoad: () => Promise<boolean>;
  /** The list is at its newest end. */
  onScrollToTop: () => void;
  /** A tap on the list. */
  onTouch?: () => void;
  /** A row has become entirely visible. */
  onRowVisible?: (message: T) => void;
  /** The list's accessible name. */
  label: string;
  /** Rows are drawn reaching about this many pixels beyond the visible area. */
  overscan?: number;
}

const OVERSCAN_PX = 720;

/** How soon rows must be drawn: not at all, in idle time, in this frame. */
const NONE = 0;
const SOON = 1;
const URGENT = 2;
type Need = typeof NONE | typeof SOON | typeof URGENT;

/** Within a pixel counts as at an end. */
const EDGE = 1;

export function LoadMoreView() {
  return (
    <div className="chat-list__load-more" role="status" aria-label={StrRes.loading}>
      <Spinner size={20} color={Styles.c_0089FF} />
    </div>
  );
}

interface Anchor {
  key: string;
  index: number;
  length: number;
  /** The row's top minus the scroll position. */
  delta: number;
}

/** The height each spacer was last given: reading it back from its style costs more than this. */
const spacerHeights = new WeakMap<HTMLElement, string>();

function setHeight(el: HTMLElement | null, px: number): void {
  const value = `${Math.max(0, px)}px`;
  if (!el || spacerHeights.get(el) === value) return;
  el.style.height = value;
  spacerHeights.set(el, value);
}

/** The list's scrolling, measuring and range, outside React's renders. */
class ListDriver<T> {
  readonly win = new RowWindow();
  data: readonly T[] | undefined;
  /** The key function the window's keys were taken with. */
  itemKey: ((message: T) => string) | undefined;
  scroller: HTMLDivElement | null = null;
  rows: HTMLDivElement | null = null;
  topPad: HTMLDivElement | null = null;
  bottomPad: HTMLDivElement | null = null;
  /** Stable ref callbacks of the scroller, the spacers and the rows' parent. */
  readonly refs = {
    scroller: (el: HTMLDivElement | null) => {
      if (this.scroller) this._sizes?.unobserve(this.scroller);
      this.scroller = el;
      if (el) this._sizes?.observe(el);
    },
    topPad: (el: HTMLDivElement | null) => {
      this.topPad = el;
    },
    rows: (el: HTMLDivElement | null) => {
      this.rows = el;
    },
    bottomPad: (el: HTMLDivElement | null) => {
      this.bottomPad = el;
    },
  };
  overscan = OVERSCAN_PX;
  redraw: () => void = () => {};
  onOldest: () => void = () => {};
  onNewest: () => void = () => {};
  onRowVisible: (message: T) => void = () => {};
  notify: () => void = () => {};
  /** The rows in the page since the last commit: [drawnStart, drawnEnd). */
  drawnStart = 0;
  drawnEnd = 0;
  /** At the newest end, staying there. */
  private _stick = true;
  private _anchor: Anchor | undefined;
  /** Where the list last moved the view itself, until the scroll event that follows. */
  private _placed: number | undefined;
  /** The last scroll went up, toward older rows. */
  private _towardOlder = true;
  /** The scroll position and the view's height as last read, so that a commit reads no layout. */
  private _top = 0;
  private _height = 0;
  private readonly _watched = new Map<Element, { message: T; key: string }>();
  private readonly _visibility =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const row = this._watched.get(entry.target);
              if (row !== undefined && entry.intersectionRatio >= 0.99) this.onRowVisible(row.message);
            }
          },
          { threshold: [0.99] },
        );
  // Rows are measured after the browser's own layout, so that drawing them forces none.
  private readonly _sizes =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((e) => this._resized(e));

  /** `appended`: the keys are the last ones with more after them. */
  setData(data: readonly T[], keys: string[], appended = false): void {
    this.data = data;
    // A fresh list draws what the newest end shows (see _need).
    this.win.setKeys(keys, Math.ceil((this._viewHeight() + this.overscan / 2) / this.win.guess), appended);
  }

  readonly observe = (el: Element, message: T, key: string): (() => void) => {
    this._watched.set(el, { message, key });
    this._visibility?.observe(el);
    this._sizes?.observe(el);
    return () => {
      this._watched.delete(el);
      this._visibility?.unobserve(el);
      this._sizes?.unobserve(el);
    };
  };

  /** At the newest end, where the size observer keeps the view as rows come and grow. */
  private _held(): boolean {
    return this._stick && this._sizes !== undefined;
  }

  disconnect(): void {
    this._visibility?.disconnect();
    this._sizes?.disconnect();
  }

  readonly position: ScrollPosition = {
    offset: () => {
      const el = this.scroller;
      if (!el || this._stick) return 0;
      return Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
    },
    held: () => this._held(),
    jumpTo: (offset) => {
      const el = this.scroller;
      if (!el) return;
      // Held at the newest end already: the size observer keeps the view there as rows come and
      // grow, so the jump would only force a layout.
      if (offset <= 0 && this._held()) return;
      this._height = el.clientHeight;
      if (offset <= 0) {
        this._stick = true;
      } else {
        this._stick = false;
        el.scrollTop = el.scrollHeight - this._height - offset;
        this._top = el.scrollTop;
        this._record();
      }
      // A new range is placed by its commit, a move that counts as the jump; otherwise the view
      // moves now.
      if (this._need() !== NONE) {
        flushSync(this.redraw);
        this._placed = undefined;
      } else if (this._stick) {
        el.scrollTop = el.scrollHeight;
        this._top = el.scrollTop;
      }
    },
  };

  readonly onScroll = (): void => {
    const el = this.scroller;
    if (!el) return;
    const top = el.scrollTop;
    const placed = this._placed !== undefined && Math.abs(top - this._placed) < 0.5;
    this._placed = undefined;
    if (top !== this._top) this._towardOlder = top < this._top;
    this._top = top;
    this._height = el.clientHeight;
    const max = el.scrollHeight - this._height;
    // The list's own move to the newest end keeps it held there: rows that came since then
    // (drawn, not yet placed) must not make the newest end look left.
    if (!(placed && this._stick)) this._stick = max - top <= EDGE;
    this._record();
    // Rows needed in this frame are drawn in it; rows needed soon, while the browser is idle.
    const need = this._need();
    if (need === URGENT) flushSync(this.redraw);
    else if (need === SOON) startTransition(this.redraw);
    if (placed) return;
    this.notify();
    if (max <= 0 || top <= EDGE) {
      Logger.print('-------------ChatListView scroll to bottom');
      this.onOldest();
    } else if (this._stick) {
      Logger.print('-------------ChatListView scroll to top');
      this.onNewest();
    }
  };

  /**
   * After a commit: sizes the spacers; at the newest end goes there (the newest rows are right in
   * their first paint); elsewhere keeps the anchor row in place from the heights known so far.
   * Says how soon other rows are to be drawn.
   */
  afterCommit(): Need {
    const el = this.scroller;
    if (!el) return NONE;
    this._placeSpacers();
    if (!this._stick) this._keepAnchor();
    // With a size observer the rows are measured after the browser's own layout and the view goes
    // to the newest end before that frame is painted; reading layout here would force it twice.
    else if (!this._sizes) this._measureAtNewestEnd(el);
    this._record();
    return this._need();
  }

  /** Measures the drawn rows now and goes to the newest end. */
  private _measureAtNewestEnd(el: HTMLElement): void {
    const win = this.win;
    const drawn = this.rows?.children ?? [];
    for (let i = 0; i < drawn.length; i++) {
      win.measure(this.drawnStart + i, drawn[i].getBoundingClientRect().height);
    }
    if (win.firstGuess()) this._placeSpacers();
    this._place(el, el.scrollHeight);
    this._height = el.clientHeight;
  }

  /** Rows or the view changed size (after layout, before paint). */
  private _resized(entries: ResizeObserverEntry[]): void {
    const el = this.scroller;
    if (!el) return;
    let changed = false;
    for (const entry of entries) {
      if (entry.target === el) {
        changed = true;
        continue;
      }
      const row = this._watched.get(entry.target);
      const index = row ? this._indexOfDrawn(row.key) : -1;
      if (index < 0) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (this.win.measure(index, height)) changed = true;
    }
    if (!changed) return;
    if (this.win.firstGuess()) this._placeSpacers();
    this._height = el.clientHeight;
    if (this._stick) this._place(el, el.scrollHeight);
    else this._keepAnchor();
    this._record();
    // Drawn in the next frame: a commit here would add rows this observer cannot report now.
    const need = this._need();
    if (need === URGENT) this.redraw();
    else if (need === SOON) startTransition(this.redraw);
  }

  /** The spacers stand for the rows above and below the drawn ones. */
  private _placeSpacers(): void {
    const win = this.win;
    setHeight(this.topPad, win.top(this.drawnStart));
    setHeight(this.bottomPad, win.total - win.top(this.drawnEnd));
  }

  private _indexOfDrawn(key: string): number {
    const keys = this.win.keys;
    for (let i = this.drawnStart; i < this.drawnEnd; i++) if (keys[i] === key) return i;
    return -1;
  }

  /** Scrolls so that the anchor row lies where it was, by the heights known now. */
  private _keepAnchor(): void {
    const el = this.scroller;
    const a = this._anchor;
    if (!el || !a) return;
    const index = this.win.locate(a.key, a.index, this.win.length - a.length);
    if (index < 0) return;
    const target = Math.max(0, this.win.top(index) - a.delta);
    if (Math.abs(target - this._top) <= 0.5) return;
    this._place(el, target);
  }

  /** Moves the view to keep it in place; the scroll this causes is not the user's. */
  private _place(el: HTMLElement, top: number): void {
    el.scrollTop = top;
    this._top = el.scrollTop;
    this._placed = this._top;
  }

  private _viewHeight(): number {
    return this._height || window.innerHeight;
  }

  /** The row at the top of the view and how far its top lies from the scroll position. */
  private _record(): void {
    const win = this.win;
    if (win.length === 0) {
      this._anchor = undefined;
      return;
    }
    const top = this._top;
    const index = win.indexAt(top);
    this._anchor = { key: win.keys[index], index, length: win.length, delta: win.top(index) - top };
  }

  /**
   * Sets a new range to draw when the rows to draw reach less than two thirds of the overscan
   * beyond the view in the direction of scrolling (an eighth behind it), or more than twice the
   * overscan: SOON then, URGENT when the rows in the page reach less than an eighth of it. Drawn
   * that far ahead, a draw in idle time lands before its rows come into view, and each adds a
   * third of the overscan. The new range reaches the overscan ahead and a third of it behind.
   * Resting at the newest end: a new range when less than a third of the overscan is drawn on
   * either side; half the overscan above, so that an opening chat has less to draw.
   */
  private _need(): Need {
    const win = this.win;
    const height = this._viewHeight();
    const top = this._stick ? Math.max(0, win.total - height) : this._top;
    const olderAhead = this._stick || this._towardOlder;
    const [urgentStart, urgentEnd] = win.rangeFor(top, height, this.overscan / 8);
    const urgent = urgentStart < this.drawnStart || urgentEnd > this.drawnEnd;
    const soon = this._stick ? this.overscan / 3 : (this.overscan * 2) / 3;
    const trailing = this._stick ? this.overscan / 3 : this.overscan / 8;
    const [needStart, needEnd] = olderAhead
      ? win.rangeFor(top, height, soon, trailing)
      : win.rangeFor(top, height, trailing, soon);
    const [farStart, farEnd] = win.rangeFor(top, height, this.overscan * 2);
    if (
      !urgent &&
      needStart >= win.start &&
      needEnd <= win.end &&
      win.start >= farStart &&
      win.end <= farEnd
    ) {
      return NONE;
    }
    const ahead = this._stick ? this.overscan / 2 : this.overscan;
    const behind = this.overscan / 3;
    const [start, end] = olderAhead
      ? win.rangeFor(top, height, ahead, behind)
      : win.rangeFor(top, height, behind, ahead);
    if (!urgent && start === win.start && end === win.end) return NONE;
    win.start = start;
    win.end = end;
    return urgent ? URGENT : SOON;
  }
}

interface RowShellProps<T> {
  message: T;
  renderRow: (message: T) => ReactNode;
  loadMore: boolean;
  rowKey: string;
  observe: (el: Element, message: T, key: string) => () => void;
}

const RowShell = memo(function RowShell<T>({
  message,
  renderRow,
  loadMore,
  rowKey,
  observe,
}: RowShellProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // In the commit, so that the size observer reports the row before its first paint.
  useLayoutEffect(
    () => (ref.current ? observe(ref.current, message, rowKey) : undefined),
    [observe, message, rowKey],
  );
  return (
    <div className="chat-list__row" ref={ref}>
      {loadMore ? <LoadMoreView /> : null}
      {renderRow(message)}
    </div>
  );
}) as <T>(props: RowShellProps<T>) => ReactNode;

interface RowsProps<T> {
  controller: ScrollController;
  data: readonly T[];
  /** The list drawn before `data`, and how many of their first items are the same ones. */
  base: readonly T[];
  same: number;
  itemKey: (message: T) => string;
  renderRow: (message: T) => ReactNode;
  hasMore: boolean;
  overscan: number;
  onOldest: () => void;
  onNewest: () => void;
  onRowVisible: (message: T) => void;
}

/** The scroller and the drawn rows; drawn again only when the list or the range changes. */
const Rows = memo(function Rows<T>(props: RowsProps<T>) {
  const { controller, data, itemKey, renderRow, hasMore, overscan } = props;
  const [driver] = useState(() => new ListDriver<T>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  driver.redraw = redraw;
  driver.overscan = overscan;
  driver.onOldest = props.onOldest;
  driver.onNewest = props.onNewest;
  driver.onRowVisible = props.onRowVisible;
  driver.notify = () => controller.notifyListeners();
  if (driver.data !== data) {
    const previous = driver.itemKey === itemKey ? driver.data : undefined;
    const same = previous !== undefined && props.base === previous ? props.same : 0;
    const keys = driver.win.keys;
    const appended =
      previous !== undefined &&
      previous.length > 0 &&
      keys.length === previous.length &&
      same >= previous.length;
    driver.itemKey = itemKey;
    driver.setData(data, keysOf(data, previous, keys, itemKey, same), appended);
  }

  const { win } = driver;
  const start = win.start;
  const end = win.end;
  useLayoutEffect(() => {
    driver.drawnStart = start;
    driver.drawnEnd = end;
    const need = driver.afterCommit();
    if (need === URGENT) redraw();
    else if (need === SOON) startTransition(redraw);
  });
  useEffect(() => controller.attach(driver.position), [controller, driver]);
  useEffect(() => {
    const el = driver.scroller;
    el?.addEventListener('scroll', driver.onScroll, { passive: true });
    return () => {
      el?.removeEventListener('scroll', driver.onScroll);
      driver.disconnect();
    };
  }, [driver]);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <RowShell
        key={win.keys[i]}
        message={data[i]}
        renderRow={renderRow}
        loadMore={hasMore && i === 0}
        rowKey={win.keys[i]}
        observe={driver.observe}
      />,
    );
  }
  return (
    <div
      className="chat-list__scroller"
      ref={driver.refs.scroller}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area, scrolled by keyboard too
      tabIndex={0}
    >
      <div ref={driver.refs.topPad} />
      <div className="chat-list__items" ref={driver.refs.rows}>
        {rows}
      </div>
      <div ref={driver.refs.bottomPad} />
    </div>
  );
}) as <T>(props: RowsProps<T>) => ReactNode;

/**
 * The keys of `data`, reusing those of the previous list where its messages kept their places
 * (keys are stable): messages added at either end are the only ones asked for their key. The
 * first `same` messages are known to be the previous list's, and are not compared.
 */
export function keysOf<T>(
  data: readonly T[],
  previous: readonly T[] | undefined,
  keys: readonly string[],
  itemKey: (message: T) => string,
  same = 0,
): string[] {
  const added = data.length - (previous?.length ?? 0);
  if (!previous || added < 0 || previous.length === 0 || keys.length !== previous.length)
    return data.map(itemKey);
  if (same >= previous.length || sameRun(data, 0, previous))
    return keys.concat(data.slice(previous.length).map(itemKey));
  if (sameRun(data, added, previous)) return data.slice(0, added).map(itemKey).concat(keys);
  return data.map(itemKey);
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && sameRun(a, 0, b);
}

/**
 * Where an observable list changed since the list was last read, told before each change, so
 * that a read after an append or after no change at all need not compare the whole list. Not
 * attached (a plain array, or before the first commit), anything may have changed.
 */
class ListChanges {
  private _from = 0;
  private _stop: (() => void) | undefined;

  constructor(readonly list: readonly unknown[]) {}

  attach(): void {
    if (this._stop || !isObservableArray(this.list)) return;
    this._from = 0;
    this._stop = intercept(this.list, (change) => {
      this._from = Math.min(this._from, change.index);
      return change;
    });
  }

  detach(): void {
    this._stop?.();
    this._stop = undefined;
  }

  /** The first index that may differ from the last read (Infinity: none); a read starts anew. */
  take(): number {
    if (!this._stop) return 0;
    const from = this._from;
    this._from = Number.POSITIVE_INFINITY;
    return from;
  }
}

function useListChanges(list: readonly unknown[]): ListChanges {
  const ref = useRef<ListChanges | undefined>(undefined);
  if (ref.current?.list !== list) ref.current = new ListChanges(list);
  const changes = ref.current;
  useEffect(() => {
    changes.attach();
    return () => changes.detach();
  }, [changes]);
  return changes;
}

function ChatListViewInner<T>(props: ChatListViewProps<T>) {
  const { controller, messages, itemKey, renderRow, onTouch, label, overscan = OVERSCAN_PX } = props;
  const [hasMore, setHasMore] = useState(true);
  const live = useRef(props);
  live.current = props;
  const mounted = useRef(true);

  // The same array while the list holds the same messages, so the rows are not drawn again.
  const last = useRef<readonly T[]>([]);
  const base = last.current;
  const from = useListChanges(messages).take();
  let data: readonly T[];
  // Read in any case: the list is what this observer follows.
  if (from === Number.POSITIVE_INFINITY && messages.length === base.length) {
    data = base;
  } else {
    const current = messages.slice();
    const appendedOnly = from >= base.length && current.length >= base.length;
    data = (appendedOnly ? current.length === base.length : sameItems(base, current)) ? base : current;
  }
  const same = data === base ? base.length : Math.min(from, base.length, data.length);
  last.current = data;

  const loadOlder = useCallback(() => {
    live.current.onScrollToBottomLoad().then(
      (more) => {
        if (mounted.current) setHasMore(more);
      },
      (e: unknown) => {
        // The list stays as it was; the failure goes to the app's error handler.
        queueMicrotask(() => {
          throw e;
        });
      },
    );
  }, []);

  // The first history load; the list ends with the page.
  useEffect(() => {
    mounted.current = true;
    loadOlder();
    return () => {
      mounted.current = false;
    };
  }, [loadOlder]);

  const onNewest = useCallback(() => live.current.onScrollToTop(), []);
  const onRowVisible = useCallback((message: T) => live.current.onRowVisible?.(message), []);

  return (
    <TouchCloseSoftKeyboard onTouch={onTouch}>
      <section className="chat-list" aria-label={label}>
        <Rows
          controller={controller}
          data={data}
          base={base}
          same={same}
          itemKey={itemKey}
          renderRow={renderRow}
          hasMore={hasMore}
          overscan={overscan}
          onOldest={loadOlder}
          onNewest={onNewest}
          onRowVisible={onRowVisible}
        />
      </section>
    </TouchCloseSoftKeyboard>
  );
}

export const ChatListView = observer(ChatListViewInner) as <T>(props: ChatListViewProps<T>) => ReactNode;
