// What the toolbox of a chat does: album batches, the camera, a file, a contact card and the
// call entry, each turned into messages for the send path.
import type { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { SelAction } from '@app/routes/route_enums';
import { Config } from '@common/config';
import { StrRes } from '@common/res/strings';
import { AssetPickers, type PickedMedia } from '@common/services/asset_picker';
import { HttpUtil } from '@common/services/http_util';
import { IMUtils, IMUtilsFilePicker } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets/im_views';
import { type ConversationInfo, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { CallType, TesselLiveClient } from '@live/live_client';
import { checkedListOf } from './chat_actions';
import type { ChatSend } from './chat_send';

const ALBUM_MAX = 9;
/**
 * The toast in `acceptAsset` spells this limit out as a literal 5 minutes (300 / 60), so the two
 * have to change together.
 */
const ALBUM_VIDEO_MAX_SECONDS = 300;
const CAMERA_VIDEO_MIN_SECONDS = 1;
const CAMERA_VIDEO_MAX_SECONDS = 60;
const THUMB_SIZE = 200;

export interface ChatToolboxHost {
  /**
   * The toolbox reads these through the host at each use and keeps no copies, so a replaced
   * `conversationInfo` is seen by the next action.
   */
  readonly sender: ChatSend;
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly im: IMController;
}

export class ChatToolbox {
  constructor(private readonly host: ChatToolboxHost) {}

  allowSendImageType(asset: PickedMedia): boolean {
    return IMUtils.allowImageType(asset.mimeType);
  }

  /** The picker's test of each asset; a refused one is told by toast. */
  acceptAsset(asset: PickedMedia): boolean {
    if (asset.type === 'image') {
      if (this.allowSendImageType(asset)) return true;
      void IMViews.showToast(StrRes.supportsTypeHint);
      return false;
    }
    // The limit is inclusive: 300 passes and 301 is refused. Whatever is not an image is judged by
    // its duration.
    if (asset.duration <= ALBUM_VIDEO_MAX_SECONDS) return true;
    void IMViews.showToast(`${StrRes.selectVideoLimit.replace('%s', '5')}${StrRes.minute}`);
    return false;
  }

  async onTapAlbum(): Promise<void> {
    const assets = await AssetPickers.platform.pickAssets({
      max: ALBUM_MAX,
      accept: (asset) => this.acceptAsset(asset),
    });
    if (!assets) return;
    // Assets are handled one after another in the picked order. The catch sits inside the loop so
    // that one failing asset is logged and the others still go out.
    for (const asset of assets) {
      try {
        await this._handleAssets(asset, false);
      } catch (e) {
        Logger.print(`an asset was not sent: ${e}`, { isError: true });
      }
    }
    // Pictures were handed over with `sendNow` false; this single call after the loop releases the
    // batch.
    await this.host.sender.sendPendingMessages();
  }

  async onTapCamera(): Promise<void> {
    const asset = await AssetPickers.platform.capture({
      minVideoSeconds: CAMERA_VIDEO_MIN_SECONDS,
      maxVideoSeconds: CAMERA_VIDEO_MAX_SECONDS,
    });
    if (asset) await this._handleAssets(asset, true);
  }

  /**
   * `sendNow` matters for pictures alone; the video branch does not read it. An asset that is
   * neither video nor image is logged and dropped.
   */
  async _handleAssets(asset: PickedMedia, sendNow = true): Promise<void> {
    Logger.print(`--------assets type-----${asset.type} create time: ${asset.createTime}`);
    const path = await asset.file();
    Logger.print(`--------assets path-----${path}`);
    if (asset.type === 'video') {
      // Whole seconds, rounded down: 12.9 becomes 12.
      const duration = Math.trunc(asset.duration);
      let snapshot: string | undefined;
      const thumb = await asset.thumbnail(THUMB_SIZE, THUMB_SIZE);
      if (thumb) {
        snapshot = `${Config.cachePath}thumb_${Date.now()}.jpg`;
        // Awaited so that the thumbnail is on disk before its path is passed on. With no
        // thumbnail, `snapshot` stays undefined and the video is sent regardless.
        await HttpUtil.files.write(snapshot, thumb);
      }
      // The text after the last dot: 'clip.mp4' gives 'mp4'.
      const type = path.slice(path.lastIndexOf('.') + 1);
      // Not awaited, so the next asset need not wait for this send. A rejection would escape the
      // caller's try block, hence the catch of its own.
      void this.host.sender.sendVideoMsg(duration, snapshot, path, type).catch((e: unknown) => {
        Logger.print(`video not sent: ${e}`, { isError: true });
      });
    } else if (asset.type === 'image') {
      await this.host.sender.sendPicture(path, sendNow);
    }
  }

  async onTapFile(): Promise<void> {
    const files = await IMUtilsFilePicker.pickFile();
    const file = files[0];
    // An empty pick leaves `file` undefined, and a file without a path is skipped too.
    if (file?.path) await this.host.sender.sendFileMsg(file.name, file.path);
  }

  async onTapCarte(): Promise<void> {
    // The picker answers {"checkedList": [the one picked user]}.
    const [picked] = checkedListOf(await AppNavigator.startSelectContacts(SelAction.carte));
    // Covers a picker closed without a choice, an entry of another class and a blank ID.
    if (!(picked instanceof UserInfo) || (picked.userID ?? '').trim() === '') return;
    // The card's name and picture come from this fresh lookup, not from the picked entry; if it
    // finds nobody, no card is sent.
    const list = await Tessel.iMManager.userManager.getUsersInfo([picked.userID!]);
    const profile = list[0];
    if (!profile) return;
    await this.host.sender.sendCarte(profile.faceURL, profile.nickname, picked.userID!);
  }

  get rtcIsBusy(): boolean {
    // `exists` is tested first, so `instance` is not touched while there is no client, and the
    // answer is then false.
    return TesselLiveClient.exists && TesselLiveClient.instance.isBusy;
  }

  call(): void {
    if (this.rtcIsBusy) {
      void IMViews.showToast(StrRes.callingBusy);
      return;
    }
    // The callback runs on the user's choice: index 0 starts an audio call, any other a video
    // call. Outside a one-to-one chat the invitee list is empty.
    void IMViews.tesselCallSheet((index) => {
      const invitees = this.host.isSingleChat ? [this.host.conversationInfo.userID ?? ''] : [];
      this.host.im.call(index === 0 ? CallType.audio : CallType.video, invitees);
    });
  }
}
