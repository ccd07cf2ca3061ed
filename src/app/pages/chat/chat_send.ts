// The sending side of one open chat: every kind of message is created by the IM core and then
// goes through one send path with the one-to-one gate, the fixed offline-push details, the
// per-message result stream and the local hints of four rejection codes.
import type { AppController } from '@app/core/controller/app_controller';
import { Capacitor } from '@capacitor/core';
import { Config } from '@common/config';
import type { PrivilegeConfig } from '@common/models/privilege';
import { StrRes } from '@common/res/strings';
import { HttpUtil } from '@common/services/http_util';
import { IMUtils } from '@common/services/im_utils';
import { MediaFiles } from '@common/services/media_files';
import { Logger } from '@common/utils/logger';
import { MessageManagerExt } from '@common/utils/message_summary';
import { IMViews } from '@common/widgets/im_views';
import { uploadedUrl } from '@common/widgets/media_sheets';
import type { TextEditingController } from '@common/widgets/text_controller';
import { PlatformException } from '@im_sdk/channel/method_channel';
import {
  AttachedInfoElem,
  type ConversationInfo,
  type GroupInfo,
  type Message,
  OfflinePushInfo,
} from '@im_sdk/models';
import { CustomMessageType, GroupStatus, MessageStatus, MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { runInAction } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import type { ChatMessageStore } from './chat_message_store';

/** Where a send goes; absent or blank fields mean the open conversation. */
export interface SendTarget {
  userId?: string;
  groupId?: string;
}

/** What the send path reads of the open chat, and the input it clears; messages go to the store. */
export interface ChatSendContext {
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isFriend: boolean;
  readonly privilegeConfig: PrivilegeConfig;
  readonly title: string;
  readonly groupInfo: GroupInfo | undefined;
  readonly inputCtrl: TextEditingController;
  readonly appController: AppController;
  setQuoteMsg(message: Message | undefined): void;
  _initGroupMessageReadInfo(message: Message): void;
}

/** The same for every chat message. */
export function offlinePushInfo(): OfflinePushInfo {
  return new OfflinePushInfo({
    title: Config.appName.trim() === '' ? 'Zelvan' : Config.appName,
    desc: '你收到了一条新消息',
    iOSPushSound: 'default',
    iOSBadgeCount: true,
  });
}

const blankToUndefined = (text: string | undefined) =>
  text === undefined || text.trim() === '' ? undefined : text;

function errorCode(error: unknown): number | undefined {
  if (!(error instanceof PlatformException)) return undefined;
  const code = Number.parseInt(error.code, 10);
  return Number.isNaN(code) ? 0 : code;
}

export class ChatSend {
  /**
   * Whether a picked file goes to the file server before its message is created: the native core
   * uploads while sending, the browser's core runs elsewhere and cannot read the local file.
   */
  static uploadFirst = !Capacitor.isNativePlatform();

  /** The input's text is on its way to becoming a message. */
  private _inputSending = false;

  constructor(
    private readonly store: ChatMessageStore,
    private readonly host: ChatSendContext,
  ) {}

  /** What the create operations get for a local file: the path itself, or the uploaded address. */
  private async _mediaPath(path: string): Promise<string> {
    if (!ChatSend.uploadFirst || path === '' || /^https?:\/\//.test(path)) return path;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const reply = await Tessel.iMManager.uploadFile(uuidv4(), await MediaFiles.uploadSource(path), name);
    const url = uploadedUrl(reply);
    if (!url) throw new Error('the file to send was not uploaded');
    return url;
  }

  /**
   * `_mediaPath` of a picture, a video or a file: a failed upload is told, and nothing is created,
   * so the user can pick it again.
   */
  private async _pickedPaths(...paths: string[]): Promise<string[]> {
    try {
      const out: string[] = [];
      for (const path of paths) out.push(await this._mediaPath(path));
      return out;
    } catch (e) {
      void IMViews.showToast(StrRes.mediaUploadFailed);
      throw e;
    }
  }

  private get mm() {
    return Tessel.iMManager.messageManager;
  }

  /** A send target that names the open conversation, or no target at all. */
  private isOpenConversation(userId: string | undefined, groupId: string | undefined): boolean {
    if (userId === undefined && groupId === undefined) return true;
    const c = this.host.conversationInfo;
    return (userId !== undefined && userId === c.userID) || (groupId !== undefined && groupId === c.groupID);
  }

  get allowSendMsgNotFriend(): boolean {
    const value = this.host.appController.clientConfigMap.get('allowSendMsgNotFriend');
    if (value === undefined) return true;
    return value === '1';
  }

  get canSendMessageToCurrentTarget(): boolean {
    const h = this.host;
    return (
      !h.isSingleChat || h.isFriend || this.allowSendMsgNotFriend || h.privilegeConfig.privilegeLevel >= 1
    );
  }

  /** The common send path; true when the IM core took the message. */
  async _sendMessage(message: Message, options: SendTarget & { addToUI?: boolean } = {}): Promise<boolean> {
    const h = this.host;
    const userId = blankToUndefined(options.userId);
    const groupId = blankToUndefined(options.groupId);
    const addToUI = options.addToUI ?? true;
    const hasTarget = userId !== undefined || groupId !== undefined;
    if (!hasTarget && h.isSingleChat && !this.canSendMessageToCurrentTarget) {
      void IMViews.showToast(StrRes.deletedByFriendHint.replace('%s', h.title).trim());
      // A listed message (a resend, a queued picture) must not stay "sending" for ever.
      if (this.store.list.includes(message)) this._markFailed(message);
      return false;
    }
    const c = h.conversationInfo;
    const receiver = hasTarget ? userId : c.userID;
    const group = hasTarget ? groupId : c.groupID;
    message.recvID = receiver;
    // Handed to the IM core before the row is listed: the row is drawn while the send travels.
    const answer = this.store.inOrder(`${receiver ?? ''}|${group ?? ''}`, () =>
      this.mm.sendMessage(message, offlinePushInfo(), receiver, group, false),
    );
    if (addToUI && this.isOpenConversation(userId, groupId) && !this.store.isListed(message)) {
      if (c.groupID != null && message.sendID === Tessel.iMManager.userID) {
        h._initGroupMessageReadInfo(message);
      }
      this.store.show(message);
    }
    Logger.print(`uid:${c.userID} userId:${userId} gid:${c.groupID} groupId:${groupId}`);
    this._reset(message);
    let sent = false;
    try {
      const returned = await answer;
      this._sendSucceeded(message, returned);
      sent = true;
    } catch (error) {
      await this._senFailed(message, groupId, userId, error, (error as Error)?.stack ?? '');
    }
    this._completed(message);
    return sent;
  }

  _sendSucceeded(local: Message, returned: Message): void {
    Logger.print('message send success----');
    // The read tally is counted here; a returned message without one keeps the local count.
    const tally = local.attachedInfoElem?.groupHasReadInfo;
    local.update(returned);
    if (tally && !local.attachedInfoElem?.groupHasReadInfo) {
      local.attachedInfoElem = new AttachedInfoElem({ ...local.attachedInfoElem, groupHasReadInfo: tally });
    }
    this._emit(local, true);
  }

  async _senFailed(
    message: Message,
    groupId: string | undefined,
    userId: string | undefined,
    error: unknown,
    stack: string,
  ): Promise<void> {
    const h = this.host;
    Logger.print(`message send failed userID: ${userId} groupId:${groupId}, catch error :${error}  ${stack}`);
    message.status = MessageStatus.failed;
    if (message.contentType === MessageType.voice) void IMViews.showToast(StrRes.voiceRecordFailed);
    this._emit(message, false);
    const code = errorCode(error);
    if (code === undefined) return;
    const c = h.conversationInfo;
    const me = Tessel.iMManager.userID;
    try {
      if (h.isSingleChat) {
        const type =
          code === 1302
            ? CustomMessageType.blockedByFriend
            : code === 1303
              ? CustomMessageType.deletedByFriend
              : undefined;
        if (type === undefined) return;
        const hint = await this._hint(type);
        if (userId === undefined || userId === c.userID) this.store.append(hint);
        this.mm
          .insertSingleMessageToLocalStorage(hint, userId ?? c.userID ?? '', me)
          .catch((e: unknown) => Logger.print(`hint not stored: ${e}`, { isError: true }));
      } else {
        if ((code !== 1203 && code !== 1204) || groupId !== undefined) return;
        const type =
          h.groupInfo?.status === GroupStatus.dismissed
            ? CustomMessageType.groupDisbanded
            : CustomMessageType.removedFromGroup;
        const hint = await this._hint(type);
        this.store.append(hint);
        this.mm
          .insertGroupMessageToLocalStorage(hint, c.groupID ?? '', me)
          .catch((e: unknown) => Logger.print(`hint not stored: ${e}`, { isError: true }));
      }
    } catch (e) {
      Logger.print(`failed-send hint not created: ${e}`, { isError: true });
    }
  }

  private async _hint(type: number): Promise<Message> {
    const hint = await MessageManagerExt.createFailedHintMessage(type);
    hint.status = MessageStatus.succeeded;
    hint.isRead = true;
    return hint;
  }

  _completed(message: Message): void {
    this.store.refresh([message]);
  }

  _reset(message: Message): void {
    if (message.contentType === MessageType.text) runInAction(() => this.host.inputCtrl.clear());
  }

  private _emit(message: Message, value: boolean): void {
    this.store.emitSendResult(message, value);
  }

  private _markFailed(message: Message): void {
    message.status = MessageStatus.failed;
    this._emit(message, false);
    this._completed(message);
  }

  /** Sends a failed message again, in place. */
  failedResend(message: Message): Promise<boolean> {
    Logger.print(`failedResend: ${message.clientMsgID}`);
    if (message.status === MessageStatus.sending) return Promise.resolve(false);
    this._emit(message, true);
    Logger.print(`failedResending: ${message.clientMsgID}`);
    message.status = MessageStatus.sending;
    this._completed(message);
    return this._sendMessage(message, { addToUI: false });
  }

  // Senders

  /**
   * Runs one send of the input's text at a time: a press that lands while the text of the one
   * before is still being made into a message would send that text again.
   */
  private async _fromInput(send: () => Promise<void>): Promise<void> {
    if (this._inputSending) return;
    this._inputSending = true;
    try {
      await send();
    } finally {
      this._inputSending = false;
    }
  }

  sendTextMsg(): Promise<void> {
    return this._fromInput(async () => {
      const text = this.host.inputCtrl.text.trim();
      if (text === '') return;
      const message = await this.mm.createTextMessage(text);
      void this._sendMessage(message);
    });
  }

  sendQuoteMsg(quoted: Message, text: string): Promise<void> {
    return this._fromInput(async () => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      if (quoted.contentType === MessageType.revoke) {
        void IMViews.showToast(StrRes.revokedMessageUnusable);
        this.host.setQuoteMsg(undefined);
        return;
      }
      const message = await this.mm.createQuoteMessage(trimmed, quoted);
      void this._sendMessage(message);
      this.host.setQuoteMsg(undefined);
    });
  }

  async sendVoiceMsg(duration: number, path: string): Promise<void> {
    try {
      const size = await HttpUtil.files.size(path);
      if (size === undefined || size < 1) {
        void IMViews.showToast(StrRes.voiceRecordFailed);
        return;
      }
      if (duration < 1) {
        void IMViews.showToast(StrRes.talkTooShort);
        return;
      }
      const message = await this.mm.createSoundMessageFromFullPath(await this._mediaPath(path), duration);
      void this._sendMessage(message);
    } catch (e) {
      Logger.print(`sendVoiceMsg failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.voiceRecordFailed);
    }
  }

  /** Sends a picture at once, or lists it and queues it for the album batch. */
  async sendPicture(path: string, sendNow: boolean): Promise<void> {
    const compressed = await IMUtils.compressImageAndGetFile(path, { quality: 80 });
    const [picture] = await this._pickedPaths(compressed);
    const message = await this.mm.createImageMessageFromFullPath(picture);
    if (sendNow) {
      await this._sendMessage(message);
    } else {
      this.store.append(message);
      this.store.queued.push(message);
    }
  }

  /** The queued pictures of an album batch, one after another; each gets its own result. */
  async sendPendingMessages(): Promise<void> {
    const queued = this.store.queued.splice(0);
    for (const message of queued) {
      try {
        await this._sendMessage(message, { addToUI: false });
      } catch (e) {
        Logger.print(`queued send failed: ${e}`, { isError: true });
        this._markFailed(message);
      }
    }
  }

  async sendVideoMsg(
    duration: number,
    snapshotPath: string | undefined,
    videoPath: string,
    videoType: string,
  ): Promise<void> {
    const [video, snapshot] = await this._pickedPaths(videoPath, snapshotPath ?? '');
    const message = await this.mm.createVideoMessageFromFullPath(video, videoType, duration, snapshot);
    void this._sendMessage(message);
  }

  async sendFileMsg(name: string, path: string): Promise<void> {
    const size = await HttpUtil.files.size(path);
    if (size === undefined) throw new Error('the file to send cannot be read');
    const [file] = await this._pickedPaths(path);
    const message = await this.mm.createFileMessageFromFullPath(file, name);
    void this._sendMessage(message);
  }

  async sendCarte(faceURL: string | undefined, nickname: string | undefined, userID: string): Promise<void> {
    if (nickname === undefined) throw new Error('a card needs the nickname of its user');
    const message = await this.mm.createCardMessage(userID, nickname, faceURL);
    void this._sendMessage(message);
  }

  /**
   * A forward copy to one target; resolves once its send has been answered, with the outcome,
   * so that a forward to several targets can report the ones that failed.
   */
  async sendForwardMsg(message: Message, target: SendTarget): Promise<boolean> {
    if (message.contentType === MessageType.revoke) {
      void IMViews.showToast(StrRes.revokedMessageUnusable);
      return false;
    }
    const copy = await this.mm.createForwardMessage(message);
    return this._sendMessage(copy, target);
  }
}
