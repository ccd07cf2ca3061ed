// One voice note recorded into the documents directory's "voice" folder: a tick every second,
// a stop by itself at 60 s, and the finished file handed to the owner.

import { Capacitor } from '@capacitor/core';
import { VoiceRecorder } from 'capacitor-voice-recorder';
import { Config } from '../config';
import { Tunables } from '../tunables';
import { Logger } from '../utils/logger';
import { HttpUtil } from './http_util';

/** What a recording needs of the platform's recorder; absolute paths. */
export interface AudioRecorder {
  /** The file ending of what this recorder writes. */
  readonly extension: string;
  hasPermission(): Promise<boolean>;
  /** True when granted (or limited). */
  requestPermission(): Promise<boolean>;
  /** Starts recording; the sound goes to `path` when stopped. */
  start(path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops and leaves the file at the path given to `start`. */
  stop(): Promise<void>;
}

/**
 * The voice-recorder plugin: AAC in an m4a file on Android; in a browser whatever its media
 * recorder offers (Chromium: Opus in WebM), under that format's own file ending.
 */
export class PluginAudioRecorder implements AudioRecorder {
  private path: string | undefined;

  get extension(): string {
    if (Capacitor.isNativePlatform()) return 'm4a';
    const mp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.('audio/aac');
    return mp4 ? 'aac' : 'webm';
  }

  async hasPermission(): Promise<boolean> {
    return (await VoiceRecorder.hasAudioRecordingPermission()).value;
  }

  async requestPermission(): Promise<boolean> {
    return (await VoiceRecorder.requestAudioRecordingPermission()).value;
  }

  async start(path: string): Promise<void> {
    this.path = path;
    const started = await VoiceRecorder.startRecording();
    if (!started.value) throw new Error('the recorder did not start');
  }

  async isRecording(): Promise<boolean> {
    return (await VoiceRecorder.getCurrentStatus()).status === 'RECORDING';
  }

  async stop(): Promise<void> {
    const { value } = await VoiceRecorder.stopRecording();
    const path = this.path;
    if (!path) return;
    if (value.recordDataBase64) {
      const bytes = Uint8Array.from(atob(value.recordDataBase64), (c) => c.charCodeAt(0));
      await HttpUtil.files.write(path, bytes);
    } else if (value.path) {
      await HttpUtil.files.rename(value.path, path);
    }
  }
}

export interface VoiceRecordOptions {
  onDuration?: (seconds: number) => void;
  onFinished?: (seconds: number, path: string) => void;
  onInterrupt?: (seconds: number, path: string) => void;
  recorder?: AudioRecorder;
  /** The documents directory with a trailing "/". */
  documentsDir?: () => string;
}

export class VoiceRecord {
  static createRecorder: () => AudioRecorder = () => new PluginAudioRecorder();

  private readonly id = VoiceRecord._now();
  private readonly recorder: AudioRecorder;
  private readonly documentsDir: () => string;
  private _path = '';
  private startTime = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  /** The start is still waiting for the recorder. */
  private starting = false;

  constructor(private readonly options: VoiceRecordOptions = {}) {
    this.recorder = options.recorder ?? VoiceRecord.createRecorder();
    this.documentsDir = options.documentsDir ?? (() => Config.cachePath);
  }

  static _now(): number {
    return Date.now();
  }

  get path(): string {
    return this._path;
  }

  /** True once recording has begun; false on a refused microphone or any failure. */
  async start(): Promise<boolean> {
    this.starting = true;
    try {
      if (!(await this.recorder.hasPermission()) && !(await this.recorder.requestPermission())) return false;
      const dir = `${this.documentsDir()}voice`;
      this._path = `${dir}/${this.id}.${this.recorder.extension}`;
      if (!(await HttpUtil.files.exists(this._path))) {
        await HttpUtil.files.mkdirs(dir);
        await HttpUtil.files.write(this._path, new Uint8Array());
      }
      if (this.stopped) {
        await this.discard();
        return false;
      }
      await this.recorder.start(this._path);
      if (this.stopped) {
        // Released while the recorder was still starting: that is a cancel.
        await this.recorder.stop().catch(() => {});
        await this.discard();
        return false;
      }
      this.startTime = VoiceRecord._now();
      if (this.ticker !== undefined) clearInterval(this.ticker);
      this.ticker = setInterval(() => void this.tick(), 1000);
      return true;
    } catch (error) {
      Logger.print(`VoiceRecord.start failed: ${error}`, { isError: true });
      return false;
    } finally {
      this.starting = false;
    }
  }

  private async tick(): Promise<void> {
    const seconds = Math.floor((VoiceRecord._now() - this.startTime) / 1000);
    this.options.onDuration?.(seconds);
    if (seconds > Tunables.voiceRecordMaxSeconds - 1 && !this.stopped) {
      await this.finish('limit');
      this.options.onInterrupt?.(Tunables.voiceRecordMaxSeconds, this._path);
    }
  }

  /**
   * Ends the recording once; later calls do nothing. A normal stop hands over a non-empty file;
   * an interrupted one (a cancel by the owner) deletes it.
   */
  async stop(options: { isInterrupt?: boolean } = {}): Promise<void> {
    await this.finish(options.isInterrupt ? 'cancel' : 'normal');
  }

  private async finish(reason: 'normal' | 'cancel' | 'limit'): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    // A start still in progress sees the flag and cancels itself.
    if (this.starting) return;
    const began = this.startTime !== 0;
    const seconds = began ? Math.floor((VoiceRecord._now() - this.startTime) / 1000) : 0;
    try {
      if (await this.recorder.isRecording()) await this.recorder.stop();
    } catch {
      // the file is judged below, whatever the recorder said
    }
    if (reason === 'cancel') {
      await this.discard();
      return;
    }
    if (reason === 'normal' && began) {
      try {
        const size = await HttpUtil.files.size(this._path);
        if (size !== undefined && size > 0) this.options.onFinished?.(seconds, this._path);
      } catch {
        // no file, no callback
      }
    }
  }

  private async discard(): Promise<void> {
    if (!this._path) return;
    await HttpUtil.files.remove(this._path).catch(() => {});
  }
}
