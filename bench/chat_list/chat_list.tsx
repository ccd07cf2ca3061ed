// The bench page: the chat list with plain rows and with the chat's own rows of mixed kinds, and
// the same rows as static markup, driven by the bench through `window.bench`.
import '@app/pages/chat/chat_view.css';
import '@common/widgets/kit.css';
import { ChatListView, type MatchPattern, PatternType, ScrollController } from '@common/widgets';
import { buildCustomTypeInfo, ChatItemRenders, ChatItemView } from '@common/widgets/chat';
import {
  AtTextElem,
  CardElem,
  CustomElem,
  FileElem,
  LocationElem,
  Message,
  NotificationElem,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SoundElem,
  TextElem,
} from '@im_sdk/models';
import { observable } from 'mobx';
import { memo } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { frame, timedScroll } from '../scroll_frames';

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
const scrollUp = (steps: number, step: number) =>
  timedScroll(scroller(), { steps, step, fromEnd: true, rows: visibleRows });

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

// Mixed rows: the chat's row view over one message of each kind in turn, both sides.

const ME = 'me';
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const patterns: MatchPattern[] = [
  PatternType.email,
  PatternType.url,
  PatternType.mobile,
  PatternType.tel,
].map((type) => ({ type, onTap: nothing }));
const customs = (m: Message) => buildCustomTypeInfo(m, { userID: ME, nickname: 'Bob' });
const member = (userID: string, nickname: string) => ({ groupID: 'g1', userID, nickname });

function mixedMessage(i: number): Message {
  const base = {
    clientMsgID: `x${i}`,
    sendID: i % 3 === 0 ? ME : 'bob',
    senderNickname: i % 3 === 0 ? 'Me' : 'Bob',
    sendTime: 1_766_000_000_000 + i * 1000,
    status: 2,
    sessionType: 3,
  };
  const text = `message ${i + 1} with a link https://example.com/p/${i} inside`;
  switch (i % 11) {
    case 0:
      return new Message({ ...base, contentType: 101, textElem: new TextElem({ content: text }) });
    case 1:
      return new Message({ ...base, contentType: 106, atTextElem: new AtTextElem({ text: `@Ann ${text}` }) });
    case 2:
      return new Message({
        ...base,
        sendID: 'bob',
        contentType: 102,
        pictureElem: new PictureElem({
          sourcePicture: new PictureInfo({ width: 800, height: 600 }),
          bigPicture: new PictureInfo({ url: DOT }),
        }),
      });
    case 3:
      return new Message({ ...base, contentType: 103, soundElem: new SoundElem({ duration: i % 61 }) });
    case 4:
      return new Message({
        ...base,
        contentType: 105,
        fileElem: new FileElem({ fileName: `report ${i}.pdf`, fileSize: i * 1000 }),
      });
    case 5:
      return new Message({ ...base, contentType: 108, cardElem: new CardElem({ nickname: 'Carol' }) });
    case 6:
      return new Message({
        ...base,
        contentType: 109,
        locationElem: new LocationElem({ description: 'Main Street 1' }),
      });
    case 7:
      return new Message({
        ...base,
        contentType: 114,
        quoteElem: new QuoteElem({
          text,
          quoteMessage: new Message({
            contentType: 101,
            senderNickname: 'Ann',
            textElem: new TextElem({ content: 'the quoted one' }),
          }),
        }),
      });
    case 8:
      return new Message({
        ...base,
        contentType: 1508,
        notificationElem: new NotificationElem({
          detail: JSON.stringify({
            opUser: member('bob', 'Bob'),
            kickedUserList: [member('ann', 'Ann'), member(ME, 'Me')],
          }),
        }),
      });
    case 9:
      return new Message({
        ...base,
        contentType: 110,
        customElem: new CustomElem({
          data: JSON.stringify({ customType: 901, data: { duration: 75, state: 'hangup', type: 'audio' } }),
        }),
      });
    default:
      return new Message({
        ...base,
        contentType: 1201,
        notificationElem: new NotificationElem({ detail: '{}' }),
      });
  }
}

const mixedOf = (n: number) => Array.from({ length: n }, (_v, i) => mixedMessage(i));
const mixedKey = (m: Message) => m.clientMsgID ?? '';
const mixedRow = (m: Message) => (
  <ChatItemView message={m} userID={ME} patterns={patterns} customTypeBuilder={customs} />
);
let mixed = observable.array<Message>([], { deep: false });
const mountedRows = () => stage.querySelectorAll('[data-row-id]').length;

function mountMixed(n: number): void {
  mixed = observable.array(mixedOf(n), { deep: false });
  root = createRoot(stage);
  root.render(
    <ChatListView
      controller={new ScrollController()}
      messages={mixed}
      itemKey={mixedKey}
      renderRow={mixedRow}
      onScrollToBottomLoad={noMore}
      onScrollToTop={nothing}
      label="Chat Records"
    />,
  );
}

/** Frames until the row of that message is in the page and painted. */
async function rowPainted(id: string): Promise<void> {
  while (!stage.querySelector(`[data-row-id="${id}"]`)) await frame();
  await frame();
}

/** Like `scrollUp`, counting the chat's rows. */
const scrollMixedUp = (steps: number, step: number) =>
  timedScroll(scroller(), { steps, step, fromEnd: true, rows: mountedRows });

Object.assign(bench, {
  async scrollMixedList(n: number, steps: number, step: number) {
    clear();
    mountMixed(n);
    await rowPainted(`x${n - 1}`);
    const result = await scrollMixedUp(steps, step);
    clear();
    return result;
  },
  /** The same rows drawn once as static markup. */
  async scrollMixedStatic(n: number, steps: number, step: number) {
    clear();
    stage.innerHTML = `<div class="static-list">${renderToStaticMarkup(
      <>
        {mixedOf(n).map((m) => (
          <ChatItemView
            key={m.clientMsgID}
            message={m}
            userID={ME}
            patterns={patterns}
            customTypeBuilder={customs}
          />
        ))}
      </>,
    )}</div>`;
    const result = await scrollMixedUp(steps, step);
    clear();
    return result;
  },
  /** The chat's rows drawn when one message joins a list of n mixed rows at its newest end. */
  async appendMixedRenders(n: number): Promise<number> {
    clear();
    mountMixed(n);
    await rowPainted(`x${n - 1}`);
    for (let i = 0; i < 5; i++) await frame();
    ChatItemRenders.count = 0;
    mixed.push(mixedMessage(n));
    await rowPainted(`x${n}`);
    for (let i = 0; i < 5; i++) await frame();
    const drawn = ChatItemRenders.count;
    clear();
    return drawn;
  },
});

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
