// The push service's client on Android: the JPush package's Capacitor plugin, which ships with
// that package (like the IM core's `tessel_sdk`); `npm run android:check` lists it as external.
import type { PluginListenerHandle } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import type { PushClient, PushEventHandlers, PushSetup } from './push_controller';

interface JPushPlugin {
  setup(options: PushSetup): Promise<void>;
  setAlias(options: { alias: string }): Promise<Record<string, unknown>>;
  getRegistrationID(): Promise<{ registrationID: string }>;
  stopPush(): Promise<void>;
  addListener(
    event: string,
    listener: (event: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
}

export const JPUSH_PLUGIN_NAME = 'JPush';

/** The plugin's events "receiveNotification", "openNotification" and "receiveMessage" feed the handlers. */
export class NativePushClient implements PushClient {
  private readonly plugin = registerPlugin<JPushPlugin>(JPUSH_PLUGIN_NAME);
  private handles: Promise<PluginListenerHandle>[] = [];

  setup(options: PushSetup): Promise<void> {
    return this.plugin.setup(options);
  }

  addEventHandler(handlers: PushEventHandlers): void {
    for (const handle of this.handles) void handle.then((h) => h.remove());
    this.handles = [
      this.plugin.addListener('receiveNotification', (e) => handlers.onReceiveNotification(e)),
      this.plugin.addListener('openNotification', (e) => handlers.onOpenNotification(e)),
      this.plugin.addListener('receiveMessage', (e) => handlers.onReceiveMessage(e)),
    ];
  }

  setAlias(alias: string): Promise<Record<string, unknown>> {
    return this.plugin.setAlias({ alias });
  }

  async getRegistrationID(): Promise<string> {
    return (await this.plugin.getRegistrationID()).registrationID ?? '';
  }

  stopPush(): Promise<void> {
    return this.plugin.stopPush();
  }
}
