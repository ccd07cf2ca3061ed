// The one channel between the bridge and the IM core: requests go out as method calls with a
// string-keyed argument map; the core's events come back as calls named after a listener.

export type ChannelArgs = Record<string, unknown>;

/** One inbound call from the core: the listener name and its arguments. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Handles the core's inbound calls; its result is the answer to the core. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface MethodChannel {
  readonly name: string;
  /** Sends one request; resolves with the core's reply, rejects with a `PlatformException`. */
  invokeMethod(method: string, args: ChannelArgs): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** A failure reported by the core (code is its numeric error code as decimal text) or by the transport. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown = null) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** Transport failure code: the request never got an answer from the core. */
export const CHANNEL_ERROR = 'channel-error';
/** The core (or a fake) has no implementation of the method. */
export const UNIMPLEMENTED = 'unimplemented';

/** The name of the channel to the IM core. */
export const TESSEL_CHANNEL = 'tessel_sdk';

/** Listener names the core calls back under, in the order the dispatcher compares them. */
export const INBOUND_LISTENER_NAMES = [
  'connectListener',
  'userListener',
  'groupListener',
  'advancedMsgListener',
  'msgSendProgressListener',
  'conversationListener',
  'friendListener',
  'customBusinessListener',
  'listenerForService',
  'uploadLogsListener',
  'uploadFileListener',
] as const;
