// The ring of a call: a looping tone and a repeating vibration until stopped. Behind small
// interfaces so the controller's tests can count what rang.
import { Haptics } from '@capacitor/haptics';
import { audioAssetUrl } from '@common/widgets/audio_assets';

export const RING_ASSET = 'assets/audio/live_ring.wav';

export interface RingPlayer {
  readonly playing: boolean;
  /** Loads the tone, loops it at full volume and starts it; resolves once it plays. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
}

export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  /** Waits and vibrates by turns (milliseconds), from the first element again until cancelled. */
  vibratePattern(pattern: readonly number[]): Promise<void>;
  cancel(): Promise<void>;
}

/** The page's audio element, looping. */
export function createWebRingPlayer(
  resolve: (asset: string) => string | undefined = audioAssetUrl,
): RingPlayer {
  let audio: HTMLAudioElement | undefined;
  let playing = false;
  return {
    get playing() {
      return playing;
    },
    async play(asset) {
      const url = resolve(asset);
      if (!url || typeof Audio === 'undefined') throw new Error(`no ring tone at ${asset}`);
      audio ??= new Audio(url);
      audio.loop = true;
      audio.volume = 1.0;
      playing = true;
      try {
        await audio.play();
      } catch (e) {
        playing = false;
        throw e;
      }
    },
    async stop() {
      audio?.pause();
      if (audio) audio.currentTime = 0;
      playing = false;
    },
  };
}

/** The platform's vibrator: one pulse per "vibrate" step of the pattern, repeated by a timer. */
export function createPlatformVibrator(): Vibrator {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    async hasVibrator() {
      return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
    },
    async vibratePattern(pattern) {
      if (timer !== undefined) clearTimeout(timer);
      const run = (i: number) => {
        const wait = pattern[i % pattern.length] ?? 0;
        const pulse = pattern[(i + 1) % pattern.length] ?? 0;
        timer = setTimeout(() => {
          if (pulse > 0) void Haptics.vibrate({ duration: pulse }).catch(() => {});
          timer = setTimeout(() => run(i + 2), pulse);
        }, wait);
      };
      run(0);
    },
    async cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
