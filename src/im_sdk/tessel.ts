import { Capacitor } from '@capacitor/core';
import { CapacitorChannel } from './channel/capacitor_channel';
import type { MethodChannel } from './channel/method_channel';
import { channelUrl, WebSocketChannel } from './channel/websocket_channel';
import { IMManager } from './manager/im_manager';

/** The bridge's entry point: the one channel and the one `IMManager` of the process. */
export class Tessel {
  private static _channel?: MethodChannel;
  private static _iMManager?: IMManager;

  /**
   * Picks the transport: the app calls it once at start (Capacitor plugin on Android, WebSocket in
   * the browser); tests call it with a fake. A new channel gets a fresh `IMManager` on next access.
   */
  static setup(channel: MethodChannel): void {
    Tessel._channel = channel;
    Tessel._iMManager = undefined;
  }

  /** Whether `setup` has given the bridge a channel. */
  static get hasChannel(): boolean {
    return Tessel._channel !== undefined;
  }

  /**
   * The transport for this platform: the IM core's native plugin on Android, else the WebSocket to
   * the local stand-in core at the configured IM WebSocket address.
   */
  static platformChannel(wsAddr: string): MethodChannel {
    return Capacitor.isNativePlatform() ? new CapacitorChannel() : new WebSocketChannel(channelUrl(wsAddr));
  }

  /** Created on first access, on the channel given to `setup`. */
  static get iMManager(): IMManager {
    if (!Tessel._iMManager) {
      if (!Tessel._channel) throw new Error('Tessel.setup(channel) must run before Tessel.iMManager is used');
      Tessel._iMManager = new IMManager(Tessel._channel);
    }
    return Tessel._iMManager;
  }
}
