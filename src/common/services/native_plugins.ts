// The app's own native plugins on Android (the incoming-call alert's is in src/live_alert), each small, each behind an interface of the services
// that use it. Their Java classes live in android/app/src/main/java/io/tesselchat/app/plugins/;
// `npm run android:check` holds every name registered here to a native class. In a browser the
// services never call them (they check `Capacitor.isNativePlatform()` first).
import { registerPlugin } from '@capacitor/core';

/** Opens the system's settings page of this app (to grant a refused permission). */
export interface AppSettingsPlugin {
  open(): Promise<void>;
}

/** Saves a picture or a video into the device's gallery. */
export interface GallerySaverPlugin {
  /** `data` is the file's bytes in base64; resolves with the saved item's content address. */
  save(options: { data: string; name: string }): Promise<{ uri: string }>;
}

/** The ringer mode and the audio session of the app's sounds. */
export interface SoundSessionPlugin {
  getRingerMode(): Promise<{ mode: 'normal' | 'silent' | 'vibrate' }>;
  /** Lets the app's short sounds mix with other audio instead of taking the audio focus. */
  configureAmbient(): Promise<void>;
}

export const NativePlugins = {
  appSettings: registerPlugin<AppSettingsPlugin>('AppSettings'),
  gallerySaver: registerPlugin<GallerySaverPlugin>('GallerySaver'),
  soundSession: registerPlugin<SoundSessionPlugin>('SoundSession'),
};
