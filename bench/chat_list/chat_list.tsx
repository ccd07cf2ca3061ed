// The bench page: the chat list with plain rows, and the same rows as static markup, driven by
// the bench through `window.bench`.
import '@app/pages/chat/chat_view.css';
import '@common/widgets/kit.css';
import { ChatListView, ScrollController } from '@common/widgets';
import { observable } from 'mobx';
import { memo } from 'react';
import { createRoot, type Root } from 'react-dom/client';

interface Row {
  clientMsgID: string;
  text: string;
}

let renders = 0;
const TextRow = memo(function TextRow({ row }: { row: Row }) {
  renders++;
  return (
    <div className="chat-row">
      <div className="chat-row__text">{row.text}</div>
    </div>
  );
});

const rowsOf = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_v, i) => ({ clientMsgID: `m${from + i}`, text: `message ${from + i + 1}` }));
const staticRow = (row: Row) => `<div class="chat-row"><div class="chat-row__text">${row.text}</div></div>`;
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const stage = document.getElementById('stage')!;
const itemKey = (row: Row) => row.clientMsgID;
const renderRow = (row: Row) => <TextRow row={row} />;
const noMore = () => Promise.resolve(false);
const nothing = () => {};

let root: Root | undefined;
let list = observable.array<Row>([], { deep: false });

function mountList(n: number): void {
  list = observable.array(rowsOf(n), { deep: false });
  root = createRoot(stage);
  root.render(
    <ChatListView
      controller={new ScrollController()}
      messages={list}
      itemKey={itemKey}
      renderRow={renderRow}
      onScrollToBottomLoad={noMore}
      onScrollToTop={nothing}
      label="Chat Records"
    />,
  );
}

function clear(): void {
  root?.unmount();
  root = undefined;
  stage.innerHTML = '';
}

const scroller = () => stage.querySelector<HTMLElement>('.chat-list__scroller, .static-list')!;
const visibleRows = () => stage.querySelectorAll('.chat-row').length;

/** Frames until the newest row is in the page and painted. */
async function painted(lastText: string): Promise<void> {
  for (;;) {
    await frame();
    const rows = stage.querySelectorAll('.chat-row__text');
    if (rows.length > 0 && rows[rows.length - 1].textContent === lastText) break;
  }
  await frame();
}

/** Drives the scroller from the newest end upward, a step per frame; frame intervals and rows. */
async function scrollUp(steps: number, step: number): Promise<{ frames: number[]; maxRows: number }> {
  const el = scroller();
  el.scrollTop = el.scrollHeight;
  for (let i = 0; i < 10; i++) await frame();
  const frames: number[] = [];
  let maxRows = 0;
  let last = await frame();
  for (let i = 0; i < steps; i++) {
    el.scrollTop -= step;
    const now = await frame();
    frames.push(now - last);
    last = now;
    maxRows = Math.max(maxRows, visibleRows());
  }
  return { frames, maxRows };
}

const bench = {
  /** Opens a list of n messages at its newest end; the time to its painted rows, and how many. */
  async openList(n: number): Promise<{ ms: number; rows: number }> {
    clear();
    await frame();
    const t0 = performance.now();
    mountList(n);
    await painted(`message ${n}`);
    const ms = performance.now() - t0;
    const rows = visibleRows();
    clear();
    return { ms, rows };
  },
  /** Draws the newest `rows` rows as static markup; the time to their paint. */
  async openStatic(n: number, rows: number): Promise<number> {
    clear();
    await frame();
    const t0 = performance.now();
    stage.innerHTML = `<div class="static-list">${rowsOf(rows, n - rows)
      .map(staticRow)
      .join('')}</div>`;
    scroller().scrollTop = scroller().scrollHeight;
    await painted(`message ${n}`);
    const ms = performance.now() - t0;
    clear();
    return ms;
  },
  async scrollList(n: number, steps: number, step: number) {
    clear();
    mountList(n);
    await painted(`message ${n}`);
    const result = await scrollUp(steps, step);
    clear();
    return result;
  },
  async scrollStatic(n: number, steps: number, step: number) {
    clear();
    stage.innerHTML = `<div class="static-list">${rowsOf(n).map(staticRow).join('')}</div>`;
    const result = await scrollUp(steps, step);
    clear();
    return result;
  },
  /** Rows drawn when one message joins a list of n at its newest end. */
  async appendRenders(n: number): Promise<number> {
    clear();
    mountList(n);
    await painted(`message ${n}`);
    for (let i = 0; i < 5; i++) await frame();
    renders = 0;
    list.push({ clientMsgID: `m${n}`, text: `message ${n + 1}` });
    await painted(`message ${n + 1}`);
    for (let i = 0; i < 5; i++) await frame();
    const drawn = renders;
    clear();
    return drawn;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
