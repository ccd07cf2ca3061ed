// The kit's one-line feedback entry points for pages of every subsystem.
import { Hud } from './overlay/hud';

export class IMViews {
  /** Shows a text for 2 s; a blank text shows nothing. Replaces a toast still showing. */
  static showToast(text: string | null | undefined): Promise<void> {
    if (!text || text.trim() === '') return Promise.resolve();
    Hud.showToast(text);
    return Promise.resolve();
  }
}
