// The open chat's messages: the loaded list, the arrivals held back while the user reads older
// ones, the album pictures queued for sending, the send queue and the send results, the history
// pages, and the revisions and time stamps the rows read. Sending, receiving, history and
// receipts all write through it, so a message is listed once and a change redraws its own row.
import { Tunables } from '@common/tunables';
import { ChatTimeStamps } from '@common/utils/chat_time';
import { Logger } from '@common/utils/logger';
import type { ScrollController } from '@common/widgets/chat/scroll_controller';
import { type AdvancedMessage, type ConversationInfo, GroupNotification, type Message } from '@im_sdk/models';
import { MessageStatus, MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import {
  type IReactionDisposer,
  intercept,
  type ObservableMap,
  observable,
  observe,
  reaction,
  runInAction,
} from 'mobx';
import { Subject } from 'rxjs';

/** One send result: the message's client id, true for a success or a resend's start. */
export interface MsgStreamEv<T> {
  msgId: string;
  value: T;
}

/** What the store needs of the open chat. */
export interface ChatStoreHost {
  readonly conversationInfo: ConversationInfo;
  readonly scrollController: ScrollController;
  isCurrentChat(message: Message): boolean;
  /** After the current frame the list jumps to its newest end. */
  scrollBottom(): void;
}

/** What one history load did: brought nothing, put the newest page in place, or added older ones. */
export type PageLoad = 'empty' | 'first' | 'older';

/** A sender's new name and face, for the messages it sent. */
export interface SenderLook {
  userID?: string;
  nickname?: string;
  faceURL?: string;
}

export class ChatMessageStore {
  /** Loaded messages, oldest first. */
  readonly list = observable.array<Message>([], { deep: false });
  /** New messages that arrived while the list was away from its newest end, in arrival order. */
  held: Message[] = [];
  /** Pictures of an album batch waiting to be sent. */
  readonly queued: Message[] = [];
  /** Send results, per message. */
  readonly sendResults = new Subject<MsgStreamEv<boolean>>();
  /** The next history load asks for the newest page and replaces the list. */
  isFirstLoad = true;

  /** Client ids of the messages that show a time stamp above them. */
  private readonly _stamped: ObservableMap<string, true> = observable.map({}, { deep: false });
  /** The stamped ids as last set, in list order: a change touches only where they differ. */
  private _stampIds: string[] = [];
  /** The tracker of the time stamps, while they are tracked. */
  private _timeStamps: ChatTimeStamps | undefined;
  /** Bumped when a loaded message changed in place, so that its row alone redraws. */
  private readonly _revisions: ObservableMap<string, number> = observable.map({}, { deep: false });
  /** The oldest message of the conversation is loaded. */
  private _historyEnd = false;
  /** The older page being loaded, if any: loads never overlap. */
  private _olderPage: Promise<boolean> | undefined;
  /** A page has been put in place; until then a load asks for the newest page. */
  private _paged = false;
  /** The tail of each target's sends, by receiver and group. */
  private readonly _sendQueues = new Map<string, Promise<unknown>>();
  /** How many listed messages hold each client id, kept in step with every change of the list. */
  private readonly _listedIds = new Map<string | undefined, number>();

  constructor(private readonly host: ChatStoreHost) {
    // Every send and arrival asks whether its message is listed: a look-up, not a walk through
    // thousands of loaded messages.
    // Told before the change: the reactions that read the list run before its observers.
    intercept(this.list, (change) => {
      this._timeStamps?.changedFrom(change.index);
      return change;
    });
    observe(this.list, (change) => {
      if (change.type === 'splice') {
        for (const m of change.removed) this._unindex(m);
        for (const m of change.added) this._index(m);
      } else {
        this._unindex(change.oldValue);
        this._index(change.newValue);
      }
    });
  }

  private _index(message: Message): void {
    const id = message.clientMsgID;
    this._listedIds.set(id, (this._listedIds.get(id) ?? 0) + 1);
  }

  private _unindex(message: Message): void {
    const id = message.clientMsgID;
    const count = this._listedIds.get(id) ?? 0;
    if (count > 1) this._listedIds.set(id, count - 1);
    else this._listedIds.delete(id);
  }

  // Reading

  /** A message with this one's client id is listed. */
  isListed(message: Message): boolean {
    return this._listedIds.has(message.clientMsgID);
  }

  /** Changes whenever a handler changed the message in place; its row reads it to redraw. */
  revisionOf(message: Message): number {
    return this._revisions.get(message.clientMsgID ?? '') ?? 0;
  }

  isStamped(message: Message): boolean {
    return this._stamped.has(message.clientMsgID ?? '');
  }

  /** The message at a list index counted from the newest (0 is the newest). */
  fromNewest(index: number): Message {
    return this.list[this.list.length - 1 - index];
  }

  // Writing

  /** Lists the message at the newest end unless it is listed already; true when it was added. */
  append(message: Message): boolean {
    if (this.isListed(message)) return false;
    this.list.push(message);
    return true;
  }

  /** Brings the list to its newest end with the message last, after the held-back ones. */
  show(message: Message): void {
    this.releaseHeld();
    if (this.append(message)) this.host.scrollBottom();
  }

  /** The rows of these messages redraw: they were changed in place. */
  refresh(messages: readonly Message[]): void {
    if (messages.length === 0) return;
    // A send time changed in place (a send answered) is read again at the next change of the list.
    for (const m of messages) this._timeStamps?.moved(m);
    runInAction(() => {
      for (const m of messages) {
        const id = m.clientMsgID ?? '';
        this._revisions.set(id, (this._revisions.get(id) ?? 0) + 1);
      }
    });
  }

  /** The first loaded message with this client id becomes a revoked one. */
  markRevoked(clientMsgID: string | undefined): void {
    const message = this.list.find((m) => m.clientMsgID === clientMsgID);
    if (!message) return;
    message.contentType = MessageType.revoke;
    this.refresh([message]);
  }

  /** The loaded messages of this sender show its new name and face. */
  updateSender(look: SenderLook): void {
    const changed = this.list.filter((m) => m.sendID === look.userID);
    for (const m of changed) {
      m.senderFaceUrl = look.faceURL;
      m.senderNickname = look.nickname;
    }
    this.refresh(changed);
  }

  /** A group member's new name and face, also where a notification names it as the operator. */
  renameMember(member: SenderLook): void {
    const changed = this.list.filter((m) => m.sendID === member.userID);
    for (const m of changed) {
      if ((m.contentType ?? 0) < MessageType.notificationBegin) {
        m.senderFaceUrl = member.faceURL;
        m.senderNickname = member.nickname;
      } else {
        renameOperator(m, member);
      }
    }
    this.refresh(changed);
  }

  /** Puts one send result on the stream, unless the chat closed. */
  emitSendResult(message: Message, value: boolean): void {
    if (!this.sendResults.closed) this.sendResults.next({ msgId: message.clientMsgID ?? '', value });
  }

  /**
   * Sends to one target leave in the order they were handed over, each after the one before has
   * been answered, so the receiver sees them in the order they were sent.
   */
  inOrder<T>(key: string, run: () => Promise<T>): Promise<T> {
    const queues = this._sendQueues;
    const previous = queues.get(key);
    // With nothing ahead of it the send leaves at once, before the page draws its row.
    const next = previous ? previous.then(run, run) : new Promise<T>((resolve) => resolve(run()));
    const tail = next.catch(() => {});
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return next;
  }

  // Receiving

  /** A new message of the event hub: listed at the newest end, or held while the user reads older ones. */
  receive(message: Message): void {
    if (!this.host.isCurrentChat(message) || message.contentType === MessageType.typing) return;
    const id = message.clientMsgID;
    if (this.isListed(message) || this.held.some((m) => m.clientMsgID === id)) return;
    const scroll = this.host.scrollController;
    // Before the first frame and after the page closed there is no list: the next load brings it.
    if (!scroll.hasClients) return;
    if (atNewestEnd(scroll.offset)) {
      this.show(message);
    } else {
      this.held.push(message);
    }
  }

  /**
   * The list is back at its newest end, by the user or by the app: the held-back messages join it
   * in arrival order.
   */
  releaseHeld(): void {
    if (this.held.length === 0) return;
    const listed = idsOf(this.list);
    const released = this.held.filter((m) => !listed.has(m.clientMsgID));
    this.held = [];
    runInAction(() => this.list.push(...unique(released)));
  }

  // History

  /**
   * One history request: the newest page until one has been put in place (or while nothing is
   * listed), else the page before the oldest loaded; after a sync's reload, too, the loaded
   * messages stay and older ones join them.
   */
  fetchPage(): Promise<AdvancedMessage> {
    const start = this._fromNewest ? undefined : this.list[0];
    Logger.print(
      `_fetchHistoryMessages: is first load: ${start === undefined}, last client id: ${start?.clientMsgID ?? null}`,
    );
    return Tessel.iMManager.messageManager.getAdvancedHistoryMessageList(
      this.host.conversationInfo.conversationID,
      Tunables.chatPageSize,
      start,
    );
  }

  /**
   * Loads the next older page, then `after` with what the load did; true while more history may
   * exist. A call while a load runs joins that load, so a page is never requested twice.
   */
  loadOlder(after: (load: PageLoad) => void): Promise<boolean> {
    if (this._olderPage) return this._olderPage;
    const run = this._loadOlder(after).finally(() => {
      this._olderPage = undefined;
    });
    this._olderPage = run;
    return run;
  }

  private get _fromNewest(): boolean {
    return !this._paged || this.list.length === 0;
  }

  private async _loadOlder(after: (load: PageLoad) => void): Promise<boolean> {
    // Once the oldest message is loaded nothing older is asked for: the load brings nothing.
    if (this._historyEnd && !this._fromNewest) {
      after('empty');
      return false;
    }
    const fromNewest = this._fromNewest;
    const stored = this._storedIds();
    const page = await this.fetchPage();
    const messages = unique(page.messageList ?? []);
    if (messages.length === 0) {
      if (!fromNewest) this._historyEnd = true;
      after('empty');
      return false;
    }
    this._historyEnd = page.isEnd === true;
    this.isFirstLoad = false;
    if (fromNewest) {
      this._paged = true;
      // What came meanwhile (an arrival, an own send) stays after the page.
      this.list.replace(this._merged(messages, page.isEnd === true, stored));
      this.host.scrollBottom();
      after('first');
    } else {
      const listed = idsOf(this.list);
      this.list.splice(0, 0, ...messages.filter((m) => !listed.has(m.clientMsgID)));
      after('older');
    }
    return page.isEnd !== true;
  }

  /**
   * Reloads the newest max(loaded, one page) messages in place, keeping the scroll offset and
   * what the page cannot hold (see `_merged`).
   */
  async reloadNewest(): Promise<void> {
    const count = Math.max(this.list.length, Tunables.chatPageSize);
    const stored = this._storedIds();
    const page = await Tessel.iMManager.messageManager.getAdvancedHistoryMessageList(
      this.host.conversationInfo.conversationID,
      count,
    );
    const messages = unique(page.messageList ?? []);
    if (messages.length === 0) return;
    const scroll = this.host.scrollController;
    const hasClients = scroll.hasClients;
    const offset = hasClients ? scroll.offset : 0;
    this.list.replace(this._merged(messages, page.isEnd === true, stored));
    if (hasClients) scroll.jumpTo(offset);
  }

  /** The listed messages the core holds a copy of, by client id. */
  private _storedIds(): Set<string | undefined> {
    return idsOf(this.list.filter((m) => !this._unstored(m)));
  }

  /**
   * The page with the loaded messages it does not hold put back in place. Kept are the messages
   * newer than the page that were listed after the request left (`stored` holds the ones listed
   * before it: newer than the page, they were deleted elsewhere), the older ones while older
   * history exists and the page joins them without a gap (it holds a loaded message and they
   * are older than all of it), and the own messages the core has not stored: sending, failed or
   * queued. Each goes after the loaded message it followed that the page holds, past the page's
   * messages the list had not seen that are older than it; one that followed none goes before
   * the page, or after it when it is newer than the whole page.
   */
  private _merged(
    page: readonly Message[],
    isEnd: boolean,
    stored: ReadonlySet<string | undefined>,
  ): Message[] {
    const inPage = idsOf(page);
    const loaded = this.list.slice();
    const seen = idsOf(loaded);
    const first = indexOfFirst(loaded, inPage);
    const last = indexOfLast(loaded, inPage);
    const head: Message[] = [];
    const tail: Message[] = [];
    const following = new Map<string | undefined, Message[]>();
    let anchor: string | undefined;
    let anchored = false;
    loaded.forEach((m, i) => {
      if (inPage.has(m.clientMsgID)) {
        anchor = m.clientMsgID;
        anchored = true;
        return;
      }
      const before = first >= 0 ? i < first : isOlder(m, page[0]);
      const after = last >= 0 ? i > last : isNewer(m, page[page.length - 1]);
      // Within the page's range a loaded message the page lacks was deleted elsewhere.
      const older = !isEnd && first >= 0 && before && isOlder(m, page[0]);
      const arrived = after && !stored.has(m.clientMsgID);
      if (!(older || arrived || this._unstored(m))) return;
      if (anchored) following.set(anchor, [...(following.get(anchor) ?? []), m]);
      else if (first >= 0 || before) head.push(m);
      else tail.push(m);
    });
    const out = [...head];
    let waiting: Message[] = [];
    for (const m of page) {
      if (waiting.length > 0 && (seen.has(m.clientMsgID) || isNewer(m, waiting[0]))) {
        out.push(...waiting);
        waiting = [];
      }
      out.push(m);
      waiting.push(...(following.get(m.clientMsgID) ?? []));
    }
    return [...out, ...waiting, ...tail];
  }

  /** An own message the core holds no copy of yet: sending, failed, or queued in an album batch. */
  private _unstored(m: Message): boolean {
    return m.status === MessageStatus.sending || m.status === MessageStatus.failed || this.queued.includes(m);
  }

  // Time stamps

  /** Time stamps follow the list: computed once per change, handed to the rows by id. */
  trackStamps(): IReactionDisposer {
    // Told of every change of the list here and of the in-place changes by `refresh`, so that
    // an append reads no other message.
    const stamps = new ChatTimeStamps({ told: true });
    this._timeStamps = stamps;
    return reaction(
      () => {
        // One read of the observable list, then plain array reads.
        const list = this.list.slice();
        return stamps.update(list).map((i) => list[i].clientMsgID ?? '');
      },
      (ids) => this._setStamps(ids),
      { fireImmediately: true },
    );
  }

  private _setStamps(ids: string[]): void {
    const old = this._stampIds;
    this._stampIds = ids;
    let same = 0;
    while (same < old.length && same < ids.length && old[same] === ids[same]) same++;
    if (same === old.length && same === ids.length) return;
    const next = same < old.length ? new Set(ids) : undefined;
    runInAction(() => {
      for (let i = same; i < old.length; i++) if (!next?.has(old[i])) this._stamped.delete(old[i]);
      for (let i = same; i < ids.length; i++) if (!this._stamped.has(ids[i])) this._stamped.set(ids[i], true);
    });
  }

  /** The chat closed: nobody listens for send results any more. */
  close(): void {
    this.sendResults.complete();
  }
}

/** A notification whose operator is the member gets the member's name and face. */
function renameOperator(message: Message, member: SenderLook): void {
  const elem = message.notificationElem;
  const detail = elem?.detail;
  if (!elem || detail === undefined) return;
  let json: unknown;
  try {
    json = JSON.parse(detail);
  } catch {
    return;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
  try {
    const notification = GroupNotification.fromJson(json);
    if (!notification.opUser) return;
    notification.opUser.nickname = member.nickname;
    notification.opUser.faceURL = member.faceURL;
    elem.detail = JSON.stringify(notification.toJson());
  } catch (e) {
    Logger.print(`group notification left as it was: ${e}`);
  }
}

/** Within a pixel of the newest end counts as there. */
function atNewestEnd(offset: number): boolean {
  return Math.abs(offset) < 1;
}

function idsOf(list: readonly Message[]): Set<string | undefined> {
  return new Set(list.map((m) => m.clientMsgID));
}

/** The list without a second copy of any message. */
function unique(list: readonly Message[]): Message[] {
  const seen = new Set<string | undefined>();
  return list.filter((m) => {
    if (seen.has(m.clientMsgID)) return false;
    seen.add(m.clientMsgID);
    return true;
  });
}

function indexOfFirst(list: readonly Message[], ids: Set<string | undefined>): number {
  return list.findIndex((m) => ids.has(m.clientMsgID));
}

function indexOfLast(list: readonly Message[], ids: Set<string | undefined>): number {
  for (let i = list.length - 1; i >= 0; i--) if (ids.has(list[i].clientMsgID)) return i;
  return -1;
}

function isOlder(m: Message, than: Message): boolean {
  return (m.sendTime ?? 0) < (than.sendTime ?? 0);
}

function isNewer(m: Message, than: Message): boolean {
  return (m.sendTime ?? 0) > (than.sendTime ?? 0);
}
