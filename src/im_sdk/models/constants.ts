// Numbers shared by every subsystem: a message's content type, the session (conversation) type,
// and the few status codes the records carry.

/** Content types of `Message.contentType`; 1000 and above are notifications. */
export const MessageType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  /** Custom contents that call signalling treats like `custom`. */
  customCall119: 119,
  customCall120: 120,
  /** The first notification content type. */
  notificationBegin: 1000,
  friendAdded: 1201,
  /** A notification that is alerted like an ordinary message. */
  oaNotification: 1400,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  groupOwnerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEnter: 1510,
  groupDismissed: 1511,
  groupMemberMuted: 1512,
  groupMemberCancelMuted: 1513,
  groupMuted: 1514,
  groupCancelMuted: 1515,
  groupMemberInfoChanged: 1516,
  /** A member made administrator, and an administrator made member again; neither has a line. */
  groupMemberToAdmin: 1517,
  groupAdminToMember: 1518,
  groupAnnouncement: 1519,
  groupNameChanged: 1520,
  burnAfterReadingChanged: 1701,
  /** Set by the app on its own copy of a message once its revocation is reported. */
  revoke: 2101,
  groupHasRead: 2200,
} as const;

/** Kinds of custom message: the "customType" of the app's JSON in a custom element's `data`. */
export const CustomMessageType = {
  call: 200,
  callAccepted: 201,
  callRejected: 202,
  callCancelled: 203,
  callHungUp: 204,
  callRecord: 901,
  emoji: 902,
  tagGroup: 903,
  workingCircle: 904,
  toolboxCall: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
} as const;

/** Session types of `Message.sessionType` and `ConversationInfo.conversationType`. */
export const ConversationType = {
  single: 1,
  /** A group whose `groupType` is 0. */
  group: 2,
  /** A group of any other `groupType`. */
  superGroup: 3,
  notification: 4,
} as const;

/** A group message is one of session type 2 or 3. */
export function isGroupSession(sessionType: number | undefined | null): boolean {
  return sessionType === ConversationType.group || sessionType === ConversationType.superGroup;
}

/** The session type a group chat opens with, from the group's `groupType`. */
export function groupSessionType(groupType: number | undefined | null): number {
  return groupType === 0 ? ConversationType.group : ConversationType.superGroup;
}

/** `Message.status`. */
export const MessageStatus = { sending: 1, succeeded: 2, failed: 3 } as const;

/** `GroupInfo.status`. */
export const GroupStatus = { normal: 0, dismissed: 2, muted: 3 } as const;

/** `GroupMembersInfo.roleLevel`. */
export const GroupRoleLevel = { owner: 100, admin: 60, member: 20 } as const;

/** `GroupMembersInfo.joinSource`. */
export const GroupJoinSource = { invited: 2, search: 3, qrCode: 4 } as const;
