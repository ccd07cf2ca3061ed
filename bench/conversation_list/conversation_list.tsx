// The bench page: the conversation tab over a list of conversations, and the same rows as static
// markup built once, driven by the bench through `window.bench`.
import '@common/widgets/kit.css';
import { IMController } from '@app/core/controller/im_controller';
import type { IMSdkStatusRecord } from '@app/core/controller/im_sdk_status';
import { HubSubject } from '@app/core/im_callback/hub_subject';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { ConversationPage, ConversationRow } from '@app/pages/conversation/conversation_view';
import { HomeLogic } from '@app/pages/home/home_logic';
import { Get } from '@common/framework';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { ConversationInfo, Message, TextElem, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { frame, timedScroll } from '../scroll_frames';

const T0 = Date.UTC(2026, 5, 10, 2, 0, 0);
const stage = document.getElementById('stage') as HTMLElement;
const nextTask = () =>
  new Promise<void>((r) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => r();
    channel.port2.postMessage(null);
  });

function conversation(i: number, time = T0 - i * 60_000): ConversationInfo {
  const group = i % 3 === 0;
  return new ConversationInfo({
    conversationID: `c${i}`,
    conversationType: group ? 3 : 1,
    userID: group ? undefined : `u${i}`,
    groupID: group ? `g${i}` : undefined,
    showName: `${group ? 'Group' : 'User'} ${i}`,
    unreadCount: i % 4 === 0 ? i % 120 : 0,
    recvMsgOpt: i % 10 === 0 ? 2 : 0,
    isPinned: i < 3,
    latestMsgSendTime: time,
    draftTextTime: 0,
    draftText: i % 17 === 0 ? JSON.stringify({ text: `draft ${i}` }) : undefined,
    latestMsg: new Message({
      clientMsgID: `m${i}`,
      sendID: `u${i}`,
      senderNickname: `User ${i}`,
      contentType: 101,
      sendTime: time,
      textElem: new TextElem({ content: `message number ${i}, see https://example.com/${i}` }),
    }),
  });
}

// The tab needs the session's subjects and the home page's first page only.
const hub = {
  newConversationSubject: new HubSubject<ConversationInfo[]>(
    'newConversationSubject',
    'behaviour',
    'dropped',
  ),
  conversationChangedSubject: new HubSubject<ConversationInfo[]>(
    'conversationChangedSubject',
    'behaviour',
    'dropped',
  ),
  imSdkStatusSubject: new HubSubject<IMSdkStatusRecord>('imSdkStatusSubject', 'replay', 'fails'),
  hasUserInfo: false,
};
const home = { conversations: [] as ConversationInfo[] };

let root: Root | undefined;
let logic: ConversationLogic | undefined;

function clear(): void {
  root?.unmount();
  root = undefined;
  if (logic) Get.delete(ConversationLogic);
  logic = undefined;
  stage.innerHTML = '';
}

function mount(n: number): void {
  home.conversations = Array.from({ length: n }, (_v, i) => conversation(i));
  logic = Get.put(new ConversationLogic());
  root = createRoot(stage);
  root.render(<ConversationPage logic={logic} />);
}

const rows = () => stage.querySelectorAll('[data-testid="conversation-row"]').length;
const scroller = () =>
  stage.querySelector<HTMLElement>(
    '[data-testid="conversation-list"] .fixed-row-list, .static-list',
  ) as HTMLElement;

async function firstRows(): Promise<void> {
  while (rows() === 0) await frame();
  await frame();
}

/** When the row of `id` is next in the page: the end of the commit that put it there. */
function rowShown(id: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`the row of ${id} did not show`));
    }, 5_000);
    const observer = new MutationObserver(() => {
      if (!stage.querySelector(`[data-conversation-id="${id}"]`)) return;
      const t = performance.now();
      observer.disconnect();
      clearTimeout(timer);
      resolve(t);
    });
    observer.observe(stage, { childList: true, subtree: true });
  });
}

let staticMarkup = '';

/** From top to bottom in `steps` frames. */
const scrollDown = (steps: number) =>
  timedScroll(scroller(), { steps, step: (el) => (el.scrollHeight - el.clientHeight) / steps, rows });

const bench = {
  async setUp(n: number): Promise<void> {
    const fake = new FakeChannel({ unscripted: 'null' });
    Tessel.setup(fake);
    fake.reply('getSelfUserInfo', JSON.stringify(new UserInfo({ userID: 'me' }).toJson()));
    await Tessel.iMManager.login('me', 'token', async () => new UserInfo({ userID: 'me' }));
    Get.put(hub as unknown as IMController, { as: IMController });
    Get.put(home as unknown as HomeLogic, { as: HomeLogic });
    // The floor: the same rows, drawn once by the same components, as static markup.
    mount(0);
    const all = Array.from({ length: n }, (_v, i) => conversation(i));
    const l = logic as ConversationLogic;
    staticMarkup = `<div class="static-list">${renderToStaticMarkup(
      <>
        {all.map((c) => (
          <ConversationRow key={c.conversationID} logic={l} conversation={c} />
        ))}
      </>,
    )}</div>`;
    clear();
  },
  /** Mounts the tab over n conversations; the time until its first rows are painted. */
  async openList(n: number): Promise<number> {
    clear();
    await frame();
    const t0 = performance.now();
    mount(n);
    await firstRows();
    const ms = performance.now() - t0;
    clear();
    return ms;
  },
  async scrollList(n: number, steps: number) {
    clear();
    mount(n);
    await firstRows();
    const result = await scrollDown(steps);
    clear();
    return result;
  },
  async scrollStatic(steps: number) {
    clear();
    stage.innerHTML = staticMarkup;
    const result = await scrollDown(steps);
    clear();
    return result;
  },
  /**
   * The rows drawn by each of `times` change events on a list of n (every drawing of a row asks
   * the controller for its preview once, so the calls are counted), the list's work alone and the
   * whole time, timed as in `changeEvents`.
   */
  async rowsDrawnPerChange(
    n: number,
    times: number,
  ): Promise<{ drawn: number[]; apply: number[]; total: number[] }> {
    clear();
    mount(n);
    await firstRows();
    const l = logic as ConversationLogic;
    const preview = l.getContent.bind(l);
    let drawn = 0;
    l.getContent = (c) => {
      drawn++;
      return preview(c);
    };
    const counts: number[] = [];
    const applies: number[] = [];
    const totals: number[] = [];
    for (let i = 0; i < times; i++) {
      for (let k = 0; k < 3; k++) await frame();
      drawn = 0;
      // Alternately one far down the list and one on screen, each moving to the top.
      const index = i % 2 === 0 ? 100 + i * 37 : 5 + i;
      const t0 = performance.now();
      l.onChanged([conversation(index, T0 + (i + 1) * 1_000)]);
      applies.push(performance.now() - t0);
      await nextTask();
      totals.push(performance.now() - t0);
      await frame();
      counts.push(drawn);
    }
    clear();
    return { drawn: counts, apply: applies, total: totals };
  },
  /**
   * One change at a time, each arriving in a task of its own as an IM event does: the time from
   * the call until the changed row is in the page (React has committed it), and the list's work
   * alone. Then, for information, changes started in an animation frame and timed to the next task,
   * which also holds the browser's styling, layout and painting of that frame; and the floor of
   * that: one bare element added to the page in the same way, with no app code.
   */
  async changeEvents(
    n: number,
    times: number,
  ): Promise<{ committed: number[]; apply: number[]; framed: number[]; floor: number[] }> {
    clear();
    mount(n);
    await firstRows();
    const l = logic as ConversationLogic;
    const committed: number[] = [];
    const applies: number[] = [];
    for (let i = 0; i < times; i++) {
      for (let k = 0; k < 3; k++) await frame();
      await nextTask();
      const index = 100 + i * 37;
      const shown = rowShown(`c${index}`);
      const t0 = performance.now();
      l.onChanged([conversation(index, T0 + (i + 1) * 1_000)]);
      applies.push(performance.now() - t0);
      committed.push((await shown) - t0);
    }
    const framed: number[] = [];
    for (let i = 0; i < times; i++) {
      for (let k = 0; k < 3; k++) await frame();
      const t0 = performance.now();
      l.onChanged([conversation(5_000 + i * 37, T0 + (times + i + 1) * 1_000)]);
      await nextTask();
      framed.push(performance.now() - t0);
    }
    const floor: number[] = [];
    for (let i = 0; i < times; i++) {
      for (let k = 0; k < 3; k++) await frame();
      const t0 = performance.now();
      const bare = document.createElement('div');
      bare.textContent = `${i}`;
      stage.append(bare);
      await nextTask();
      floor.push(performance.now() - t0);
      bare.remove();
    }
    clear();
    return { committed, apply: applies, framed, floor };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
