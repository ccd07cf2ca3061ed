import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { memo } from 'react';
import { TranslationService } from '../../res/translation_service';
import { ChatListView, keysOf } from './chat_list_view';
import { ROW_GUESS_PX } from './row_window';
import { ScrollController } from './scroll_controller';

interface Row {
  id: string;
  text: string;
}

/** The rows an observer was asked to watch, and a way to report one entirely visible. */
class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(el: Element, ratio: number) {
    this.callback([{ target: el, intersectionRatio: ratio } as IntersectionObserverEntry], this as never);
  }
}

let drawn: string[];
const TextRow = memo(function TextRow({ row }: { row: Row }) {
  drawn.push(row.id);
  return <div data-testid={`row-${row.id}`}>{row.text}</div>;
});
const rows = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: `m${i}`, text: `message ${i}` }));

beforeEach(() => {
  TranslationService.setLocale('en_US');
  drawn = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => vi.unstubAllGlobals());

function show(
  messages: Row[],
  load: () => Promise<boolean>,
  onRowVisible?: (row: Row) => void,
  onScrollToTop: () => void = () => {},
) {
  const list = observable.array(messages, { deep: false });
  const controller = new ScrollController();
  render(
    <ChatListView
      controller={controller}
      messages={list}
      itemKey={(r: Row) => r.id}
      renderRow={(r: Row) => <TextRow row={r} />}
      onScrollToBottomLoad={load}
      onScrollToTop={onScrollToTop}
      onRowVisible={onRowVisible}
      label="Chat Records"
    />,
  );
  return { list, controller };
}

test('the first load starts with the list; the loading row shows above the oldest until a load says no more', async () => {
  let answer: (more: boolean) => void = () => {};
  const load = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
  show(rows(3), load);
  expect(load).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(drawn).toContain('m0'));
  expect(screen.getByRole('region', { name: 'Chat Records' })).toBeInTheDocument();
  const loading = () => document.querySelector('[role="status"][aria-label="Loading"]');
  expect(loading()?.parentElement?.textContent).toBe('message 0');
  await act(async () => answer(false));
  expect(loading()).toBeNull();
});

test('one appended message draws its own row only; a row entirely visible is reported', async () => {
  const seen: string[] = [];
  const { list, controller } = show(
    rows(5),
    () => Promise.resolve(true),
    (r) => seen.push(r.id),
  );
  await waitFor(() => expect(drawn).toContain('m4'));
  expect(controller.hasClients).toBe(true);
  drawn = [];
  act(() => runInAction(() => list.push({ id: 'm5', text: 'message 5' })));
  expect(drawn).toEqual(['m5']);

  const observer = FakeIntersectionObserver.last!;
  const rowOf = (id: string) => screen.getByTestId(`row-${id}`).parentElement!;
  observer.report(rowOf('m2'), 0.5);
  observer.report(rowOf('m4'), 1);
  expect(seen).toEqual(['m4']);
});

describe('in a laid-out page', () => {
  // A page where every row is one guess high and the view is 300 px: the scroller's height is its
  // spacers plus its drawn rows, and its scroll position is clamped as a browser does.
  const VIEW = 300;
  let restore: () => void;
  beforeEach(() => {
    const tops = new WeakMap<Element, number>();
    const px = (el: Element | undefined) =>
      Number.parseFloat((el as HTMLElement | undefined)?.style.height || '0');
    const isScroller = (el: Element) => el.classList.contains('chat-list__scroller');
    const content = (el: Element) => {
      const [above, drawn, below] = el.children;
      return px(above) + drawn.children.length * ROW_GUESS_PX + px(below);
    };
    Object.defineProperties(HTMLElement.prototype, {
      clientHeight: {
        configurable: true,
        get(this: HTMLElement) {
          return isScroller(this) ? VIEW : 0;
        },
      },
      scrollHeight: {
        configurable: true,
        get(this: HTMLElement) {
          return isScroller(this) ? Math.max(VIEW, content(this)) : 0;
        },
      },
      scrollTop: {
        configurable: true,
        get(this: HTMLElement) {
          return tops.get(this) ?? 0;
        },
        set(this: HTMLElement, v: number) {
          const max = isScroller(this) ? Math.max(0, content(this) - VIEW) : 0;
          tops.set(this, Math.min(max, Math.max(0, v)));
        },
      },
    });
    restore = () => {
      for (const name of ['clientHeight', 'scrollHeight', 'scrollTop']) {
        delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
      }
    };
  });
  afterEach(() => restore());

  const scroller = () => document.querySelector<HTMLElement>('.chat-list__scroller')!;
  const drawnIds = () => [...document.querySelectorAll('[data-testid^="row-"]')].map((r) => r.textContent);
  function scrollTo(top: number) {
    act(() => {
      scroller().scrollTop = top;
      scroller().dispatchEvent(new Event('scroll'));
    });
  }
  const range = (from: number, to: number) =>
    Array.from({ length: to - from }, (_v, i) => ({ id: `m${from + i}`, text: `message ${from + i}` }));

  test('a long chat draws only the rows around the view, opens at its newest end and jumps back there', async () => {
    const atNewest = vi.fn();
    const { controller } = show(rows(1000), () => Promise.resolve(true), undefined, atNewest);
    await waitFor(() => expect(drawn).toContain('m999'));
    const el = scroller();
    expect(el.scrollTop).toBe(el.scrollHeight - VIEW);
    expect(controller.offset).toBe(0);
    expect(drawnIds().length).toBeGreaterThanOrEqual(VIEW / ROW_GUESS_PX);
    expect(drawnIds().length).toBeLessThan(60);

    scrollTo(500 * ROW_GUESS_PX);
    expect(drawnIds()).toContain('message 500');
    expect(drawnIds()).not.toContain('message 999');
    expect(controller.offset).toBe(el.scrollHeight - VIEW - 500 * ROW_GUESS_PX);

    act(() => controller.jumpTo(0));
    expect(drawnIds()).toContain('message 999');
    expect(drawnIds()).not.toContain('message 500');
    expect(el.scrollTop).toBe(el.scrollHeight - VIEW);
    expect(controller.offset).toBe(0);
    // The jump's scroll is a scroll to the newest end like any other.
    expect(atNewest).not.toHaveBeenCalled();
    act(() => {
      el.dispatchEvent(new Event('scroll'));
    });
    expect(atNewest).toHaveBeenCalledTimes(1);
  });

  test('an older page coming in above keeps the rows in view where they were', async () => {
    const load = vi.fn(() => Promise.resolve(true));
    const { list } = show(range(40, 100), load);
    await waitFor(() => expect(drawn).toContain('m99'));
    scrollTo(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(drawnIds()[0]).toBe('message 40');

    act(() => runInAction(() => list.unshift(...range(0, 40))));
    // Message 40 is still at the top of the view, and rows above it are drawn to scroll into.
    expect(scroller().scrollTop).toBe(40 * ROW_GUESS_PX);
    expect(drawnIds()).toContain('message 39');
    expect(drawnIds()).toContain('message 40');
  });

  test('with a size observer, rows are placed after layout; a row that comes before the scroll of the last placement is followed too', async () => {
    const watched = new Set<Element>();
    let report: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe(el: Element) {
          watched.add(el);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
        disconnect() {
          watched.clear();
        }
      },
    );
    // The browser's layout: every watched row reports its height once, as a new row does.
    const reported = new Set<Element>();
    const layout = () =>
      act(() => {
        const fresh = [...watched].filter((el) => !reported.has(el));
        for (const el of fresh) reported.add(el);
        const entries = fresh.map((target) => ({ target, borderBoxSize: [{ blockSize: ROW_GUESS_PX }] }));
        report(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
      });
    const { list, controller } = show(rows(60), () => Promise.resolve(true));
    await waitFor(() => expect(drawn).toContain('m59'));
    layout();
    const el = scroller();
    const atEnd = () => expect(el.scrollTop).toBe(el.scrollHeight - VIEW);
    atEnd();

    act(() => runInAction(() => list.push({ id: 'm60', text: 'message 60' })));
    layout();
    atEnd();
    // The next row is drawn before the browser reports the scroll of that placement.
    act(() => runInAction(() => list.push({ id: 'm61', text: 'message 61' })));
    act(() => {
      el.dispatchEvent(new Event('scroll'));
    });
    expect(controller.offset).toBe(0);
    layout();
    atEnd();
    act(() => runInAction(() => list.push({ id: 'm62', text: 'message 62' })));
    layout();
    atEnd();
    expect(drawnIds().at(-1)).toBe('message 62');
  });

  test('the list holds itself at the newest end only with a size observer, and not while scrolled away', async () => {
    const bare = show(rows(60), () => Promise.resolve(true));
    await waitFor(() => expect(drawn).toContain('m59'));
    // Without a size observer the list is placed by jumps: it does not hold itself.
    expect(bare.controller.offset).toBe(0);
    expect(bare.controller.heldAtNewestEnd).toBe(false);
    cleanup();
    drawn = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const { controller } = show(rows(60), () => Promise.resolve(true));
    await waitFor(() => expect(drawn).toContain('m59'));
    expect(controller.heldAtNewestEnd).toBe(true);
    scrollTo(10 * ROW_GUESS_PX);
    expect(controller.heldAtNewestEnd).toBe(false);
    scrollTo(scroller().scrollHeight);
    expect(controller.heldAtNewestEnd).toBe(true);
  });

  test('a new message: followed at the newest end, the view left alone when scrolled away', async () => {
    const atNewest = vi.fn();
    const { list, controller } = show(rows(60), () => Promise.resolve(true), undefined, atNewest);
    await waitFor(() => expect(drawn).toContain('m59'));
    const el = scroller();
    const scrolls = vi.fn();
    controller.addListener(scrolls);
    act(() => runInAction(() => list.push({ id: 'm60', text: 'message 60' })));
    expect(drawnIds().at(-1)).toBe('message 60');
    expect(el.scrollTop).toBe(el.scrollHeight - VIEW);
    expect(controller.offset).toBe(0);
    // The browser reports the list's own move as a scroll: it is not the user's.
    act(() => {
      el.dispatchEvent(new Event('scroll'));
    });
    expect(scrolls).not.toHaveBeenCalled();
    expect(atNewest).not.toHaveBeenCalled();

    scrollTo(10 * ROW_GUESS_PX);
    expect(scrolls).toHaveBeenCalledTimes(1);
    const offset = controller.offset;
    act(() => runInAction(() => list.push({ id: 'm61', text: 'message 61' })));
    expect(el.scrollTop).toBe(10 * ROW_GUESS_PX);
    expect(controller.offset).toBe(offset + ROW_GUESS_PX);
    // Back at the newest end by the user's scroll: the list says so.
    scrollTo(el.scrollHeight);
    expect(atNewest).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenCalledTimes(2);
  });
});

describe('row keys after a change of the list', () => {
  const [a, b, c, d, e] = rows(5);
  const key = vi.fn((r: Row) => r.id);
  const cases: Array<[string, Row[], Row[], number]> = [
    ['one appended', [a, b, c], [a, b, c, d], 1],
    ['several appended', [a, b], [a, b, c, d, e], 3],
    ['history before the oldest', [c, d], [a, b, c, d], 2],
    ['the same messages', [a, b], [a, b], 0],
    ['the newest deleted', [a, b, c], [a, b], 2],
    ['one in the middle deleted', [a, b, c], [a, c], 2],
    ['one replaced', [a, b, c], [a, d, c], 3],
    ['appended after a replacement', [a, b, c], [a, d, c, e], 4],
    ['a first list', [], [a, b], 2],
  ];
  it.each(cases)(
    '%s: the keys of a full count, asking only for those needed',
    (_name, before, after, asked) => {
      const previous = before.map((r) => r.id);
      key.mockClear();
      expect(keysOf(after, before, previous, key)).toEqual(after.map((r) => r.id));
      expect(key).toHaveBeenCalledTimes(asked);
    },
  );
  it('an append whose first messages are known to be the same reads none of them', () => {
    const before = [a, b, c];
    const reads: string[] = [];
    const after = new Proxy([a, b, c, d], {
      get(target, p, receiver) {
        if (typeof p === 'string' && /^\d+$/.test(p)) reads.push(p);
        return Reflect.get(target, p, receiver);
      },
    });
    expect(
      keysOf(
        after,
        before,
        ['a', 'b', 'c'].map((x) => `m${'abc'.indexOf(x)}`),
        key,
        3,
      ),
    ).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(reads).toEqual(['3']);
  });
});

describe('an observable list changed in every way', () => {
  // Each change is told to the list before it happens: the rows must follow all of them.
  const changes: Array<[string, (list: Row[]) => void]> = [
    ['appended', (l) => l.push({ id: 'n1', text: 'new 1' })],
    ['several appended', (l) => l.push({ id: 'n2', text: 'new 2' }, { id: 'n3', text: 'new 3' })],
    ['history above', (l) => l.unshift({ id: 'h1', text: 'old 1' })],
    ['one in the middle taken away', (l) => l.splice(3, 1)],
    ['one replaced in place', (l) => l.splice(2, 1, { id: 'r1', text: 'revoked' })],
    ['the newest taken away', (l) => l.pop()],
    [
      'appended and taken away again',
      (l) => {
        l.push({ id: 'n4', text: 'new 4' });
        l.pop();
      },
    ],
    [
      'one set by index',
      (l) => {
        l[1] = { id: 's1', text: 'set 1' };
      },
    ],
    ['replaced whole', (l) => l.splice(0, l.length, ...rows(3))],
  ];
  it('draws after each change the rows of the list as it is', async () => {
    const { list } = show(rows(6), () => Promise.resolve(true));
    await waitFor(() => expect(drawn).toContain('m5'));
    const shown = () =>
      [...document.querySelectorAll('[data-testid^="row-"]')].map((el) =>
        el.getAttribute('data-testid')!.slice(4),
      );
    for (const [name, change] of changes) {
      act(() => runInAction(() => change(list)));
      expect([name, shown()]).toEqual([name, list.map((r) => r.id)]);
    }
  });
});
