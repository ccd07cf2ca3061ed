// Program entry: guarded error handlers, then the bootstrap view.

import { Capacitor } from '@capacitor/core';
import { Config } from '@common/config';
import { NativePushClient } from '@common/controller/native_push_client';
import { JPushService } from '@common/controller/push_controller';
import { Logger } from '@common/utils/logger';
import { stackOf } from '@im_sdk/utils/utils';
import { when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { BOOT_TEXT, BootstrapApp, BootstrapState, ERROR_PREFIX } from './app';
import './app.css';

/** Framework errors (render, layout, paint): the standard console report, then one line to both logs. */
export function reportFrameworkError(error: unknown): void {
  console.error(error);
  Logger.print(`${ERROR_PREFIX}${error}, ${stackOf(error)}`, { isError: true });
}

/** Uncaught errors and unhandled rejections: one console-only line; the app goes on. */
export function reportUncaughtError(error: unknown): void {
  Logger.print(`${ERROR_PREFIX}${error}, ${stackOf(error)}`, { isError: true, onlyConsole: true });
}

export function installGuards(target: Window = window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    reportUncaughtError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUncaughtError(event.reason);
  });
}

export function main(): void {
  installGuards();
  // On Android the JPush package's plugin takes over from the browser's stand-in.
  if (Capacitor.isNativePlatform()) JPushService.client = new NativePushClient();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container, {
    onUncaughtError: reportFrameworkError,
    onCaughtError: reportFrameworkError,
  });
  // index.html already shows the bootstrap screen with its first status: React draws only once
  // there is something else to show, the app's frame mostly, so start-up renders once.
  const boot = new BootstrapState(() => Config.init());
  void boot._boot();
  when(
    () => boot.ready || boot.statusText !== BOOT_TEXT,
    () => root.render(<BootstrapApp state={boot} />),
  );
}
