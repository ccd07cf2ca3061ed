// The contents an owner of the message list hands its rows: the view of a custom message and
// the tappable picture or video.
import type { Message } from '@im_sdk/models';
import { CustomMessageType, MessageType } from '@im_sdk/models/constants';
import type { ReactNode } from 'react';
import { StrRes } from '../../res/strings';
import { parseCustomMessage } from '../../utils/message_summary';
import { ChatCallItemView, ChatPictureView, ChatVideoView, durationText } from './chat_content_views';
import { ChatFriendRelationshipAbnormalHintView, ChatPlainHintView } from './chat_hint_text_view';
import type { CustomTypeInfo } from './chat_item_view';

export interface CustomTypeContext {
  /** The signed-in user's id. */
  userID: string | undefined;
  /** The chat's name, for the not-a-friend hint. */
  nickname: string;
  onSendFriendVerification?: () => void;
}

const bare = (view: ReactNode): CustomTypeInfo => ({
  view,
  needBubbleBackground: false,
  needChatItemContainer: false,
});

/** The content of a custom message, or undefined when the row should show its unsupported text. */
export function buildCustomTypeInfo(
  message: Message,
  context: CustomTypeContext,
): CustomTypeInfo | undefined {
  const data = parseCustomMessage(message);
  if (!data) return undefined;
  const viewType = data.viewType;
  if (viewType === CustomMessageType.callRecord) {
    return {
      view: <ChatCallItemView type={String(data.type)} content={String(data.content ?? '')} />,
      needBubbleBackground: true,
      needChatItemContainer: true,
    };
  }
  const hint =
    viewType === CustomMessageType.blockedByFriend ||
    viewType === CustomMessageType.deletedByFriend ||
    viewType === CustomMessageType.removedFromGroup ||
    viewType === CustomMessageType.groupDisbanded;
  if (!hint) return undefined;
  // These hints are made on this device for its own user's refused sends; from anyone else they
  // are forged, and draw nothing.
  if (message.sendID === undefined || message.sendID !== context.userID) return bare(null);
  if (viewType === CustomMessageType.removedFromGroup)
    return bare(<ChatPlainHintView text={StrRes.removedFromGroupHint} />);
  if (viewType === CustomMessageType.groupDisbanded)
    return bare(<ChatPlainHintView text={StrRes.groupDisbanded} />);
  return bare(
    <ChatFriendRelationshipAbnormalHintView
      blockedByFriend={viewType === CustomMessageType.blockedByFriend}
      deletedByFriend={viewType === CustomMessageType.deletedByFriend}
      nickname={context.nickname}
      onTap={context.onSendFriendVerification}
    />,
  );
}

/** A picture or video as a button that opens it; undefined for other messages. */
export function buildMediaItem(
  message: Message,
  isISend: boolean,
  onTap: (message: Message) => void,
): ReactNode | undefined {
  const type = message.contentType;
  if (type !== MessageType.picture && type !== MessageType.video) return undefined;
  return (
    <button
      type="button"
      className="kit-reset chat-media"
      data-hero-tag={message.clientMsgID}
      // The name holds the length the cover shows.
      aria-label={
        type === MessageType.video
          ? `${StrRes.video} ${durationText(message.videoElem?.duration ?? 0)}`
          : StrRes.picture
      }
      onClick={(e) => {
        e.stopPropagation();
        onTap(message);
      }}
      style={{ cursor: 'pointer', display: 'block' }}
    >
      {type === MessageType.video ? (
        <ChatVideoView message={message} />
      ) : (
        <ChatPictureView isISend={isISend} message={message} />
      )}
    </button>
  );
}
