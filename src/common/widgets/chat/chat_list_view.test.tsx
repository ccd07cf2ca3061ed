import { act, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { memo } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { TranslationService } from '../../res/translation_service';
import { ChatListView } from './chat_list_view';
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

function show(messages: Row[], load: () => Promise<boolean>, onRowVisible?: (row: Row) => void) {
  const list = observable.array(messages, { deep: false });
  const controller = new ScrollController();
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
      <ChatListView
        controller={controller}
        messages={list}
        itemKey={(r: Row) => r.id}
        renderRow={(r: Row) => <TextRow row={r} />}
        onScrollToBottomLoad={load}
        onScrollToTop={() => {}}
        onRowVisible={onRowVisible}
        label="Chat Records"
      />
    </VirtuosoMockContext.Provider>,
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
  // The list stays hidden in this mock until its first scroll, which a test page never makes.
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
