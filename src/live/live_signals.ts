// The wire form of the call signals (custom messages 200 to 204) and of the call record (901).
import type { InvitationInfo } from '@common/models/signaling_info';
import { OfflinePushInfo } from '@im_sdk/models';
import { CustomMessageType } from '@im_sdk/models/constants';

/** The five signals, by their custom types. */
export const Signal = {
  invite: CustomMessageType.call,
  accept: CustomMessageType.callAccepted,
  reject: CustomMessageType.callRejected,
  cancel: CustomMessageType.callCancelled,
  hangup: CustomMessageType.callHungUp,
} as const;
export type Signal = (typeof Signal)[keyof typeof Signal];

/** Seconds an invitation waits for an answer; carried in the invitation, not counted by either side. */
export const INVITATION_TIMEOUT_S = 30;

/** The custom data of a signal: compact JSON, "customType" then "data" with every key of the invitation. */
export function signalData(signal: Signal, invitation: InvitationInfo): string {
  const i = invitation;
  return JSON.stringify({
    customType: signal,
    data: {
      inviterUserID: i.inviterUserID ?? null,
      inviteeUserIDList: i.inviteeUserIDList ?? null,
      groupID: i.groupID ?? null,
      roomID: i.roomID ?? null,
      timeout: i.timeout ?? null,
      mediaType: i.mediaType ?? null,
      sessionType: i.sessionType ?? null,
      platformID: i.platformID ?? null,
    },
  });
}

/** The offline push of a signal: the invitation's call alert; nothing for the others. */
export function signalPush(signal: Signal): OfflinePushInfo {
  if (signal !== Signal.invite) return new OfflinePushInfo();
  return new OfflinePushInfo({
    title: '通话邀请',
    desc: '邀请你进行语音通话',
    iOSPushSound: 'live_ring.wav',
    iOSBadgeCount: true,
  });
}

/** The other party of a call: the first invitee for the inviter, the inviter for everyone else. */
export function peerOf(invitation: InvitationInfo, selfID: string): string {
  return invitation.inviterUserID === selfID
    ? (invitation.inviteeUserIDList?.[0] ?? '')
    : (invitation.inviterUserID ?? '');
}

/** The custom data of a call record. */
export function callRecordData(duration: number, state: string, mediaType: string): string {
  return JSON.stringify({
    customType: CustomMessageType.callRecord,
    data: { duration, state, type: mediaType },
  });
}

/**
 * Whether a signal may have come from the other party of its call: the inviter sends the
 * invitation and the cancel, the invitee the accept and the reject, either the hang-up; never the
 * signed-in user (a signal of the own other device), never a third user.
 */
export function sentByPeer(
  signal: number,
  invitation: InvitationInfo,
  senderID: string | undefined,
  selfID: string,
): boolean {
  const inviter = invitation.inviterUserID;
  const invitee = invitation.inviteeUserIDList?.[0];
  if (!senderID || senderID === selfID || !inviter || !invitee) return false;
  if (selfID !== inviter && selfID !== invitee) return false;
  switch (signal) {
    case Signal.invite:
    case Signal.cancel:
      return senderID === inviter;
    case Signal.accept:
    case Signal.reject:
      return senderID === invitee;
    case Signal.hangup:
      return senderID === inviter || senderID === invitee;
    default:
      return false;
  }
}
