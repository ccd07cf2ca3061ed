// The incoming-call alert shown while the app is in the background, over one channel,
// "tessel_live_alert": on Android the app's own plugin (a call notification over the lock
// screen), in a browser a system notification with answer and reject buttons.
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Logger } from '@common/utils/logger';

export type LiveAlertButton = 'accept' | 'reject';

/** What the alert needs of its platform. */
export interface LiveAlertChannel {
  showLiveAlert(options: { title: string; rejectText: string; acceptText: string }): Promise<void>;
  closeLiveAlert(): Promise<void>;
  closeLiveAlertAndMoveTaskToFront(options: { activityName: null; packageName: null }): Promise<void>;
  /** Calls `listener` with each tapped button's method name; returns the way to stop. */
  listen(listener: (method: string) => void): () => void;
}

/**
 * Differs from LiveAlertChannel in how taps arrive: the plugin has a separate event for each
 * button, while the channel reports both through one listener with the method's name.
 */
interface NativeLiveAlert {
  showLiveAlert(options: { title: string; rejectText: string; acceptText: string }): Promise<void>;
  closeLiveAlert(): Promise<void>;
  closeLiveAlertAndMoveTaskToFront(options: { activityName: null; packageName: null }): Promise<void>;
  addListener(event: LiveAlertButton, listener: () => void): Promise<PluginListenerHandle>;
}

export const LIVE_ALERT_CHANNEL = 'tessel_live_alert';

function nativeChannel(): LiveAlertChannel {
  const plugin = registerPlugin<NativeLiveAlert>(LIVE_ALERT_CHANNEL);
  return {
    showLiveAlert: (o) => plugin.showLiveAlert(o),
    closeLiveAlert: () => plugin.closeLiveAlert(),
    closeLiveAlertAndMoveTaskToFront: (o) => plugin.closeLiveAlertAndMoveTaskToFront(o),
    listen(listener) {
      // Registration is asynchronous but listen must return its stop function at once, so the
      // promises are kept and each handle is removed when it resolves. Stopping before
      // registration has finished therefore still works.
      const handles = (['accept', 'reject'] as const).map((m) => plugin.addListener(m, () => listener(m)));
      return () => {
        for (const h of handles) void h.then((handle) => handle.remove());
      };
    },
  };
}

const TAG = 'incoming-call';
const WORKER = '/live_alert_sw.js';

/**
 * A browser's stand-in: a notification that stays until answered. With the page's service worker
 * it carries "answer" and "reject" buttons; without one a click answers.
 */
export function webChannel(): LiveAlertChannel {
  const listeners = new Set<(method: string) => void>();
  const emit = (method: string) => {
    for (const l of listeners) l(method);
  };
  // Holds only a notification made without a worker; those shown through the worker are found
  // again by their tag.
  let shown: Notification | undefined;
  // Runs for every show and close; registering the same script again yields the existing
  // registration. A failure is logged and gives undefined, which sends showLiveAlert to the plain
  // notification.
  const worker = async () => {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
    try {
      return await navigator.serviceWorker.register(WORKER);
    } catch (e) {
      Logger.print(`call alert worker not registered: ${e}`);
      return undefined;
    }
  };
  // Added once when the channel is created; listen only changes the set behind emit. The worker
  // may post other messages to the page, so just the two known values pass.
  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { liveAlert?: unknown } | null;
      if (data?.liveAlert === 'accept' || data?.liveAlert === 'reject') emit(data.liveAlert);
    });
  }
  // Covers both ways of showing. Searching by tag also closes an alert that an earlier load of the
  // page put up through the worker.
  const closeAll = async () => {
    shown?.close();
    shown = undefined;
    const registration = await worker();
    for (const n of (await registration?.getNotifications({ tag: TAG })) ?? []) n.close();
  };
  return {
    async showLiveAlert({ title, rejectText, acceptText }) {
      // Without notification support or permission this resolves quietly, so a resolved promise
      // does not mean that an alert is visible. Permission is asked for only while the user has
      // not yet decided.
      if (typeof Notification === 'undefined') return;
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') return;
      const registration = await worker();
      // The shared tag makes a new alert replace the previous one instead of stacking up.
      const options = { tag: TAG, requireInteraction: true, body: `${acceptText} / ${rejectText}` };
      if (registration) {
        await registration.showNotification(title, {
          ...options,
          actions: [
            { action: 'reject', title: rejectText },
            { action: 'accept', title: acceptText },
          ],
        } as NotificationOptions);
        return;
      }
      // Browsers allow action buttons only on notifications shown through a service worker, so
      // this one goes without them and never emits reject.
      shown = new Notification(title, options);
      shown.onclick = () => emit('accept');
    },
    closeLiveAlert: closeAll,
    async closeLiveAlertAndMoveTaskToFront() {
      await closeAll();
      if (typeof window !== 'undefined') window.focus();
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface LiveAlertHandlers {
  accept: () => void;
  reject: () => void;
}

export class TesselLiveAlert {
  private static _channel: LiveAlertChannel | undefined;

  static get channel(): LiveAlertChannel {
    // Chosen on first use and then kept, because the web channel holds its listeners and the shown
    // notification in its own closure; showing, listening and closing must meet in the same
    // instance.
    TesselLiveAlert._channel ??= Capacitor.isNativePlatform() ? nativeChannel() : webChannel();
    return TesselLiveAlert._channel;
  }

  /** Tests put their own channel here. */
  static set channel(channel: LiveAlertChannel | undefined) {
    TesselLiveAlert._channel = channel;
  }

  static showLiveAlert(title: string, rejectText: string, acceptText: string): Promise<void> {
    return TesselLiveAlert.channel.showLiveAlert({ title, rejectText, acceptText });
  }

  static closeLiveAlert(): Promise<void> {
    return TesselLiveAlert.channel.closeLiveAlert();
  }

  static closeLiveAlertAndMoveTaskToFront(): Promise<void> {
    return TesselLiveAlert.channel.closeLiveAlertAndMoveTaskToFront({
      activityName: null,
      packageName: null,
    });
  }

  /** Installs the buttons' handlers: each runs its handler, then closes the alert. */
  static buttonEvent(handlers: LiveAlertHandlers): { unsubscribe(): void } {
    // The subscription belongs to the channel current at this moment, while closing looks the
    // channel up again on each tap. Methods other than the two buttons are ignored.
    const stop = TesselLiveAlert.channel.listen((method) => {
      // The closing promise is not awaited, so its failure is logged here instead of becoming an
      // unhandled rejection.
      const failed = (e: unknown) => Logger.print(`closing the call alert failed: ${e}`);
      if (method === 'reject') {
        handlers.reject();
        void TesselLiveAlert.closeLiveAlert().catch(failed);
      } else if (method === 'accept') {
        handlers.accept();
        void TesselLiveAlert.closeLiveAlertAndMoveTaskToFront().catch(failed);
      }
    });
    return { unsubscribe: stop };
  }
}
