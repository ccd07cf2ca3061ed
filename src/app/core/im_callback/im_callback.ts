// The event hub: every event of the IM core arrives here through the listener records of the
// IM session controller and leaves either on a subject (any controller may subscribe) or
// through a callback slot (the page that set it last receives it). Pages and controllers
// subscribe here, never to a bridge listener.
import { CallbackSlot, type Controller, Get } from '@common/framework';
import { Logger } from '@common/utils/logger';
import type {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '@im_sdk/models';
import { ReadReceiptInfo } from '@im_sdk/models';
import { isGroupSession, MessageType } from '@im_sdk/models/constants';
import { isJsonMap } from '@im_sdk/models/json';
import { stackOf, textForm } from '@im_sdk/utils/utils';
import { AppController } from '../controller/app_controller';
import { type IMSdkStatus, IMSdkStatusRecord, KickoffType } from '../controller/im_sdk_status';
import { HubSubject } from './hub_subject';

/**
 * The `any[]` rest parameter is what TypeScript demands of a base class used in a mixin;
 * `abstract` lets an abstract controller be passed as well.
 */
type ControllerClass = abstract new (...args: any[]) => Controller;

/**
 * Longest stretch of a notice's detail, in UTF-16 units, that goes to the log.
 */
const DETAIL_PREVIEW = 100;

/** The JSON text decoded; nothing when it is not valid JSON. */
export function _parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON text can never decode to undefined, so this result cannot be mixed up with a decoded
    // value; the text "null" gives null instead.
    return undefined;
  }
}

/** A decimal integer read from a value's text form; undefined when it is not one. */
function intOfText(v: unknown): number | undefined {
  const text = typeof v === 'string' ? v : textForm(v);
  // The pattern must cover the whole text, because parseInt alone would read "7.5" or "7x" as 7.
  // Here "+7" gives 7, while "7.5", " 7" and "" give undefined.
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The text under `key`, else under `altKey`; a present value that is not text fails. */
function textUnder(map: Record<string, unknown>, key: string, altKey: string): string | undefined {
  // `??` passes over null as well as undefined, so a null under `key` still lets `altKey` answer.
  // An empty string counts as present and is returned as it is.
  const v = map[key] ?? map[altKey];
  if (v === undefined || v === null) return undefined;
  // The throw ends in the catch of `_tryParseGroupReadReceipt`, so a number where an ID belongs
  // costs that one receipt and nothing else.
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

/**
 * Takes the prefix off once at most; text that does not start with it comes back unchanged.
 */
function stripPrefix(text: string, prefix: string): string {
  return text.startsWith(prefix) ? text.slice(prefix.length) : text;
}

/**
 * Each call builds a new class on top of `Base`. The slots and subjects are instance fields, so
 * every instance has its own set and two hubs never share subscribers.
 */
export function IMCallback<TBase extends ControllerClass>(Base: TBase) {
  abstract class IMCallbackMixin extends Base {
    /** Looked up once: the app frame registers it before the initial binding runs. */
    readonly appController: AppController = Get.find(AppController);

    // Callback slots: set them with `own(slot.set(fn))` so that closing the page hands them back.
    readonly onRecvMessageRevoked = new CallbackSlot<[info: RevokedInfo]>();
    readonly onRecvC2CReadReceipt = new CallbackSlot<[list: ReadReceiptInfo[]]>();
    readonly onRecvGroupMessageReadReceipt = new CallbackSlot<[list: ReadReceiptInfo[]]>();
    /**
     * Served last in `recvNewMessage`, after the receipt check and after the alert has been
     * started.
     */
    readonly onRecvNewMessage = new CallbackSlot<[message: Message]>();
    readonly onBlacklistAdd = new CallbackSlot<[info: BlacklistInfo]>();
    readonly onBlacklistDeleted = new CallbackSlot<[info: BlacklistInfo]>();
    readonly onUploadLogsProgress = new CallbackSlot<[current: number, size: number]>();

    readonly newConversationSubject = new HubSubject<ConversationInfo[]>(
      'newConversationSubject',
      'behaviour',
      'dropped',
    );
    readonly conversationChangedSubject = new HubSubject<ConversationInfo[]>(
      'conversationChangedSubject',
      'behaviour',
      'dropped',
    );
    readonly unreadMsgCountSubject = new HubSubject<number>('unreadMsgCountSubject', 'publish', 'dropped');
    /**
     * Accepted, added, deleted and rejected applications all arrive here, with nothing added to
     * say which event it was; a subscriber has to tell from the info itself.
     */
    readonly friendApplicationChangedSubject = new HubSubject<FriendApplicationInfo>(
      'friendApplicationChangedSubject',
      'behaviour',
      'dropped',
    );
    readonly friendAddedSubject = new HubSubject<FriendInfo>('friendAddedSubject', 'behaviour', 'dropped');
    readonly friendDeletedSubject = new HubSubject<FriendInfo>(
      'friendDeletedSubject',
      'behaviour',
      'dropped',
    );
    readonly friendInfoChangedSubject = new HubSubject<FriendInfo>(
      'friendInfoChangedSubject',
      'publish',
      'dropped',
    );
    readonly selfInfoUpdatedSubject = new HubSubject<UserInfo>(
      'selfInfoUpdatedSubject',
      'behaviour',
      'dropped',
    );
    readonly userStatusChangedSubject = new HubSubject<UserStatusInfo>(
      'userStatusChangedSubject',
      'behaviour',
      'dropped',
    );
    readonly groupInfoUpdatedSubject = new HubSubject<GroupInfo>(
      'groupInfoUpdatedSubject',
      'behaviour',
      'dropped',
    );
    /**
     * Shared by the four group application events in the same way as its friend counterpart: only
     * the info can tell them apart.
     */
    readonly groupApplicationChangedSubject = new HubSubject<GroupApplicationInfo>(
      'groupApplicationChangedSubject',
      'behaviour',
      'fails',
    );
    readonly initializedSubject = new HubSubject<boolean>('initializedSubject', 'publish', 'fails');
    readonly memberAddedSubject = new HubSubject<GroupMembersInfo>(
      'memberAddedSubject',
      'behaviour',
      'fails',
    );
    readonly memberDeletedSubject = new HubSubject<GroupMembersInfo>(
      'memberDeletedSubject',
      'behaviour',
      'fails',
    );
    readonly memberInfoChangedSubject = new HubSubject<GroupMembersInfo>(
      'memberInfoChangedSubject',
      'publish',
      'fails',
    );
    readonly joinedGroupDeletedSubject = new HubSubject<GroupInfo>(
      'joinedGroupDeletedSubject',
      'behaviour',
      'fails',
    );
    readonly joinedGroupAddedSubject = new HubSubject<GroupInfo>(
      'joinedGroupAddedSubject',
      'behaviour',
      'fails',
    );
    /**
     * Carries both ways a session is ended from outside, a kick and an invalid token; the
     * KickoffType value is what separates them.
     */
    readonly kickedOfflineSubject = new HubSubject<KickoffType>('kickedOfflineSubject', 'publish', 'fails');
    /**
     * Receives each status first; `imSdkStatusPublishSubject` then gets its own copy, so a
     * listener on both hears every status twice.
     */
    readonly imSdkStatusSubject = new HubSubject<IMSdkStatusRecord>('imSdkStatusSubject', 'replay', 'fails');
    readonly imSdkStatusPublishSubject = new HubSubject<IMSdkStatusRecord>(
      'imSdkStatusPublishSubject',
      'publish',
      'fails',
    );
    readonly inputStateChangedSubject = new HubSubject<InputStatusChangedData>(
      'inputStateChangedSubject',
      'publish',
      'dropped',
    );

    /** Every subject of the hub, in the order above. */
    get _subjects(): HubSubject<unknown>[] {
      // Written by hand and read by `close`: a new subject field must be added here too, or it
      // stays open when the hub closes. The cast drops the differing element types so that one
      // loop can handle them all.
      return [
        this.newConversationSubject,
        this.conversationChangedSubject,
        this.unreadMsgCountSubject,
        this.friendApplicationChangedSubject,
        this.friendAddedSubject,
        this.friendDeletedSubject,
        this.friendInfoChangedSubject,
        this.selfInfoUpdatedSubject,
        this.userStatusChangedSubject,
        this.groupInfoUpdatedSubject,
        this.groupApplicationChangedSubject,
        this.initializedSubject,
        this.memberAddedSubject,
        this.memberDeletedSubject,
        this.memberInfoChangedSubject,
        this.joinedGroupDeletedSubject,
        this.joinedGroupAddedSubject,
        this.kickedOfflineSubject,
        this.imSdkStatusSubject,
        this.imSdkStatusPublishSubject,
        this.inputStateChangedSubject,
      ] as HubSubject<unknown>[];
    }

    // Forwarders

    newConversation(list: ConversationInfo[]): void {
      this.newConversationSubject.add(list);
    }

    conversationChanged(list: ConversationInfo[]): void {
      this.conversationChangedSubject.add(list);
    }

    /** The badge is set before any subscriber hears of the count. */
    totalUnreadMsgCountChanged(count: number): void {
      // Nothing guards this call: if it throws, the count does not reach the subject.
      this.appController.showBadge(count);
      this.unreadMsgCountSubject.add(count);
    }

    friendApplicationAccepted(info: FriendApplicationInfo): void {
      this.friendApplicationChangedSubject.add(info);
    }

    friendApplicationAdded(info: FriendApplicationInfo): void {
      this.friendApplicationChangedSubject.add(info);
    }

    friendApplicationDeleted(info: FriendApplicationInfo): void {
      this.friendApplicationChangedSubject.add(info);
    }

    friendApplicationRejected(info: FriendApplicationInfo): void {
      this.friendApplicationChangedSubject.add(info);
    }

    friendAdded(info: FriendInfo): void {
      this.friendAddedSubject.add(info);
    }

    friendDeleted(info: FriendInfo): void {
      this.friendDeletedSubject.add(info);
    }

    friendInfoChanged(info: FriendInfo): void {
      this.friendInfoChangedSubject.add(info);
    }

    /**
     * Blacklist changes go to a slot only; no friend subject is fed from here, so a friend list
     * that depends on them must get its own event.
     */
    blacklistAdded(info: BlacklistInfo): void {
      this.onBlacklistAdd.call(info);
    }

    blacklistDeleted(info: BlacklistInfo): void {
      this.onBlacklistDeleted.call(info);
    }

    selfInfoUpdated(info: UserInfo): void {
      this.selfInfoUpdatedSubject.add(info);
    }

    userStausChanged(info: UserStatusInfo): void {
      this.userStatusChangedSubject.add(info);
    }

    groupInfoChanged(info: GroupInfo): void {
      this.groupInfoUpdatedSubject.add(info);
    }

    groupApplicationAccepted(info: GroupApplicationInfo): void {
      this.groupApplicationChangedSubject.add(info);
    }

    groupApplicationAdded(info: GroupApplicationInfo): void {
      this.groupApplicationChangedSubject.add(info);
    }

    groupApplicationDeleted(info: GroupApplicationInfo): void {
      this.groupApplicationChangedSubject.add(info);
    }

    groupApplicationRejected(info: GroupApplicationInfo): void {
      this.groupApplicationChangedSubject.add(info);
    }

    groupMemberAdded(info: GroupMembersInfo): void {
      this.memberAddedSubject.add(info);
    }

    groupMemberDeleted(info: GroupMembersInfo): void {
      this.memberDeletedSubject.add(info);
    }

    groupMemberInfoChanged(info: GroupMembersInfo): void {
      this.memberInfoChangedSubject.add(info);
    }

    joinedGroupAdded(info: GroupInfo): void {
      this.joinedGroupAddedSubject.add(info);
    }

    joinedGroupDeleted(info: GroupInfo): void {
      this.joinedGroupDeletedSubject.add(info);
    }

    inputStateChanged(data: InputStatusChangedData): void {
      this.inputStateChangedSubject.add(data);
    }

    kickedOffline(): void {
      this.kickedOfflineSubject.add(KickoffType.kickedOffline);
    }

    userTokenInvalid(): void {
      this.kickedOfflineSubject.add(KickoffType.userTokenInvalid);
    }

    recvMessageRevoked(info: RevokedInfo): void {
      this.onRecvMessageRevoked.call(info);
    }

    recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): void {
      this.onRecvC2CReadReceipt.call(list);
    }

    /**
     * Reached as a forwarder and also from `_tryParseGroupReadReceipt`, which passes a list of
     * exactly one receipt. The slot's function sees no difference between the two.
     */
    recvGroupMessageReadReceipt(list: ReadReceiptInfo[]): void {
      // Straight to the developer console: these lines stay out of the IM core's log.
      console.log(`[IMCallback-DEBUG] recvGroupMessageReadReceipt called! list.length=${list.length}`);
      console.log(
        `[IMCallback-DEBUG] onRecvGroupMessageReadReceipt callback is ${this.onRecvGroupMessageReadReceipt.isSet ? 'NOT NULL' : 'NULL'}`,
      );
      this.onRecvGroupMessageReadReceipt.call(list);
      // Printed whenever the call above returns, so it does not prove that a page was listening;
      // the NOT NULL or NULL line tells that.
      console.log('[IMCallback-DEBUG] onRecvGroupMessageReadReceipt callback executed');
    }

    uploadLogsProgress(current: number, size: number): void {
      this.onUploadLogsProgress.call(current, size);
    }

    progressCallback(_clientMsgID: string, _progress: number): void {}

    recvCustomBusinessMessage(_data: string): void {}

    // Operations with logic

    /** One status record on the replay subject, then an equal one on the publish subject. */
    imSdkStatus(status: IMSdkStatus, progress?: number, reInstall = false): void {
      const record = new IMSdkStatusRecord(status, progress, reInstall);
      Logger.print(`[IMCallback] imSdkStatus: ${record}`);
      this.imSdkStatusSubject.add(record);
      // A second instance, not the same one again, so that a subscriber changing its record cannot
      // alter what the other subject handed out.
      this.imSdkStatusPublishSubject.add(new IMSdkStatusRecord(status, progress, reInstall));
    }

    recvNewMessage(message: Message): void {
      Logger.print(`recvNewMessage: msgID=${message.clientMsgID}, contentType=${message.contentType}`);
      const sessionType = message.sessionType ?? 0;
      if (isGroupSession(sessionType)) {
        Logger.print(
          `[GroupReadDebug] onRecvNewMessage: contentType=${message.contentType}, sessionType=${sessionType}, ` +
            `sendID=${message.sendID}, recvID=${message.recvID}, groupID=${message.groupID}, ` +
            `hasNotificationElem=${message.notificationElem !== undefined}`,
        );
      }
      // Runs before the slot, so a receipt is delivered ahead of the message that carried it. Its
      // own try/catch keeps a malformed notice from stopping the two steps below.
      this._tryParseGroupReadReceipt(message);
      this._notify(message);
      // Has-read notices are passed on too: turning one into a receipt does not take the message
      // out of the flow. This call is unguarded, so an error leaving it goes to whoever called
      // `recvNewMessage`, with the alert already started.
      this.onRecvNewMessage.call(message);
    }

    /** Offline messages never reach the new-message slot. */
    recvOfflineMessage(message: Message): void {
      this._tryParseGroupReadReceipt(message);
      this._notify(message);
    }

    /** The alert step runs on while the chat page's slot runs. */
    private _notify(message: Message): void {
      // Two nets are needed because the promise is not awaited: `catch` on the promise takes a
      // later rejection, the outer block takes an error thrown before any promise exists. Either
      // way the failure is logged and the message still goes on.
      try {
        void this.appController.showNotification(message).catch((e: unknown) => {
          Logger.print(`showNotification failed: ${e}, ${stackOf(e)}`);
        });
      } catch (e) {
        Logger.print(`showNotification failed: ${e}, ${stackOf(e)}`);
      }
    }

    /** A group has-read notice (content type 2200 in a group) becomes a group read receipt. */
    _tryParseGroupReadReceipt(message: Message): void {
      try {
        const ct = message.contentType;
        const st = message.sessionType ?? 0;
        const group = isGroupSession(st);
        // Both ends are included. The range only decides what is logged: a group message of type
        // 2150 gets a log line but never becomes a receipt.
        const inNoticeRange = ct !== undefined && ct >= 2100 && ct <= 2300;
        const detail = message.notificationElem?.detail;
        // The first half also logs a has-read notice that arrives outside a group, though such a
        // notice goes no further than the next check.
        if (ct !== undefined && (ct === MessageType.groupHasRead || (group && inNoticeRange))) {
          const shown = detail ?? '';
          // A detail of 250 characters is logged as its first 100 plus "...", while `detailLen`
          // still reports 250; one of exactly 100 is shown whole.
          const preview = shown.length > DETAIL_PREVIEW ? `${shown.slice(0, DETAIL_PREVIEW)}...` : shown;
          Logger.print(
            `[GroupReadDebug] recv msg: contentType=${ct}, sessionType=${st}, ` +
              `hasNotificationElem=${message.notificationElem !== undefined}, detailLen=${shown.length}, detail=${preview}`,
          );
        }
        // Type and session must both fit. Ordinary messages leave here without a word; only other
        // types of the notice range in a group leave a skip line.
        if (ct !== MessageType.groupHasRead || !group) {
          if (group && inNoticeRange) Logger.print(`[GroupReadDebug] skip: ct=${ct} is not 2200, st=${st}`);
          return;
        }
        // Optional chaining above makes a message without a notification element end here as well.
        if (detail === undefined || detail === '') {
          Logger.print('[GroupReadDebug] skip: no notificationElem.detail');
          return;
        }
        const map = _parseJson(detail);
        if (!isJsonMap(map)) {
          Logger.print('[GroupReadDebug] skip: parse detail failed');
          return;
        }
        // Either spelling of the key is accepted, with the lower-case one tried first.
        const reader = textUnder(map, 'markAsReadUserID', 'MarkAsReadUserID');
        const conversationID = textUnder(map, 'conversationID', 'ConversationID');
        if (reader === undefined || conversationID === undefined) {
          Logger.print(`[GroupReadDebug] skip: missing markUserID or conversationID, map=${textForm(map)}`);
          return;
        }
        // The inner call runs first, so "sg_123", "g_123" and "123" all give "123". "sg_g_5" loses
        // both prefixes and gives "5".
        const groupID = stripPrefix(stripPrefix(conversationID, 'sg_'), 'g_');
        // Happens when the conversation ID is nothing but a prefix, such as "sg_".
        if (groupID === '') {
          Logger.print('[GroupReadDebug] skip: empty groupID after trim');
          return;
        }
        // Entries that are not integers turn into 0 and fall to the filter with zeros and
        // negatives: ["3", "x", "0", "-2"] gives [3]. No array at all gives undefined, whereas an
        // array with no usable entry gives an empty list.
        const seqs = Array.isArray(map.seqs)
          ? map.seqs.map((s) => intOfText(s) ?? 0).filter((s) => s >= 1)
          : undefined;
        // Unlike the entries of `seqs`, a zero or negative number is kept here; an absent or
        // unreadable one becomes undefined.
        const hasReadSeq =
          map.hasReadSeq === undefined || map.hasReadSeq === null ? undefined : intOfText(map.hasReadSeq);
        Logger.print(
          `[GroupReadDebug] parsed OK: userID=${reader}, groupID=${groupID}, seqs=${textForm(seqs)}, hasReadSeq=${hasReadSeq ?? 'null'}`,
        );
        // `msgIDList` holds sequence numbers as text, so [3, 4] becomes ["3", "4"], and `msgFrom`
        // holds the has-read sequence number. Whoever sets the group receipt slot must match on
        // sequence numbers, not on client message IDs. The read time is the notice's creation
        // time, or 0 without one.
        const receipt = new ReadReceiptInfo({
          userID: reader,
          groupID,
          msgIDList: seqs?.map(String),
          readTime: message.createTime ?? 0,
          msgFrom: hasReadSeq,
        });
        // Goes through the forwarder, so parsed receipts leave the same console trace and use the
        // same slot as those delivered directly.
        this.recvGroupMessageReadReceipt([receipt]);
      } catch (e) {
        // Also takes an error that comes out of the receipt slot, so a failing page handler is
        // logged as a parse error and the message is still notified.
        Logger.print(`[GroupReadDebug] error: ${e} ${stackOf(e)}`);
      }
    }

    /** Closes the hub's subjects; the slots are left as they are. */
    close(): void {
      for (const subject of this._subjects) subject.close();
    }
  }
  // The result is abstract: a controller extends `IMCallback(SomeBase)` and is itself the class
  // that gets instantiated.
  return IMCallbackMixin;
}
