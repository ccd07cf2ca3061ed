// App-services controller: decides for every new or offline message whether and how the user
// is alerted (a local notification in the background, the message sound and a vibration in
// the foreground), opens the chat of a tapped notification, keeps the launcher badge equal to
// the unread total, keeps the app running in the background, and holds the client
// configuration map. It is the first global controller: the event hub looks it up.
import { Apis } from '@common/apis/apis';
import { Config } from '@common/config';
import { Controller } from '@common/framework';
import type { UserFullInfo } from '@common/models/user_full_info';
import {
  AppPlatform,
  BackgroundExecution,
  type BadgePlatform,
  type NotificationPlatform,
  type SoundPlatform,
} from '@common/services/app_platform';
import { Tunables } from '@common/tunables';
import { afterThisTask } from '@common/utils/after_this_task';
import { DataSp } from '@common/utils/data_sp';
import { lazyModule } from '@common/utils/lazy_module';
import { Logger } from '@common/utils/logger';
import { audioAssetUrl } from '@common/widgets/audio_assets';
import type { ConversationInfo, Message } from '@im_sdk/models';
import { isGroupSession, MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { stackOf } from '@im_sdk/utils/utils';
import { TesselLiveClient } from '@live/live_client';
import { type ObservableMap, observable, runInAction } from 'mobx';
import { AppNavigator } from '../../routes/app_navigator';
import { IMSdkStatus, type IMSdkStatusRecord } from './im_sdk_status';
import { NotificationIds } from './notification_ids';

// The message summaries (with the time texts and their calendar) are not part of start-up.
const messageSummaries = lazyModule('the message summaries', () => import('@common/utils/message_summary'));

export type AppLocale = string;

/** What the app services read of the IM session; the session controller attaches itself. */
export interface AppSession {
  readonly hasUserInfo: boolean;
  readonly userInfo: UserFullInfo;
  readonly imSdkStatusSubject: { readonly latest: IMSdkStatusRecord | undefined };
}

export const RING_ASSET = 'assets/audio/message_ring.wav';
export const CHAT_CHANNEL = { id: 'chat', name: 'Tessel Chat', description: 'Tessel Chat Message' } as const;

export interface AppServicePlatforms {
  notifications?: NotificationPlatform;
  badge?: BadgePlatform;
  sound?: SoundPlatform;
}

export class AppController extends Controller {
  /** Whether the app is in the background, as last reported to `runningBackground`. */
  isRunningBackground = false;
  /** The navigation container's current locale; absent until the frame resolves one. */
  currentLocale: AppLocale | undefined;
  /** The client configuration ("discoverPageURL", "allowSendMsgNotFriend"). */
  readonly clientConfigMap: ObservableMap<string, unknown> = observable.map();
  /** The IM session, attached by its controller when it is created. */
  session: AppSession | undefined;
  /** Whether a call is on screen; the call screen answers it. */
  isCallOnScreen: () => boolean = () => TesselLiveClient.exists && TesselLiveClient.instance.isBusy;

  readonly notificationsPlugin: NotificationPlatform;
  private readonly badge: BadgePlatform;
  private readonly player: SoundPlatform;
  private _audioReady = false;
  private readonly _ids = new NotificationIds();
  private _initDone: Promise<void> = Promise.resolve();
  /** Set while the lock screen is up: a tap waits for it. */
  private _lock: { released: Promise<void>; release: () => void } | undefined;

  constructor(platforms: AppServicePlatforms = {}) {
    super();
    this.notificationsPlugin = platforms.notifications ?? AppPlatform.notifications();
    this.badge = platforms.badge ?? AppPlatform.badge();
    this.player = platforms.sound ?? AppPlatform.sound(audioAssetUrl);
  }

  /** 1 → Chinese (China), 2 → English (US), otherwise the current or the platform's locale. */
  getLocale(): AppLocale {
    const language = DataSp.getLanguage();
    if (language === 1) return 'zh_CN';
    if (language === 2) return 'en_US';
    return this.currentLocale ?? platformLocale();
  }

  attachSession(session: AppSession | undefined): void {
    this.session = session;
  }

  override onInit(): void {
    super.onInit();
    void this._initPlayer();
    this._initDone = this._initNotifications();
  }

  private async _initNotifications(): Promise<void> {
    try {
      await this.notificationsPlugin.initialize((payload) => {
        if (payload) void this._handleNotificationTap(payload);
      });
      const status = await this.notificationsPlugin.permission();
      if (status !== 'granted') {
        Logger.print('Requesting notification permission...');
        await this.notificationsPlugin.requestPermission();
      }
    } catch (e) {
      Logger.error(`notification setup failed: ${e} stack: ${stackOf(e)}`);
    }
  }

  override onReady(): void {
    // Runs once the notification setup, the user's answer included, has finished.
    void this._initDone.then(() => {
      void this.queryClientConfig().catch((e: unknown) =>
        Logger.error(`query client config failed: ${e} stack: ${stackOf(e)}`),
      );
      void this._cancelAllNotifications();
    });
  }

  private async _initPlayer(): Promise<void> {
    try {
      await this.player.configure();
      this._audioReady = true;
      void this.player.load(RING_ASSET).catch((e: unknown) => Logger.print(`message sound not loaded: ${e}`));
      this.player.onCompleted(() => void this._stopMessageSound());
    } catch (e) {
      Logger.error(`audio session setup failed: ${e} stack: ${stackOf(e)}`);
    }
  }

  async queryClientConfig(): Promise<ObservableMap<string, unknown>> {
    const config = await Apis.getClientConfig();
    runInAction(() => this.clientConfigMap.replace(config));
    return this.clientConfigMap;
  }

  private get _statusRecord(): IMSdkStatusRecord | undefined {
    return this.session?.imSdkStatusSubject.latest;
  }

  /** True while a call is on screen or the IM core's synchronisation has not ended. */
  get shouldMuted(): boolean {
    if (this.isCallOnScreen()) return true;
    return this._statusRecord?.status !== IMSdkStatus.syncEnded;
  }

  /** A profile not yet loaded counts as not globally muted. */
  private _isGlobalNotDisturb(): boolean {
    const session = this.session;
    return !!session?.hasUserInfo && session.userInfo.globalRecvMsgOpt === 2;
  }

  /** The user's sound and vibration settings; both on while no profile is loaded. */
  private _alertFlags(): { allowBeep: boolean; allowVibration: boolean } {
    const session = this.session;
    if (!session?.hasUserInfo) return { allowBeep: true, allowVibration: true };
    const info = session.userInfo;
    return { allowBeep: info.allowBeep === 1, allowVibration: info.allowVibration === 1 };
  }

  private _isOwnMessage(message: Message): boolean {
    try {
      return message.sendID === Tessel.iMManager.userID;
    } catch {
      return false;
    }
  }

  /**
   * The alert of one new or offline message. All of it runs in a later task: the open chat draws
   * the message first, in the arrival's own task.
   */
  async showNotification(message: Message): Promise<void> {
    await afterThisTask();
    Logger.print(
      `showNotification: msgID=${message.clientMsgID}, isRunningBackground=${this.isRunningBackground}`,
    );
    const type = message.contentType;
    if (
      this._isGlobalNotDisturb() ||
      message.attachedInfoElem?.notSenderNotificationPush === true ||
      type === MessageType.typing ||
      this._isOwnMessage(message) ||
      (type !== undefined && type >= MessageType.notificationBegin && type !== MessageType.oaNotification)
    ) {
      Logger.print('showNotification: skipped due to message filters');
      return;
    }
    const sessionType = message.sessionType;
    const sourceID = sessionType === 1 ? message.sendID : message.groupID;
    let conversation: ConversationInfo | undefined;
    if (sourceID && sessionType !== undefined) {
      conversation = await Tessel.iMManager.conversationManager.getOneConversation(sourceID, sessionType);
      const option = conversation.recvMsgOpt;
      if (option !== undefined && option !== 0) {
        Logger.print(`showNotification: skipped due to recvMsgOpt=${option}`);
        return;
      }
    }
    await this.promptSoundOrNotification(message, conversation);
  }

  async promptSoundOrNotification(message: Message, conversation?: ConversationInfo): Promise<void> {
    const status = this._statusRecord?.status;
    Logger.print(
      `promptSoundOrNotification: status=${status === undefined ? 'null' : `IMSdkStatus.${IMSdkStatus[status]}`}, isRunningBackground=${this.isRunningBackground}`,
    );
    if (status !== IMSdkStatus.syncEnded) return;
    if (!this.isRunningBackground) {
      Logger.print('promptSoundOrNotification: playing sound for foreground');
      void this._playMessageSound();
      return;
    }
    const id = this._ids.idFor(this._buildNotificationPayload(message), message);
    Logger.print(`promptSoundOrNotification: showing local notification for background, id=${id}`);
    const { allowBeep, allowVibration } = this._alertFlags();
    try {
      await this.notificationsPlugin.show({
        id,
        title: this._buildNotificationTitle(message, conversation),
        body: await this._buildNotificationBody(message),
        payload: this._buildNotificationPayload(message),
        channelId: CHAT_CHANNEL.id,
        channelName: CHAT_CHANNEL.name,
        channelDescription: CHAT_CHANNEL.description,
        playSound: allowBeep,
        enableVibration: allowVibration,
        ticker: 'ticker',
      });
      Logger.print(`promptSoundOrNotification: notification ${id} shown`);
    } catch (e) {
      Logger.error(`promptSoundOrNotification: FAILED to show notification: ${e} stack: ${stackOf(e)}`);
    }
  }

  _buildNotificationTitle(message: Message, conversation?: ConversationInfo): string {
    if (isGroupSession(message.sessionType)) {
      if (conversation?.showName) return conversation.showName;
      return message.groupID || 'Group';
    }
    return message.senderNickname || 'New message';
  }

  /** The message summaries' code (time texts, calendar) loads with the first notification. */
  async _buildNotificationBody(message: Message): Promise<string> {
    const { parseMsg } = await messageSummaries.load();
    const summary = parseMsg(message);
    if (isGroupSession(message.sessionType)) {
      const name = message.senderNickname || message.sendID || '';
      if (name) return `${name}：${summary}`;
    }
    return summary;
  }

  _buildNotificationPayload(message: Message): string {
    const sessionType = message.sessionType ?? 1;
    const sourceID = isGroupSession(sessionType) ? message.groupID : message.sendID;
    return JSON.stringify({ sourceID: sourceID ?? null, sessionType });
  }

  /** Holds notification taps until the returned function is called (the lock screen is up). */
  holdNotificationTaps(): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const lock = { released, release };
    this._lock = lock;
    return () => {
      if (this._lock === lock) this._lock = undefined;
      lock.release();
    };
  }

  /** A session exists: the IM core has signed in and the login certificate is stored. */
  private _hasSession(): boolean {
    return !!this.session?.hasUserInfo && DataSp.getLoginCertificate() !== undefined;
  }

  async _handleNotificationTap(payload: string): Promise<void> {
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      const { sourceID, sessionType } = decoded as Record<string, unknown>;
      if (typeof sourceID !== 'string' || sourceID === '') return;
      if (typeof sessionType !== 'number' || !Number.isInteger(sessionType)) return;
      while (this._lock) await this._lock.released;
      if (!this._hasSession()) {
        Logger.print('handle notification tap: no session, ignored');
        return;
      }
      const conversation = await Tessel.iMManager.conversationManager.getOneConversation(
        sourceID,
        sessionType,
      );
      await AppNavigator.startChat(conversation, false);
    } catch (e) {
      Logger.error(`handle notification tap failed: ${e} ${stackOf(e)}`);
    }
  }

  private async _cancelAllNotifications(): Promise<void> {
    try {
      await this.notificationsPlugin.cancelAll();
    } catch (e) {
      Logger.print(`cancel notifications failed: ${e}`);
    }
    this._ids.clear();
  }

  private async _playMessageSound(): Promise<void> {
    if (!this._audioReady || this.shouldMuted) return;
    const { allowBeep, allowVibration } = this._alertFlags();
    let mode: string;
    try {
      mode = await this.player.ringerMode();
    } catch (e) {
      Logger.error(`get ringer mode failed: ${e} stack: ${stackOf(e)}`);
      return;
    }
    Logger.print(`System ringer status: ${mode}, user is allow beep: ${allowBeep}`);
    if (!this.player.playing && allowBeep && (mode === 'normal' || mode === 'unknown')) {
      try {
        await this.player.activate();
        await this.player.load(RING_ASSET);
        void this.player.play().catch((e: unknown) => Logger.print(`message sound not played: ${e}`));
      } catch (e) {
        Logger.print(`message sound not played: ${e}`);
      }
    }
    if (allowVibration && (mode === 'normal' || mode === 'vibrate' || mode === 'unknown')) {
      try {
        if (await this.player.hasVibrator()) await this.player.vibrate(Tunables.messageVibrationMs);
      } catch (e) {
        Logger.error(`vibrate failed: ${e} stack: ${stackOf(e)}`);
      }
    }
  }

  private async _stopMessageSound(): Promise<void> {
    if (!this._audioReady) return;
    try {
      if (this.player.playing) await this.player.stop();
      await this.player.deactivate();
    } catch (e) {
      Logger.print(`message sound not stopped: ${e}`);
    }
  }

  /** The launcher badge for the total unread count; the IM core is told too. */
  showBadge(count: number): void {
    try {
      Tessel.iMManager.messageManager
        .setAppBadge(count)
        .catch((e: unknown) => Logger.print(`setAppBadge failed: ${e}`));
    } catch (e) {
      Logger.print(`setAppBadge failed: ${e}`);
    }
    if (count !== 0) {
      this.badge.set(count).catch((e: unknown) => Logger.print(`set badge failed: ${e}`));
    } else {
      this.removeBadge();
    }
  }

  removeBadge(): void {
    this.badge.remove().catch((e: unknown) => Logger.print(`remove badge failed: ${e}`));
  }

  async runningBackground(isBackground: boolean): Promise<void> {
    Logger.print(`-----App running background : ${isBackground}-------------`);
    if (isBackground === this.isRunningBackground) return;
    this.isRunningBackground = isBackground;
    if (isBackground) {
      try {
        await BackgroundExecution.request(`${Config.appName}后台运行中`, '保持消息连接与通知', false);
      } catch (e) {
        Logger.error(`enable background execution failed: ${e} stack: ${stackOf(e)}`);
      }
      return;
    }
    void this._cancelAllNotifications();
    try {
      await BackgroundExecution.disable();
    } catch (e) {
      Logger.error(`disable background execution failed: ${e} stack: ${stackOf(e)}`);
    }
  }

  override onClose(): void {
    this.player.release();
    super.onClose();
  }
}

/** The platform's locale in the app's "ll_CC" form (e.g. "fr-FR" → "fr_FR"). */
export function platformLocale(): AppLocale {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
  const [lang, region] = tag.split(/[-_]/);
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}
