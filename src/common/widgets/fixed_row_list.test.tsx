/*
 * Checks the long list from its arithmetic upward: the span of rows for a scroll offset, the
 * rounding of a height to device pixels, then the rendered component. Nothing is laid out here, so
 * the tests set offsets and sizes by hand, fire the scroll or size report themselves, and read the
 * drawn rows back from the page. The test of a moving row talks to its owner component through two
 * module variables, `drawn` and `move`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicePixelHeight, FixedRowList, rowSpan } from './fixed_row_list';

// The middle case, worked: offset 5,000 at 50 px a row is row 100, less 3 gives 97; the bottom
// edge at 5,800 is row 116, plus 3 gives 119. With 30 rows, an offset of 9,000 is first cut to 30
// * 50 - 800 = 700.
describe('rowSpan', () => {
  it.each([
    // count, height, scrollTop, viewport, overscan, first, end
    ['empty list', 0, 50, 0, 800, 3, 0, 0],
    ['top of a long list', 10_000, 50, 0, 800, 3, 0, 19],
    ['middle, overscan on both sides', 10_000, 50, 5_000, 800, 3, 97, 119],
    ['part of a row showing at each edge', 10_000, 50, 5_025, 800, 0, 100, 117],
    ['the end: nothing past the last row', 30, 50, 700, 800, 3, 11, 30],
    ['a list shorter than the viewport', 5, 50, 0, 800, 3, 0, 5],
    ['an offset past the end counts as the end', 30, 50, 9_000, 800, 3, 11, 30],
  ])('%s', (_name, count, height, top, viewport, overscan, first, end) => {
    expect(rowSpan(count, height, top, viewport, overscan)).toEqual({ first, end });
  });
});

describe('devicePixelHeight', () => {
  const ratio = window.devicePixelRatio;
  // The ratio belongs to the shared window; left changed, it would alter the row heights of later
  // tests.
  afterEach(() => {
    window.devicePixelRatio = ratio;
  });
  // 74.6 px at ratio 2 is 149.2 device pixels, rounded to 149, so 74.5 px. At ratio 1, 0.2 px
  // would round to 0; the floor of one device pixel makes it 1.
  it.each([
    // design height, device pixel ratio, height
    [74.6, 1, 75],
    [74.6, 2, 74.5],
    [74.6, 3, 224 / 3],
    [50, 2.625, 131 / 2.625],
    [0.2, 1, 1],
  ])('%s px at %s device pixels a pixel', (height, dpr, expected) => {
    window.devicePixelRatio = dpr;
    expect(devicePixelHeight(height)).toBeCloseTo(expected, 9);
  });
});

interface Item {
  id: string;
  text: string;
}
const items = (n: number): Item[] =>
  Array.from({ length: n }, (_v, i) => ({ id: `c${i}`, text: `row ${i}` }));
const key = (c: Item) => c.id;
const draw = (c: Item) => <p>{c.text}</p>;

const ROW = 50;
/** The drawn rows in page order, each with its offset: they follow the content's top padding. */
const drawnRows = () => {
  // The padding is the number of skipped rows times the row height, so it is the offset of the
  // first drawn row; a missing padding counts as 0.
  const content = document.querySelector<HTMLElement>('.fixed-row-list__content');
  const start = Number.parseFloat(content?.style.paddingTop || '0');
  return [...document.querySelectorAll<HTMLElement>('.fixed-row-list__row')].map((row, i) => ({
    text: row.textContent,
    top: start + i * ROW,
  }));
};

let drawn: string[] = [];
const counted = (c: Item) => {
  drawn.push(c.id);
  return <p>{c.text}</p>;
};
let move: () => void = () => {};
/** A list of 100 whose 50th conversation changes and goes to the top, as a change event does. */
function Owner() {
  const [list, setList] = useState(items(100));
  // The other items keep their object identity through `filter`, so their rows can skip drawing;
  // only c50 is a new object.
  move = () => setList((l) => [{ id: 'c50', text: 'row 50, new' }, ...l.filter((c) => c.id !== 'c50')]);
  return <FixedRowList items={list} itemHeight={ROW} itemKey={key} renderItem={counted} />;
}

describe('FixedRowList', () => {
  it('draws only the rows around the visible part, each at its place, and follows the scroll', () => {
    // The document's window (768 px high) stands in for the viewport.
    render(<FixedRowList items={items(10_000)} itemHeight={ROW} itemKey={key} renderItem={draw} />);
    const first = drawnRows();
    expect(first[0]).toEqual({ text: 'row 0', top: 0 });
    // 16 rows cover the 768 px and 3 more follow below; none come before row 0, so 19 in all.
    expect(first).toHaveLength(Math.ceil(768 / 50) + 3);
    const scroller = document.querySelector<HTMLElement>('.fixed-row-list')!;
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe(`${10_000 * 50}px`);

    act(() => {
      scroller.scrollTop = 50 * 5_000;
      fireEvent.scroll(scroller);
    });
    const after = drawnRows();
    expect(after[0]).toEqual({ text: 'row 4997', top: 4_997 * ROW });
    expect(after.map((r) => r.text)).toContain('row 5015');
    expect(after.length).toBeLessThan(30);
  });

  it('a row that moves keeps its element, and rows whose item is unchanged are not drawn again', () => {
    render(<Owner />);
    const row1 = screen.getByText('row 1').closest('.fixed-row-list__row');
    drawn = [];
    act(() => move());

    // c50 was outside the first 19 rows, so its row is mounted anew; the shifted rows get the same
    // item and function and are skipped.
    expect(drawn).toEqual(['c50']);
    const moved = screen.getByText('row 1').closest<HTMLElement>('.fixed-row-list__row');
    expect(moved).toBe(row1);
    expect(drawnRows()[0]).toEqual({ text: 'row 50, new', top: 0 });
    expect(drawnRows()[2]).toEqual({ text: 'row 1', top: 2 * ROW });
    // The window keeps its length: the row pushed out at the bottom is gone.
    expect(drawnRows()).toHaveLength(Math.ceil(768 / 50) + 3);
  });

  // Without the cut in `rowSpan`, an offset of 45,000 would start at row 897, past all 10 rows,
  // and nothing would be drawn. No scroll event follows the rerender, so the new count alone has
  // to correct the span.
  it('a list that shrinks under the scroll position draws what is left', () => {
    const { rerender } = render(
      <FixedRowList items={items(1_000)} itemHeight={ROW} itemKey={key} renderItem={draw} />,
    );
    const scroller = document.querySelector<HTMLElement>('.fixed-row-list')!;
    act(() => {
      scroller.scrollTop = 50 * 900;
      fireEvent.scroll(scroller);
    });
    rerender(<FixedRowList items={items(10)} itemHeight={ROW} itemKey={key} renderItem={draw} />);
    expect(drawnRows().map((r) => r.text)).toEqual(items(10).map((c) => c.text));
  });
});

describe('FixedRowList end of the list', () => {
  it('draws the footer after the rows and tells only a scroll that comes near the end', () => {
    let reached = 0;
    render(
      <FixedRowList
        items={items(100)}
        itemHeight={ROW}
        itemKey={key}
        renderItem={draw}
        footer={<footer>more</footer>}
        onEndReached={() => reached++}
      />,
    );
    const scroller = document.querySelector<HTMLElement>('.fixed-row-list')!;
    expect(scroller.lastElementChild?.textContent).toBe('more');
    // jsdom lays nothing out: the sizes are given as a browser would have them.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 100 * ROW + 60 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    // The sizes must be in place before the first scroll: with zeros the distance to the end would
    // be negative and count as near. Here it is 5,060 - 2,000 - 800 = 2,260 px, far above the
    // margin of 80; the second scroll leaves 10.
    act(() => {
      scroller.scrollTop = 2_000;
      fireEvent.scroll(scroller);
    });
    expect(reached).toBe(0);
    act(() => {
      scroller.scrollTop = 100 * ROW + 60 - 800 - 10;
      fireEvent.scroll(scroller);
    });
    expect(reached).toBe(1);
    expect(screen.getByText('more')).toBeTruthy();
  });
});

describe('FixedRowList opened again at a known size', () => {
  // The browser's part: the scroller's height, counted when read, and the size report that comes
  // between layout and paint.
  let height = 400;
  let reads = 0;
  let report: () => void = () => {};
  beforeEach(() => {
    height = 400;
    reads = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback of the newest observer so that a test can send the report. The
         * entries are empty, so the new height has to be read from the element.
         */
        constructor(callback: ResizeObserverCallback) {
          report = () => callback([], this as unknown as ResizeObserver);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => {
      reads++;
      return height;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const list = (sizeKey?: string) => (
    <FixedRowList items={items(1_000)} itemHeight={ROW} itemKey={key} renderItem={draw} sizeKey={sizeKey} />
  );
  // A 400 px scroller shows 8 rows, plus 3 below; the window (768 px) would give 19.
  const AT_400 = 11;

  it('draws from the height it had without reading it, and a changed height at its report at once', () => {
    render(list('members')).unmount();
    expect(reads).toBeGreaterThan(0);
    reads = 0;

    render(list('members'));
    expect(reads).toBe(0);
    expect(drawnRows()).toHaveLength(AT_400);
    height = 600;
    // React holds ordinary state updates back until `act` returns, so rows counted inside it prove
    // a synchronous draw. 600 px gives 12 rows plus 3.
    act(() => {
      report();
      // Drawn within the report, before the browser paints: not left for later.
      expect(drawnRows()).toHaveLength(600 / ROW + 3);
    });
  });

  // A height outlives the list that measured it, so the second key must be one that no earlier
  // opening has used.
  it.each([
    ['a list without a key', undefined, undefined],
    ['a list whose key has no height yet', 'picker', 'other'],
  ])('%s reads its scroller at each opening', (_name, first, second) => {
    render(list(first)).unmount();
    reads = 0;
    render(list(second));
    expect(reads).toBeGreaterThan(0);
    expect(drawnRows()).toHaveLength(AT_400);
  });
});
