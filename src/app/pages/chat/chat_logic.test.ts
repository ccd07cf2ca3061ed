/*
 * Runs the chat controller against a scripted message core and checks what the open chat lists,
 * shows and requests. Each test opens a chat through the real controller, feeds it replies and
 * events through the fake channel, and then reads the controller's state or the recorded calls.
 * The `store` array plays the core's history and `offset` the scroll position; both are shared by
 * the helpers, set anew before each test and changed freely inside one. Time is faked, so timers
 * and frames run when a test advances the clock, while promise chains need a flush. Replies that
 * are read while a chat opens must be scripted before openChat.
 */
import type { IMController } from '@app/core/controller/im_controller';
import { Get, Nav } from '@common/framework';
import { Tunables } from '@common/tunables';
import { GetTags } from '@common/utils/get_tags';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import {
  ConversationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  NotificationElem,
  TextElem,
  UserInfo,
} from '@im_sdk/models';
import { SignalingMessageEvent } from '@live/call_event';
import { ChatLogic } from './chat_logic';
import { onlineTimeText } from './chat_presence';
import {
  ids,
  ME,
  openChat,
  openSplash,
  PEER,
  signInScripted,
  tearDownChatSession,
} from './chat_test_support';

/**
 * The unread count of 2 lets a later test see a conversation update that brings it to 0.
 */
const SINGLE = new ConversationInfo({
  conversationID: 'si_me_peer',
  conversationType: 1,
  userID: PEER,
  showName: 'Peer',
  unreadCount: 2,
});
const GROUP = new ConversationInfo({
  conversationID: 'sg_g1',
  conversationType: 3,
  groupID: 'g1',
  showName: 'Team',
});
/**
 * Base of all message times: msg(n) is sent n seconds later. The clock starts one hour after it,
 * so the messages m0 to m99 lie in the past.
 */
const T0 = Date.UTC(2026, 5, 10, 2, 0, 0);

/**
 * Assigned in beforeEach, so no helper that uses them may run while the describe blocks are being
 * collected.
 */
let fake: FakeChannel;
let im: IMController;
/** The messages of the conversation as the core holds them, oldest first. */
let store: Message[];
/** Distance of the attached list from its newest end. */
let offset: number;

/**
 * Lets promise chains nobody awaits move on by eight microtask rounds without moving the faked
 * clock. Tests whose requests follow one another call it twice.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/**
 * By default a text from the peer to the user. `fields` is spread last, so it overrides anything,
 * and an explicit undefined, as in `recvID: undefined`, takes a default away.
 */
function msg(n: number, fields: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: `m${n}`,
    sendID: PEER,
    recvID: ME,
    sessionType: 1,
    contentType: 101,
    sendTime: T0 + n * 1_000,
    textElem: new TextElem({ content: `text ${n}` }),
    ...fields,
  });
}

/** The core's history: up to `count` messages strictly older than the start message. */
function history(args: Record<string, unknown>) {
  // An empty start id means the newest end. With 100 stored and a count of 40, the start m60 gives
  // end 60 and from 20, so m20 to m59; the start m20 gives from 0, so m0 to m19 with the end flag
  // set. A start id that is given must be in the store, as the index is used unchecked.
  const start = String(args.startClientMsgID ?? '');
  const end = start === '' ? store.length : store.findIndex((m) => m.clientMsgID === start);
  const from = Math.max(0, end - Number(args.count));
  return JSON.stringify({ messageList: store.slice(from, end).map((m) => m.toJson()), isEnd: from === 0 });
}

const historyCalls = () => fake.callsTo('getAdvancedHistoryMessageList').map((c) => c.args);
/**
 * Just the focus flag of each call, in call order: true for typing, false for stopped.
 */
const typingCalls = () => fake.callsTo('changeInputStates').map((c) => c.args.focus);

/**
 * The message travels as JSON text, so the controller gets a copy and never the test's own object.
 * Awaiting the result lets the delivery finish before the test goes on.
 */
const emitMessage = (m: Message) =>
  fake.emit('advancedMsgListener', {
    type: 'onRecvNewMessage',
    data: { message: JSON.stringify(m.toJson()) },
  });
const emitConversation = (type: string, data: unknown = null) =>
  fake.emit('conversationListener', { type, data });
const emitGroup = (type: string, record: { toJson(): unknown }) =>
  fake.emit('groupListener', { type, data: JSON.stringify(record.toJson()) });

/** A list attached at `offset` from its newest end. */
function attach(logic: ChatLogic): void {
  // Reads and writes the shared variable each time it is called: a test scrolls by assigning
  // `offset`, and a jump by the controller shows up there as well.
  logic.scrollController.attach({
    offset: () => offset,
    jumpTo: (o) => {
      offset = o;
    },
  });
}

beforeEach(async () => {
  // Date and requestAnimationFrame are faked along with the timers, since message ages, time
  // stamps and the work done after a frame depend on them.
  ({ fake, im } = await signInScripted({ fakeAlso: ['Date', 'requestAnimationFrame'], now: T0 + 3_600_000 }));
  fake.reply('getAdvancedHistoryMessageList', history);
  // m0 to m99, enough for two full pages of 40 and a last one of 20.
  store = Array.from({ length: 100 }, (_v, i) => msg(i));
  offset = 0;
  openSplash(fake);
});

afterEach(tearDownChatSession);

describe('history paging', () => {
  it('asks for the newest 40, then each older page from the oldest loaded, and stops at the end flag', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    // Starts away from the newest end, so that the jump after the first page can be seen.
    offset = 500;
    expect(await logic.onScrollToBottomLoad()).toBe(true);
    expect(historyCalls()[0]).toMatchObject({
      conversationID: 'si_me_peer',
      startClientMsgID: '',
      count: Tunables.chatPageSize,
      viewType: 0,
    });
    expect(ids(logic.messageList)).toEqual(ids(store.slice(60)));
    // The jump is scheduled and not done within the load itself; it takes a turn of the clock to
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(offset).toBe(0);

    // The second page brings m20 to m59 and there is more. The third starts from m20, brings the
    // remaining 20 with the end flag, and so returns false although it loaded messages.
    expect(await logic.onScrollToBottomLoad()).toBe(true);
    expect(historyCalls()[1].startClientMsgID).toBe('m60');
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    expect(historyCalls()[2].startClientMsgID).toBe('m20');
    expect(ids(logic.messageList)).toEqual(ids(store));
    // The first page held everything there is: no further request.
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    expect(historyCalls()).toHaveLength(3);
  });

  it('rapid triggers share one request, and a page overlapping the list adds nothing twice', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    // Forgets the first page's request, so the count below covers the five triggers alone.
    fake.clearCalls();
    // All five start in the same tick, while the first request is still open; each gets that
    // request's result, not an early false.
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => logic.onScrollToBottomLoad()));
    expect(results).toEqual([true, true, true, true, true]);
    expect(historyCalls()).toHaveLength(1);
    // The core answers a page that reaches into the loaded messages.
    fake.replyOnce('getAdvancedHistoryMessageList', () =>
      JSON.stringify({ messageList: store.slice(0, 30).map((m) => m.toJson()), isEnd: true }),
    );
    // m20 to m99 are loaded by now and the page holds m0 to m29, so m20 to m29 must be recognised
    // by id and just m0 to m19 go in.
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    expect(ids(logic.messageList)).toEqual(ids(store));
  });

  it('an empty conversation: nothing loaded, and a later load that finds messages replaces the list and jumps', async () => {
    store = [];
    const logic = openChat(SINGLE);
    attach(logic);
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    // The end flag came with the empty answer, yet the load still counts as the first one, so the
    // next call asks again and replaces the list.
    expect(logic.isFirstLoad).toBe(true);
    store = [msg(1), msg(2)];
    offset = 80;
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    expect(ids(logic.messageList)).toEqual(['m1', 'm2']);
    await vi.advanceTimersByTimeAsync(0);
    expect(offset).toBe(0);
  });

  it('a failed request leaves the list as it was and fails the load', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    fake.failOnce('getAdvancedHistoryMessageList', '10005');
    await expect(logic.onScrollToBottomLoad()).rejects.toThrow();
    expect(logic.messageList).toHaveLength(40);
    // The failure leaves neither the end mark nor the open request behind: the same page can be
    // asked for again.
    expect(await logic.onScrollToBottomLoad()).toBe(true);
  });
});

describe('new messages', () => {
  it('appear at the newest end; held back while scrolled away, released in arrival order', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    await emitMessage(msg(100));
    expect(ids(logic.messageList).at(-1)).toBe('m100');

    // Away from the newest end, arrivals wait in tempMessages so that the text being read does not
    // move. m102 comes before m101 to show that arrival order counts and not send time, and its
    // repeat is dropped.
    offset = 300;
    await emitMessage(msg(102));
    await emitMessage(msg(101));
    await emitMessage(msg(102));
    expect(ids(logic.messageList).at(-1)).toBe('m100');
    expect(ids(logic.tempMessages)).toEqual(['m102', 'm101']);

    offset = 0;
    // "Top" is offset 0, the newest end of the list.
    logic.onScrollToTop();
    expect(ids(logic.messageList).slice(-3)).toEqual(['m100', 'm102', 'm101']);
    expect(logic.tempMessages).toEqual([]);
  });

  // Each row gives what the user or the core does while two messages are held, and the ids that
  // must follow them in the list. The held ones always go first, so that an own send or a new
  // arrival ends up last.
  it.each([
    ['focusing the input', async (logic: ChatLogic) => logic.focusNode.setFocus(true), []],
    [
      'the own send',
      async (logic: ChatLogic) => {
        // The core answers a send with the same message and status 2, which stands for sent in
        // these tests.
        fake.reply('sendMessage', (a: Record<string, unknown>) =>
          JSON.stringify({ ...(a.message as object), status: 2 }),
        );
        await logic._sendMessage(msg(600, { sendID: ME, recvID: PEER, status: 1 }));
      },
      ['m600'],
    ],
    [
      'a call record of the peer',
      async () => im.onSignalingMessage.call(new SignalingMessageEvent(msg(601, { contentType: 110 }), PEER)),
      ['m601'],
    ],
    ['the jump to the newest end', async (logic: ChatLogic) => logic.scrollBottom(), []],
    [
      'an arrival once the list is back at the newest end',
      async () => {
        // The user is back at the end but onScrollToTop has not been called, so the arrival itself
        // has to release the held messages.
        offset = 0;
        await emitMessage(msg(602));
      },
      ['m602'],
    ],
  ])('held messages join the list, before what comes next, on %s', async (_name, move, then) => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    offset = 300;
    await emitMessage(msg(100));
    await emitMessage(msg(101));
    expect(ids(logic.messageList).at(-1)).toBe('m99');
    await move(logic);
    await vi.advanceTimersByTimeAsync(0);
    // Takes the two held ids plus whatever follows: with m600 sent, the last three must be m100,
    // m101, m600.
    expect(ids(logic.messageList).slice(-2 - then.length)).toEqual(['m100', 'm101', ...then]);
    expect(logic.tempMessages).toEqual([]);
    expect(offset).toBe(0);
  });

  // Other conversations are told apart by sender, receiver and session type, and a repeat by its
  // id.
  it.each([
    ['a typing message', msg(200, { contentType: 113 })],
    ['a message of another peer', msg(201, { sendID: 'other', recvID: ME })],
    ['a group message', msg(202, { sessionType: 3, groupID: 'g1' })],
    ['a message already listed', msg(99)],
  ])('%s never enters the list', async (_name, message) => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    await emitMessage(message);
    expect(logic.messageList).toHaveLength(40);
    // The second delivery comes with the list moved off its end, to show that the message is not
    // held back either.
    offset = 10;
    await emitMessage(message);
    expect(logic.tempMessages).toEqual([]);
  });

  it('own messages to the peer count as this chat; without an attached list a message is dropped', async () => {
    const logic = openChat(SINGLE);
    // No list is attached yet, so there is nowhere to show the message; the history request that
    // follows in real use is what brings it.
    await emitMessage(msg(300));
    expect(logic.messageList).toHaveLength(0);
    attach(logic);
    await emitMessage(msg(301, { sendID: ME, recvID: PEER }));
    // m300 does not turn up later: a dropped message is not kept in tempMessages.
    expect(ids(logic.messageList)).toEqual(['m301']);
  });

  it.each([
    ['a list that cannot say whether it holds itself there', undefined, 1],
    ['a list scrolled away from the newest end', false, 1],
    ['a list that holds itself at the newest end', true, 0],
  ])('the jump to the newest end after a send: %s', async (_name, held, jumps) => {
    // A list may offer `held`, which tells whether it stays at the newest end by itself. A jump is
    // spared just when it answers true; false and a missing method both need one.
    const logic = openChat(SINGLE);
    const jumpTo = vi.fn();
    // For undefined the key is left out altogether, which differs from a method that returns
    // undefined.
    logic.scrollController.attach({
      offset: () => 0,
      jumpTo,
      ...(held === undefined ? {} : { held: () => held }),
    });
    fake.reply('sendMessage', (a: Record<string, unknown>) =>
      JSON.stringify({ ...(a.message as object), status: 2 }),
    );
    await logic._sendMessage(msg(700, { sendID: ME, recvID: PEER, status: 1 }));
    expect(ids(logic.messageList).at(-1)).toBe('m700');
    await vi.advanceTimersByTimeAsync(0);
    // One jump must read [[0]], a single call with the offset 0, and no jump an empty array.
    expect(jumpTo.mock.calls).toEqual(Array.from({ length: jumps }, () => [0]));
  });

  it('a held message that a reload already brought is not added twice when released', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    offset = 200;
    const late = msg(100);
    await emitMessage(late);
    // Now the core holds m100 as well, while the controller still keeps its own copy back. The
    // reload lists it, so the release must compare ids with the list.
    store.push(late);
    await logic._loadHistoryForSyncEnd();
    offset = 0;
    logic.onScrollToTop();
    expect(ids(logic.messageList).filter((id) => id === 'm100')).toHaveLength(1);
  });
});

describe('reload after a sync and on resume', () => {
  // A finished sync reloads just when its start was seen before. Two pages are loaded here, so the
  // reload asks for 80 from the newest end; with fewer than 40 loaded it would ask for 40.
  it('sync start then end reloads the newest max(loaded, 40); sync end alone does not', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    await logic.onScrollToBottomLoad();
    fake.clearCalls();
    await emitConversation('onSyncServerFinish', false);
    await flush();
    expect(historyCalls()).toEqual([]);

    await emitConversation('onSyncServerStart', true);
    await emitConversation('onSyncServerFinish', false);
    await flush();
    expect(historyCalls()).toHaveLength(1);
    expect(historyCalls()[0]).toMatchObject({ startClientMsgID: '', count: 80 });
    // The flag is raised again after a sync, which must not make the next older page replace the
    // list; a later test covers that.
    expect(logic.isFirstLoad).toBe(true);
  });

  // Both unsent messages raise the listed count to 42, so the page is m58 to m99, and m500 and
  // m501 follow it. m502 came while the list was scrolled away and stays held, outside the list.
  it('keeps the scroll offset, the messages newer than the page, the queued sends and the held ones', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    const sending = msg(500, { sendID: ME, recvID: PEER, status: 1 });
    logic.messageList.push(sending);
    const queued = msg(501, { sendID: ME, recvID: PEER, contentType: 102 });
    // A queued send stands in both lists, as it would while it waits for its turn.
    logic.pendingSendMessages.push(queued);
    logic.messageList.push(queued);
    offset = 420;
    await emitMessage(msg(502));
    // Removes m10, which lies outside the page of 42 and so must not show in the result.
    store.splice(10, 1);
    await logic._loadHistoryForSyncEnd();
    expect(ids(logic.messageList)).toEqual([...ids(store.slice(-42)), 'm500', 'm501']);
    expect(offset).toBe(420);
    expect(ids(logic.tempMessages)).toEqual(['m502']);
  });

  it('the app returning to the foreground reloads in place', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    fake.clearCalls();
    // True means gone to the background, which loads nothing; the reload comes with the false that
    // follows.
    im.backgroundSubject.next(true);
    expect(historyCalls()).toEqual([]);
    im.backgroundSubject.next(false);
    await flush();
    expect(historyCalls()).toHaveLength(1);
    expect(logic.messageList).toHaveLength(40);
  });
});

describe('what a reload or a page keeps', () => {
  /** An own text to the peer; `stored` ones the core holds, the others failed or still leaving. */
  const own = (n: number, status: number) => msg(n, { sendID: ME, recvID: PEER, status });

  // The core never returns a send that failed, so a reload has to put it back itself. In the first
  // row m501 to m503 stand between m500 and m504, both in the page, and must stay between them. In
  // the second row its neighbours are new to the list, and send time decides: 450, 501, 550.
  it.each([
    [
      'failed sends between stored ones keep their place and their mark',
      () => [own(500, 2), own(501, 3), own(502, 3), own(503, 3), own(504, 2), own(505, 1)],
      [500, 504],
      ['m99', 'm500', 'm501', 'm502', 'm503', 'm504', 'm505'],
    ],
    [
      'a failed send stays among messages the list had not seen, by time',
      () => [own(501, 3)],
      [450, 550],
      ['m99', 'm450', 'm501', 'm550'],
    ],
  ])('%s', async (_name, sent, storedByCore, tail) => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    const listed = sent();
    logic.messageList.push(...listed);
    // Stores the listed message itself where there is one, so the page repeats its id; otherwise a
    // new message from the peer that the list has not seen.
    for (const n of storedByCore) store.push(listed.find((m) => m.clientMsgID === `m${n}`) ?? msg(n));
    await logic._loadHistoryForSyncEnd();
    expect(ids(logic.messageList).slice(-tail.length)).toEqual(tail);
    expect(new Set(ids(logic.messageList)).size).toBe(logic.messageList.length);
    // Failed sends must keep status 3, so that the user can still see them as failed.
    const failed = logic.messageList.filter((m) => m.status === 3);
    expect(ids(failed)).toEqual(ids(listed.filter((m) => m.status === 3)));
  });

  it('after a sync, older messages come from before the oldest loaded; the list and its place stay', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    // Runs the first page's pending jump now; left waiting, it would set the offset of 300 back to
    // 0 further down.
    await vi.advanceTimersByTimeAsync(0);
    logic.messageList.push(own(500, 3));
    offset = 300;
    await emitConversation('onSyncServerStart', true);
    await emitConversation('onSyncServerFinish', false);
    await flush();
    // The reload brought the newest 41, one for each listed message.
    expect(ids(logic.messageList)).toEqual([...ids(store.slice(59)), 'm500']);
    fake.clearCalls();
    expect(await logic.onScrollToBottomLoad()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The start is the oldest loaded message even though the sync raised the first-load flag. An
    // empty start would fetch the newest page again.
    expect(historyCalls()[0].startClientMsgID).toBe('m59');
    expect(ids(logic.messageList)).toEqual([...ids(store.slice(19)), 'm500']);
    // No jump follows, although this is formally a first load: the user is still reading further
    // up.
    expect(offset).toBe(300);
    expect(logic.isFirstLoad).toBe(false);
  });

  // Deletes in the core's store alone; the controller learns of it through the next reload.
  const drop = (...ns: number[]) => {
    store = store.filter((m) => !ns.includes(Number(m.clientMsgID!.slice(1))));
  };
  const add = (from: number, to: number) => {
    for (let n = from; n <= to; n++) store.push(msg(n));
  };
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_v, i) => `m${from + i}`);

  // Each row gives the pages loaded first, the change in the core and the ids after the reload.
  // The page wins within its own range. Loaded messages older than the page stay while it does not
  // reach the beginning and meets the list: with 80 loaded and ten new, it covers m30 to m109 and
  // m20 to m29 stay. With 50 new and 40 loaded it covers m110 to m149, so m100 to m109 would be a
  // hole, and the older ones go.
  it.each([
    ['a message deleted elsewhere in the middle goes away', 1, () => drop(80), () => ids(store.slice(-40))],
    ['the newest message deleted elsewhere goes away', 1, () => drop(99), () => ids(store.slice(-40))],
    ['the oldest loaded message deleted elsewhere goes away', 1, () => drop(60), () => ids(store.slice(-40))],
    ['older loaded messages stay while older history exists', 2, () => add(100, 109), () => range(20, 109)],
    [
      'older loaded messages go once the page reaches the oldest message',
      2,
      () => drop(...range(0, 29).map((id) => Number(id.slice(1)))),
      () => range(30, 99),
    ],
    [
      'with no loaded message in the page, the older ones are not joined across the gap',
      1,
      () => add(100, 149),
      () => range(110, 149),
    ],
  ])('a reload: %s', async (_name, pages, change, expected) => {
    const logic = openChat(SINGLE);
    attach(logic);
    for (let i = 0; i < pages; i++) await logic.onScrollToBottomLoad();
    // Happens after the pages are loaded, so the list is out of date by the time of the reload.
    change();
    await logic._loadHistoryForSyncEnd();
    expect(ids(logic.messageList)).toEqual(expected());
  });

  it('a reload with no loaded message in the page places what it keeps by send time', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    // Neither send has reached the core, so both survive although no listed message is in the
    // page.
    logic.messageList.push(own(105, 3), own(200, 1));
    add(100, 149);
    await logic._loadHistoryForSyncEnd();
    // One page entry for each of the 42 listed messages.
    expect(ids(logic.messageList)).toEqual(['m105', ...range(108, 149), 'm200']);
  });

  it('a message that arrives while the reload is on its way stays after the page', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    await vi.advanceTimersByTimeAsync(0);
    // Holds the core's answer back until the test calls land(). The promise runs its function at
    // once, so the real resolver is in place before anyone can call it.
    let land = () => {};
    const landed = new Promise<void>((resolve) => {
      land = resolve;
    });
    fake.replyOnce('getAdvancedHistoryMessageList', (args: Record<string, unknown>) =>
      landed.then(() => history(args)),
    );
    // Not awaited on purpose: the message has to arrive between the request and its answer.
    const reload = logic._loadHistoryForSyncEnd();
    await emitMessage(msg(100));
    land();
    await reload;
    // The store never got m100, so the page lacks it. It stays because it was not listed when the
    // reload began; a message listed before and missing from the page would count as deleted.
    expect(ids(logic.messageList)).toEqual([...range(60, 99), 'm100']);
  });

  it('a message that arrives while the first page is on its way is listed after it', async () => {
    let land = () => {};
    const landed = new Promise<void>((resolve) => {
      land = resolve;
    });
    fake.replyOnce('getAdvancedHistoryMessageList', (args: Record<string, unknown>) =>
      landed.then(() => history(args)),
    );
    const logic = openChat(SINGLE);
    attach(logic);
    const load = logic.onScrollToBottomLoad();
    // Lands in a list that is still empty. The first page must go in front of it and not replace
    // it.
    await emitMessage(msg(100));
    land();
    expect(await load).toBe(true);
    expect(ids(logic.messageList)).toEqual([...ids(store.slice(60)), 'm100']);
  });
});

describe('typing', () => {
  it('own typing: true on every edit, false 1 s after the last, and once more when the page closes', async () => {
    const logic = openChat(SINGLE);
    logic.inputCtrl.setText('h');
    // 600 ms is less than the second after which typing counts as stopped, so the second edit
    // restarts that wait and no false comes between the two.
    await vi.advanceTimersByTimeAsync(600);
    logic.inputCtrl.setText('hi');
    await vi.advanceTimersByTimeAsync(999);
    expect(typingCalls()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(typingCalls()).toEqual([true, true, false]);
    // Closing reports false again although one has already gone out.
    Nav.pop();
    expect(typingCalls()).toEqual([true, true, false, false]);
  });

  it('a move of the cursor or a new selection counts as typing too; text and cursor changed together count once', async () => {
    const logic = openChat(SINGLE);
    // Text and cursor change in one step, which must give one true and not two.
    logic.inputCtrl.setValue('hello', { start: 5, end: 5 });
    await vi.advanceTimersByTimeAsync(600);
    // Each change comes 600 ms after the one before, so typing never lapses and a single false
    // ends the row.
    logic.inputCtrl.setSelection(2, 2);
    await vi.advanceTimersByTimeAsync(600);
    logic.inputCtrl.setSelection(0, 5);
    // The same range again is no change.
    logic.inputCtrl.setSelection(0, 5);
    await vi.advanceTimersByTimeAsync(999);
    expect(typingCalls()).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(typingCalls()).toEqual([true, true, true, false]);
  });

  it('the peer types: shown until 5 s after the latest typing status of this conversation', async () => {
    const logic = openChat(SINGLE);
    const status = (conversationID: string, platformIDs: number[]) =>
      emitConversation(
        'onConversationUserInputStatusChanged',
        JSON.stringify({ userID: PEER, conversationID, platformIDs }),
      );
    // The same peer, but another conversation id: the event must be matched by conversation and
    // not by user.
    await status('si_other', [1]);
    await flush();
    expect(logic.typing).toBe(false);
    await status('si_me_peer', [1]);
    await flush();
    expect(logic.typing).toBe(true);
    expect(logic.titleText).toBe('Typing...');
    await vi.advanceTimersByTimeAsync(3_000);
    // An empty platform list does not end the typing state; it restarts the 5 s like any other
    // status. Without the restart the title would change back 2 s later, before the 4,999 ms are
    // over.
    await status('si_me_peer', []);
    await flush();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(logic.typing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.typing).toBe(false);
    expect(logic.titleText).toBe('Peer');
  });

  it('a typing state still waiting to go out is dropped when a later one goes out first', async () => {
    const logic = openChat(SINGLE);
    logic.inputCtrl.setText('h');
    // Edits within the wait are one frame.
    logic.inputCtrl.setText('hi');
    // A typing state waits 50 ms before it goes out, so that quick edits share one call.
    await vi.advanceTimersByTimeAsync(49);
    expect(typingCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(typingCalls()).toEqual([true]);
    logic.inputCtrl.setText('hi!');
    // Closes with a true still waiting. The false goes out at once and the waiting true is
    // dropped, or the peer would see typing start after the chat was left. The stop timer adds no
    // second false either.
    Nav.pop();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(typingCalls()).toEqual([true, false]);
  });

  it('a group chat sends and shows no typing state', async () => {
    const logic = openChat(GROUP);
    logic.inputCtrl.setText('x');
    // Longer than the send wait and the stop timer together, so either would have shown.
    await vi.advanceTimersByTimeAsync(2_000);
    Nav.pop();
    expect(typingCalls()).toEqual([]);
  });
});

describe('group context', () => {
  beforeEach(() => {
    // A single message, so the first page already carries the end flag.
    store = [msg(1, { sessionType: 3, groupID: 'g1', recvID: undefined })];
    fake.reply('isJoinGroup', 'true');
    const json = (list: { toJson(): unknown }[]) => JSON.stringify(list.map((r) => r.toJson()));
    fake.reply(
      'getGroupsInfo',
      json([
        new GroupInfo({ groupID: 'g1', groupName: 'Team A', memberCount: 3, notification: 'Hello all' }),
      ]),
    );
    fake.reply(
      'getGroupMembersInfo',
      json([new GroupMembersInfo({ groupID: 'g1', userID: ME, roleLevel: 60 })]),
    );
    fake.reply(
      'getGroupMemberList',
      json([new GroupMembersInfo({ groupID: 'g1', userID: 'boss', roleLevel: 100 })]),
    );
  });

  // The queried record says Team A, yet the title stays Team, as the query does not write it. The
  // event does, and because it carries neither a count nor an announcement, those fall to 0 and an
  // empty text.
  it('after the first page: member count, announcement and own role; the title waits for a group event', async () => {
    const logic = openChat(GROUP);
    attach(logic);
    expect(logic.memberStr).toBe('(0)');
    // Until the own member record is in, the role is 1, which gives no admin rights.
    expect(logic.groupMemberRoleLevel).toBe(1);
    await logic.onScrollToBottomLoad();
    await flush();
    expect(fake.callsTo('getGroupMemberList')[0].args).toMatchObject({ groupID: 'g1', filter: 5, count: 20 });
    expect(logic.memberStr).toBe('(3)');
    expect(logic.announcement).toBe('Hello all');
    expect(logic.groupMemberRoleLevel).toBe(60);
    expect(logic.senderName).toBe(undefined);
    expect(logic.title).toBe('Team');
    await emitGroup('onGroupInfoChanged', new GroupInfo({ groupID: 'g1', groupName: 'Renamed' }));
    await flush();
    expect([logic.title, logic.memberCount, logic.announcement]).toEqual(['Renamed', 0, '']);
  });

  it.each([
    ['the group is left', () => emitGroup('onJoinedGroupDeleted', new GroupInfo({ groupID: 'g1' }))],
    [
      'the user is removed',
      () => emitGroup('onGroupMemberDeleted', new GroupMembersInfo({ groupID: 'g1', userID: ME })),
    ],
  ])('%s: the chat is disabled and the input cleared, the history stays', async (_name, leave) => {
    const logic = openChat(GROUP);
    attach(logic);
    await logic.onScrollToBottomLoad();
    await flush();
    logic.inputCtrl.setText('draft');
    // First the same events for another group and for another member: both must pass without
    // effect, or the check after leave() would prove nothing.
    await emitGroup('onJoinedGroupDeleted', new GroupInfo({ groupID: 'other' }));
    await emitGroup('onGroupMemberDeleted', new GroupMembersInfo({ groupID: 'g1', userID: 'someone' }));
    await flush();
    expect(logic.isInvalidGroup).toBe(false);
    await leave();
    await flush();
    expect(logic.isInGroup).toBe(false);
    expect(logic.isInvalidGroup).toBe(true);
    expect(logic.inputCtrl.text).toBe('');
    expect(logic.messageList).toHaveLength(1);
  });

  it('opening a group the user has left: enabled until the membership check answers', async () => {
    fake.reply('isJoinGroup', 'false');
    const logic = openChat(GROUP);
    attach(logic);
    // Membership is assumed until the core answers, so that a member does not see the chat
    // disabled for a moment.
    expect(logic.isInvalidGroup).toBe(false);
    await logic.onScrollToBottomLoad();
    await flush();
    expect(logic.isInvalidGroup).toBe(true);
    // A no to the membership question ends the chain; the group is not queried at all.
    expect(fake.callsTo('getGroupsInfo')).toEqual([]);
  });

  it('a load past the oldest message asks the core nothing, and the membership check runs again', async () => {
    fake.reply('isJoinGroup', 'false');
    fake.reply('getGroupMemberList', '[]');
    const logic = openChat(GROUP);
    attach(logic);
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    await flush();
    expect(fake.callsTo('isJoinGroup')).toHaveLength(1);
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    await flush();
    // The end flag stops the second history request, but the load still ends in the group check,
    // which runs because no owner list was filled. This is how a chat notices that the user has
    // joined again.
    expect(historyCalls()).toHaveLength(1);
    expect(fake.callsTo('isJoinGroup')).toHaveLength(2);
  });

  it('member changes keep the owner and admin list and rename the member in loaded messages', async () => {
    // Three places a name can stand in: the sender of a text, a user inside a notice's JSON, and a
    // notice whose detail cannot be parsed and must be left as it is.
    store = [
      msg(1, { sessionType: 3, groupID: 'g1', sendID: 'ann' }),
      msg(2, {
        sessionType: 3,
        groupID: 'g1',
        sendID: 'ann',
        contentType: 1502,
        notificationElem: new NotificationElem({
          detail: JSON.stringify({ opUser: { groupID: 'g1', userID: 'ann', nickname: 'Old' } }),
        }),
      }),
      msg(3, {
        sessionType: 3,
        groupID: 'g1',
        sendID: 'ann',
        contentType: 1503,
        notificationElem: new NotificationElem({ detail: 'not json' }),
      }),
    ];
    const logic = openChat(GROUP);
    attach(logic);
    await logic.onScrollToBottomLoad();
    await flush();
    const change = (userID: string, roleLevel: number, nickname = userID) =>
      emitGroup(
        'onGroupMemberInfoChanged',
        new GroupMembersInfo({ groupID: 'g1', userID, roleLevel, nickname }),
      );
    // A role of 20 is an ordinary member, so x is not added to the owner and admin list.
    await change('x', 20);
    await change('ann', 60, 'Ann');
    await flush();
    expect(logic.ownerAndAdmin.map((m) => m.userID)).toEqual(['boss', 'ann']);
    const [text, notice, broken] = logic.messageList;
    expect(text.senderNickname).toBe('Ann');
    expect(JSON.parse(notice.notificationElem!.detail!).opUser.nickname).toBe('Ann');
    expect(broken.notificationElem!.detail).toBe('not json');
    // Raised once, by ann's rename. The change for x touched no message of ann's.
    expect(logic.revisionOf(text)).toBe(1);
    // Steps back to ordinary member, which takes ann out of the list again; the user's own
    // promotion then adds ME and changes the own role as well.
    await change('ann', 20);
    await change(ME, 100);
    await flush();
    expect(logic.ownerAndAdmin.map((m) => m.userID)).toEqual(['boss', ME]);
    expect(logic.groupMemberRoleLevel).toBe(100);
  });
});

describe('what reaches an open group chat', () => {
  // A group message, by default from the peer. `fields` comes last so that a test can change the
  // session type.
  const g = (n: number, groupID: string, fields: Partial<Message> = {}) =>
    msg(n, { sessionType: 3, groupID, recvID: undefined, ...fields });

  beforeEach(() => {
    store = [g(1, 'g1')];
    const json = (list: { toJson(): unknown }[]) => JSON.stringify(list.map((r) => r.toJson()));
    fake.reply(
      'getGroupsInfo',
      json([new GroupInfo({ groupID: 'g1', groupName: 'Team', memberCount: 3, notification: 'Hello all' })]),
    );
    fake.reply(
      'getGroupMembersInfo',
      json([new GroupMembersInfo({ groupID: 'g1', userID: ME, roleLevel: 20 })]),
    );
    fake.reply(
      'getGroupMemberList',
      json([new GroupMembersInfo({ groupID: 'g1', userID: 'boss', roleLevel: 100 })]),
    );
  });

  async function openGroup(): Promise<ChatLogic> {
    const logic = openChat(GROUP);
    attach(logic);
    await logic.onScrollToBottomLoad();
    // Membership, group record and own record are asked one after another without being awaited,
    // hence two flushes.
    await flush();
    await flush();
    return logic;
  }

  /** What the open chat shows of its group and of the user's place in it. */
  const state = (logic: ChatLogic) => ({
    title: logic.title,
    memberCount: logic.memberCount,
    announcement: logic.announcement,
    groupName: logic.groupInfo?.groupName,
    role: logic.groupMemberRoleLevel,
    mine: logic.myGroupMembersInfo?.userID,
    ownerAndAdmin: logic.ownerAndAdmin.map((m) => m.userID),
    isInGroup: logic.isInGroup,
    conversation: logic.conversationInfo,
    listed: ids(logic.messageList),
    input: logic.inputCtrl.text,
  });

  it('new messages: only those of its own group are listed', async () => {
    const logic = await openGroup();
    // Session types 2 and 3 both count as group messages, so the group id decides: m5 and m7 are
    // listed, while m6 is not. The one-to-one messages m3 and m4 carry no group id and stay out.
    for (const m of [
      g(2, 'g2'),
      msg(3),
      msg(4, { sendID: ME, recvID: PEER }),
      g(5, 'g1'),
      g(6, 'g2', { sessionType: 2 }),
      g(7, 'g1', { sessionType: 2 }),
    ]) {
      await emitMessage(m);
    }
    expect(ids(logic.messageList)).toEqual(['m1', 'm5', 'm7']);
  });

  it("events of another group or another conversation, and another member's role, change nothing of the open chat", async () => {
    const logic = await openGroup();
    logic.inputCtrl.setText('draft');
    const before = state(logic);
    expect(before).toMatchObject({
      role: 20,
      mine: ME,
      ownerAndAdmin: ['boss'],
      groupName: 'Team',
      memberCount: 3,
    });
    // Counted before the events, since a foreign onJoinedGroupAdded would show up as one more
    // query and not as changed state.
    const queries = fake.callsTo('getGroupsInfo').length;
    const other = { groupID: 'g2' };
    await emitGroup(
      'onGroupInfoChanged',
      new GroupInfo({ ...other, groupName: 'Other', memberCount: 9, notification: 'x' }),
    );
    await emitGroup('onJoinedGroupAdded', new GroupInfo(other));
    await emitGroup('onJoinedGroupDeleted', new GroupInfo(other));
    await emitGroup('onGroupMemberDeleted', new GroupMembersInfo({ ...other, userID: ME }));
    // The sharpest case: the user's own id with an owner's role, but in another group. Comparing
    // the user id alone would make the user an owner here.
    await emitGroup(
      'onGroupMemberInfoChanged',
      new GroupMembersInfo({ ...other, userID: ME, roleLevel: 100 }),
    );
    await emitGroup(
      'onGroupMemberInfoChanged',
      new GroupMembersInfo({ ...other, userID: 'zed', roleLevel: 60 }),
    );
    await emitConversation(
      'onConversationChanged',
      JSON.stringify([{ ...GROUP.toJson(), conversationID: 'sg_g2', groupID: 'g2', showName: 'Other' }]),
    );
    await flush();
    expect(state(logic)).toEqual(before);
    expect(fake.callsTo('getGroupsInfo')).toHaveLength(queries);

    // Another member of this group made an administrator: the list of them grows, the own role stays.
    await emitGroup(
      'onGroupMemberInfoChanged',
      new GroupMembersInfo({ groupID: 'g1', userID: 'x', roleLevel: 60 }),
    );
    await emitGroup(
      'onGroupMemberInfoChanged',
      new GroupMembersInfo({ groupID: 'g1', userID: 'y', roleLevel: 100 }),
    );
    await flush();
    expect(state(logic)).toEqual({ ...before, ownerAndAdmin: ['boss', 'x', 'y'] });
    expect(logic.isAdminOrOwner).toBe(false);
    // One hour old and sent by x, so neither the two-minute window nor ownership allows a revoke.
    // The menu would offer it just if the own role had wrongly been raised.
    const old = g(1, 'g1', { sendID: 'x', sendTime: Date.now() - 3_600_000 });
    expect(logic.canRevoke(old)).toBe(false);
    expect(logic.menuEntries(old)).not.toContain('revoke');
  });
});

describe('presence', () => {
  // Pairs on either side of each step: 59,999 ms is still "just now", 60,000 is one minute. Units
  // are rounded down, so 3,599,999 ms gives 59 minutes. One day reads as yesterday, and from two
  // days on the days are counted. A negative span, with the peer's clock ahead, reads as just now.
  it.each([
    [59_999, '刚刚在线'],
    [-5, '刚刚在线'],
    [60_000, '1分钟前在线'],
    [3_599_999, '59分钟前在线'],
    [3_600_000, '1小时前在线'],
    [86_399_999, '23小时前在线'],
    [86_400_000, '昨天在线'],
    [172_800_000, '2天前在线'],
  ])('%i ms since last online reads %s', (d, text) => {
    // A fixed "now", passed in, makes the text depend on the difference alone.
    const now = 1_800_000_000_000;
    expect(onlineTimeText(false, now - d, now)).toBe(text);
  });

  it('online, and unknown, read 当前在线 and 离线', () => {
    expect(onlineTimeText(true, 0, 5)).toBe('当前在线');
    // A last online time of 0 means unknown; it must not be reckoned as a time 5 ms ago.
    expect(onlineTimeText(false, 0, 5)).toBe('离线');
  });

  // The rights are read from the user's own `ex` field, which is JSON text inside the JSON record.
  // Call it before openChat, as the chat reads them when it opens.
  const privileged = (permissions: Record<string, boolean>) =>
    fake.reply(
      'getSelfUserInfo',
      JSON.stringify(
        new UserInfo({ userID: ME, ex: JSON.stringify({ privilegeLevel: 2, permissions }) }).toJson(),
      ),
    );
  // Sends null for a missing `ex`, because JSON.stringify would drop an undefined field.
  const peerEx = (ex: string | undefined) =>
    fake.reply('getUsersInfo', JSON.stringify([{ userID: PEER, nickname: 'Peer', ex: ex ?? null }]));

  // An `ex` that is missing, holds no IP or is an array gives the same fallback, 未知 and 0. The
  // time arrives as text: '1700000000000' becomes a number, while 'soon' cannot and becomes 0.
  it.each([
    ['no ex', undefined, '未知', 0],
    ['an ex without a login IP', JSON.stringify({ lastOnlineTime: 'soon' }), '未知', 0],
    ['an ex that is no JSON object', '[1]', '未知', 0],
    [
      'the login details',
      JSON.stringify({ loginIP: '10.0.0.7', lastLoginLocation: 'Harbour', lastOnlineTime: '1700000000000' }),
      '10.0.0.7',
      1_700_000_000_000,
    ],
  ])('a peer profile with %s', async (_name, ex, ip, last) => {
    privileged({ canViewLoginIP: true, canViewOnlineTime: true });
    peerEx(ex);
    fake.reply('getUserStatus', JSON.stringify([{ userID: PEER, status: 0, platformIDs: [] }]));
    const logic = openChat(SINGLE);
    await flush();
    await flush();
    expect(logic.otherUserIP).toBe(ip);
    expect(logic.otherUserLastOnlineTime).toBe(last);
    expect(fake.callsTo('getUserStatus')).toHaveLength(1);
    // An offline peer shows the time since the last login, or 离线 when that time is 0.
    expect(logic.subtitle).toBe(last === 0 ? '离线' : onlineTimeText(false, last, Date.now()));
  });

  it('online times without login IPs: only the status is asked, and an offline peer reads 离线', async () => {
    privileged({ canViewLoginIP: false, canViewOnlineTime: true });
    fake.reply('getUserStatus', JSON.stringify([{ userID: PEER, status: 0, platformIDs: [] }]));
    const logic = openChat(SINGLE);
    await flush();
    await flush();
    // The profile is fetched for the login IP. Without that right the last online time stays
    // unknown too, and an offline peer can just read 离线.
    expect(fake.callsTo('getUsersInfo')).toEqual([]);
    expect(logic.subtitle).toBe('离线');
    fake.reply('getUserStatus', JSON.stringify([{ userID: PEER, status: 1, platformIDs: [2] }]));
    // Opens a second chat, because the status is asked for when a chat opens.
    const other = openChat(SINGLE);
    await flush();
    await flush();
    expect(other.otherUserOnline).toBe(true);
    expect(other.subtitle).toBe('当前在线');
  });

  it('a normal user sees neither, and a failed privilege read leaves the rights normal', async () => {
    fake.fail('getSelfUserInfo', '10005');
    const logic = openChat(SINGLE);
    await flush();
    expect(logic.canViewLoginIP || logic.canViewOnlineTime).toBe(false);
    expect(logic.subtitle).toBeUndefined();
    // Without rights nothing is even requested, so the peer's details never reach this client.
    expect(fake.callsTo('getUsersInfo').concat(fake.callsTo('getUserStatus'))).toEqual([]);
  });
});

describe('the chat and its neighbours', () => {
  it('stacked chats: the chat below gets its events back and is the newest chat again once the top one closes', async () => {
    const lower = openChat(SINGLE);
    attach(lower);
    await lower.onScrollToBottomLoad();
    // GetTags.chat is the tag of the chat opened last, so it has to be kept before the second chat
    // opens.
    const lowerTag = GetTags.chat;
    const upper = openChat(new ConversationInfo({ conversationID: 'si_me_x', userID: 'x' }));
    expect(GetTags.chat).not.toBe(lowerTag);
    await emitMessage(msg(100));
    // While the upper chat is open, a message for the lower one does not reach it.
    expect(lower.messageList).toHaveLength(40);
    Nav.pop();
    expect(upper.isClosed).toBe(true);
    expect(GetTags.chat).toBe(lowerTag);
    expect(Get.find(ChatLogic, GetTags.chat)).toBe(lower);
    await emitMessage(msg(101));
    expect(ids(lower.messageList).at(-1)).toBe('m101');
  });

  it('time stamps follow the list as a pure function of it, also after older messages come in', async () => {
    // The numbers in the array are not used, just its length: it yields m0 to m3. The lines below
    // set the send times that matter, 0, 100, 400, 500, 800 and 830 s after T0.
    store = [0, 100, 500, 0].map((_s, i) => msg(i)).concat([msg(1000), msg(1200)]);
    store[0].sendTime = T0;
    store[1].sendTime = T0 + 100_000;
    store[2].sendTime = T0 + 400_000;
    store[3].sendTime = T0 + 500_000;
    store[4].sendTime = T0 + 800_000;
    store[5].sendTime = T0 + 830_000;
    // The first page holds the last three messages; the next request falls back to the usual
    // history and brings the other three.
    fake.replyOnce('getAdvancedHistoryMessageList', () =>
      JSON.stringify({ messageList: store.slice(3).map((m) => m.toJson()), isEnd: false }),
    );
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    const stamped = () => logic.messageList.map((m) => logic.getShowTime(m) !== undefined);
    // A stamp is measured from the last stamped message. 800 is 300 s after 500, which is not
    // enough, so the first alone is stamped. With the older page, 400 is stamped as 400 s after 0,
    // 500 loses its stamp, and 800 gains one, now 400 s after 400.
    expect(stamped()).toEqual([true, false, false]);
    await logic.onScrollToBottomLoad();
    // 10:08:20 was the oldest; now 10:06:40 before it is stamped and it is not.
    expect(stamped()).toEqual([true, false, true, false, true, false]);
    // Stamps must not be stored on the messages, or the older page would leave the outdated one at
    // 500.
    expect(logic.messageList.every((m) => m.exMap.showTime === undefined)).toBe(true);
  });

  it('revocations, call records, conversation, friend and self changes reach only what they name', async () => {
    const logic = openChat(SINGLE);
    attach(logic);
    await logic.onScrollToBottomLoad();
    const revoke = (clientMsgID: string) =>
      fake.emit('advancedMsgListener', {
        type: 'onNewRecvMessageRevoked',
        data: { messageRevoked: JSON.stringify({ clientMsgID }) },
      });
    // An unknown id must be passed over without an error and without touching any message.
    await revoke('nope');
    await revoke('m99');
    const last = logic.messageList.at(-1)!;
    expect(last.contentType).toBe(2101);
    expect(logic.revisionOf(last)).toBe(1);
    // The revision rises just for the revoked message, so other rows need not be drawn again.
    expect(logic.revisionOf(logic.messageList[0])).toBe(0);

    // Call records come through the controller's own event with the peer's id. The first names
    // someone else, so of the two just m701 joins the 40 listed.
    im.onSignalingMessage.call(new SignalingMessageEvent(msg(700, { contentType: 110 }), 'other'));
    im.onSignalingMessage.call(new SignalingMessageEvent(msg(701, { contentType: 110 }), PEER));
    expect(ids(logic.messageList).at(-1)).toBe('m701');
    expect(logic.messageList).toHaveLength(41);

    await emitConversation(
      'onConversationChanged',
      JSON.stringify([{ ...SINGLE.toJson(), showName: 'New name', unreadCount: 0 }]),
    );
    await fake.emit('friendListener', {
      type: 'onFriendInfoChanged',
      data: JSON.stringify({ userID: 'other', nickname: 'Other' }),
    });
    await flush();
    expect(logic.conversationInfo.unreadCount).toBe(0);
    // The conversation record is replaced, but its new name does not become the title; that
    // follows the friend event, which prefers the remark.
    expect(logic.title).toBe('Peer');
    await fake.emit('friendListener', {
      type: 'onFriendInfoChanged',
      data: JSON.stringify({ userID: PEER, nickname: 'Pete', remark: 'Pete R', faceURL: 'https://x/p.png' }),
    });
    await fake.emit('friendListener', { type: 'onFriendDeleted', data: JSON.stringify({ userID: PEER }) });
    await flush();
    expect(logic.title).toBe('Pete R');
    // The message rows take the nickname Pete, while the title shows the remark Pete R.
    expect(logic.messageList[0].senderNickname).toBe('Pete');
    expect(logic.isFriend).toBe(false);
  });

  it.each([
    ['a friend', [{ userID: PEER, result: 1 }], true],
    ['not a friend', [{ userID: PEER, result: 0 }], false],
    ['no answer', [], true],
  ])(
    "the friendship check's answer for %s, then friend events only of this peer",
    async (_n, answer, friend) => {
      fake.reply('checkFriend', JSON.stringify(answer));
      // With '0' strangers may not be written to, which ties the right to send to the friendship.
      im.appController.clientConfigMap.set('allowSendMsgNotFriend', '0');
      const logic = openChat(SINGLE);
      await flush();
      expect(fake.callsTo('checkFriend')[0].args).toMatchObject({ userIDList: [PEER] });
      expect([logic.isFriend, logic.canSendMessageToCurrentTarget]).toEqual([friend, friend]);
      const friendEvent = (type: string, userID: string) =>
        fake.emit('friendListener', { type, data: JSON.stringify({ userID, nickname: userID }) });
      // Picks the event that would turn the current state round, but for another user, so a
      // missing id check would show.
      await friendEvent(friend ? 'onFriendDeleted' : 'onFriendAdded', 'other');
      await flush();
      expect(logic.isFriend).toBe(friend);
      await friendEvent(friend ? 'onFriendDeleted' : 'onFriendAdded', PEER);
      // The reverse event for another user must not undo the change just made for the peer.
      await friendEvent(friend ? 'onFriendAdded' : 'onFriendDeleted', 'other');
      await flush();
      expect([logic.isFriend, logic.canSendMessageToCurrentTarget]).toEqual([!friend, !friend]);
    },
  );

  it('opening marks the conversation read after the first frame and again when it closes', async () => {
    openChat(SINGLE);
    // Time for the faked first frame to run; the mark is not sent before it.
    await vi.advanceTimersByTimeAsync(50);
    expect(fake.callsTo('markConversationMessageAsRead')).toHaveLength(1);
    Nav.pop();
    // Closing marks once more, so that messages which came in while the chat was open count as
    // read too.
    expect(fake.callsTo('markConversationMessageAsRead')).toHaveLength(2);
  });
});
