/*
 * Tests the event hub by calling its forwarders, as the bridge would, and watching what comes out.
 * Events leave in two ways: through subjects, which deliver later and so need `flush` before a
 * check, and through callback slots, which are called at once. Some forwarders also call the app
 * controller, for the badge or a notification, and others write console lines. Every test gets a
 * freshly registered `AppController` and a new hub, with the console captured in `lines`.
 */
import { Controller, Get } from '@common/framework';
import { ConversationInfo, Message, NotificationElem, type ReadReceiptInfo } from '@im_sdk/models';
import { AppController } from '../controller/app_controller';
import { IMSdkStatus, type IMSdkStatusRecord, KickoffType } from '../controller/im_sdk_status';
import { IMCallback } from './im_callback';

/**
 * `IMCallback` takes a base class and returns the hub class built on it; the plain `Controller` is
 * base enough here.
 */
class Hub extends IMCallback(Controller) {}

/** Lets every delivery that is already due run (subjects deliver on the microtask queue). */
async function flush(): Promise<void> {
  // One turn may not be enough, since a promise callback can queue a further one; each round lets
  // the callbacks queued so far run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let app: AppController;
let hub: Hub;
let lines: string[];

beforeEach(async () => {
  // Starts from an empty registry, then registers the app before building the hub, whose
  // constructor throws without it.
  Get.reset();
  app = Get.put(new AppController());
  // Its notification set-up writes its own lines first.
  await flush();
  hub = new Hub();
  lines = [];
  // Installed last, so `lines` holds only what the hub's own calls write. The callback looks
  // `lines` up on each call and so follows the new array of each test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

const conv = (id: string) => new ConversationInfo({ conversationID: id });
/**
 * Uses the enum's reverse mapping, from the number 2 to 'connectionSucceeded', so a failed
 * comparison shows names.
 */
const statuses = (records: IMSdkStatusRecord[]) => records.map((r) => IMSdkStatus[r.status]);

describe('hub construction', () => {
  it('fails without a registered AppController', () => {
    // Undoes the registration made by `beforeEach`.
    Get.reset();
    expect(() => new Hub()).toThrow();
  });
});

describe('subjects', () => {
  // The subject keeps one event: 'c2' has replaced 'c1' by the time the subscriber arrives.
  it('behaviour: a late subscriber gets only the latest event at once, then later ones', async () => {
    hub.conversationChanged([conv('c1')]);
    hub.conversationChanged([conv('c2')]);
    const seen: string[] = [];
    hub.conversationChangedSubject.subscribe((list) => seen.push(list[0].conversationID!));
    await flush();
    expect(seen).toEqual(['c2']);
    hub.conversationChanged([conv('c3')]);
    await flush();
    expect(seen).toEqual(['c2', 'c3']);
  });

  it('publish: a late subscriber gets nothing until the next event', async () => {
    hub.totalUnreadMsgCountChanged(3);
    const seen: number[] = [];
    hub.unreadMsgCountSubject.subscribe((n) => seen.push(n));
    await flush();
    expect(seen).toEqual([]);
    hub.totalUnreadMsgCountChanged(4);
    await flush();
    expect(seen).toEqual([4]);
  });

  // `imSdkStatus` feeds both subjects with each record. They differ only in what a late subscriber
  // gets: the five earlier records from one, none from the other.
  it('replay: a late subscriber gets every status record in order; the publish twin only new ones', async () => {
    hub.imSdkStatus(IMSdkStatus.connecting);
    hub.imSdkStatus(IMSdkStatus.connectionSucceeded);
    hub.imSdkStatus(IMSdkStatus.syncStart, undefined, true);
    hub.imSdkStatus(IMSdkStatus.syncProgress, 50);
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    const replayed: IMSdkStatusRecord[] = [];
    const published: IMSdkStatusRecord[] = [];
    hub.imSdkStatusSubject.subscribe((r) => replayed.push(r));
    hub.imSdkStatusPublishSubject.subscribe((r) => published.push(r));
    await flush();
    expect(statuses(replayed)).toEqual([
      'connecting',
      'connectionSucceeded',
      'syncStart',
      'syncProgress',
      'syncEnded',
    ]);
    // The record's fields follow the arguments: the start was sent with the reinstall flag and no
    // progress, the progress event with 50 and the flag left at its default, false.
    expect(replayed[2]).toMatchObject({ reInstall: true, progress: undefined });
    expect(replayed[3]).toMatchObject({ reInstall: false, progress: 50 });
    expect(published).toEqual([]);
    hub.imSdkStatus(IMSdkStatus.syncFailed);
    await flush();
    expect(statuses(replayed).at(-1)).toBe('syncFailed');
    expect(statuses(published)).toEqual(['syncFailed']);
    // `latest` can be read without subscribing and already holds the newest record.
    expect(hub.imSdkStatusSubject.latest?.status).toBe(IMSdkStatus.syncFailed);
  });

  // `userTokenInvalid` and `kickedOffline` share one subject and are told apart by the
  // `KickoffType` they publish.
  it('no subscriber runs inside the publishing call; events keep their order across subjects', async () => {
    const seen: string[] = [];
    hub.conversationChangedSubject.subscribe(() => seen.push('changed'));
    hub.newConversationSubject.subscribe(() => seen.push('new'));
    hub.kickedOfflineSubject.subscribe((k) => seen.push(k));
    hub.conversationChanged([conv('a')]);
    hub.newConversation([conv('b')]);
    hub.userTokenInvalid();
    hub.kickedOffline();
    // Checked before `flush`: four events are published and still no subscriber has run.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['changed', 'new', KickoffType.userTokenInvalid, KickoffType.kickedOffline]);
  });

  // The subscriber is in place before the count changes, so the order seen comes from the hub: the
  // badge is set within the call, the count is delivered later.
  it('sets the badge before any subscriber hears of the count', async () => {
    const order: string[] = [];
    vi.spyOn(app, 'showBadge').mockImplementation((n) => void order.push(`badge ${n}`));
    hub.unreadMsgCountSubject.subscribe((n) => order.push(`count ${n}`));
    hub.totalUnreadMsgCountChanged(7);
    await flush();
    expect(order).toEqual(['badge 7', 'count 7']);
  });

  // The publishing calls are wrapped in functions because the table is built before `beforeEach`
  // has created a hub; each function reads `hub` only when its test runs.
  it.each([
    ['dropped', 'conversationChangedSubject', () => hub.conversationChanged([])],
    ['dropped', 'inputStateChangedSubject', () => hub.inputStateChanged({} as never)],
    ['fails', 'groupApplicationChangedSubject', () => hub.groupApplicationAdded({} as never)],
    ['fails', 'kickedOfflineSubject', () => hub.kickedOffline()],
    ['fails', 'imSdkStatusSubject', () => hub.imSdkStatus(IMSdkStatus.connecting)],
  ])('after close an event is %s (%s)', (outcome, _name, publish) => {
    hub.close();
    // The pattern matches the message of `HubSubjectClosedError`, so an unrelated exception does
    // not pass for the expected failure.
    if (outcome === 'fails') expect(publish).toThrow(/closed/);
    else expect(publish).not.toThrow();
  });
});

describe('callback slots', () => {
  class ChatPage extends Controller {
    readonly got: string[] = [];
    constructor(readonly name: string) {
      super();
    }
    override onInit(): void {
      // `set` returns a handle on this registration, and `own` ties it to the page, so that
      // closing the page gives the slot up.
      this.own(hub.onRecvNewMessage.set((m) => this.got.push(`${this.name}:${m.clientMsgID}`)));
    }
  }

  const open = (name: string) => {
    const page = new ChatPage(name);
    // The tests drive the life cycle by hand: `_runInit` leads to `onInit`, `_runClose` releases
    // what the page owns.
    page._runInit();
    return page;
  };
  const message = (id: string) => new Message({ clientMsgID: id, sessionType: 1, contentType: 101 });

  it('the last setter wins and an empty slot drops the event', () => {
    expect(() => hub.recvNewMessage(message('m0'))).not.toThrow();
    const a = open('a');
    const b = open('b');
    hub.recvNewMessage(message('m1'));
    expect(a.got).toEqual([]);
    expect(b.got).toEqual(['b:m1']);
  });

  it('closing the top chat hands the slot back to the chat below it', () => {
    const a = open('a');
    const b = open('b');
    b._runClose();
    hub.recvNewMessage(message('m1'));
    expect(a.got).toEqual(['a:m1']);
    expect(b.got).toEqual([]);
  });

  // Closing `a` changes nothing, as `b` holds the slot. When `b` closes there is no open setter to
  // return to, so its handler stays and still receives 'm1'.
  it('a slot whose setters all closed keeps the last handler', () => {
    const a = open('a');
    const b = open('b');
    a._runClose();
    b._runClose();
    hub.recvNewMessage(message('m1'));
    expect(b.got).toEqual(['b:m1']);
    expect(a.got).toEqual([]);
  });

  // With `b` already closed, closing `c` must go past it to `a`; returning to the setter just
  // below would deliver to a closed page.
  it('a page closed below the top one is skipped when the top one closes', () => {
    const a = open('a');
    const b = open('b');
    const c = open('c');
    b._runClose();
    c._runClose();
    hub.recvNewMessage(message('m1'));
    expect(a.got).toEqual(['a:m1']);
  });

  it('slots are called synchronously inside the forwarder', () => {
    const got: string[] = [];
    hub.onRecvMessageRevoked.set((info) => got.push(info.clientMsgID ?? ''));
    hub.onBlacklistAdd.set((info) => got.push(`black ${info.userID}`));
    hub.onUploadLogsProgress.set((current, size) => got.push(`${current}/${size}`));
    hub.recvMessageRevoked({ clientMsgID: 'r1' } as never);
    hub.blacklistAdded({ userID: 'u9' } as never);
    hub.uploadLogsProgress(3, 10);
    // No `flush` comes before this check: the handlers have run by the time the forwarders return.
    expect(got).toEqual(['r1', 'black u9', '3/10']);
  });

  // No handler is set, so the second line reports NULL; the third is written all the same. The
  // comparison is exact, so any extra console line fails the test.
  it('group read receipts write their three console lines around the slot', () => {
    hub.recvGroupMessageReadReceipt([]);
    expect(lines).toEqual([
      '[IMCallback-DEBUG] recvGroupMessageReadReceipt called! list.length=0',
      '[IMCallback-DEBUG] onRecvGroupMessageReadReceipt callback is NULL',
      '[IMCallback-DEBUG] onRecvGroupMessageReadReceipt callback executed',
    ]);
  });
});

describe('new and offline messages', () => {
  // The mock is async, but its body runs at once up to its first await, so the order recorded is
  // the order of the calls. 'o1' appears as a notification and has no slot entry.
  it('a new message reaches the notification step before the slot; an offline one never the slot', () => {
    const order: string[] = [];
    vi.spyOn(app, 'showNotification').mockImplementation(
      async (m) => void order.push(`notify ${m.clientMsgID}`),
    );
    hub.onRecvNewMessage.set((m) => order.push(`slot ${m.clientMsgID}`));
    hub.recvNewMessage(new Message({ clientMsgID: 'n1', contentType: 101, sessionType: 1 }));
    hub.recvOfflineMessage(new Message({ clientMsgID: 'o1', contentType: 101, sessionType: 1 }));
    expect(order).toEqual(['notify n1', 'slot n1', 'notify o1']);
  });

  it('a failing notification step is logged and the message still reaches the slot', async () => {
    vi.spyOn(app, 'showNotification').mockRejectedValue(new Error('no permission'));
    const got: string[] = [];
    hub.onRecvNewMessage.set((m) => got.push(m.clientMsgID!));
    hub.recvNewMessage(new Message({ clientMsgID: 'n1', contentType: 101 }));
    // The rejection is handled in a later microtask, so its log line exists only after this.
    await flush();
    expect(got).toEqual(['n1']);
    expect(lines.some((l) => l.includes('showNotification failed: Error: no permission'))).toBe(true);
  });

  it('the log lines of a new message carry its ids, never its text', () => {
    const m = Message.fromJson({
      clientMsgID: 'n1',
      contentType: 101,
      sessionType: 3,
      groupID: 'g1',
      sendID: 'u1',
      textElem: { content: 'a secret sentence' },
    });
    hub.recvNewMessage(m);
    expect(lines.join('\n')).toContain('recvNewMessage: msgID=n1, contentType=101');
    expect(lines.join('\n')).toContain('groupID=g1');
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('group read-receipt conversion', () => {
  // One array serves all tests of this group; it is emptied by length so that the reference stays
  // valid. The outer `beforeEach` runs first, so the handler is set on the new hub.
  const receipts: ReadReceiptInfo[][] = [];
  beforeEach(() => {
    receipts.length = 0;
    hub.onRecvGroupMessageReadReceipt.set((list) => receipts.push(list));
  });

  // Builds a notice whose `detail` is sent as it is when it is a string, which allows broken JSON,
  // and is turned into JSON otherwise. Without a detail there is no `notificationElem` at all.
  const notice = (contentType: number | undefined, sessionType: number | undefined, detail?: unknown) =>
    new Message({
      clientMsgID: 'n',
      contentType,
      sessionType,
      createTime: 1700,
      notificationElem:
        detail === undefined
          ? undefined
          : new NotificationElem({ detail: typeof detail === 'string' ? detail : JSON.stringify(detail) }),
    });
  // Keeps the diagnostic lines and cuts each up to its first ']: ', so that the text begins with
  // the tag.
  const debug = () =>
    lines.filter((l) => l.includes('[GroupReadDebug]')).map((l) => l.replace(/^.*?\]: /, ''));

  it('reads both spellings of the keys, strips both prefixes and filters the seqs', () => {
    // 'sg_g_42' loses 'sg_' and then 'g_', leaving '42'. Of the seqs, 0 and 'x' are dropped and
    // the others become strings. The text '7' becomes the number 7 in `msgFrom`, and `readTime` is
    // the message's `createTime`.
    hub.recvOfflineMessage(
      notice(2200, 3, {
        MarkAsReadUserID: 'u1',
        ConversationID: 'sg_g_42',
        seqs: ['5', 0, 'x', 3],
        hasReadSeq: '7',
      }),
    );
    expect(receipts).toHaveLength(1);
    expect({ ...receipts[0][0] }).toEqual({
      userID: 'u1',
      groupID: '42',
      msgIDList: ['5', '3'],
      readTime: 1700,
      msgFrom: 7,
      contentType: undefined,
      sessionType: undefined,
    });
    expect(debug().at(-1)).toMatch(
      /^\[GroupReadDebug\] parsed OK: userID=u1, groupID=42, seqs=\[5, 3\], hasReadSeq=7/,
    );
  });

  // The last two rows differ on purpose: seqs that are no list give undefined, while a list with
  // nothing valid in it gives an empty list.
  it.each([
    [
      'the lower-case keys and one prefix',
      { markAsReadUserID: 'u2', conversationID: 'g_7', seqs: [1] },
      'u2',
      '7',
      ['1'],
    ],
    ['only "sg_"', { markAsReadUserID: 'u2', conversationID: 'sg_9' }, 'u2', '9', undefined],
    [
      'seqs that are no list',
      { markAsReadUserID: 'u2', conversationID: 'sg_9', seqs: '1,2' },
      'u2',
      '9',
      undefined,
    ],
    [
      'seqs with nothing kept',
      { markAsReadUserID: 'u2', conversationID: 'sg_9', seqs: [0, -1, 'a'] },
      'u2',
      '9',
      [],
    ],
  ])('%s', (_label, detail, userID, groupID, msgIDList) => {
    // Session type 2 and the new-message path convert as well; the test above used type 3 and an
    // offline message.
    hub.recvNewMessage(notice(2200, 2, detail));
    expect(receipts).toHaveLength(1);
    expect(receipts[0][0]).toMatchObject({ userID, groupID, msgIDList });
  });

  // Each row names the beginnings of the expected lines, in order. They show how far a notice got:
  // an ordinary text writes none, a one-to-one notice only the first, and a group notice that
  // cannot be converted adds its reason. '[1]' is valid JSON but counts as a parse failure,
  // because the detail has to be an object.
  it.each([
    ['a one-to-one has-read notice', notice(2200, 1, { markAsReadUserID: 'u' }), ['recv msg'], 0],
    ['an absent session type', notice(2200, undefined, { markAsReadUserID: 'u' }), ['recv msg'], 0],
    [
      'a revocation notice in a group',
      notice(2101, 2, '{}'),
      ['recv msg', 'skip: ct=2101 is not 2200, st=2'],
      0,
    ],
    ['an ordinary group text', notice(101, 2), [], 0],
    ['no detail', notice(2200, 3), ['recv msg', 'skip: no notificationElem.detail'], 0],
    ['a detail that is no JSON', notice(2200, 3, '{bad'), ['recv msg', 'skip: parse detail failed'], 0],
    ['a detail that is a list', notice(2200, 3, '[1]'), ['recv msg', 'skip: parse detail failed'], 0],
    [
      'a missing reader',
      notice(2200, 3, { conversationID: 'sg_1' }),
      ['recv msg', 'skip: missing markUserID or conversationID, map={conversationID: sg_1}'],
      0,
    ],
    [
      'a conversation id of only "sg_"',
      notice(2200, 3, { markAsReadUserID: 'u', conversationID: 'sg_' }),
      ['recv msg', 'skip: empty groupID after trim'],
      0,
    ],
    [
      'a reader that is not text',
      notice(2200, 3, { markAsReadUserID: 5, conversationID: 'sg_1' }),
      ['recv msg', 'error: '],
      0,
    ],
  ])('%s: its lines and no receipt', (_label, message, expected, count) => {
    hub.recvOfflineMessage(message);
    expect(receipts).toHaveLength(count);
    const got = debug();
    // The count is checked first, since the comparison below looks only at how each line begins.
    expect(got).toHaveLength(expected.length);
    expect(got.map((line, i) => line.startsWith(`[GroupReadDebug] ${expected[i]}`))).toEqual(
      expected.map(() => true),
    );
  });

  it('cuts a long detail to its first 100 characters in the diagnostic line', () => {
    // The padding makes the detail 207 characters long, so the line must report that length but
    // show only the first 100.
    const detail = JSON.stringify({ markAsReadUserID: 'u', conversationID: 'sg_1', pad: 'p'.repeat(150) });
    hub.recvOfflineMessage(notice(2200, 3, detail));
    const line = debug()[0];
    expect(line).toContain(`detailLen=${detail.length}, detail=${detail.slice(0, 100)}...`);
    // Checking the end of the line as well proves that nothing beyond the cut follows; the rest is
    // the logger's own suffix.
    expect(line.endsWith(`${detail.slice(0, 100)}..., , isError [false]`)).toBe(true);
  });
});
