// The media-player layer: one player per video page over the web view's own media element
// (the platform's decoders; no native player library is bound on this stack). It opens an
// address or a local file's address, plays, pauses, seeks, sets volume and rate, reports its
// state as streams, and keeps the screen awake while it plays.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { action, makeObservable, observable } from 'mobx';
import { BehaviorSubject, Subject } from 'rxjs';

/** The part of an HTML media element the player drives; tests give a fake. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  volume: number;
  muted: boolean;
  playbackRate: number;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Keeps the screen on; failures (no wake lock in this browser) are ignored. */
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

const pluginWakeLock: WakeLock = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
};

const EVENTS = [
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeked',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'ended',
  'error',
] as const;

export class MediaPlayer {
  static wakeLock: WakeLock = pluginWakeLock;

  /** Whether the media is playing. */
  readonly playingStream = new BehaviorSubject<boolean>(false);
  readonly bufferingStream = new BehaviorSubject<boolean>(false);
  readonly positionStream = new BehaviorSubject<number>(0);
  readonly durationStream = new BehaviorSubject<number>(0);
  readonly completedStream = new Subject<boolean>();
  readonly errorStream = new Subject<string>();
  /** The number of media in the playlist, after each open. */
  readonly playlistStream = new BehaviorSubject<number>(0);

  /** Observable mirrors of the streams' latest values, in milliseconds. */
  playing = false;
  buffering = false;
  position = 0;
  duration = 0;
  completed = false;
  error: string | undefined = undefined;

  private element: MediaElementLike | undefined;
  private source: string | undefined;
  private pendingSeek: number | undefined;
  private awake = false;
  private disposed = false;
  private listeners = new Map<string, () => void>();

  constructor() {
    makeObservable<MediaPlayer, 'sync'>(this, {
      playing: observable,
      buffering: observable,
      position: observable,
      duration: observable,
      completed: observable,
      error: observable,
      sync: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Binds the video output's element; an open made before it starts now. */
  attach(element: MediaElementLike): void {
    if (this.disposed || this.element === element) return;
    this.detach();
    this.element = element;
    for (const type of EVENTS) {
      const listener = () => this.onEvent(type);
      this.listeners.set(type, listener);
      element.addEventListener(type, listener);
    }
    if (this.source !== undefined) this.start();
  }

  /** Opens a media address and starts playing once it is open. */
  open(source: string): void {
    if (this.disposed) return;
    this.source = source;
    this.completed = false;
    this.error = undefined;
    this.playlistStream.next(1);
    if (this.element) this.start();
  }

  play(): void {
    const element = this.element;
    if (!element || this.disposed) return;
    const started = element.play();
    started?.catch((error: unknown) => this.fail(error));
  }

  pause(): void {
    this.element?.pause();
  }

  playOrPause(): void {
    if (this.element?.paused ?? true) this.play();
    else this.pause();
  }

  /** Seeks to a position in milliseconds, clamped to the media. */
  seek(ms: number): void {
    const duration = this.duration;
    const target = Math.max(0, duration > 0 ? Math.min(ms, duration) : ms);
    const element = this.element;
    if (!element) {
      this.pendingSeek = target;
      return;
    }
    element.currentTime = target / 1000;
    this.sync({ position: target });
  }

  /** Volume from 0 to 100. */
  setVolume(volume: number): void {
    if (this.element) this.element.volume = Math.min(100, Math.max(0, volume)) / 100;
  }

  setRate(rate: number): void {
    if (this.element && rate > 0) this.element.playbackRate = rate;
  }

  /** Stops, lets the screen sleep and ends every stream; the player cannot be used again. */
  dispose(): void {
    if (this.disposed) return;
    const element = this.element;
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.detach();
    this.setAwake(false);
    this.disposed = true;
    this.sync({ playing: false, buffering: false });
    for (const stream of [
      this.playingStream,
      this.bufferingStream,
      this.positionStream,
      this.durationStream,
      this.completedStream,
      this.errorStream,
      this.playlistStream,
    ]) {
      stream.complete();
    }
  }

  private detach(): void {
    const element = this.element;
    if (!element) return;
    for (const [type, listener] of this.listeners) element.removeEventListener(type, listener);
    this.listeners.clear();
    this.element = undefined;
  }

  private start(): void {
    const element = this.element;
    if (!element || this.source === undefined) return;
    this.sync({ buffering: true, position: 0 });
    element.src = this.source;
    if (this.pendingSeek !== undefined) {
      element.currentTime = this.pendingSeek / 1000;
      this.pendingSeek = undefined;
    }
    this.play();
  }

  private fail(error: unknown): void {
    // A play request cut off by a pause or a new source is not a failure of the media.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      this.sync({ buffering: false });
      return;
    }
    this.reportError(String((error as Error)?.message ?? error));
  }

  private reportError(message: string): void {
    if (this.disposed) return;
    this.sync({ playing: false, buffering: false, error: message });
    this.setAwake(false);
    this.errorStream.next(message);
  }

  private onEvent(type: (typeof EVENTS)[number]): void {
    const element = this.element;
    if (!element || this.disposed) return;
    switch (type) {
      case 'playing':
        this.sync({ playing: true, buffering: false, completed: false });
        this.setAwake(true);
        break;
      case 'pause':
        this.sync({ playing: false });
        this.setAwake(false);
        break;
      case 'waiting':
        this.sync({ buffering: true });
        break;
      case 'canplay':
      case 'seeked':
        this.sync({ buffering: false });
        break;
      case 'ended':
        this.sync({ playing: false, completed: true, position: this.duration });
        this.setAwake(false);
        this.completedStream.next(true);
        break;
      case 'error':
        this.reportError('the video could not be played');
        return;
      default:
        break;
    }
    const duration = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0;
    this.sync({ position: Math.round(element.currentTime * 1000), duration });
  }

  private sync(
    next: Partial<
      Pick<MediaPlayer, 'playing' | 'buffering' | 'position' | 'duration' | 'completed' | 'error'>
    >,
  ) {
    if (next.playing !== undefined && next.playing !== this.playing) {
      this.playing = next.playing;
      if (!this.disposed) this.playingStream.next(next.playing);
    }
    if (next.buffering !== undefined && next.buffering !== this.buffering) {
      this.buffering = next.buffering;
      if (!this.disposed) this.bufferingStream.next(next.buffering);
    }
    if (next.position !== undefined && next.position !== this.position) {
      this.position = next.position;
      if (!this.disposed) this.positionStream.next(next.position);
    }
    if (next.duration !== undefined && next.duration !== this.duration) {
      this.duration = next.duration;
      if (!this.disposed) this.durationStream.next(next.duration);
    }
    if (next.completed !== undefined) this.completed = next.completed;
    if (next.error !== undefined) this.error = next.error;
  }

  private setAwake(awake: boolean): void {
    if (this.awake === awake) return;
    this.awake = awake;
    const lock = MediaPlayer.wakeLock;
    void (awake ? lock.keepAwake() : lock.allowSleep()).catch(() => {});
  }
}
