// A long list of rows of one height, drawing only the rows near the visible part. The drawn rows
// follow one spacer in the flow, so when rows change places (a conversation moving to the top)
// React touches only the row that is new: the others keep their elements and their props.
import { type CSSProperties, memo, type ReactNode, useCallback, useRef } from 'react';
import { type Span, useVisibleSpan } from './visible_span';

export interface FixedRowListProps<T> {
  items: readonly T[];
  /** Every row's height in pixels. */
  itemHeight: number;
  /** A row's identity, so a row that moves keeps its element. */
  itemKey: (item: T) => string;
  /** Draws one row; give a stable function: a row is drawn again only when its item changes. */
  renderItem: (item: T) => ReactNode;
  /** Rows drawn beyond each edge of the visible part, so a quick scroll shows no gap. */
  overscanRows?: number;
  /** Drawn after the last row, inside the scroller (a load-more footer). */
  footer?: ReactNode;
  /** Called when a scroll brings the end of the list within a footer's height of the view. */
  onEndReached?: () => void;
  /**
   * Names the list's place among the app's lists: opened again at the size it had, the list draws
   * its first rows at once, without reading its layout first.
   */
  sizeKey?: string;
}

/** How near the end a scroll calls `onEndReached`, in pixels. */
const END_REACHED_MARGIN = 80;

/** The rows to draw for a scroll offset and a viewport height. */
export function rowSpan(
  count: number,
  itemHeight: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): Span {
  if (count === 0 || itemHeight <= 0) return { first: 0, end: 0 };
  // An offset past the end (a list that just got shorter) counts as the end.
  const top = Math.max(0, Math.min(scrollTop, count * itemHeight - viewport));
  const first = Math.max(0, Math.floor(top / itemHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + viewport) / itemHeight) + overscan);
  return { first: Math.min(first, end), end };
}

// A row's content is drawn again only when its item changes, not when the row only moves.
/** One row, drawn again only when its item or the drawing function changes. */
const Row = memo(function Row<T>({ item, renderItem }: { item: T; renderItem: (item: T) => ReactNode }) {
  return <div className="fixed-row-list__row">{renderItem(item)}</div>;
}) as <T>(props: { item: T; renderItem: (item: T) => ReactNode }) => ReactNode;

/**
 * A height in whole device pixels. Rows in the flow at fractional offsets are snapped one way or
 * the other, and a row's background then covers the hairline at the foot of the row above.
 */
export function devicePixelHeight(height: number): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.max(1, Math.round(height * ratio)) / ratio;
}

export function FixedRowList<T>({
  items,
  itemHeight: designHeight,
  itemKey,
  renderItem,
  overscanRows = 3,
  footer,
  onEndReached,
  sizeKey,
}: FixedRowListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const itemHeight = devicePixelHeight(designHeight);
  const count = items.length;
  const spanAt = useCallback(
    (scrollTop: number, viewport: number) => rowSpan(count, itemHeight, scrollTop, viewport, overscanRows),
    [count, itemHeight, overscanRows],
  );
  const [span, readSpan] = useVisibleSpan(ref, spanAt, sizeKey);
  const onScroll = useCallback(() => {
    readSpan();
    const el = ref.current;
    if (onEndReached && el && el.scrollHeight - el.scrollTop - el.clientHeight < END_REACHED_MARGIN)
      onEndReached();
  }, [readSpan, onEndReached]);

  const end = Math.min(span.end, count);
  const first = Math.min(span.first, end);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const item = items[i];
    rows.push(<Row key={itemKey(item)} item={item} renderItem={renderItem} />);
  }
  const style = { '--fixed-row-height': `${itemHeight}px` } as CSSProperties;
  return (
    <div ref={ref} className="fixed-row-list" style={style} onScroll={onScroll}>
      <div
        className="fixed-row-list__content"
        style={{ height: count * itemHeight, paddingTop: first * itemHeight }}
      >
        {rows}
      </div>
      {footer}
    </div>
  );
}
