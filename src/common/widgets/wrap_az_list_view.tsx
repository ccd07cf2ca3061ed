// The alphabetical contact list: letter headers over each run of one letter and an index
// bar at the right edge that jumps to a letter while a finger drags on it.
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import type { ISUserInfo } from '../models/user_full_info';
import { Styles } from '../res/styles';
import { Assets } from './assets';
import { ImageView } from './text_view';
import { h, sw, textCss, w } from './units';

const INDEX_BAR_WIDTH = 30;
const INDEX_ENTRY_HEIGHT = 16;
const INDEX_TEXT = '#666666';
const BUBBLE_WIDTH = 96;
const BUBBLE_HEIGHT = 97;
/** Entries kept on top of the list; they get an index entry but no header. */
export const TOP_TAG = '↑';

/** One index entry per letter, in order of first appearance, adjacent repeats removed. */
export function indexLetters(data: readonly ISUserInfo[]): string[] {
  const letters: string[] = [];
  for (const item of data) {
    const tag = item.tagIndex ?? '';
    if (letters[letters.length - 1] !== tag) letters.push(tag);
  }
  return letters;
}

export interface WrapAzListViewProps {
  data: readonly ISUserInfo[];
  itemCount: number;
  itemBuilder: (item: ISUserInfo, index: number) => ReactNode;
}

export const WrapAzListView = observer(function WrapAzListView({
  data,
  itemCount,
  itemBuilder,
}: WrapAzListViewProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [touched, setTouched] = useState<{ letter: string; centerY: number } | undefined>();
  const letters = indexLetters(data);
  const count = Math.min(itemCount, data.length);

  const jumpTo = (letter: string) => {
    const header = listRef.current?.querySelector(`[data-az-tag="${CSS.escape(letter)}"]`);
    if (header instanceof HTMLElement && listRef.current) {
      listRef.current.scrollTop = header.offsetTop - listRef.current.offsetTop;
    }
  };

  const bind = useDrag(
    ({ xy: [, y], last, down }) => {
      const bar = barRef.current;
      if (!bar || letters.length === 0) return;
      if (last || !down) {
        setTouched(undefined);
        return;
      }
      const top = bar.getBoundingClientRect().top;
      const i = Math.max(0, Math.min(letters.length - 1, Math.floor((y - top) / INDEX_ENTRY_HEIGHT)));
      const letter = letters[i];
      setTouched((t) => {
        if (t?.letter !== letter) jumpTo(letter);
        return { letter, centerY: top + i * INDEX_ENTRY_HEIGHT + INDEX_ENTRY_HEIGHT / 2 };
      });
    },
    { pointer: { keys: false } },
  );

  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const item = data[i];
    const tag = item.tagIndex ?? '';
    if (item.isShowSuspension && tag !== TOP_TAG) {
      rows.push(
        <div
          key={`h${i}`}
          data-az-tag={tag}
          style={{
            boxSizing: 'border-box',
            width: sw(),
            height: h(23),
            padding: `0 ${w(16)}px`,
            display: 'flex',
            alignItems: 'center',
            background: Styles.c_E8EAEF,
            ...textCss(Styles.ts_8E9AB0_14sp),
          }}
        >
          {tag}
        </div>,
      );
    } else if (item.isShowSuspension) {
      rows.push(<div key={`h${i}`} data-az-tag={tag} />);
    }
    rows.push(<div key={`r${i}`}>{itemBuilder(item, i)}</div>);
  }

  return (
    <div className="az-list" style={{ position: 'relative', height: '100%' }}>
      <div
        ref={listRef}
        className="kit-focusable"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller must be focusable to scroll by keyboard
        tabIndex={0}
        style={{ height: '100%', overflowY: 'auto' }}
      >
        {rows}
      </div>
      <div
        ref={barRef}
        {...bind()}
        data-testid="az-index-bar"
        style={{
          position: 'absolute',
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          width: INDEX_BAR_WIDTH,
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {letters.map((letter, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: letters are positional
            key={i}
            style={{
              height: INDEX_ENTRY_HEIGHT,
              lineHeight: `${INDEX_ENTRY_HEIGHT}px`,
              textAlign: 'center',
              fontSize: 12,
              color: INDEX_TEXT,
            }}
          >
            {letter}
          </div>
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
