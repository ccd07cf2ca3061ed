// Kept apart from the message summaries so that the calls controller, which starts with the app,
// can use it without loading them.
import { type PublicUserInfo, UserInfo } from '@im_sdk/models';

export class PublicUserInfoExt {
  /** A user record holding only the public profile's id, nickname and avatar. */
  static simpleUserInfo(info: PublicUserInfo): UserInfo {
    return new UserInfo({ userID: info.userID, nickname: info.nickname, faceURL: info.faceURL });
  }
}
