// Publishing helpers for the app's event subjects.
import type { Subject } from 'rxjs';

export class SubjectExt {
  /**
   * Publishes unless the subject has been shut (completed, failed or unsubscribed); an event
   * that arrives after its page or controller closed the subject is dropped quietly.
   */
  static addSafely<T>(subject: Subject<T>, event: T): T {
    if (!subject.closed && !subject.isStopped) subject.next(event);
    return event;
  }
}

/** One event on a per-message stream of the chat, e.g. the end of a send with its success flag. */
export class MsgStreamEv<T> {
  constructor(
    readonly msgId: string,
    readonly value: T,
  ) {}

  toString(): string {
    return `MsgStreamEv{msgId: ${this.msgId}, value: ${String(this.value)}}`;
  }
}
