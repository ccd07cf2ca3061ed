// The lines of a chat that no person wrote: notification sentences with tappable member
// names, the withdrawn-message line, the announcement card and the rejected-send hints.
import type { GroupMembersInfo, Message } from '@im_sdk/models';
import { MessageType } from '@im_sdk/models/constants';
import { isJsonMap, type JsonMap } from '@im_sdk/models/json';
import { sprintf } from '../../res/sprintf';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import {
  NAME_SEPARATOR,
  NOTIFICATION_SENTENCES,
  placeMember,
  placeMembers,
} from '../../utils/notification_sentences';
import { ImageView } from '../text_view';
import { h, textCss, w } from '../units';
import { borderRadius, maxWidth } from './chat_measures';

/** A member tapped in a notification line. */
export interface TappedUser {
  userID: string;
  nickname: string;
  faceURL?: string;
  groupID?: string;
}

/** One run of a hint line: grey text, or a member's name. */
export type HintRun =
  { text: string } | { text: string; member: GroupMembersInfo | undefined; userID: string };

class NoLine extends Error {}

function need<T>(value: T | undefined | null): T {
  if (value === undefined || value === null) throw new NoLine();
  return value;
}

/** "You" for the signed-in user, else the member's nickname, which the line needs. */
function showName(member: GroupMembersInfo | undefined, me: string): string {
  const m = need(member);
  if (m.userID !== undefined && m.userID === me) return StrRes.you;
  return need(m.nickname);
}

const nameRun = (member: GroupMembersInfo, me: string): HintRun => ({
  text: showName(member, me),
  member,
  userID: member.userID ?? '',
});

/**
 * The template with its "%s" places filled in order by the given runs. The translation
 * decides the word order; names are put in by position, so no text is ever searched for an id
 * or a name.
 */
function fill(template: string, places: HintRun[][]): HintRun[] {
  const parts = template.split('%s');
  const runs: HintRun[] = [];
  const push = (run: HintRun) => {
    const last = runs[runs.length - 1];
    // Grey text next to grey text is one run.
    if (!('userID' in run) && last !== undefined && !('userID' in last)) last.text += run.text;
    else runs.push(run);
  };
  parts.forEach((part, i) => {
    if (part !== '') push({ text: part });
    if (i < parts.length - 1) for (const run of places[i] ?? []) push(run);
  });
  return runs;
}

/** Members joined by "、", each listed once at its first place. */
function memberList(list: GroupMembersInfo[], me: string): HintRun[] {
  const seen = new Set<string>();
  const runs: HintRun[] = [];
  for (const m of list) {
    const id = m.userID ?? '';
    if (seen.has(id)) continue;
    seen.add(id);
    if (runs.length > 0) runs.push({ text: NAME_SEPARATOR });
    runs.push(nameRun(m, me));
  }
  return runs;
}

function revokedLine(message: Message, detail: JsonMap | undefined, me: string): HintRun[] {
  const who = (id: string | undefined, nickname: string | undefined) =>
    id !== undefined && id === me ? StrRes.you : (nickname ?? '');
  if (detail) {
    const revoker = typeof detail.revokerID === 'string' ? detail.revokerID : undefined;
    const source = typeof detail.sourceMessageSendID === 'string' ? detail.sourceMessageSendID : undefined;
    const revokerName = who(
      revoker,
      typeof detail.revokerNickname === 'string' ? detail.revokerNickname : undefined,
    );
    if (revoker !== undefined && source !== undefined && revoker !== source) {
      const sourceName = who(
        source,
        typeof detail.sourceMessageSenderNickname === 'string'
          ? detail.sourceMessageSenderNickname
          : undefined,
      );
      return [{ text: sprintf(StrRes.aRevokeBMsg, revokerName, sourceName) }];
    }
    if (revoker !== undefined) return [{ text: `${revokerName} ${StrRes.revokeMsg}` }];
  }
  return [{ text: `${who(message.sendID, message.senderNickname)} ${StrRes.revokeMsg}` }];
}

function decodeDetail(message: Message): unknown {
  const detail = need(need(message.notificationElem).detail);
  try {
    return JSON.parse(detail);
  } catch {
    throw new NoLine();
  }
}

/**
 * The runs of the line of a notification message for the signed-in user `me`, or undefined
 * when the message has no line.
 */
export function hintLineRuns(message: Message, me: string | undefined): HintRun[] | undefined {
  try {
    const type = message.contentType;
    if (type === MessageType.revoke) {
      let detail: JsonMap | undefined;
      try {
        const json = decodeDetail(message);
        if (isJsonMap(json)) detail = json;
      } catch {
        detail = undefined;
      }
      return revokedLine(message, detail, me ?? '');
    }
    if (!me) return undefined;
    const json = decodeDetail(message);
    const row = type === undefined ? undefined : NOTIFICATION_SENTENCES.get(type);
    if (!row) return undefined;
    // A line that reads no record needs valid JSON only.
    const detail = isJsonMap(json) ? json : row.readsRecord ? undefined : {};
    if (!detail) return undefined;
    const { template, places } = row.sentence(detail);
    // The announcement is drawn as a card, not as a line.
    if (template === '') return undefined;
    return fill(
      template,
      places.map((place) => {
        if ('text' in place) return place.text === '' ? [] : [{ text: place.text }];
        if ('member' in place) return [nameRun(placeMember(place), me)];
        return memberList(placeMembers(place), me);
      }),
    );
  } catch {
    // A line that cannot be composed is not drawn; its row stays and nothing is reported.
    return undefined;
  }
}

export interface ChatHintTextViewProps {
  message: Message;
  /** The signed-in user's id. */
  userID: string | undefined;
  onTapUserProfile?: (user: TappedUser) => void;
}

/** The centred grey line of a notification message, member names blue and tappable. */
export function ChatHintTextView({ message, userID, onTapUserProfile }: ChatHintTextViewProps) {
  const runs = hintLineRuns(message, userID);
  if (!runs) return <span className="chat-hint chat-hint--empty" />;
  return (
    <p
      className="chat-hint"
      style={{
        ...textCss(Styles.ts_8E9AB0_12sp),
        maxWidth: maxWidth(),
        margin: 0,
        textAlign: 'center',
        wordBreak: 'break-word',
      }}
    >
      {runs.map((run, i) => {
        if (!('userID' in run)) {
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
          return <span key={i}>{run.text}</span>;
        }
        const tap = () =>
          onTapUserProfile?.({
            userID: run.member?.userID ?? '',
            nickname: run.member?.nickname ?? '',
            faceURL: run.member?.faceURL,
            groupID: message.groupID,
          });
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
            key={i}
            type="button"
            className="kit-reset chat-hint__name"
            data-user-id={run.userID}
            onClick={tap}
            style={{ ...textCss(Styles.ts_0089FF_12sp), cursor: 'pointer', display: 'inline' }}
          >
            {run.text}
          </button>
        );
      })}
    </p>
  );
}

/** The card of a group announcement, shown inside an ordinary row. */
export function ChatNoticeView({ isISend, content }: { isISend: boolean; content: string }) {
  return (
    <div
      className="chat-notice"
      style={{
        maxWidth: maxWidth(),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: '1px solid #E8EAEF',
        padding: `${h(10)}px ${w(12)}px`,
        textAlign: 'left',
        ...borderRadius(isISend),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <ImageView asset="assets/images/ic_notice.webp" width={24} height={24} />
        <span style={textCss(Styles.ts_0089FF_17sp)}>{StrRes.groupAc}</span>
      </div>
      <div
        style={{
          ...textCss(Styles.ts_0C1C33_17sp),
          marginTop: h(6),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {content}
      </div>
    </div>
  );
}

export interface ChatFriendRelationshipAbnormalHintViewProps {
  blockedByFriend: boolean;
  deletedByFriend: boolean;
  nickname: string;
  onTap?: () => void;
}

/** The line after a send the peer refused: blocked, or no longer a friend with a link to ask again. */
export function ChatFriendRelationshipAbnormalHintView(props: ChatFriendRelationshipAbnormalHintViewProps) {
  if (props.blockedByFriend) {
    return (
      <span className="chat-hint" style={textCss(Styles.ts_8E9AB0_12sp)}>
        {StrRes.blockedByFriendHint}
      </span>
    );
  }
  if (!props.deletedByFriend) return <span className="chat-hint chat-hint--empty" />;
  return (
    <p
      className="chat-hint"
      style={{ ...textCss(Styles.ts_8E9AB0_12sp), maxWidth: maxWidth(), margin: 0, textAlign: 'center' }}
    >
      <span>{sprintf(StrRes.deletedByFriendHint, props.nickname)}</span>
      <button
        type="button"
        className="kit-reset"
        onClick={props.onTap}
        style={{ ...textCss(Styles.ts_0089FF_12sp), cursor: 'pointer', display: 'inline' }}
      >
        {StrRes.sendFriendVerification}
      </button>
    </p>
  );
}

/** A hint of a custom message that stands alone (removed from the group, group disbanded). */
export function ChatPlainHintView({ text }: { text: string }) {
  return (
    <span className="chat-hint" style={textCss(Styles.ts_8E9AB0_12sp)}>
      {text}
    </span>
  );
}
