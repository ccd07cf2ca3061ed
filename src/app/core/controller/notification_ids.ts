// Ids of the local notifications: positive 31-bit integers (what Android accepts), one per
// conversation and message, handed out in turn so that no two shown notifications share one.
import type { Message } from '@im_sdk/models';

const MAX_ID = 0x7fffffff;

export class NotificationIds {
  private readonly byKey = new Map<string, number>();
  private next = 1;

  /** The id of one message of one conversation; the same message always gets the same id. */
  idFor(conversationKey: string, message: Message): number {
    const messageKey = message.seq ?? message.clientMsgID ?? `t${Date.now()}`;
    const key = `${conversationKey}\u0000${messageKey}`;
    const known = this.byKey.get(key);
    if (known !== undefined) return known;
    const id = this.next;
    this.next = id >= MAX_ID ? 1 : id + 1;
    this.byKey.set(key, id);
    return id;
  }

  /** Every shown notification is gone: their ids may be handed out again. */
  clear(): void {
    this.byKey.clear();
  }
}
