// The frame of an ordinary message row and its small parts: the time-stamp chip, the name and
// time line, the avatars, the failed, sending and read markers, and the selection radio.
import type { UserInfo } from '@im_sdk/models';
import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { PrivilegeUtils } from '../../models/privilege';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import { AvatarView } from '../avatar_view';
import { Spinner } from '../spinner';
import { ImageView } from '../text_view';
import { uncheckedBoxCss } from '../theme_tokens';
import { h, r, textCss, w } from '../units';
import { BubbleType, ChatBubble } from './chat_bubble';

/** One send result: true for a success or the start of a resend, false for a failure. */
export interface SendResult {
  msgId: string;
  value: boolean;
}

export const ChatAssets = {
  failedResend: 'assets/images/ic_failed_resend.webp',
  radioSel: 'assets/images/ic_radio_sel.webp',
  radioNor: 'assets/images/ic_radio_nor.webp',
} as const;

/** The name (cut at w(100)) and the time beside it, grey 12 sp. Hook-free: a row calls it. */
export function ChatNicknameView({ nickname, timeStr }: { nickname?: string; timeStr: string }) {
  // The time alone is the line itself: one element fewer in every row of a one-to-one chat.
  if (nickname === undefined) return <div className="chat-nickname chat-nickname__time">{timeStr}</div>;
  return (
    <div className="chat-nickname">
      <span
        className="chat-nickname__name"
        style={{ maxWidth: w(100), marginRight: w(6), textOverflow: 'ellipsis' }}
      >
        {nickname}
      </span>
      <span className="chat-nickname__time">{timeStr}</span>
    </div>
  );
}

/** The grey chip of a time stamp above a row. */
export function ChatTimelineView({ text, margin }: { text: string; margin?: CSSProperties['margin'] }) {
  return (
    <div
      className="chat-timeline"
      style={{
        ...textCss(Styles.ts_8E9AB0_12sp),
        background: '#F4F5F7',
        borderRadius: r(4),
        padding: `${h(2)}px ${w(6)}px`,
        margin,
        alignSelf: 'center',
      }}
    >
      {text}
    </div>
  );
}

export interface ChatSendFailedViewProps {
  msgId: string;
  isISend: boolean;
  isFailed: boolean;
  stream?: Observable<SendResult>;
  onFailedResend?: () => void;
}

/** The red marker of a failed send; it follows the send results of its own message. */
export function ChatSendFailedView({
  msgId,
  isISend,
  isFailed,
  stream,
  onFailedResend,
}: ChatSendFailedViewProps) {
  // Read once: afterwards only the stream changes it.
  const [failed, setFailed] = useState(isFailed);
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe((event) => {
      if (event.msgId === msgId) setFailed(!event.value);
    });
    return () => sub.unsubscribe();
  }, [stream, msgId]);
  if (!(isISend && failed)) return <span className="chat-failed" style={{ width: w(16), height: h(16) }} />;
  return (
    <ImageView
      asset={ChatAssets.failedResend}
      width={w(16)}
      height={h(16)}
      alt={StrRes.resendMessage}
      testId="chat-failed"
      onTap={() => {
        setFailed(false);
        onFailedResend?.();
      }}
    />
  );
}

/** The spinner of a send that has taken longer than a second. */
export function ChatDelayedStatusView({ isSending }: { isSending: boolean }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(false);
    const timer = setTimeout(() => setShown(isSending), isSending ? 1000 : 0);
    return () => clearTimeout(timer);
  }, [isSending]);
  if (!shown) return null;
  return (
    <Spinner
      className="chat-sending"
      role="status"
      label={StrRes.loading}
      size={14}
      color={Styles.c_0089FF}
    />
  );
}

/** A round check image; its owner takes the taps. */
export function ChatRadio({ checked, enabled = true }: { checked: boolean; enabled?: boolean }) {
  return (
    <ImageView
      asset={checked || !enabled ? ChatAssets.radioSel : ChatAssets.radioNor}
      width={w(20)}
      height={h(20)}
      css={checked || !enabled ? undefined : uncheckedBoxCss}
      opacity={enabled ? 1 : 0.5}
    />
  );
}

const BLUE = '#2196F3';
const GREY_400 = '#BDBDBD';

function Ticks({ double, label }: { double: boolean; label: string }) {
  const colour = double ? BLUE : GREY_400;
  return (
    <svg width={w(16)} height={w(16)} viewBox="0 0 24 24" role="img" aria-label={label} data-read={double}>
      <path d="M1.5 12.5 6 17 15.5 7.5" fill="none" stroke={colour} strokeWidth="2.2" strokeLinecap="round" />
      {double ? (
        <path
          d="M10.5 15.5 12 17 21.5 7.5"
          fill="none"
          stroke={colour}
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      ) : null}
    </svg>
  );
}

/** The read marker of an own one-to-one message. */
export function ReadStatusIndicator({ isRead }: { isRead: boolean }) {
  return <Ticks double={isRead} label={isRead ? StrRes.hasRead : StrRes.unread} />;
}

/** The read marker of an own group message: a double tick once anyone has read it. */
export function ChatReadTagView({ readCount, onTap }: { readCount: number; onTap?: () => void }) {
  const read = readCount >= 1;
  return (
    <button
      type="button"
      className="kit-reset"
      onClick={onTap}
      aria-label={read ? StrRes.hasRead : StrRes.unread}
      style={{ cursor: 'pointer', display: 'inline-flex' }}
    >
      <Ticks double={read} label="" />
    </button>
  );
}

/** The send and read state of a row, shown by its status marker alone. */
export interface RowMarks {
  isRead: boolean;
  isSending: boolean;
  isSendFailed: boolean;
  /** The group read count of the message. */
  readCount: number;
}

const NO_MARKS: RowMarks = { isRead: false, isSending: false, isSendFailed: false, readCount: 0 };

/**
 * The marks of the row being drawn. The row gives them here rather than through its frame, so
 * that a change of send or read state redraws the marker and not the rest of the row.
 */
export const RowMarksContext = createContext<RowMarks>(NO_MARKS);

export interface ChatItemContainerProps {
  clientMsgID: string;
  leftNickname?: string;
  leftFaceUrl?: string;
  rightNickname?: string;
  rightFaceUrl?: string;
  showLeftNickname: boolean;
  showRightNickname: boolean;
  timelineStr?: string;
  timeStr: string;
  isBubbleBg: boolean;
  isISend: boolean;
  /** A group message (session type 2 or 3): the group read marker. */
  isGroupMessage: boolean;
  child: ReactNode;
  sendStatusSubject?: Observable<SendResult>;
  userInfo?: UserInfo;
  onTapLeftAvatar?: () => void;
  onTapRightAvatar?: () => void;
  onFailedToResend?: () => void;
  onViewMessageReadStatus?: () => void;
}

function StatusMarker(props: ChatItemContainerProps) {
  const marks = useContext(RowMarksContext);
  if (marks.isSendFailed) {
    return (
      <ChatSendFailedView
        msgId={props.clientMsgID}
        isISend={props.isISend}
        isFailed
        stream={props.sendStatusSubject}
        onFailedResend={props.onFailedToResend}
      />
    );
  }
  if (marks.isSending) return <ChatDelayedStatusView isSending />;
  if (props.userInfo && PrivilegeUtils.canViewReadReceipt(props.userInfo)) {
    return props.isGroupMessage ? (
      <ChatReadTagView readCount={marks.readCount} onTap={props.onViewMessageReadStatus} />
    ) : (
      <ReadStatusIndicator isRead={marks.isRead} />
    );
  }
  return null;
}

const avatarSize = () => ({ width: w(44), height: h(44) });

/**
 * The frame of a row, drawn into the row's own element (which is then also `chat-item`): the time
 * stamp and the avatar's line. It and the parts it calls (name line, bubble) hold no hooks, so a
 * row calls them as functions: four components and one element fewer in every row. Keep them
 * hook-free.
 */
export function chatItemParts(props: ChatItemContainerProps): ReactNode {
  const { isISend, isBubbleBg, child, timelineStr, timeStr } = props;
  const content = (type: BubbleType) =>
    isBubbleBg ? ChatBubble({ bubbleType: type, children: child }) : child;
  const gap = { gap: h(4) };
  // The room between the avatar and the column: a flex gap, not an element of its own.
  const beside = { gap: w(10) };
  return (
    <>
      {timelineStr === undefined ? null : (
        <ChatTimelineView text={timelineStr} margin={`0 auto ${h(20)}px`} />
      )}
      {isISend ? (
        <div className="chat-item__row chat-item__row--own" style={beside}>
          <div className="chat-item__column chat-item__column--own" style={gap}>
            {ChatNicknameView({
              nickname: props.showRightNickname ? (props.rightNickname ?? '') : undefined,
              timeStr,
            })}
            <div className="chat-item__line" style={{ gap: w(4) }}>
              <StatusMarker {...props} />
              {content(BubbleType.send)}
            </div>
          </div>
          <AvatarView
            {...avatarSize()}
            circular
            url={props.rightFaceUrl}
            name={props.rightNickname}
            onLongPress={props.onTapRightAvatar}
          />
        </div>
      ) : (
        <div className="chat-item__row" style={beside}>
          <AvatarView
            {...avatarSize()}
            circular
            url={props.leftFaceUrl}
            name={props.leftNickname}
            onTap={props.onTapLeftAvatar}
          />
          <div className="chat-item__column" style={gap}>
            {ChatNicknameView({
              nickname: props.showLeftNickname ? (props.leftNickname ?? '') : undefined,
              timeStr,
            })}
            {content(BubbleType.receiver)}
          </div>
        </div>
      )}
    </>
  );
}
