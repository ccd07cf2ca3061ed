/*
 * Sends message operations as named requests over one method channel and decodes replies into
 * model objects. Arguments are gathered into a plain map, with model arguments written by
 * `toJson`, and go through one shared `Requester`; where a `fromJson` is passed along, the reply
 * becomes a model, otherwise it is handed back as `unknown`. The create methods resolve to a
 * `Message` that a caller can pass on to `sendMessage`. Listeners are kept on the instance, and
 * the two setter methods also send a registration request.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnAdvancedMsgListener, OnCustomBusinessListener, OnMsgSendProgressListener } from '../listener';
import { AdvancedMessage, Message, type OfflinePushInfo, SearchResult } from '../models';
import { Requester } from '../utils/requester';

export class MessageManager {
  private readonly _r: Requester;
  /** Assigned directly by the session controller; no request goes to the core. */
  msgSendProgressListener?: OnMsgSendProgressListener;
  private _msgListener?: OnAdvancedMsgListener;
  customBusinessListener?: OnCustomBusinessListener;

  constructor(channel: MethodChannel) {
    // The manager name is given once here, so the methods below pass only their own operation
    // name.
    this._r = new Requester(channel, 'messageManager', false);
  }

  /**
   * Throws instead of returning undefined, so read it only after `setAdvancedMsgListener` has been
   * called.
   */
  get msgListener(): OnAdvancedMsgListener {
    if (!this._msgListener) throw new Error('advancedMsgListener is not registered');
    return this._msgListener;
  }

  setAdvancedMsgListener(listener: OnAdvancedMsgListener): Promise<unknown> {
    // Stored before the request goes out, so an event that arrives while registration is still
    // pending already finds its listener.
    this._msgListener = listener;
    // Only the id crosses the channel; the listener object itself stays on this side.
    return this._r.send('setAdvancedMsgListener', { id: listener.id });
  }

  setCustomBusinessListener(listener: OnCustomBusinessListener): Promise<unknown> {
    // This field is public and has no throwing getter, so a reader must allow for undefined until
    // this has run.
    this.customBusinessListener = listener;
    return this._r.send('setCustomBusinessListener');
  }

  createTextMessage(text: string): Promise<Message> {
    return this._r.callObj('createTextMessage', { text }, Message.fromJson);
  }

  /**
   * The quoted message travels whole as JSON, and the argument keys differ from the parameter
   * names: `text` goes out as `quoteText`.
   */
  createQuoteMessage(text: string, quoteMsg: Message): Promise<Message> {
    return this._r.callObj(
      'createQuoteMessage',
      { quoteText: text, quoteMessage: quoteMsg.toJson() },
      Message.fromJson,
    );
  }

  createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this._r.callObj('createImageMessageFromFullPath', { imagePath }, Message.fromJson);
  }

  /**
   * Path and duration are passed through with no check or conversion here.
   */
  createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    return this._r.callObj('createSoundMessageFromFullPath', { soundPath, duration }, Message.fromJson);
  }

  createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    return this._r.callObj(
      'createVideoMessageFromFullPath',
      { videoPath, videoType, duration, snapshotPath },
      Message.fromJson,
    );
  }

  createFileMessageFromFullPath(filePath: string, fileName: string): Promise<Message> {
    return this._r.callObj('createFileMessageFromFullPath', { filePath, fileName }, Message.fromJson);
  }

  createCardMessage(userID: string, nickname: string, faceURL?: string | null): Promise<Message> {
    // The fields are nested under `cardMessage`, unlike the flat arguments of the other create
    // methods. A missing `faceURL` becomes an explicit null, and `ex` cannot be set by the caller.
    return this._r.callObj(
      'createCardMessage',
      { cardMessage: { userID, nickname, faceURL: faceURL ?? null, ex: null } },
      Message.fromJson,
    );
  }

  createCustomMessage(data: string, extension: string, description: string): Promise<Message> {
    return this._r.callObj('createCustomMessage', { data, extension, description }, Message.fromJson);
  }

  createForwardMessage(message: Message): Promise<Message> {
    return this._r.callObj('createForwardMessage', { message: message.toJson() }, Message.fromJson);
  }

  /** The key that does not apply (userID or groupID) is sent as the empty text, never left out. */
  sendMessage(
    message: Message,
    offlinePushInfo: OfflinePushInfo,
    userID?: string | null,
    groupID?: string | null,
    isOnlineOnly = false,
  ): Promise<Message> {
    // `??` replaces both null and undefined, so a caller may pass either for the target that does
    // not apply. With only a user given, as in `sendMessage(m, push, 'u2')`, the request carries
    // `userID` 'u2' and `isOnlineOnly` false.
    return this._r.callObj(
      'sendMessage',
      {
        message: message.toJson(),
        offlinePushInfo: offlinePushInfo.toJson(),
        userID: userID ?? '',
        groupID: groupID ?? '',
        isOnlineOnly,
      },
      Message.fromJson,
    );
  }

  /** Without a start message (or one without an id) the newest page is loaded. */
  getAdvancedHistoryMessageList(
    conversationID: string,
    count: number,
    startMsg?: Message | null,
    viewType = 0,
  ): Promise<AdvancedMessage> {
    // Only the id of `startMsg` is sent, so its other fields have no effect on the page returned.
    return this._r.callObj(
      'getAdvancedHistoryMessageList',
      { conversationID, startClientMsgID: startMsg?.clientMsgID ?? '', count, viewType },
      AdvancedMessage.fromJson,
    );
  }

  searchLocalMessages(keywordList: string[], messageTypeList: number[]): Promise<SearchResult> {
    // Just the keywords and the message types vary. The paging is fixed at page 1 with a count of
    // 20, so a caller cannot reach later hits through this method.
    const filter = {
      conversationID: null,
      keywordList,
      keywordListMatchType: 0,
      senderUserIDList: [],
      messageTypeList,
      searchTimePosition: 0,
      searchTimePeriod: 0,
      pageIndex: 1,
      count: 20,
    };
    return this._r.callObj('searchLocalMessages', { filter }, SearchResult.fromJson);
  }

  /**
   * Nothing is decoded or changed here: a `Message` object the caller already holds keeps its
   * state.
   */
  revokeMessage(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this._r.call('revokeMessage', { conversationID, clientMsgID });
  }

  deleteMessageFromLocalAndSvr(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this._r.call('deleteMessageFromLocalAndSvr', { conversationID, clientMsgID });
  }

  insertSingleMessageToLocalStorage(
    message: Message,
    receiverID: string,
    senderID: string,
  ): Promise<Message> {
    // The returned `Message` is decoded from the reply and is a different object from the
    // argument, which is left as it was.
    return this._r.callObj(
      'insertSingleMessageToLocalStorage',
      { message: message.toJson(), receiverID, senderID },
      Message.fromJson,
    );
  }

  /**
   * Takes `groupID` where the single-chat variant takes `receiverID`; the sender comes last in
   * both.
   */
  insertGroupMessageToLocalStorage(message: Message, groupID: string, senderID: string): Promise<Message> {
    return this._r.callObj(
      'insertGroupMessageToLocalStorage',
      { message: message.toJson(), groupID, senderID },
      Message.fromJson,
    );
  }

  setAppBadge(count: number): Promise<unknown> {
    return this._r.call('setAppBadge', { count });
  }
}
