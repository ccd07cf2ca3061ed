// Call-room credentials and the data of the call-signalling custom messages (200 to 204).

import { type JsonMap, readInt, readString, readStringList } from '@im_sdk/models/json';
import type { OfflinePushInfo } from '@im_sdk/models/message';

export class SignalingCertificate {
  /** Access token of the call room. */
  token?: string;
  roomID?: string;
  /** Address of the room server. */
  serverUrl?: string;
  /** The invitees who are busy. */
  busyLineUserIDList?: string[];

  static fromJson(j: JsonMap): SignalingCertificate {
    const r = new SignalingCertificate();
    r.token = readString(j, 'token');
    r.roomID = readString(j, 'roomID');
    r.serverUrl = readString(j, 'serverUrl');
    r.busyLineUserIDList = readStringList(j, 'busyLineUserIDList');
    return r;
  }

  toJson(): JsonMap {
    return {
      token: this.token ?? null,
      roomID: this.roomID ?? null,
      serverUrl: this.serverUrl ?? null,
      busyLineUserIDList: this.busyLineUserIDList ?? null,
    };
  }

  /** The room token stays out of any text form. */
  toJSON(): JsonMap {
    return { roomID: this.roomID ?? null, serverUrl: this.serverUrl ?? null };
  }

  toString(): string {
    return `SignalingCertificate{roomID: ${this.roomID}, serverUrl: ${this.serverUrl}}`;
  }
}

export class InvitationInfo {
  inviterUserID?: string;
  inviteeUserIDList?: string[];
  /** None for a one-to-one call. */
  groupID?: string;
  roomID?: string;
  timeout?: number;
  /** "audio" or "video". */
  mediaType?: string;
  sessionType?: number;
  platformID?: number;

  constructor(init?: Partial<InvitationInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(j: JsonMap): InvitationInfo {
    const r = new InvitationInfo();
    r.inviterUserID = readString(j, 'inviterUserID');
    r.inviteeUserIDList = readStringList(j, 'inviteeUserIDList');
    r.groupID = readString(j, 'groupID');
    r.roomID = readString(j, 'roomID');
    r.timeout = readInt(j, 'timeout');
    r.mediaType = readString(j, 'mediaType');
    r.sessionType = readInt(j, 'sessionType');
    r.platformID = readInt(j, 'platformID');
    return r;
  }

  toJson(): JsonMap {
    return {
      inviterUserID: this.inviterUserID ?? null,
      inviteeUserIDList: this.inviteeUserIDList ?? null,
      groupID: this.groupID ?? null,
      roomID: this.roomID ?? null,
      timeout: this.timeout ?? null,
      mediaType: this.mediaType ?? null,
      sessionType: this.sessionType ?? null,
      platformID: this.platformID ?? null,
    };
  }
}

/** Built by sender and receiver alike; there is no reader. */
export class SignalingInfo {
  /** The inviter's user id. */
  userID?: string;
  invitation?: InvitationInfo;
  /** Never set. */
  offlinePushInfo?: OfflinePushInfo;

  constructor(init?: Partial<SignalingInfo>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      invitation: this.invitation?.toJson() ?? null,
      offlinePushInfo: null,
    };
  }
}
