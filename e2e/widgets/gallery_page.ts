// Opens the widget gallery in a fresh browser profile, in a theme, a language and a size.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { DESIGN, launchChromium, openPhonePage, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';

export interface GalleryView {
  theme?: 'light' | 'dark';
  lang?: 'en_US' | 'zh_CN';
  viewport?: { width: number; height: number };
}

/** Registers the hooks of a test file that uses the gallery. */
export function galleryPages() {
  let browser: Browser;
  let fixture: { url: string; server: ViteDevServer };
  let watched: WatchedPage | undefined;

  const close = async () => {
    if (!watched) return;
    // The avatar whose picture cannot load is expected to report it.
    expect(watched.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await watched.context.close();
    watched = undefined;
  };

  beforeAll(async () => {
    [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  });
  afterAll(async () => {
    await browser?.close();
    await fixture?.server.close();
  });
  afterEach(close);

  return {
    async open({ theme = 'light', lang = 'en_US', viewport = DESIGN }: GalleryView = {}): Promise<Page> {
      await close();
      watched = await openPhonePage(browser, viewport);
      await watched.page.goto(`${fixture.url}/e2e/widgets/gallery.html?theme=${theme}&lang=${lang}`);
      await watched.page.getByTestId('gallery').waitFor();
      return watched.page;
    },
  };
}

/** Waits until the entry animations (dialog zoom, sheet slide, ripple) have ended. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ).then(() => undefined),
  );
