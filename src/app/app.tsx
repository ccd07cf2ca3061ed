// The app frame: the bootstrap screen while configuration is prepared, then the routed
// frame with its global controllers, translations, theme and overlay host.

import { App } from '@capacitor/app';
import { Config } from '@common/config';
import { PushController, PushType } from '@common/controller/push_controller';
import { afterFirstPaint, BackButton, Get, Nav, NavigatorView, type RouteEntry } from '@common/framework';
import { MediaSource } from '@common/models/media_source';
import { TranslationService } from '@common/res/translation_service';
import { installFeedback } from '@common/services/feedback';
import { Tunables } from '@common/tunables';
import { lazyModule } from '@common/utils/lazy_module';
// Registers the HTTP client's start-up step with Config.init.
import '@common/services/http_util';
import { AppPages, AppRoutes } from '@app/app_pages';
import { installMediaViewer } from '@common/services/media_viewer';
import { Logger } from '@common/utils/logger';
import { AvatarPreview } from '@common/widgets/avatar_preview';
import { kitFeedback } from '@common/widgets/kit_feedback';
import { kitMediaViewer } from '@common/widgets/kit_media_viewer';
import { OverlayHost } from '@common/widgets/overlay/overlay_host';
import { stackOf } from '@im_sdk/utils/utils';
import { CallOverlay } from '@live/screen/call_overlay';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';
import { AppController } from './core/controller/app_controller';
import type { IMController } from './core/controller/im_controller';
import { IMSession } from './core/controller/im_session';
import { ThemeController, themeCssVariables } from './core/controller/theme_controller';

export const BOOT_TEXT = '应用初始化中...';
export const BOOT_TIMEOUT_TEXT = '初始化超时，请检查本地构建环境';
export const BOOT_DONE_TEXT = '初始化完成，正在进入应用...';
export const BOOT_FAILED_PREFIX = '初始化失败: ';

/** State of the bootstrap screen; `_boot` runs once when it is created. */
export class BootstrapState {
  ready = false;
  statusText = BOOT_TEXT;
  private running = true;
  private shown = true;

  constructor(private readonly init: () => Promise<void>) {
    makeObservable(this, { ready: observable, statusText: observable });
  }

  async _boot(): Promise<void> {
    const watchdog = setTimeout(() => {
      if (this.shown && this.running) runInAction(() => (this.statusText = BOOT_TIMEOUT_TEXT));
    }, Tunables.bootWatchdogMs);
    try {
      await this.init();
      this.running = false;
      if (!this.shown) return;
      runInAction(() => {
        this.statusText = BOOT_DONE_TEXT;
        this.ready = true;
      });
    } catch (e) {
      this.running = false;
      Logger.print(`Bootstrap init failed: ${e}, ${stackOf(e)}`);
      if (this.shown) runInAction(() => (this.statusText = `${BOOT_FAILED_PREFIX}${e}`));
    } finally {
      clearTimeout(watchdog);
    }
  }

  /** The screen went away: later state changes are dropped. */
  dispose(): void {
    this.shown = false;
  }
}

export const BootstrapApp = observer(function BootstrapApp({
  init = () => Config.init(),
  app = () => <ChatApp />,
  state: started,
}: {
  init?: () => Promise<void>;
  app?: () => ReactNode;
  /** A bootstrap already running (the app's entry starts it before the first render); else one of `init`. */
  state?: BootstrapState;
}) {
  const [state] = useState(() => {
    if (started) return started;
    const s = new BootstrapState(init);
    void s._boot();
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  if (state.ready) return <>{app()}</>;
  return <BootstrapScreen text={state.statusText} />;
});

/** Same markup as the static screen in index.html, so the hand-over does not flash. */
export function BootstrapScreen({ text }: { text: string }) {
  return (
    <div className="bootstrap" role="status">
      <div className="bootstrap__spinner" />
      <div className="bootstrap__text">{text}</div>
    </div>
  );
}

export function ChatApp() {
  // The frame reads the theme before the initial binding runs.
  if (!Get.isRegistered(ThemeController)) Get.put(new ThemeController());
  return <AppView builder={(locale, wrap) => <RoutedFrame locale={locale} wrapPage={wrap} />} />;
}

type PageWrapper = (page: ReactNode, entry: RouteEntry) => ReactNode;

export function AppView({ builder }: { builder: (locale: string, wrap: PageWrapper) => ReactNode }) {
  const [appController] = useState(() => {
    const controller = Get.put(new AppController());
    // The platform's locale becomes the current one when the app has none yet.
    controller.currentLocale ??= controller.getLocale();
    return controller;
  });
  useForeground((foreground) => appController.runningBackground(!foreground));
  return <div className="app-view">{builder(appController.getLocale(), AppView._builder())}</div>;
}

AppView._builder = (): PageWrapper => (page, entry) => <PageBoundary route={entry.name}>{page}</PageBoundary>;

export const InitBinding = {
  /**
   * The theme and push controllers at once; `IMController` and `CacheController` once their code
   * has loaded, right after the first paint (the splash waits for them). Resolves with the IM controller.
   */
  dependencies(): Promise<IMController> {
    // Kept when ChatApp registered one already: the first registration wins.
    Get.put(new ThemeController());
    Get.put(new PushController(PushType.JPush));
    return IMSession.start();
  },
};

let frameStarted = false;

/** First build: the services' feedback, locale and translations, the initial binding, the route table, "/splash", then the other pages' code. */
export function startRoutedFrame(locale: string): void {
  if (frameStarted) return;
  frameStarted = true;
  // The document's title names the app (screen readers and the browser's task list read it).
  document.title = Config.appName;
  installFeedback(kitFeedback);
  installMediaViewer(kitMediaViewer);
  AvatarPreview.open = (url) => void previewAvatar(url);
  TranslationService.setLocale(locale);
  // A failed load of the session's code is reported by the splash, which waits for it.
  InitBinding.dependencies().catch(() => undefined);
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
  // The other pages' code follows once the splash is on screen.
  afterFirstPaint(() => void AppPages.prefetch());
  void BackButton.install();
}

const mediaUtilities = lazyModule('the media utilities', () => import('@common/services/im_utils_media'));

/** A tapped avatar opens in the media browser; the media utilities load with the first one. */
async function previewAvatar(url: string): Promise<void> {
  const { MediaUtils } = await mediaUtilities.load();
  await MediaUtils.previewUrlPicture([new MediaSource({ url, thumbnail: url })]);
}

const RoutedFrame = observer(function RoutedFrame({
  locale,
  wrapPage,
}: {
  locale: string;
  wrapPage: PageWrapper;
}) {
  const theme = Get.find(ThemeController);
  useState(() => startRoutedFrame(locale));
  const mode = theme.themeMode;
  const vars = themeCssVariables(mode === 'dark' ? ThemeController.darkTheme : ThemeController.lightTheme);
  // Pages read the theme through CSS variables, so a re-render of the frame restyles every
  // page at once without remounting them (their scroll positions and inputs survive).
  return (
    <div className="app-frame" data-theme={mode} data-rebuild={theme.rebuilds} style={vars}>
      <OverlayHost>
        <NavigatorView wrapPage={wrapPage} />
        <CallOverlay />
      </OverlayHost>
    </div>
  );
});

function useForeground(report: (foreground: boolean) => void): void {
  useEffect(() => {
    const onChange = () => report(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    let remove: (() => void) | undefined;
    void App.addListener('appStateChange', ({ isActive }) => report(isActive)).then((handle) => {
      remove = () => void handle.remove();
    });
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      remove?.();
    };
  }, [report]);
}

export const ERROR_PREFIX = '[TesselChat] Unhandled error: ';

/** Keeps one page's render failure from taking the app down. */
class PageBoundary extends Component<{ route: string; children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Logged once by the root's caught-error handler.
  }
  override render() {
    if (this.state.error !== undefined) {
      return <div className="page-error">{`${this.props.route}: ${String(this.state.error)}`}</div>;
    }
    return this.props.children;
  }
}
