// The bridge's own trace output; the app's logger lives in src/common and is a different thing.
//
// Where the platform has idle callbacks (a browser, the Android web view) log writes wait in one
// queue and are done when the page is next idle, in the order they were asked for: writing to the
// console is slow while a developer tool listens, and must not hold up drawing a message. An
// error line first writes what waits, then itself at once; a page that is hidden or left writes
// the queue at once too. Elsewhere (tests, Node) every write is done at once.

type IdleRequest = (callback: () => void, options?: { timeout: number }) => number;

/** The longest a write waits for an idle page. */
const IDLE_TIMEOUT_MS = 500;

const waiting: (() => void)[] = [];
let scheduled = false;
let hooked = false;

function idleRequest(): IdleRequest | undefined {
  const request = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  return typeof request === 'function' ? request : undefined;
}

function run(write: () => void): void {
  try {
    write();
  } catch {
    // a broken console or log copy must not stop the writes after it
  }
}

/** Does every waiting write now, in order. */
export function flushLogWrites(): void {
  scheduled = false;
  // Writes asked for while these run wait for the next round, behind them.
  const batch = waiting.splice(0);
  for (const write of batch) run(write);
}

function hookPageHide(): void {
  if (hooked || typeof addEventListener !== 'function') return;
  hooked = true;
  addEventListener('pagehide', flushLogWrites);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushLogWrites();
    });
  }
}

/** Does a log write after the current work (see the top of this file); never throws. */
export function writeLogLater(write: () => void): void {
  const request = idleRequest();
  if (!request) {
    flushLogWrites();
    run(write);
    return;
  }
  waiting.push(write);
  if (scheduled) return;
  scheduled = true;
  hookPageHide();
  request(flushLogWrites, { timeout: IDLE_TIMEOUT_MS });
}

/** A line, or what makes it when it is written (for lines that are costly to make). */
export type LogText = string | (() => string);

const textOf = (text: LogText): string => (typeof text === 'string' ? text : text());

/** Writes one console line after the current work; an error line writes the queue and itself now. */
export function consoleLine(level: 'log' | 'info' | 'warn' | 'error', line: LogText): void {
  if (level === 'error') {
    flushLogWrites();
    run(() => console.error(textOf(line)));
    return;
  }
  writeLogLater(() => console[level](textOf(line)));
}

/** Writes one line to the developer log (the browser console), optionally under a log name. */
export function devLog(text: LogText, name?: string): void {
  consoleLine('log', name === undefined ? text : () => `[${name}] ${textOf(text)}`);
}

export class Logger {
  static readonly logName = 'tessel_sdk';

  /** "** " + text under the log name; never throws towards the caller. */
  static print(text: LogText): void {
    try {
      devLog(() => '** ' + textOf(text), Logger.logName);
    } catch {
      // a broken console must not break event delivery
    }
  }
}
