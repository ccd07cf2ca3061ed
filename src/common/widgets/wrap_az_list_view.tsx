// The alphabetical contact list: letter headers over each run of one letter and an index
// bar at the right edge that jumps to a letter while a finger drags on it.
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { type ISUserInfo, type TagRun, tagRunsOf } from '../models/user_full_info';
import { Styles } from '../res/styles';
import { Assets } from './assets';
import { ImageView } from './text_view';
import { h, sw, textCss, w } from './units';
import { type Span, useVisibleSpan } from './visible_span';

const INDEX_BAR_WIDTH = 30;
const INDEX_ENTRY_HEIGHT = 16;
const BUBBLE_WIDTH = 96;
const BUBBLE_HEIGHT = 97;
/** Entries kept on top of the list; they get an index entry but no header. */
export const TOP_TAG = '↑';

/** One index entry per letter, in order of first appearance, adjacent repeats removed. */
export function indexLetters(data: readonly ISUserInfo[]): string[] {
  return layoutOf(data, data.length, 0).letters;
}

export interface WrapAzListViewProps {
  data: readonly ISUserInfo[];
  itemCount: number;
  /** Every row's height in pixels: rows are placed from it without measuring. */
  itemHeight: number;
  itemBuilder: (item: ISUserInfo, index: number) => ReactNode;
}

/** Rows drawn beyond each edge of the visible part, in pixels, so a quick scroll shows no gap. */
const OVERSCAN_PX = 480;

interface AzLayout {
  /** starts[i]: the top of entry i's block (its header, if any, then its row); the last is the total. */
  starts: Float64Array;
  headerHeights: Float64Array;
  /** The top of each tag's first header. */
  tagTops: Map<string, number>;
  /** The index bar's entries (`indexLetters`). */
  letters: string[];
}

/**
 * The blocks' places and the index bar's letters, in one pass over the entries: on a long list
 * each entry read is a cache miss, so the list is walked once before the first rows are drawn.
 */
function layoutOf(data: readonly ISUserInfo[], count: number, itemHeight: number): AzLayout {
  const runs = tagRunsOf(data);
  if (runs) return layoutOfRuns(runs, count, itemHeight);
  const letterHeader = h(23);
  const starts = new Float64Array(count + 1);
  const headerHeights = new Float64Array(count);
  const tagTops = new Map<string, number>();
  const letters: string[] = [];
  let last: string | undefined;
  let top = 0;
  for (let i = 0; i < data.length; i++) {
    const item = data[i];
    const tag = item.tagIndex ?? '';
    if (tag !== last) {
      letters.push(tag);
      last = tag;
    }
    if (i >= count) continue;
    starts[i] = top;
    if (item.isShowSuspension) {
      if (!tagTops.has(tag)) tagTops.set(tag, top);
      const header = tag === TOP_TAG ? 0 : letterHeader;
      headerHeights[i] = header;
      top += header;
    }
    top += itemHeight;
  }
  starts[count] = top;
  return { starts, headerHeights, tagTops, letters };
}

/** `layoutOf` from the runs the grouping left: the entries themselves are not read. */
function layoutOfRuns(runs: readonly TagRun[], count: number, itemHeight: number): AzLayout {
  const letterHeader = h(23);
  const starts = new Float64Array(count + 1);
  const headerHeights = new Float64Array(count);
  const tagTops = new Map<string, number>();
  const letters: string[] = [];
  let top = 0;
  for (let r = 0; r < runs.length; r++) {
    const { tag, start } = runs[r];
    letters.push(tag);
    if (start >= count) continue;
    const end = Math.min(count, r + 1 < runs.length ? runs[r + 1].start : count);
    tagTops.set(tag, top);
    const header = tag === TOP_TAG ? 0 : letterHeader;
    headerHeights[start] = header;
    top += header;
    for (let i = start; i < end; i++) {
      starts[i] = i === start ? top - header : top;
      top += itemHeight;
    }
  }
  starts[count] = top;
  return { starts, headerHeights, tagTops, letters };
}

/** The entry whose block holds the given offset (the last block for offsets past the end). */
function entryAt(starts: Float64Array, offset: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

function spanFor(layout: AzLayout, scrollTop: number, viewport: number): Span {
  const count = layout.starts.length - 1;
  if (count === 0) return { first: 0, end: 0 };
  const first = entryAt(layout.starts, Math.max(0, scrollTop - OVERSCAN_PX));
  const last = entryAt(layout.starts, scrollTop + viewport + OVERSCAN_PX);
  return { first, end: Math.min(count, last + 1) };
}

export const WrapAzListView = observer(function WrapAzListView({
  data,
  itemCount,
  itemHeight,
  itemBuilder,
}: WrapAzListViewProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const touchedLetter = useRef<string | undefined>(undefined);
  const [touched, setTouched] = useState<{ letter: string; centerY: number } | undefined>();
  const count = Math.min(itemCount, data.length);
  const layout = useMemo(() => layoutOf(data, count, itemHeight), [data, count, itemHeight]);
  const letters = layout.letters;
  const spanAt = useCallback(
    (scrollTop: number, viewport: number) => spanFor(layout, scrollTop, viewport),
    [layout],
  );
  // Scrolling redraws only when the drawn entries change, not on every pixel.
  const [span, readSpan] = useVisibleSpan(listRef, spanAt);

  const jumpTo = (letter: string) => {
    const top = layout.tagTops.get(letter);
    const el = listRef.current;
    if (top === undefined || !el) return;
    el.scrollTop = top;
    readSpan();
  };

  const bind = useDrag(
    ({ xy: [, y], last, down }) => {
      const bar = barRef.current;
      if (!bar || letters.length === 0) return;
      if (last || !down) {
        touchedLetter.current = undefined;
        setTouched(undefined);
        return;
      }
      const top = bar.getBoundingClientRect().top;
      const i = Math.max(0, Math.min(letters.length - 1, Math.floor((y - top) / INDEX_ENTRY_HEIGHT)));
      const letter = letters[i];
      if (touchedLetter.current !== letter) {
        touchedLetter.current = letter;
        jumpTo(letter);
      }
      setTouched({ letter, centerY: top + i * INDEX_ENTRY_HEIGHT + INDEX_ENTRY_HEIGHT / 2 });
    },
    { pointer: { keys: false } },
  );

  const first = Math.min(span.first, count);
  const end = Math.min(span.end, count);
  const blocks: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    blocks.push(
      <AzBlock
        key={i}
        item={data[i]}
        index={i}
        headerHeight={layout.headerHeights[i]}
        itemHeight={itemHeight}
        itemBuilder={itemBuilder}
      />,
    );
  }

  return (
    <div className="az-list" style={{ position: 'relative', height: '100%' }}>
      <div
        ref={listRef}
        className="kit-focusable"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller must be focusable to scroll by keyboard
        tabIndex={0}
        style={{ height: '100%', overflowY: 'auto' }}
        onScroll={readSpan}
      >
        <div style={{ position: 'relative', height: layout.starts[count] }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: layout.starts[first] ?? 0 }}>
            {blocks}
          </div>
        </div>
      </div>
      {/* Its look and its letters' are `.az-list__index` (INDEX_BAR_WIDTH, INDEX_ENTRY_HEIGHT). */}
      <div ref={barRef} {...bind()} data-testid="az-index-bar" className="az-list__index">
        {letters.map((letter, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: letters are positional
          <div key={i}>{letter}</div>
        ))}
      </div>
      {touched ? (
        <div
          data-testid="az-bubble"
          style={{
            position: 'fixed',
            left: sw() - INDEX_BAR_WIDTH - BUBBLE_WIDTH - 30,
            top: touched.centerY - BUBBLE_HEIGHT / 2,
            width: BUBBLE_WIDTH,
            height: BUBBLE_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <ImageView
            asset={Assets.indexBarBubble}
            width={BUBBLE_WIDTH}
            height={BUBBLE_HEIGHT}
            css={{ position: 'absolute', inset: 0 }}
          />
          <span style={{ position: 'relative', ...textCss(Styles.ts_0C1C33_20sp_semibold) }}>
            {touched.letter}
          </span>
        </div>
      ) : null}
    </div>
  );
});

export interface AzBlockProps {
  item: ISUserInfo;
  index: number;
  headerHeight: number;
  itemHeight: number;
  itemBuilder: (item: ISUserInfo, index: number) => ReactNode;
}

/** One entry: its letter header when it heads a tag, then its row; redrawn only when its props change. */
export const AzBlock = memo(function AzBlock({
  item,
  index,
  headerHeight,
  itemHeight,
  itemBuilder,
}: AzBlockProps) {
  const tag = item.tagIndex ?? '';
  let header: ReactNode = null;
  if (item.isShowSuspension && tag !== TOP_TAG) {
    // The header's look is `.az-list__header`; its sizes in design units stay here.
    header = (
      <div
        data-az-tag={tag}
        className="az-list__header"
        style={{ width: sw(), height: headerHeight, padding: `0 ${w(16)}px` }}
      >
        {tag}
      </div>
    );
  } else if (item.isShowSuspension) {
    header = <div data-az-tag={tag} />;
  }
  return (
    <>
      {header}
      <div className="az-list__row" style={{ height: itemHeight }}>
        {itemBuilder(item, index)}
      </div>
    </>
  );
});
