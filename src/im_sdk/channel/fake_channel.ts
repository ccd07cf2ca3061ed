import {
  type ChannelArgs,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
  TESSEL_CHANNEL,
  UNIMPLEMENTED,
} from './method_channel';

/** One recorded request: the method and a deep copy of its argument map as sent. */
export interface FakeCall {
  method: string;
  args: ChannelArgs;
}

/** A scripted answer: a value, or a function of the request (it may throw or return a promise). */
export type FakeAnswer = unknown | ((args: ChannelArgs, call: FakeCall) => unknown);

interface Script {
  answer: FakeAnswer;
  isFn: boolean;
}

export interface FakeChannelOptions {
  /** What an unscripted method does: fail as not implemented (default) or answer null. */
  unscripted?: 'fail' | 'null';
}

/**
 * A channel for tests: records every request, answers from a script by method name
 * (one-shot answers first, then the standing one), and lets a test send inbound events.
 */
export class FakeChannel implements MethodChannel {
  readonly name = TESSEL_CHANNEL;
  readonly calls: FakeCall[] = [];
  private readonly _standing = new Map<string, Script>();
  private readonly _once = new Map<string, Script[]>();
  private _handler: MethodCallHandler | null = null;
  private readonly _unscripted: 'fail' | 'null';

  constructor(options: FakeChannelOptions = {}) {
    this._unscripted = options.unscripted ?? 'fail';
  }

  /** Answers every later call of `method` (a function answer is called with the request). */
  reply(method: string, answer: FakeAnswer): this {
    this._standing.set(method, { answer, isFn: typeof answer === 'function' });
    return this;
  }

  /** Answers the next call of `method` only; queued before the standing answer. */
  replyOnce(method: string, answer: FakeAnswer): this {
    const list = this._once.get(method) ?? [];
    list.push({ answer, isFn: typeof answer === 'function' });
    this._once.set(method, list);
    return this;
  }

  /** Makes every later call of `method` fail with a platform error. */
  fail(method: string, code: string, message = '', details: unknown = null): this {
    return this.reply(method, () => {
      throw new PlatformException(code, message, details);
    });
  }

  failOnce(method: string, code: string, message = '', details: unknown = null): this {
    return this.replyOnce(method, () => {
      throw new PlatformException(code, message, details);
    });
  }

  /** The recorded requests of one method, in order. */
  callsTo(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The methods requested, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  get lastCall(): FakeCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** Forgets the recorded calls (the script stays). */
  clearCalls(): void {
    this.calls.length = 0;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  /** Sends one inbound call to the installed handler, as the core would; resolves with its answer. */
  async emit(listenerName: string, args: unknown): Promise<unknown> {
    if (!this._handler) throw new Error(`FakeChannel: no handler installed for ${listenerName}`);
    return this._handler({ method: listenerName, arguments: args });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  async invokeMethod(method: string, args: ChannelArgs): Promise<unknown> {
    const call: FakeCall = { method, args: structuredClone(args) };
    this.calls.push(call);
    const script = this._once.get(method)?.shift() ?? this._standing.get(method);
    if (!script) {
      if (this._unscripted === 'null') return null;
      throw new PlatformException(UNIMPLEMENTED, `FakeChannel: no answer scripted for "${method}"`);
    }
    return script.isFn
      ? (script.answer as (a: ChannelArgs, c: FakeCall) => unknown)(call.args, call)
      : script.answer;
  }
}
