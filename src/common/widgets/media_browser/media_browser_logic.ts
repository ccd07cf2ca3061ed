// The media browser's state and rules: the current page, neighbour preloading, and the maths
// of sliding a page away and of double-tap zoom.
import { action, makeObservable, observable } from 'mobx';
import type { MediaSource } from '../../models/media_source';
import { HttpUtil } from '../../services/http_util';
import type { MediaBrowserInputs } from '../../services/media_viewer';
import { Logger } from '../../utils/logger';
import { ImageCache } from '../image_util';

export { MediaSource } from '../../models/media_source';

export const PAGE_GAP = 8;
export const SLIDE_RETURN_MS = 300;
export const ZOOM_MS = 150;
export const DOUBLE_TAP_SCALES = [1.0, 2.0] as const;
/** Zoom limits of a network picture, and how far the fingers may overshoot them. */
export const NETWORK_ZOOM = { min: 0.9, max: 3.0, overshootMin: 0.7, overshootMax: 3.5 } as const;
export const FILE_ZOOM = { min: 0.8, max: 5.0, overshootMin: 0.8, overshootMax: 5.0 } as const;

/** Backdrop opacity while a page is slid: gone at half the screen height. */
export function backdropOpacity(dy: number, screenHeight: number): number {
  return Math.max(0, 1 - Math.abs(dy) / (screenHeight / 2));
}

/** The slid page's scale: down to 0.8 over the screen diagonal. */
export function slideScale(distance: number, diagonal: number): number {
  return Math.max(0.8, 1 - distance / diagonal);
}

/** A release beyond a sixth of the diagonal closes the browser. */
export function slideCloses(distance: number, diagonal: number): boolean {
  return distance > diagonal / 6;
}

/** A double tap zooms to 2.0 from exactly 1.0, and back to 1.0 from any other scale. */
export function doubleTapTarget(scale: number): number {
  return scale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0];
}

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** The transform that shows `scale` with the point `at` (relative to the page centre) kept in place. */
export function zoomAbout(current: Transform, scale: number, at: { x: number; y: number }): Transform {
  const k = scale / current.scale;
  return { scale, x: at.x - (at.x - current.x) * k, y: at.y - (at.y - current.y) * k };
}

export interface MediaBrowserDeps {
  /** Whether a local file exists now. */
  fileExists?: (path: string) => Promise<boolean>;
  /** Fetches a picture into the image cache. */
  precache?: (url: string) => Promise<boolean>;
}

export type { MediaBrowserInputs } from '../../services/media_viewer';

export class MediaBrowserLogic {
  currentIndex: number;
  /** Indices already preloaded (or being preloaded); only grows. */
  readonly preloaded: number[] = [];
  private readonly fileExists: (path: string) => Promise<boolean>;
  private readonly precache: (url: string) => Promise<boolean>;
  private started = false;

  constructor(
    readonly inputs: MediaBrowserInputs,
    deps: MediaBrowserDeps = {},
  ) {
    this.currentIndex = inputs.currentIndex;
    this.fileExists = deps.fileExists ?? ((path) => HttpUtil.files.exists(path));
    this.precache = deps.precache ?? ((url) => ImageCache.precache(url, 3, 100));
    makeObservable(this, { currentIndex: observable, onPageChanged: action });
  }

  get sources(): readonly MediaSource[] {
    return this.inputs.sources;
  }

  get current(): MediaSource | undefined {
    return this.sources[this.currentIndex];
  }

  /** The download button shows on picture pages only. */
  get showDownload(): boolean {
    return this.current !== undefined && !this.current.isVideo;
  }

  /** The neighbours of the start page (for a start at 0, the page itself and the next). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._preloadImage(Math.max(0, this.currentIndex - 1));
    void this._preloadImage(this.currentIndex + 1);
  }

  onPageChanged(index: number): void {
    if (index < 0 || index >= this.sources.length) return;
    this.currentIndex = index;
    void this._preloadImage(index - 1);
    void this._preloadImage(index + 1);
  }

  download(): void {
    this.inputs.onDownload(this.currentIndex);
  }

  longPress(): void {
    this.inputs.onLongPress?.(this.currentIndex);
  }

  /** A video page asks the owner whether it may start by itself (the answer is not used). */
  autoPlay(index: number): void {
    this.inputs.onAutoPlay?.(index);
  }

  async _preloadImage(index: number): Promise<void> {
    if (index < 0 || index >= this.sources.length || this.preloaded.includes(index)) return;
    // Marked first: each index is fetched at most once, also when two calls overlap.
    this.preloaded.push(index);
    const item = this.sources[index];
    const url = item.isVideo ? item.thumbnail : item.url;
    if (!url) return;
    // A picture still on this device is shown from its file: nothing to fetch.
    if (!item.isVideo && item.file && (await this.fileExists(item.file).catch(() => false))) return;
    try {
      await this.precache(url);
    } catch (error) {
      Logger.print(`[MediaBrowser] preload ${index} failed: ${error}`);
    }
  }
}
