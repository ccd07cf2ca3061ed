// The sentences of notification messages, by content type: the record their detail is read as,
// the template, and the members and texts that fill its "%s" places in order. The one-line
// summary (conversation list, alerts) and the chat's hint line, whose names are tappable, are
// both drawn from this table.
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  type GroupMembersInfo,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  QuitGroupNotification,
} from '@im_sdk/models';
import { MessageType } from '@im_sdk/models/constants';
import type { JsonMap } from '@im_sdk/models/json';
import { StrRes } from '../res/strings';
import { mutedTime } from './chat_time';

/** One "%s" place of a sentence. `what` names the member in a failure. */
export type SentencePlace =
  | { member: GroupMembersInfo | undefined; what: string }
  | {
      members: GroupMembersInfo[] | undefined;
      what: string;
      /** The summary reads an absent list as empty; the hint line needs the list. */
      absentInSummaryIsEmpty?: boolean;
    }
  | { text: string };

/** A sentence read from one record: its template and its places in order. */
export interface Sentence {
  template: string;
  places: SentencePlace[];
  /**
   * The group's announcement, which the summary shows instead when it is not empty; a sentence
   * without a template is the announcement alone, shown by the chat as a card, not as a line.
   */
  announcement?: string;
}

export interface SentenceRow {
  /** Whether the detail must be a JSON object read as the type's record; 1201 reads none. */
  readsRecord: boolean;
  sentence(detail: JsonMap): Sentence;
}

function need<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`message without its ${what}`);
  return value;
}

const operator = (opUser: GroupMembersInfo | undefined): SentencePlace => ({
  member: opUser,
  what: 'operator',
});

/** A sentence of one leading member. */
const byOne =
  <N>(read: (detail: JsonMap) => N, member: (n: N) => SentencePlace, template: () => string) =>
  (detail: JsonMap): Sentence => ({ template: template(), places: [member(read(detail))] });

export const NOTIFICATION_SENTENCES: ReadonlyMap<number, SentenceRow> = new Map<number, SentenceRow>([
  [
    MessageType.friendAdded,
    { readsRecord: false, sentence: () => ({ template: StrRes.friendAddedNtf, places: [] }) },
  ],
  [
    MessageType.groupCreated,
    {
      readsRecord: true,
      sentence: byOne(
        GroupNotification.fromJson,
        (n) => operator(n.opUser),
        () => StrRes.createGroupNtf,
      ),
    },
  ],
  [
    MessageType.groupInfoSet,
    {
      readsRecord: true,
      sentence: (detail) => {
        const n = GroupNotification.fromJson(detail);
        return {
          template: StrRes.editGroupInfoNtf,
          places: [operator(n.opUser)],
          announcement: n.group?.notification,
        };
      },
    },
  ],
  [
    MessageType.memberQuit,
    {
      readsRecord: true,
      sentence: byOne(
        QuitGroupNotification.fromJson,
        (n) => ({ member: n.quitUser, what: 'quitter' }),
        () => StrRes.quitGroupNtf,
      ),
    },
  ],
  [
    MessageType.groupOwnerTransferred,
    {
      readsRecord: true,
      sentence: (detail) => {
        const n = GroupRightsTransferNoticication.fromJson(detail);
        return {
          template: StrRes.transferredGroupNtf,
          places: [operator(n.opUser), { member: n.newGroupOwner, what: 'new owner' }],
        };
      },
    },
  ],
  [
    MessageType.memberKicked,
    {
      readsRecord: true,
      sentence: (detail) => {
        const n = KickedGroupMemeberNotification.fromJson(detail);
        return {
          template: StrRes.kickedGroupNtf,
          places: [{ members: n.kickedUserList, what: 'removed members' }, operator(n.opUser)],
        };
      },
    },
  ],
  [
    MessageType.memberInvited,
    {
      readsRecord: true,
      sentence: (detail) => {
        const n = InvitedJoinGroupNotification.fromJson(detail);
        return {
          template: StrRes.invitedJoinGroupNtf,
          places: [
            operator(n.opUser),
            { members: n.invitedUserList, what: 'invited members', absentInSummaryIsEmpty: true },
          ],
        };
      },
    },
  ],
  [
    MessageType.memberEnter,
    {
      readsRecord: true,
      sentence: byOne(
        EnterGroupNotification.fromJson,
        (n) => ({ member: n.entrantUser, what: 'entrant' }),
        () => StrRes.joinGroupNtf,
      ),
    },
  ],
  [
    MessageType.groupDismissed,
    {
      readsRecord: true,
      sentence: byOne(
        GroupNotification.fromJson,
        (n) => operator(n.opUser),
        () => StrRes.dismissGroupNtf,
      ),
    },
  ],
  [
    MessageType.groupMemberMuted,
    {
      readsRecord: true,
      sentence: (detail) => {
        const n = MuteMemberNotification.fromJson(detail);
        return {
          template: StrRes.muteMemberNtf,
          places: [
            { member: n.mutedUser, what: 'muted member' },
            operator(n.opUser),
            { text: mutedTime(need(n.mutedSeconds, 'mute duration')) },
          ],
        };
      },
    },
  ],
  [
    MessageType.groupMemberCancelMuted,
    {
      readsRecord: true,
      sentence: (detail) => {
        const n = MuteMemberNotification.fromJson(detail);
        return {
          template: StrRes.muteCancelMemberNtf,
          places: [{ member: n.mutedUser, what: 'muted member' }, operator(n.opUser)],
        };
      },
    },
  ],
  [
    MessageType.groupMuted,
    {
      readsRecord: true,
      sentence: byOne(
        MuteMemberNotification.fromJson,
        (n) => operator(n.opUser),
        () => StrRes.muteGroupNtf,
      ),
    },
  ],
  [
    MessageType.groupCancelMuted,
    {
      readsRecord: true,
      sentence: byOne(
        MuteMemberNotification.fromJson,
        (n) => operator(n.opUser),
        () => StrRes.muteCancelGroupNtf,
      ),
    },
  ],
  [
    MessageType.groupMemberInfoChanged,
    {
      readsRecord: true,
      sentence: byOne(
        GroupMemberInfoChangedNotification.fromJson,
        (n) => operator(n.opUser),
        () => StrRes.memberInfoChangedNtf,
      ),
    },
  ],
  [
    MessageType.groupAnnouncement,
    {
      readsRecord: true,
      sentence: (detail) => ({
        template: '',
        places: [],
        announcement: GroupNotification.fromJson(detail).group?.notification ?? '',
      }),
    },
  ],
  [
    MessageType.groupNameChanged,
    {
      readsRecord: true,
      sentence: (detail) => {
        const n = GroupNotification.fromJson(detail);
        return {
          template: StrRes.whoModifyGroupName,
          places: [operator(n.opUser), { text: n.group?.groupName ?? '' }],
        };
      },
    },
  ],
  [
    MessageType.burnAfterReadingChanged,
    {
      readsRecord: true,
      sentence: (detail) => ({
        template:
          BurnAfterReadingNotification.fromJson(detail).isPrivate === true
            ? StrRes.openPrivateChatNtf
            : StrRes.closePrivateChatNtf,
        places: [],
      }),
    },
  ],
]);

/** The member a place needs; a failure names it. */
export function placeMember(place: { member: GroupMembersInfo | undefined; what: string }): GroupMembersInfo {
  return need(place.member, place.what);
}

/** The members of a list place; an absent list fails unless the caller reads it as empty. */
export function placeMembers(
  place: { members: GroupMembersInfo[] | undefined; what: string },
  absentIsEmpty = false,
): GroupMembersInfo[] {
  if ((place.members === undefined || place.members === null) && absentIsEmpty) return [];
  return need(place.members, place.what);
}

/** Names in a list are joined by this mark in both languages. */
export const NAME_SEPARATOR = '、';
