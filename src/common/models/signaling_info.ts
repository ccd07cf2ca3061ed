// Call-room credentials and the data of the call-signalling custom messages (200 to 204).
import { int, type Json, str, strList } from '../../im_sdk/models/json';
import type { OfflinePushInfo } from '../../im_sdk/models/message';

const C = 'SignalingCertificate';

export class SignalingCertificate {
  /** Access token of the call room. */
  token?: string;
  roomID?: string;
  /** Address of the room server. */
  serverUrl?: string;
  /** The invitees who are busy. */
  busyLineUserIDList?: string[];

  static fromJson(j: Json): SignalingCertificate {
    const r = new SignalingCertificate();
    r.token = str(j, 'token', C);
    r.roomID = str(j, 'roomID', C);
    r.serverUrl = str(j, 'serverUrl', C);
    r.busyLineUserIDList = strList(j, 'busyLineUserIDList', C);
    return r;
  }

  toJson(): Json {
    return {
      token: this.token ?? null,
      roomID: this.roomID ?? null,
      serverUrl: this.serverUrl ?? null,
      busyLineUserIDList: this.busyLineUserIDList ?? null,
    };
  }

  /** The room token stays out of any text form. */
  toJSON(): Json {
    return { roomID: this.roomID ?? null, serverUrl: this.serverUrl ?? null };
  }

  toString(): string {
    return `SignalingCertificate{roomID: ${this.roomID}, serverUrl: ${this.serverUrl}}`;
  }
}

const V = 'InvitationInfo';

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

  static fromJson(j: Json): InvitationInfo {
    const r = new InvitationInfo();
    r.inviterUserID = str(j, 'inviterUserID', V);
    r.inviteeUserIDList = strList(j, 'inviteeUserIDList', V);
    r.groupID = str(j, 'groupID', V);
    r.roomID = str(j, 'roomID', V);
    r.timeout = int(j, 'timeout', V);
    r.mediaType = str(j, 'mediaType', V);
    r.sessionType = int(j, 'sessionType', V);
    r.platformID = int(j, 'platformID', V);
    return r;
  }

  toJson(): Json {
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

  toJson(): Json {
    return {
      userID: this.userID ?? null,
      invitation: this.invitation?.toJson() ?? null,
      offlinePushInfo: null,
    };
  }
}
