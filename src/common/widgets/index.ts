// The UI kit: the widgets every page is built from.

// A page that closes itself when the user goes back (the back key, the edge swipe).
export { useOwnBack } from '../framework/navigator_view';
export { Assets, assetUrl } from './assets';
export { AvatarPreview, AvatarView, type AvatarViewProps, firstCharacter } from './avatar_view';
export {
  BottomSheetView,
  type BottomSheetViewProps,
  type SheetAlignment,
  type SheetItem,
} from './bottom_sheet_view';
export { Button, ImageTextButton, OutlinedButton } from './button';
export {
  ChatDisableInputBox,
  ChatEmojiPanel,
  ChatInputBox,
  type ChatInputBoxProps,
  ChatTextField,
  ChatToolBox,
  type ChatToolBoxProps,
  type ToolboxItemInfo,
} from './chat/chat_input_box';
export { ChatListView, type ChatListViewProps, LoadMoreView } from './chat/chat_list_view';
export { ChatVoiceRecordBar, type ChatVoiceRecordBarProps } from './chat/chat_voice_record_bar';
export { ScrollController, type ScrollPosition } from './chat/scroll_controller';
export {
  CopyCustomPopupMenu,
  type CopyCustomPopupMenuProps,
  CustomPopupMenuController,
  PressType,
} from './custom_pop_up_menu';
export { CustomTabBar } from './custom_tab_bar';
export { CustomDialog, ForwardHintDialog } from './dialog';
export { FixedRowList } from './fixed_row_list';
export { useLongPress } from './gestures';
export { BottomHairline, Hairline } from './hairline';
export { IMViews } from './im_views';
export { FileImage, ImageCache, ImageUtil, NetworkImage, ProgressRing } from './image_util';
export {
  InputBox,
  type InputBoxProps,
  InputBoxType,
  type InputFormatter,
  VerifyCodedButton,
} from './input_box';
export { kitMediaViewer } from './kit_media_viewer';
export { buildFooter, buildHeader, type LoadState, type RefreshState } from './list_indicators';
export { LoadingView } from './loading_view';
export { getUrl, type MatchPattern, MatchTextLogic, matchRuns, PatternType, TextModel } from './match_text';
export { MediaBrowser, openMediaBrowser } from './media_browser/media_browser';
export { MediaSource } from './media_browser/media_browser_logic';
export type { UploadResult } from './media_sheets';
export { layoutMenu, MenuPosition } from './menu_layout';
export { Hud } from './overlay/hud';
export { showModal, useModalClose } from './overlay/modal';
export { OverlayHost } from './overlay/overlay_host';
export { OverlayLayer, Overlays } from './overlay/overlays';
export { PdfPreviewLogic } from './pdf/pdf_preview_logic';
export { PdfPreviewPage, pushPdfPreviewPage } from './pdf/pdf_preview_page';
export { PopButton, type PopMenuInfo } from './pop_button';
export { RefreshList, type RefreshListProps, usePullToRefresh } from './refresh_list';
export { SearchBox, type SearchBoxProps } from './search_box';
export { keywordRuns, SearchKeywordText } from './search_keyword_text';
export { Snackbar } from './snackbar';
export { Spinner, type SpinnerProps } from './spinner';
export { SyncStatusView } from './sync_status_view';
export { FocusNode, TextEditingController } from './text_controller';
export { ImageView, MatchTextView, StrExt, type TextSpanRun, TextView } from './text_view';
export { barIconCss, type ThemeToken, ThemeTokens, themed, uncheckedBoxCss } from './theme_tokens';
export { TitleBar } from './title_bar';
export { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';
export { DESIGN_HEIGHT, DESIGN_WIDTH, h, r, screen, sp, sw, textCss, w } from './units';
export { UnreadCountView } from './unread_count_view';
export { VerifyCodeSendButton } from './verify_code_send_button';
export { MediaPlayer } from './video/media_player';
export { MaterialVideoControls } from './video/video_controls';
export { VideoControlsLogic } from './video/video_controls_logic';
export { VideoPlayerView } from './video/video_player_view';
export { WrapAzListView } from './wrap_az_list_view';
