import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { ChatListView, TitleBar, textCss } from '@common/widgets';
import type { Message } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import './chat_view.css';
import type { ChatLogic } from './chat_logic';

/** One message as a plain line; redrawn only when its own message changes. */
const ChatTextRow = memo(
  observer(function ChatTextRow({ logic, message }: { logic: ChatLogic; message: Message }) {
    logic.revisionOf(message);
    const time = logic.getShowTime(message);
    return (
      <div className="chat-row" data-msg-id={message.clientMsgID}>
        {time === undefined ? null : (
          <div className="chat-row__time" style={textCss(Styles.ts_8E9AB0_12sp)}>
            {time}
          </div>
        )}
        <div className="chat-row__text">{logic.rowText(message)}</div>
      </div>
    );
  }),
);

export const ChatPage = observer(function ChatPage({ logic }: PageProps<ChatLogic>) {
  const renderRow = useCallback((m: Message) => <ChatTextRow logic={logic} message={m} />, [logic]);
  const itemKey = useCallback((m: Message) => logic.itemKey(m), [logic]);
  const load = useCallback(() => logic.onScrollToBottomLoad(), [logic]);
  const release = useCallback(() => logic.onScrollToTop(), [logic]);
  const touch = useCallback(() => logic.closeToolbox(), [logic]);
  return (
    <div className="chat-page">
      <TitleBar.chat title={logic.titleText} memberText={logic.memberStr} subtitle={logic.subtitle} />
      <ChatListView
        controller={logic.scrollController}
        messages={logic.messageList}
        itemKey={itemKey}
        renderRow={renderRow}
        onScrollToBottomLoad={load}
        onScrollToTop={release}
        onTouch={touch}
        label={StrRes.chatRecord}
      />
    </div>
  );
});
