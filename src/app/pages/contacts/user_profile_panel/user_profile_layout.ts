// What the profile page shows, decided from plain facts so every layout can be checked in a table.
import { StrRes } from '@common/res/strings';

export interface ProfileFacts {
  isMyself: boolean;
  isFriendship: boolean;
  /** The account server reported `allowAddFriend` 1. */
  isAllowAddFriend: boolean;
  /** Opened with a group context. */
  isGroupMemberPage: boolean;
  forceCanAdd: boolean;
  notAllowAddGroupMemberFriend: boolean;
  notAllowLookGroupMemberProfiles: boolean;
  iAmOwner: boolean;
  /** The signed-in user's privilege level. */
  privilegeLevel: number;
  joinGroupTime: number;
  joinGroupMethodDesc: string;
}

export interface ProfileLayout {
  moreOptions: boolean;
  userIDLine: boolean;
  addButton: boolean;
  joinInfo: boolean;
  adminRow: boolean;
  personalInfoRow: boolean;
  buttonBar: boolean;
  /** The message button acts; otherwise it is dimmed and inert. */
  messageEnabled: boolean;
}

export function canSendMessage(
  f: Pick<ProfileFacts, 'isMyself' | 'isFriendship' | 'privilegeLevel'>,
): boolean {
  return f.isMyself || f.isFriendship || f.privilegeLevel >= 1;
}

export function profileLayout(f: ProfileFacts): ProfileLayout {
  return {
    moreOptions: f.isFriendship,
    userIDLine: !(f.isGroupMemberPage && f.notAllowAddGroupMemberFriend),
    addButton:
      !f.isMyself &&
      f.isAllowAddFriend &&
      !f.isFriendship &&
      (!f.isGroupMemberPage || f.forceCanAdd || !f.notAllowAddGroupMemberFriend),
    joinInfo:
      f.isGroupMemberPage && f.privilegeLevel >= 1 && (f.joinGroupTime > 0 || f.joinGroupMethodDesc !== ''),
    adminRow: f.isGroupMemberPage && f.iAmOwner && !f.isMyself,
    personalInfoRow:
      f.isFriendship || f.isMyself || (f.isGroupMemberPage && !f.notAllowLookGroupMemberProfiles),
    buttonBar: !f.isMyself && (f.isGroupMemberPage || f.isFriendship),
    messageEnabled: canSendMessage(f),
  };
}

export interface NameFacts {
  isGroupMemberPage: boolean;
  isFriendship: boolean;
  nickname: string | undefined;
  remark: string | undefined;
  groupUserNickname: string;
}

/** The display name: the remark in parentheses after the group nickname or the nickname. */
export function showName(n: NameFacts): string {
  if (n.isGroupMemberPage) {
    if (n.isFriendship && n.remark !== undefined && n.remark.trim() !== '') {
      return `${n.groupUserNickname}(${n.remark})`;
    }
    if (n.groupUserNickname !== '') return n.groupUserNickname;
    return n.nickname ?? '';
  }
  if (n.remark !== undefined && n.remark !== '') return `${n.nickname ?? ''}(${n.remark})`;
  return n.nickname ?? '';
}

/** Labels of the platforms a user is online on, each once, at its first place. */
export function onlineStatusDesc(platformIDs: readonly number[] | undefined): string {
  if (!platformIDs || platformIDs.length === 0) return '';
  const labels: string[] = [];
  for (const id of platformIDs) {
    const label = platformLabel(id);
    if (label !== undefined && !labels.includes(label)) labels.push(label);
  }
  return labels.join(', ');
}

function platformLabel(id: number): string | undefined {
  switch (id) {
    case 1:
    case 2:
      return StrRes.phoneOnline;
    case 3:
    case 4:
    case 7:
      return StrRes.pcOnline;
    case 5:
      return StrRes.webOnline;
    case 6:
      return StrRes.webMiniOnline;
    default:
      return undefined;
  }
}
