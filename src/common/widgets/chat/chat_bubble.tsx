// The bubble around the content of an ordinary message.
import type { ReactNode } from 'react';
import { Styles } from '../../res/styles';
import { h, w } from '../units';
import { borderRadius } from './chat_measures';

export enum BubbleType {
  send = 0,
  receiver = 1,
}

export function ChatBubble({ bubbleType, children }: { bubbleType: BubbleType; children: ReactNode }) {
  const own = bubbleType === BubbleType.send;
  return (
    <div
      className="chat-bubble"
      data-bubble={own ? 'send' : 'receiver'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: `${h(10)}px ${w(12)}px`,
        background: own ? Styles.c_CCE7FE : Styles.c_F4F5F7,
        ...borderRadius(own),
      }}
    >
      {children}
    </div>
  );
}
