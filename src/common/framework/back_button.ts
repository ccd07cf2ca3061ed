// The Android back button: the newest handler that accepts the press consumes it
// (an open overlay first, then the page navigator).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Disposer } from './controller';

export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let installed = false;

export const BackButton = {
  /** Adds a handler above the existing ones; returns its removal. */
  push(handler: BackHandler): Disposer {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },

  /** Offers a press to the handlers, newest first; true when one consumed it. */
  dispatch(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    return false;
  },

  /** Listens to the platform's back button (and Escape in a desktop browser). */
  async install(): Promise<void> {
    if (installed) return;
    installed = true;
    if (Capacitor.isNativePlatform()) {
      await App.addListener('backButton', () => {
        if (!BackButton.dispatch()) void App.minimizeApp();
      });
    } else if (typeof window !== 'undefined') {
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape' && !e.defaultPrevented) BackButton.dispatch();
      });
    }
  },

  /** Test helper. */
  reset(): void {
    handlers.length = 0;
  },
};
