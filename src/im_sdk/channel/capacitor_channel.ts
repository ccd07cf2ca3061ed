/*
 * Carries calls to a native plugin and events back from it. A request looks up the plugin method
 * by name, awaits it and unwraps the result; failures leave as PlatformException. Events flow the
 * other way through one callback per listener name to whichever handler is installed at that
 * moment.
 */
import { registerPlugin } from '@capacitor/core';
import { devLog } from '../logger';
import {
  type ChannelArgs,
  INBOUND_LISTENER_NAMES,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
  TESSEL_CHANNEL,
} from './method_channel';

/**
 * The native side, provided by the IM core's Android package: one plugin method per channel
 * method, resolving {result}; one plugin event per listener name, carrying the argument map.
 */
export interface TesselNativePlugin {
  [method: string]: unknown;
  addListener(eventName: string, fn: (args: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Keeps an existing platform error as it is and maps anything else: code 1302, message "blocked"
 * and data 1 become code "1302" with details 1, while a thrown string "x" becomes code "error"
 * with message "x" and null details.
 */
function toPlatformException(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const err = (e ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = err.code === undefined || err.code === null ? 'error' : String(err.code);
  const message = typeof err.message === 'string' ? err.message : String(e);
  return new PlatformException(code, message, err.data ?? null);
}

export class CapacitorChannel implements MethodChannel {
  readonly name: string;
  private readonly _plugin: TesselNativePlugin;
  private _handler: MethodCallHandler | null = null;
  private _subscribed = false;

  constructor(
    name: string = TESSEL_CHANNEL,
    plugin?: TesselNativePlugin,
    private readonly _listenerNames: readonly string[] = INBOUND_LISTENER_NAMES,
  ) {
    this.name = name;
    this._plugin = plugin ?? registerPlugin<TesselNativePlugin>(name);
  }

  async invokeMethod(method: string, args: ChannelArgs): Promise<unknown> {
    const fn = this._plugin[method];
    if (typeof fn !== 'function') {
      throw new PlatformException('unimplemented', `No native implementation of "${method}" on ${this.name}`);
    }
    try {
      // Called with the plugin as its receiver, since taking the method out of the object would
      // otherwise lose its "this".
      const reply = (await fn.call(this._plugin, args)) as { result?: unknown } | undefined;
      // A missing reply or result becomes null, so callers never see undefined.
      return reply?.result ?? null;
    } catch (e) {
      throw toPlatformException(e);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
    // The plugin is subscribed to once. Later calls only swap the handler, and with null the
    // events keep coming but are dropped.
    if (this._subscribed) return;
    this._subscribed = true;
    for (const listenerName of this._listenerNames) {
      this._plugin
        .addListener(listenerName, (args) => this._deliver(listenerName, args))
        .catch((e) => devLog(`${this.name}: cannot listen to ${listenerName}: ${String(e)}`));
    }
  }

  private _deliver(method: string, args: unknown): void {
    try {
      const r = this._handler?.({ method, arguments: args });
      // An async handler fails through its promise, which the surrounding try cannot catch, so the
      // rejection is logged here.
      if (r instanceof Promise)
        r.catch((e) => devLog(`${this.name}: handler failed for ${method}: ${String(e)}`));
    } catch (e) {
      devLog(`${this.name}: handler failed for ${method}: ${String(e)}`);
    }
  }
}
