/*
 * Draws a chat page from a ChatLogic store: a title bar, the message list over a watermark
 * background, and below it either the input area or the multi-select tools. The page builds one
 * memoised set of row handlers and passes it, with the logic, to each message row, so user actions
 * run back into ChatLogic and the observer components redraw from the state it changes. Title,
 * rows, login address bar, reply strip and input area are separate observers, which limits a
 * redraw to the part that read the changed value. The components here keep no state of their own;
 * the logic instance owns it, and the callbacks handed to the list are keyed on that instance.
 */
import { MaterialIcon } from '@app/widgets/material_icons';
import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  ChatInputBox,
  ChatListView,
  ChatToolBox,
  ChatVoiceRecordBar,
  ImageView,
  type MatchPattern,
  PatternType,
  PopButton,
  type PopMenuInfo,
  PressType,
  type TextSpanRun,
  TitleBar,
  uncheckedBoxCss,
  useOwnBack,
} from '@common/widgets';
import {
  buildCustomTypeInfo,
  buildMediaItem,
  ChatItemView,
  GroupAnnouncementBar,
  type TappedUser,
  WaterMarkBgView,
} from '@common/widgets/chat';
import { h, r, sp, textCss, w } from '@common/widgets/units';
import type { Message } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import './chat_view.css';
import type { MenuEntry } from './chat_actions';
import type { ChatLogic } from './chat_logic';

/**
 * Callbacks shared by the message rows. Each one that acts on a row takes the message or user as
 * an argument instead of closing over it, so a single object serves the whole list and keeps its
 * identity between page renders.
 */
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

/** A white line icon of the menu, drawn at w(18). */
function MenuIcon({ kind }: { kind: 'tick' | 'doubleTick' | 'warning' }) {
  // Path data in the units of the 24 by 24 view box, which the svg scales to w(18). The last part
  // of the warning, a stroke only 0.1 long, becomes visible as a dot through the round line caps.
  const paths = {
    tick: 'm5 12.5 4.5 4.5L19 7.5',
    doubleTick: 'm2 12.5 4.5 4.5L16 7.5M10.5 16l1 1L21 7.5',
    warning: 'M12 4 2.5 20h19zM12 10v4.5M12 17.2v.1',
  };
  // Hidden from assistive technology because the menu entry carries its own text; data-icon
  // exposes which of the shapes was drawn.
  return (
    <svg width={w(18)} height={w(18)} viewBox="0 0 24 24" aria-hidden data-icon={kind}>
      <path
        d={paths[kind]}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The long-press menu of one message. */
function messageMenus(logic: ChatLogic, message: Message): PopMenuInfo[] {
  // Supplies the look and the action for one kind of entry; whether a kind is offered at all is
  // decided by logic.menuEntries. The switch has no default, so a kind added to MenuEntry needs a
  // case here, or the function would end without returning a PopMenuInfo.
  const entry = (kind: MenuEntry): PopMenuInfo => {
    switch (kind) {
      case 'readCount': {
        // Read info missing at any level counts as 0 readers. A count of 0 gives the single tick,
        // 1 or more the double tick, and the same number goes into the text.
        const count = message.attachedInfoElem?.groupHasReadInfo?.hasReadCount ?? 0;
        return {
          icon: <MenuIcon kind={count < 1 ? 'tick' : 'doubleTick'} />,
          text: sprintf(StrRes.nPersonHasRead, count),
          onTap: () => logic.viewMessageReadStatus(message),
        };
      }
      case 'reply':
        return {
          image: 'assets/images/ic_menu_reply.webp',
          text: StrRes.menuReply,
          onTap: () => logic.setQuoteMessage(message),
        };
      case 'copy':
        return {
          image: 'assets/images/ic_menu_copy.webp',
          text: StrRes.menuCopy,
          onTap: () => logic.copyMessage(message),
        };
      case 'revoke':
        return {
          image: 'assets/images/ic_menu_revoke.webp',
          text: StrRes.menuRevoke,
          // The menu action does not wait for the result: void drops the promise, here and in the
          // forward and delete entries.
          onTap: () => void logic.revokeMessage(message),
        };
      case 'forward':
        return {
          image: 'assets/images/ic_menu_forward.webp',
          text: StrRes.menuForward,
          onTap: () => void logic.forwardMessage(message),
        };
      case 'multi':
        return {
          image: 'assets/images/ic_menu_multi.webp',
          text: StrRes.menuMulti,
          onTap: () => logic.openMultiSelMode(message),
        };
      case 'report':
        return { icon: <MenuIcon kind="warning" />, text: StrRes.report, onTap: () => logic.reportMessage() };
      case 'delete':
        return {
          image: 'assets/images/ic_menu_del.webp',
          text: StrRes.menuDel,
          onTap: () => void logic.deleteMessage(message),
        };
    }
  };
  // The entries keep the order in which the logic lists them.
  return logic.menuEntries(message).map(entry);
}

/** One entry of the multi-select tool bar: the whole column takes the tap. */
function ToolItem({ asset, label, onTap }: { asset: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-reset chat-page__tool-item" onClick={onTap}>
      <ImageView asset={asset} width={w(24)} height={h(24)} />
      <span style={{ height: h(4) }} />
      <span style={textCss(Styles.ts_8E9AB0_12sp)}>{label}</span>
    </button>
  );
}

/**
 * Turns styled text runs into spans for the input box. Null is passed on as null and an empty list
 * as an empty list, so the receiver can still tell the two apart.
 */
function directional(runs: readonly TextSpanRun[] | null) {
  if (runs === null) return null;
  return runs.map((run, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the runs are rebuilt with the line
    <span key={i} style={textCss(run.style)}>
      {run.text}
    </span>
  ));
}

/** The peer's login address on a pale band; nothing while it is unknown. */
const UserIPBar = observer(function UserIPBar({ logic }: { logic: ChatLogic }) {
  // Read inside this observer, so a newly arrived address redraws the bar alone. ChatPage decides
  // whether the bar is mounted at all; the empty text covers the time before there is something to
  // show.
  const text = logic.loginIPText;
  if (text === '') return null;
  return (
    <div className="chat-page__ip-bar" style={{ padding: `${h(6)}px ${w(12)}px`, gap: w(6) }}>
      <MaterialIcon name="locationOnOutlined" size={w(16)} color="#FF9800" />
      <span style={{ fontSize: sp(12), color: '#B34A00' }}>{text}</span>
    </div>
  );
});

/** The message being replied to, above the input box, with a way to drop the reply. */
const QuoteStrip = observer(function QuoteStrip({ logic }: { logic: ChatLogic }) {
  // The quoted message alone decides whether the strip exists; clearQuoteMessage on the close
  // button is the way back to no strip. The summary text comes ready-made from the logic, while a
  // missing nickname is shown as empty text.
  const quoted = logic.quoteMsg;
  if (!quoted) return null;
  return (
    <div className="chat-page__quote-band" style={{ padding: `${h(6)}px ${w(12)}px 0` }}>
      <section
        className="chat-page__quote"
        aria-label={StrRes.menuReply}
        style={{ borderRadius: r(10), padding: `${h(6)}px ${w(8)}px`, gap: w(8) }}
      >
        <span style={{ width: w(2), height: h(30), flex: 'none', background: Styles.c_0089FF }} />
        <div className="chat-page__quote-text">
          <span style={textCss(Styles.ts_0089FF_12sp)}>{quoted.senderNickname ?? ''}</span>
          <span style={textCss(Styles.ts_8E9AB0_12sp)}>{logic.quoteSummary}</span>
        </div>
        <button
          type="button"
          className="kit-reset chat-page__quote-close"
          aria-label={StrRes.cancel}
          onClick={() => logic.clearQuoteMessage()}
        >
          <MaterialIcon name="close" size={w(16)} color={Styles.c_8E9AB0} />
        </button>
      </section>
    </div>
  );
});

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
  // In a one-to-one chat the nicknames are hidden on both sides; any other chat shows them on
  // both.
  const single = logic.isSingleChat;
  const me = logic.currentUserInfo;
  // The row element is built once and then placed in one of two wrappers. Because the wrappers
  // differ in type, React mounts the row afresh when multi-select mode is switched, so nothing
  // that must survive the switch may live in component state below this point.
  const row = (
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
  // In multi-select mode the long-press menu is absent and the row acts as one checkbox, whose
  // label is the message summary. The selection itself is held by logic.actions, not by the row.
  if (logic.multiSelMode) {
    const selected = logic.actions.isSelected(message);
    return (
      // biome-ignore lint/a11y/useSemanticElements: the whole row, message included, is the mark
      <div
        role="checkbox"
        aria-checked={selected}
        aria-label={logic.summaryOf(message)}
        tabIndex={0}
        className="chat-page__selectable"
        onClickCapture={(e) => {
          // This runs in the capture phase, before a handler on any element inside the row could.
          // Stopping the event here keeps the click from going further, and preventDefault
          // suppresses native behaviour such as following a link, so a tap does nothing but toggle
          // the mark.
          e.stopPropagation();
          e.preventDefault();
          logic.updateSelectedMessage(message);
        }}
        onKeyDown={(e) => {
          // A div with the checkbox role gets no keyboard activation from the browser, so Enter
          // and Space are mapped to the same toggle as a tap.
          if (e.key === 'Enter' || e.key === ' ') logic.updateSelectedMessage(message);
        }}
      >
        <span style={{ width: w(12), flex: 'none' }} />
        <ImageView
          asset={selected ? 'assets/images/ic_radio_sel.webp' : 'assets/images/ic_radio_nor.webp'}
          width={w(24)}
          height={h(24)}
          css={selected ? undefined : uncheckedBoxCss}
        />
        {/* The row's own controls rest while the whole row is the mark. */}
        <div className="chat-page__selectable-row" inert>
          {row}
        </div>
      </div>
    );
  }
  return (
    <PopButton
      // Built when the menu opens: a row is drawn far more often than its menu.
      menus={() => messageMenus(logic, message)}
      trigger={PressType.longPress}
      withArrow
      arrowColor="#4C4C4C"
      menuColor="#4C4C4C"
      textStyle={Styles.ts_FFFFFF_17sp}
      dividerColor="rgba(255, 255, 255, 0.24)"
      sideMargin={10}
      gap={-10}
    >
      {row}
    </PopButton>
  );
});

/** The title bar: the peer's typing and presence redraw it, not the page. */
const ChatTitle = observer(function ChatTitle({ logic }: { logic: ChatLogic }) {
  // The title bar, each row and the page all read multiSelMode, so one change of it in the logic
  // switches the title, the row wrappers and the bottom bar together.
  return (
    <TitleBar.chat
      title={logic.titleText}
      memberText={logic.memberStr}
      subtitle={logic.subtitle}
      multiSelecting={logic.multiSelMode}
      onMore={() => logic.chatSetup()}
      onCancelMultiSelect={() => logic.exitMultiSelMode()}
    />
  );
});

/** The reply strip and the input area, drawn apart from the page. */
const ChatInputArea = observer(function ChatInputArea({ logic }: { logic: ChatLogic }) {
  // Memoised so that the input box receives the same function on each redraw of this area. The
  // promise of onSend is dropped, so the box does not wait for the sending.
  const send = useCallback((text: string) => void logic.onSend(text), [logic]);
  // In a group chat onTapCall is undefined, so the toolbox is given no call action. The voice bar
  // reports path and then seconds, whereas sendVoiceMsg takes the seconds first, so the callback
  // swaps them; keep that order when changing either side.
  return (
    <>
      <QuoteStrip logic={logic} />
      <ChatInputBox
        controller={logic.inputCtrl}
        focusNode={logic.focusNode}
        isInvalidGroup={logic.isInvalidGroup}
        forceCloseToolbox={logic.forceCloseToolbox}
        quoteSummary={logic.quoteSummary}
        onSend={send}
        directionalText={directional(logic.directionalText())}
        onClearDirectional={() => logic.onClearDirectional()}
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
    </>
  );
});

export const ChatPage = observer(function ChatPage({ logic }: PageProps<ChatLogic>) {
  // Built once per logic instance. The functions read values such as currentUserID and title from
  // the logic when they are called, so they use the current values although the object itself is
  // memoised.
  const handlers = useMemo<RowHandlers>(() => {
    // Email, web address, mobile and phone matches all go to this one function; it receives the
    // matched text without the pattern type.
    const link = (url: string) => logic.clickLinkText(url);
    return {
      patterns: [
        { type: PatternType.email, onTap: link },
        { type: PatternType.url, onTap: link },
        { type: PatternType.mobile, onTap: link },
        { type: PatternType.tel, onTap: link },
      ],
      // The second argument tells whether the message is the user's own: a sendID equal to
      // currentUserID gives true. The last one opens the preview without waiting for it.
      media: (m) =>
        buildMediaItem(m, m.sendID === logic.currentUserID, (msg) => void logic.previewMedia(msg)),
      custom: (m) =>
        buildCustomTypeInfo(m, {
          userID: logic.currentUserID,
          nickname: logic.title,
          onSendFriendVerification: () => logic.sendFriendVerification(),
        }),
      tapContent: (m) => void logic.parseClickEvent(m),
      // Stores the plain text a row reports under its client message id, so a later report for the
      // same id replaces the earlier one.
      plainText: (m, text) => logic.copyTextMap.set(m.clientMsgID ?? '', text),
      // A member tapped in a notification line opens the profile; the group id is not used.
      tapUser: (user) =>
        logic.viewUserInfo({ userID: user.userID, nickname: user.nickname, faceURL: user.faceURL }),
      readStatus: (m) => logic.viewMessageReadStatus(m),
      leftAvatar: (m) => logic.onTapLeftAvatar(m),
      resend: (m) => void logic.failedResend(m),
    };
  }, [logic]);
  // Returns only the row element; the message state is read inside ChatMessageItem. A change to
  // one message is therefore tracked by that row and not by the page. The identity of this
  // function changes only together with the logic.
  const renderRow = useCallback(
    (m: Message) => <ChatMessageItem logic={logic} message={m} handlers={handlers} />,
    [logic, handlers],
  );
  // Wrapped in an arrow function so that the method keeps its this when the list calls it; the
  // callbacks below do the same.
  const itemKey = useCallback((m: Message) => logic.itemKey(m), [logic]);
  const load = useCallback(() => logic.onScrollToBottomLoad(), [logic]);
  const release = useCallback(() => logic.onScrollToTop(), [logic]);
  const touch = useCallback(() => logic.closeToolbox(), [logic]);
  // The list does not wait for the read mark, so the promise is dropped.
  const visible = useCallback((m: Message) => void logic.markMessageAsRead(m, true), [logic]);
  // Going back by key or gesture closes the chat through its controller.
  useOwnBack(useCallback(() => logic.back(), [logic]));
  // The top view depends on the chat type: a group gets the announcement bar, a one-to-one chat
  // gets the address bar only if canViewLoginIP holds, and anything else gets none. Multi-select
  // mode unmounts the input area completely, but the input controller, focus node and quoted
  // message belong to the logic and are handed back when the area is mounted again.
  return (
    <div className="chat-page">
      <ChatTitle logic={logic} />
      <WaterMarkBgView
        path={logic.background}
        topView={
          logic.isGroupChat ? (
            <GroupAnnouncementBar
              announcement={logic.announcement}
              onTap={() => logic.viewAnnouncementDetail()}
            />
          ) : logic.isSingleChat && logic.canViewLoginIP ? (
            <UserIPBar logic={logic} />
          ) : undefined
        }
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
      {logic.multiSelMode ? (
        <div className="chat-page__multi-bar" style={{ height: h(60) }}>
          <ToolItem
            asset="assets/images/ic_multi_box_forward.webp"
            label={StrRes.menuForward}
            onTap={() => void logic.forwardSelectedMsg()}
          />
          <ToolItem
            asset="assets/images/ic_multi_box_del.webp"
            label={StrRes.menuDel}
            onTap={() => void logic.deleteSelectedMsg()}
          />
        </div>
      ) : (
        <ChatInputArea logic={logic} />
      )}
    </div>
  );
});
