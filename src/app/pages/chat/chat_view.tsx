import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import {
  ChatInputBox,
  ChatListView,
  ChatToolBox,
  ChatVoiceRecordBar,
  type MatchPattern,
  PatternType,
  TitleBar,
} from '@common/widgets';
import {
  buildCustomTypeInfo,
  buildMediaItem,
  ChatItemView,
  GroupAnnouncementBar,
  type TappedUser,
  WaterMarkBgView,
} from '@common/widgets/chat';
import type { Message } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import './chat_view.css';
import type { ChatLogic } from './chat_logic';

interface RowHandlers {
  patterns: readonly MatchPattern[];
  media: (m: Message) => ReturnType<typeof buildMediaItem>;
  custom: (m: Message) => ReturnType<typeof buildCustomTypeInfo>;
  tapContent: (m: Message) => void;
  plainText: (m: Message, text: string) => void;
  tapUser: (user: TappedUser) => void;
  readStatus: (m: Message) => void;
  leftAvatar: (m: Message) => void;
  resend: (m: Message) => void;
}

/** One message row; it redraws only when its own message, stamp or the font scale changes. */
const ChatMessageItem = observer(function ChatMessageItem({
  logic,
  message,
  handlers,
}: {
  logic: ChatLogic;
  message: Message;
  handlers: RowHandlers;
}) {
  const single = logic.isSingleChat;
  const me = logic.currentUserInfo;
  return (
    <ChatItemView
      message={message}
      revision={logic.revisionOf(message)}
      userID={logic.currentUserID}
      userInfo={me}
      timelineStr={logic.getShowTime(message)}
      leftNickname={logic.getNewestNickname(message)}
      leftFaceUrl={message.senderFaceUrl}
      rightNickname={logic.senderName}
      rightFaceUrl={me?.faceURL}
      showLeftNickname={!single}
      showRightNickname={!single}
      textScaleFactor={logic.scaleFactor}
      patterns={handlers.patterns}
      sendStatusSubject={logic.msgSendStatusSubject}
      mediaItemBuilder={handlers.media}
      customTypeBuilder={handlers.custom}
      onTapContent={handlers.tapContent}
      onPlainText={handlers.plainText}
      onTapUserProfile={handlers.tapUser}
      onViewMessageReadStatus={handlers.readStatus}
      onTapLeftAvatar={handlers.leftAvatar}
      onFailedToResend={handlers.resend}
    />
  );
});

export const ChatPage = observer(function ChatPage({ logic }: PageProps<ChatLogic>) {
  const handlers = useMemo<RowHandlers>(() => {
    const link = (url: string) => logic.clickLinkText(url);
    return {
      patterns: [
        { type: PatternType.email, onTap: link },
        { type: PatternType.url, onTap: link },
        { type: PatternType.mobile, onTap: link },
        { type: PatternType.tel, onTap: link },
      ],
      media: (m) =>
        buildMediaItem(m, m.sendID === logic.currentUserID, (msg) => void logic.parseClickEvent(msg)),
      custom: (m) =>
        buildCustomTypeInfo(m, {
          userID: logic.currentUserID,
          nickname: logic.title,
          onSendFriendVerification: () => logic.sendFriendVerification(),
        }),
      tapContent: (m) => void logic.parseClickEvent(m),
      plainText: (m, text) => logic.copyTextMap.set(m.clientMsgID ?? '', text),
      // A member tapped in a notification line opens the profile; the group id is not used.
      tapUser: (user) =>
        logic.viewUserInfo({ userID: user.userID, nickname: user.nickname, faceURL: user.faceURL }),
      readStatus: (m) => logic.viewMessageReadStatus(m),
      leftAvatar: (m) => logic.onTapLeftAvatar(m),
      resend: (m) => void logic.failedResend(m),
    };
  }, [logic]);
  const renderRow = useCallback(
    (m: Message) => <ChatMessageItem logic={logic} message={m} handlers={handlers} />,
    [logic, handlers],
  );
  const itemKey = useCallback((m: Message) => logic.itemKey(m), [logic]);
  const load = useCallback(() => logic.onScrollToBottomLoad(), [logic]);
  const release = useCallback(() => logic.onScrollToTop(), [logic]);
  const touch = useCallback(() => logic.closeToolbox(), [logic]);
  const send = useCallback((text: string) => void logic.onSend(text), [logic]);
  const visible = useCallback((m: Message) => void logic.markMessageAsRead(m, true), [logic]);
  return (
    <div className="chat-page">
      <TitleBar.chat title={logic.titleText} memberText={logic.memberStr} subtitle={logic.subtitle} />
      <WaterMarkBgView
        path={logic.background}
        topView={logic.isGroupChat ? <GroupAnnouncementBar announcement={logic.announcement} /> : undefined}
        child={
          <ChatListView
            controller={logic.scrollController}
            messages={logic.messageList}
            itemKey={itemKey}
            renderRow={renderRow}
            onScrollToBottomLoad={load}
            onScrollToTop={release}
            onTouch={touch}
            onRowVisible={visible}
            label={StrRes.chatRecord}
          />
        }
      />
      <ChatInputBox
        controller={logic.inputCtrl}
        focusNode={logic.focusNode}
        isInvalidGroup={logic.isInvalidGroup}
        forceCloseToolbox={logic.forceCloseToolbox}
        quoteSummary={logic.quoteSummary}
        onSend={send}
        toolbox={
          <ChatToolBox
            onTapAlbum={() => void logic.onTapAlbum()}
            onTapCamera={() => void logic.onTapCamera()}
            onTapFile={() => void logic.onTapFile()}
            onTapCarte={() => void logic.onTapCarte()}
            onTapCall={logic.isGroupChat ? undefined : () => logic.call()}
          />
        }
        voiceRecordBar={
          <ChatVoiceRecordBar onCompleted={(path, seconds) => void logic.sendVoiceMsg(seconds, path)} />
        }
      />
    </div>
  );
});
