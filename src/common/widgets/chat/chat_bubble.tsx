// The bubble around the content of an ordinary message. Hook-free: a row calls it as a function.
import type { ReactNode } from 'react';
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
      style={{ padding: `${h(10)}px ${w(12)}px`, ...borderRadius(own) }}
    >
      {children}
    </div>
  );
}
