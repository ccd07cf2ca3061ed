import { Logger } from '@common/utils/logger';
import type { CallEvent } from '../call_event';

export const LiveUtils = {
  /** Whether the event belongs to the room of the screen. */
  isSameRoom(event: CallEvent, roomID: string): boolean {
    const from = event.data.invitation?.roomID;
    Logger.print(`${event.state}--Current roomID：${roomID}, Signaling from roomID：${from}`);
    return from === roomID;
  },
};

/** Runs one task of its kind at a time; later ones wait in order. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => {});
    return result;
  }
}

/** Resolves after the next paint (at once where no frames are drawn). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
      requestAnimationFrame(() => resolve());
    } else setTimeout(resolve, 0);
  });
}
