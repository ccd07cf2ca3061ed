// One video page: a player that opens the cached copy of the address when there is one,
// else the address itself, while a fresh copy is fetched into the cache; the cover stays
// until the player reports that it really plays.
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { FileCache } from '../../services/file_cache';
import { lookupMimeType, MediaFiles } from '../../services/media_files';
import { Logger } from '../../utils/logger';
import { MediaPlayer } from './media_player';
import { NORMAL_SETTINGS, VideoControlsLogic } from './video_controls_logic';

export type VideoDownload = (url: string, cachedFile: string | undefined) => void;

/** What the page needs of the file cache. */
export interface VideoCache {
  downloadFile(url: string): Promise<string>;
  getFileFromCache(url: string): Promise<string | undefined>;
}

export interface VideoPlayerDeps {
  cache?: VideoCache;
  createPlayer?: () => MediaPlayer;
  /** An address the player can open for a local file. */
  localUrl?: (path: string) => Promise<string>;
}

export class VideoPlayerLogic {
  showCover = true;
  /** The video could not be opened or played. */
  failed = false;
  readonly player: MediaPlayer;
  readonly controls: VideoControlsLogic;
  private readonly cache: VideoCache;
  private readonly localUrl: (path: string) => Promise<string>;
  private subscriptions: Subscription[] = [];
  private objectUrl: string | undefined;
  private closed = false;
  private started = false;

  constructor(
    readonly url: string,
    readonly coverUrl: string | undefined,
    private readonly onDownload: VideoDownload | undefined,
    deps: VideoPlayerDeps = {},
    width: () => number = () => 0,
  ) {
    this.cache = deps.cache ?? FileCache.instance;
    this.localUrl = deps.localUrl ?? ((path) => MediaFiles.localUrl(path, lookupMimeType(path)));
    this.player = (deps.createPlayer ?? (() => new MediaPlayer()))();
    this.controls = new VideoControlsLogic(this.player, NORMAL_SETTINGS, width);
    makeObservable<VideoPlayerLogic, 'uncover' | 'fail'>(this, {
      showCover: observable,
      failed: observable,
      uncover: action,
      fail: action,
    });
  }

  /** Subscribes, refreshes the cached copy and opens the video; runs once. */
  async start(): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    this.subscriptions.push(
      this.player.playingStream.subscribe((playing) => {
        if (playing && this.showCover) this.uncover();
      }),
      this.player.errorStream.subscribe(() => this.fail()),
    );
    // Every viewing refreshes the cached copy, in parallel with playback.
    this.cache.downloadFile(this.url).catch((error) => Logger.print(`video cache download failed: ${error}`));
    let source = this.url;
    try {
      const cached = await this.cache.getFileFromCache(this.url);
      if (cached) {
        source = await this.localUrl(cached);
        if (source.startsWith('blob:')) this.objectUrl = source;
      }
    } catch (error) {
      Logger.print(`video cache lookup failed: ${error}`);
      source = this.url;
    }
    if (this.closed) {
      this.revoke();
      return;
    }
    this.player.open(source);
  }

  /** The sheet's download: the address and the cached copy, when there is one yet. */
  async download(): Promise<void> {
    const cached = await this.cache.getFileFromCache(this.url);
    this.onDownload?.(this.url, cached);
  }

  /** The app went to the background: pause, and stay paused when it returns. */
  onBackground(): void {
    this.player.pause();
  }

  /** Releases the player; a cache download already started goes on. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.controls.dispose();
    this.player.dispose();
    this.revoke();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private uncover(): void {
    this.showCover = false;
  }

  private fail(): void {
    this.failed = true;
  }
}
