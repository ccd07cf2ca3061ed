// A later task: after the current one, its microtasks and the drawing they start.

let channel: MessageChannel | undefined;
let waiting: (() => void)[] = [];

function release(): void {
  const due = waiting;
  waiting = [];
  for (const resolve of due) resolve();
}

/**
 * Resolves in a new task, ahead of timers. One channel serves every caller (making one costs
 * more than the message), and the callers of one task share one message.
 */
export function afterThisTask(): Promise<void> {
  return new Promise((resolve) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = release;
      // Node only: the open port must not keep a test process alive.
      (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
    }
    waiting.push(resolve);
    if (waiting.length === 1) channel.port2.postMessage(undefined);
  });
}
