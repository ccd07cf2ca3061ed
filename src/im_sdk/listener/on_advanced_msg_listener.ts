import type { Message, ReadReceiptInfo, RevokedInfo } from '../models';
import { withCallbacks } from './with_callbacks';

export interface OnAdvancedMsgCallbacks {
  onMsgDeleted?: (message: Message) => void;
  onNewRecvMessageRevoked?: (info: RevokedInfo) => void;
  onRecvC2CReadReceipt?: (list: ReadReceiptInfo[]) => void;
  onRecvGroupMessageReadReceipt?: (list: ReadReceiptInfo[]) => void;
  onRecvNewMessage?: (message: Message) => void;
  onRecvOfflineNewMessage?: (message: Message) => void;
  onRecvOnlineOnlyMessage?: (message: Message) => void;
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within the process so that ids never repeat. */
function uniqueMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

export class OnAdvancedMsgListener extends withCallbacks<OnAdvancedMsgCallbacks>() {
  /** Sent with the registration: "id_" and the microsecond time of making. */
  readonly id: string;

  constructor(callbacks: OnAdvancedMsgCallbacks = {}) {
    super(callbacks);
    this.id = 'id_' + uniqueMicros();
  }

  msgDeleted(message: Message): void {
    this.onMsgDeleted?.(message);
  }

  newRecvMessageRevoked(info: RevokedInfo): void {
    this.onNewRecvMessageRevoked?.(info);
  }

  recvC2CReadReceipt(list: ReadReceiptInfo[]): void {
    this.onRecvC2CReadReceipt?.(list);
  }

  recvGroupMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.onRecvGroupMessageReadReceipt?.(list);
  }

  recvNewMessage(message: Message): void {
    this.onRecvNewMessage?.(message);
  }

  recvOfflineNewMessage(message: Message): void {
    this.onRecvOfflineNewMessage?.(message);
  }

  recvOnlineOnlyMessage(message: Message): void {
    this.onRecvOnlineOnlyMessage?.(message);
  }
}
