// The bridge's own trace output; the app's logger lives in src/common and is a different thing.

/** Writes one line to the developer log (the browser console), optionally under a log name. */
export function devLog(text: string, name?: string): void {
  console.log(name === undefined ? text : `[${name}] ${text}`);
}

export class Logger {
  static readonly logName = 'tessel_sdk';

  /** "** " + text under the log name; never throws towards the caller. */
  static print(text: string): void {
    try {
      devLog('** ' + text, Logger.logName);
    } catch {
      // a broken console must not break event delivery
    }
  }
}
