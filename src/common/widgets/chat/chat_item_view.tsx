// One message row: picks the content by the message's kind, puts it in a bubble where it
// belongs, and either frames it (time stamp, avatar, name and time, status marker) or shows it
// bare and centred. A row that cannot be drawn shows a small placeholder in its place.
import { GroupNotification, type Message, type UserInfo } from '@im_sdk/models';
import { MessageType } from '@im_sdk/models/constants';
import { isJsonMap } from '@im_sdk/models/json';
import { Component, type ComponentType, type ErrorInfo, memo, type ReactNode, useMemo } from 'react';
import type { Observable } from 'rxjs';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import { getChatTimeline } from '../../utils/chat_time';
import { Logger } from '../../utils/logger';
import type { MatchPattern } from '../match_text';
import { h, textCss, w } from '../units';
import {
  CardMessageView,
  ChatPictureView,
  ChatText,
  FileMessageView,
  LocationMessageView,
  QuoteMessageView,
  VoiceMessageView,
} from './chat_content_views';
import { ChatHintTextView, ChatNoticeView, type TappedUser } from './chat_hint_text_view';
import { chatItemParts, RowMarksContext, type SendResult } from './chat_item_container';
import { maxWidth } from './chat_measures';
import './chat_item.css';

/** What the owner's builder gives for a custom message. */
export interface CustomTypeInfo {
  view: ReactNode;
  /** Drawn inside a bubble. */
  needBubbleBackground: boolean;
  /** Placed in the normal row frame; otherwise shown bare and centred. */
  needChatItemContainer: boolean;
}

export interface ChatItemViewProps {
  message: Message;
  /** Bumped by the owner when the message object changed in place, so the row redraws. */
  revision?: number;
  /** The signed-in user's id. */
  userID: string | undefined;
  /** The signed-in user's record (own name and avatar, read-receipt right). */
  userInfo?: UserInfo;
  mediaItemBuilder?: (message: Message) => ReactNode | undefined;
  customTypeBuilder?: (message: Message) => CustomTypeInfo | undefined;
  sendStatusSubject?: Observable<SendResult>;
  timelineStr?: string;
  leftNickname?: string;
  leftFaceUrl?: string;
  rightNickname?: string;
  rightFaceUrl?: string;
  showLeftNickname?: boolean;
  showRightNickname?: boolean;
  textScaleFactor?: number;
  patterns?: readonly MatchPattern[];
  /** The callbacks get the row's message, so one function serves every row. */
  onTapLeftAvatar?: (message: Message) => void;
  onTapRightAvatar?: (message: Message) => void;
  onPlainText?: (message: Message, text: string) => void;
  onTapContent?: (message: Message) => void;
  onTapUserProfile?: (user: TappedUser) => void;
  onViewMessageReadStatus?: (message: Message) => void;
  onFailedToResend?: (message: Message) => void;
}

const NO_PATTERNS: readonly MatchPattern[] = [];

interface Chosen {
  content: ReactNode;
  bubble: boolean;
  framed: boolean;
  /** Sender-side name and avatar of an announcement notice. */
  leftNickname?: string;
  leftFaceUrl?: string;
}

function unsupported(): Chosen {
  return {
    content: <ChatText text={StrRes.unsupportedMessage} patterns={NO_PATTERNS} textScaleFactor={1} />,
    bubble: true,
    framed: true,
  };
}

function chooseContent(props: ChatItemViewProps, isISend: boolean): Chosen {
  const { message } = props;
  const patterns = props.patterns ?? NO_PATTERNS;
  const scale = props.textScaleFactor ?? 1;
  const plain = props.onPlainText ? (text: string) => props.onPlainText?.(message, text) : undefined;
  const type = message.contentType ?? 0;
  switch (type) {
    case MessageType.custom: {
      const info = props.customTypeBuilder?.(message);
      if (!info) return unsupported();
      return { content: info.view, bubble: info.needBubbleBackground, framed: info.needChatItemContainer };
    }
    case MessageType.text:
      return {
        content: (
          <ChatText
            text={message.textElem?.content ?? ''}
            patterns={patterns}
            textScaleFactor={scale}
            onPlainText={plain}
          />
        ),
        bubble: true,
        framed: true,
      };
    case MessageType.atText:
      return {
        content: (
          <ChatText
            text={message.atTextElem?.text ?? ''}
            patterns={patterns}
            textScaleFactor={scale}
            onPlainText={plain}
          />
        ),
        bubble: true,
        framed: true,
      };
    case MessageType.picture: {
      const media = props.mediaItemBuilder?.(message);
      return {
        content: media ?? <ChatPictureView isISend={isISend} message={message} />,
        bubble: false,
        framed: true,
      };
    }
    case MessageType.video: {
      const media = props.mediaItemBuilder?.(message);
      if (media === undefined || media === null) return unsupported();
      return { content: media, bubble: false, framed: true };
    }
    case MessageType.voice:
      return {
        content: (
          <VoiceMessageView isISend={isISend} duration={message.soundElem?.duration ?? 0} message={message} />
        ),
        bubble: true,
        framed: true,
      };
    case MessageType.file:
      return {
        content: (
          <FileMessageView
            fileName={message.fileElem?.fileName ?? 'Unknown'}
            fileSize={message.fileElem?.fileSize ?? 0}
          />
        ),
        bubble: true,
        framed: true,
      };
    case MessageType.quote:
      return {
        content: (
          <QuoteMessageView
            text={message.quoteElem?.text ?? ''}
            quoteMessage={message.quoteElem?.quoteMessage}
            patterns={patterns}
            textScaleFactor={scale}
          />
        ),
        bubble: true,
        framed: true,
      };
    case MessageType.card:
      return {
        content: (
          <CardMessageView nickname={message.cardElem?.nickname ?? ''} faceURL={message.cardElem?.faceURL} />
        ),
        bubble: true,
        framed: true,
      };
    case MessageType.location:
      return {
        content: <LocationMessageView description={message.locationElem?.description ?? ''} />,
        bubble: true,
        framed: true,
      };
    case MessageType.revoke:
      return { content: <BareHint {...props} />, bubble: false, framed: false };
    case MessageType.groupAnnouncement: {
      const notice = readAnnouncement(message);
      if (!notice) return { content: <BareHint {...props} />, bubble: false, framed: false };
      return {
        content: <ChatNoticeView isISend={isISend} content={notice.text} />,
        bubble: false,
        framed: true,
        leftNickname: notice.nickname,
        leftFaceUrl: notice.faceURL,
      };
    }
    default:
      if (type >= MessageType.notificationBegin)
        return { content: <BareHint {...props} />, bubble: false, framed: false };
      return unsupported();
  }
}

function BareHint(props: ChatItemViewProps) {
  return (
    <div style={{ maxWidth: maxWidth() }}>
      <ChatHintTextView
        message={props.message}
        userID={props.userID}
        onTapUserProfile={props.onTapUserProfile}
      />
    </div>
  );
}

/** The announcement of a 1519 notice with the member who set it; none when the detail lacks it. */
function readAnnouncement(
  message: Message,
): { text: string; nickname?: string; faceURL?: string } | undefined {
  const detail = message.notificationElem?.detail;
  if (detail === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(detail);
    if (!isJsonMap(json)) return undefined;
    const n = GroupNotification.fromJson(json);
    const text = n.group?.notification;
    if (text === undefined) return undefined;
    return { text, nickname: n.opUser?.nickname, faceURL: n.opUser?.faceURL };
  } catch {
    return undefined;
  }
}

/** Fields a send or read receipt changes that the row's frame and content do not show. */
const MARK_FIELDS = new Set([
  'status',
  'isRead',
  'hasReadTime',
  'groupHasReadInfo',
  'serverMsgID',
  'seq',
  'createTime',
  // Shown through the time text, which is compared on its own.
  'sendTime',
]);

/**
 * What the row's frame and content are drawn from, as one text: it is unchanged when only the
 * send or read state of the message changed in place.
 */
function contentSignature(message: Message, revision: number): string {
  try {
    return JSON.stringify(message, (key, value) => (MARK_FIELDS.has(key) ? undefined : value));
  } catch {
    // A value that has no text form: each revision is drawn whole.
    return `revision ${revision}`;
  }
}

/** What the row's element holds, and whether it is framed (then it is the frame's element too). */
interface Body {
  framed: boolean;
  node: ReactNode;
}

function drawBody(props: ChatItemViewProps, isISend: boolean, timeStr: string): Body {
  const { message, userInfo } = props;
  const chosen = chooseContent(props, isISend);
  if (!chosen.framed) {
    return {
      framed: false,
      node: (
        <div className="chat-item__bare" data-msg-id={message.clientMsgID}>
          {chosen.content}
        </div>
      ),
    };
  }
  const tap = props.onTapContent;
  // Called, not drawn: the frame holds no hooks. Its parts go straight into the row's element.
  const node = chatItemParts({
    clientMsgID: message.clientMsgID ?? '',
    leftNickname: chosen.leftNickname ?? props.leftNickname ?? message.senderNickname,
    leftFaceUrl: chosen.leftFaceUrl ?? props.leftFaceUrl ?? message.senderFaceUrl,
    rightNickname: props.rightNickname ?? userInfo?.nickname,
    rightFaceUrl: props.rightFaceUrl ?? userInfo?.faceURL,
    showLeftNickname: props.showLeftNickname ?? true,
    showRightNickname: props.showRightNickname ?? true,
    timelineStr: props.timelineStr,
    timeStr,
    isBubbleBg: chosen.bubble,
    isISend,
    isGroupMessage: message.sessionType === 2 || message.sessionType === 3,
    child: (
      // A tap anywhere on the content, its empty parts included, opens it.
      <div
        className="chat-item__content"
        data-msg-id={message.clientMsgID}
        onClick={tap ? () => tap(message) : undefined}
      >
        {chosen.content}
      </div>
    ),
    sendStatusSubject: props.sendStatusSubject,
    userInfo,
    onTapLeftAvatar: props.onTapLeftAvatar ? () => props.onTapLeftAvatar?.(message) : undefined,
    onTapRightAvatar: props.onTapRightAvatar ? () => props.onTapRightAvatar?.(message) : undefined,
    onFailedToResend: props.onFailedToResend ? () => props.onFailedToResend?.(message) : undefined,
    onViewMessageReadStatus: props.onViewMessageReadStatus
      ? () => props.onViewMessageReadStatus?.(message)
      : undefined,
  });
  return { framed: true, node };
}

function Row(props: ChatItemViewProps) {
  const { message, userID } = props;
  const status = message.status;
  const isISend = message.sendID !== undefined && message.sendID === userID;
  const isRead = message.isRead === true;
  const isSending = message.contentType !== MessageType.video && status === 1;
  const isSendFailed = status === 3;
  const readCount = message.attachedInfoElem?.groupHasReadInfo?.hasReadCount ?? 0;
  const marks = useMemo(
    () => ({ isRead, isSending, isSendFailed, readCount }),
    [isRead, isSending, isSendFailed, readCount],
  );
  const timeStr = getChatTimeline(message.sendTime ?? 0, 'HH:mm:ss');
  const signature = contentSignature(message, props.revision ?? 0);
  // A change of send or read state alone redraws the marker, through the context, not the row.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the message changes in place; its signature stands for it
  const body = useMemo(
    () => drawBody(props, isISend, timeStr),
    [
      signature,
      timeStr,
      isISend,
      message,
      props.userInfo,
      props.mediaItemBuilder,
      props.customTypeBuilder,
      props.sendStatusSubject,
      props.timelineStr,
      props.leftNickname,
      props.leftFaceUrl,
      props.rightNickname,
      props.rightFaceUrl,
      props.showLeftNickname,
      props.showRightNickname,
      props.textScaleFactor,
      props.patterns,
      props.onTapLeftAvatar,
      props.onTapRightAvatar,
      props.onPlainText,
      props.onTapContent,
      props.onTapUserProfile,
      props.onViewMessageReadStatus,
      props.onFailedToResend,
    ],
  );
  // A framed row's element is the frame's element too (`chat-item`): one element fewer.
  return (
    <div
      className={body.framed ? 'chat-item-view chat-item' : 'chat-item-view'}
      data-own={body.framed ? isISend : undefined}
      data-row-id={message.clientMsgID}
      data-content-type={message.contentType}
      // 1 sending, 2 sent, 3 failed: the send's state, for tests and the send benchmark.
      data-status={status}
      style={{ marginBottom: h(20), padding: `0 ${w(10)}px` }}
    >
      <RowMarksContext.Provider value={marks}>{body.node}</RowMarksContext.Provider>
    </div>
  );
}

/** The placeholder of a row that could not be drawn. */
export function UndrawableRow({ id }: { id: string | undefined }) {
  return (
    <div
      className="chat-item-view chat-item-view--broken"
      data-row-id={id}
      style={{ marginBottom: h(20), display: 'flex', justifyContent: 'center' }}
    >
      <span style={textCss(Styles.ts_8E9AB0_12sp)}>{StrRes.cannotShowMessage}</span>
    </div>
  );
}

const logged = new Set<string>();

interface RowBoundaryState {
  failed: boolean;
  /** The message and revision drawn (or failed) last: a failed row is tried again once they change. */
  id: string | undefined;
  revision: number;
}

/** Counts row drawings, for the list's measurements. */
export const ChatItemRenders = { count: 0 };

// The row's error boundary is the memoised component itself: one component fewer in every row.
// Not keyed by the revision: a remount on each in-place change (send state, read mark) would
// replace the row's elements under the user's finger and lose their state. Another message is
// another row: the row is keyed by the message's id.
class RowBoundary extends Component<ChatItemViewProps, RowBoundaryState> {
  override state: RowBoundaryState = { failed: false, id: this.props.message.clientMsgID, revision: 0 };

  static getDerivedStateFromError(): Partial<RowBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ChatItemViewProps,
    state: RowBoundaryState,
  ): RowBoundaryState | null {
    const id = props.message.clientMsgID;
    const revision = props.revision ?? 0;
    return state.id === id && state.revision === revision ? null : { failed: false, id, revision };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Once per message: a list redraws its rows often.
    const id = this.props.message.clientMsgID ?? '';
    if (logged.has(id)) return;
    logged.add(id);
    const name = error instanceof Error ? error.name : typeof error;
    Logger.print(`a message row could not be drawn (${name}), msg ${id}`, { isError: true });
  }

  override render(): ReactNode {
    const id = this.props.message.clientMsgID;
    if (this.state.failed) return <UndrawableRow id={id} />;
    ChatItemRenders.count++;
    return <Row key={id} {...this.props} />;
  }
}

/**
 * One message row. It redraws only when one of its inputs changes; the owner keeps the
 * callbacks stable and bumps `revision` when the message object changed in place.
 */
export const ChatItemView = memo<ComponentType<ChatItemViewProps>>(RowBoundary);
