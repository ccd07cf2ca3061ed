// A later task: after the current one, its microtasks and the drawing they start.

/** Resolves in a new task, ahead of timers (a message to a channel of its own). */
export function afterThisTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}
