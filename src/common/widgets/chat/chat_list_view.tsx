// The message list of a chat: newest at the bottom, opened at the newest end, virtualised. It
// asks for older messages when it reaches the oldest end, for the held-back ones when it is back
// at the newest end, shows a loading row above the oldest message while more may exist, and
// reports each row that has become entirely visible. Rows are memoised by their key, so a new
// message draws only its own row.
import './chat_list_view.css';
import { Logger } from '@common/utils/logger';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import { TouchCloseSoftKeyboard } from '../touch_close_soft_keyboard';
import type { ScrollController } from './scroll_controller';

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
  /** Rows are drawn in chunks reaching this many pixels beyond the visible area. */
  overscan?: number;
}

/** Far above any list's length, so that prepending never needs a negative index. */
const FIRST_INDEX = 1_000_000_000;

/** Opened at the newest end. */
const INITIAL = { index: 'LAST', align: 'end' } as const;
/** A row's height before it is measured: one line of text. */
const ROW_GUESS_PX = 36;

/** Within a pixel counts as at an end. */
const EDGE = 1;

export function LoadMoreView() {
  return (
    <div className="chat-list__load-more" role="status" aria-label={StrRes.loading}>
      <span
        className="chat-list__spinner kit-spin"
        style={{ '--spinner-colour': Styles.c_0089FF } as React.CSSProperties}
      />
    </div>
  );
}

interface Anchor {
  firstKey: string | undefined;
  keys: string[];
  firstItemIndex: number;
}

/** Keeps the index of the oldest row steady when rows are added above it. */
function nextAnchor(prev: Anchor, keys: string[]): Anchor {
  const firstKey = keys[0];
  if (firstKey === prev.firstKey) return { ...prev, keys };
  if (prev.firstKey === undefined || firstKey === undefined) {
    return { firstKey, keys, firstItemIndex: FIRST_INDEX };
  }
  const movedDown = keys.indexOf(prev.firstKey);
  if (movedDown > 0) return { firstKey, keys, firstItemIndex: prev.firstItemIndex - movedDown };
  const movedUp = prev.keys.indexOf(firstKey);
  if (movedUp > 0) return { firstKey, keys, firstItemIndex: prev.firstItemIndex + movedUp };
  return { firstKey, keys, firstItemIndex: FIRST_INDEX };
}

interface RowShellProps<T> {
  message: T;
  renderRow: (message: T) => ReactNode;
  loadMore: boolean;
  observe: (el: Element, message: T) => () => void;
}

const RowShell = memo(function RowShell<T>({ message, renderRow, loadMore, observe }: RowShellProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current ? observe(ref.current, message) : undefined), [observe, message]);
  return (
    <div className="chat-list__row" ref={ref}>
      {loadMore ? <LoadMoreView /> : null}
      {renderRow(message)}
    </div>
  );
}) as <T>(props: RowShellProps<T>) => ReactNode;

function ChatListViewInner<T>(props: ChatListViewProps<T>) {
  const { controller, messages, itemKey, renderRow, onTouch, label, overscan = 1200 } = props;
  const [hasMore, setHasMore] = useState(true);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const live = useRef(props);
  live.current = props;
  const mounted = useRef(true);

  const data = messages.slice();
  const keys = data.map(itemKey);
  const anchor = useRef<Anchor>({ firstKey: undefined, keys: [], firstItemIndex: FIRST_INDEX });
  anchor.current = nextAnchor(anchor.current, keys);
  const firstItemIndex = anchor.current.firstItemIndex;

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

  // The first history load, then the scroll listener; both end with the list.
  useEffect(() => {
    mounted.current = true;
    loadOlder();
    return () => {
      mounted.current = false;
    };
  }, [loadOlder]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    controller.notifyListeners();
    const max = el.scrollHeight - el.clientHeight;
    if (max <= 0 || el.scrollTop <= EDGE) {
      Logger.print('-------------ChatListView scroll to bottom');
      loadOlder();
    } else if (max - el.scrollTop <= EDGE) {
      Logger.print('-------------ChatListView scroll to top');
      live.current.onScrollToTop();
    }
  }, [controller, loadOlder]);

  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const prev = scroller.current;
      if (prev) prev.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  useEffect(
    () =>
      controller.attach({
        offset: () => {
          const el = scroller.current;
          return el ? Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight) : 0;
        },
        jumpTo: (offset) => {
          const el = scroller.current;
          if (offset <= 0) {
            virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
            if (el) el.scrollTop = el.scrollHeight;
            return;
          }
          if (el) el.scrollTop = el.scrollHeight - el.clientHeight - offset;
        },
      }),
    [controller],
  );

  // Rows that become entirely visible, seen by one observer of the scroller.
  const watched = useRef(new Map<Element, T>());
  const [visibility] = useState(() =>
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const message = watched.current.get(entry.target);
              if (message !== undefined && entry.intersectionRatio >= 0.99) {
                live.current.onRowVisible?.(message);
              }
            }
          },
          { threshold: [0.99] },
        ),
  );
  useEffect(() => () => visibility?.disconnect(), [visibility]);
  const observe = useCallback(
    (el: Element, message: T) => {
      watched.current.set(el, message);
      visibility?.observe(el);
      return () => {
        watched.current.delete(el);
        visibility?.unobserve(el);
      };
    },
    [visibility],
  );

  const itemContent = useCallback(
    (index: number, message: T) => (
      <RowShell
        message={message}
        renderRow={renderRow}
        loadMore={hasMore && index === anchor.current.firstItemIndex}
        observe={observe}
      />
    ),
    [renderRow, hasMore, observe],
  );
  const computeItemKey = useCallback((_index: number, message: T) => itemKey(message), [itemKey]);
  const followOutput = useCallback((atBottom: boolean) => (atBottom ? ('auto' as const) : false), []);
  const components = useMemo(() => ({ List: ListElement }), []);

  return (
    <TouchCloseSoftKeyboard onTouch={onTouch}>
      <section className="chat-list" aria-label={label}>
        <Virtuoso
          ref={virtuoso}
          className="chat-list__scroller"
          data={data}
          firstItemIndex={firstItemIndex}
          initialTopMostItemIndex={INITIAL}
          defaultItemHeight={ROW_GUESS_PX}
          computeItemKey={computeItemKey}
          itemContent={itemContent}
          followOutput={followOutput}
          overscan={overscan}
          scrollerRef={setScroller}
          components={components}
        />
      </section>
    </TouchCloseSoftKeyboard>
  );
}

const ListElement = ({ ref, ...props }: React.ComponentProps<'div'>) => (
  <div {...props} ref={ref} className="chat-list__items" />
);

export const ChatListView = observer(ChatListViewInner) as <T>(props: ChatListViewProps<T>) => ReactNode;
