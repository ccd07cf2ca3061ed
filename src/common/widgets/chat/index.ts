// The chat's views.
export { BubbleType, ChatBubble } from './chat_bubble';
export {
  CardMessageView,
  ChatCallItemView,
  ChatPictureView,
  ChatText,
  ChatVideoView,
  durationText,
  FileMessageView,
  fileIcon,
  fileSizeStr,
  LocationMessageView,
  pictureBox,
  QuoteMessageView,
  VoiceMessageView,
  VoicePlayWaveIcon,
  voiceText,
  voiceWidth,
} from './chat_content_views';
export { buildCustomTypeInfo, buildMediaItem, type CustomTypeContext } from './chat_custom_items';
export {
  ChatFriendRelationshipAbnormalHintView,
  ChatHintTextView,
  ChatNoticeView,
  ChatPlainHintView,
  type HintRun,
  hintLineRuns,
  type TappedUser,
} from './chat_hint_text_view';
export {
  ChatDelayedStatusView,
  ChatNicknameView,
  ChatRadio,
  ChatReadTagView,
  ChatSendFailedView,
  ChatTimelineView,
  ReadStatusIndicator,
  type SendResult,
} from './chat_item_container';
export {
  ChatItemRenders,
  ChatItemView,
  type ChatItemViewProps,
  type CustomTypeInfo,
  UndrawableRow,
} from './chat_item_view';
export { borderRadius, maxWidth, pictureWidth } from './chat_measures';
export { GroupAnnouncementBar, MarqueeText, marqueeStarts } from './group_announcement_bar';
export { WaterMarkBgView } from './water_mark_bg_view';
