// App-services controller: the locale choice, the foreground flag, and the entry points the
// event hub calls for every new message and every change of the unread total.
import { Controller } from '@common/framework';
import { DataSp } from '@common/utils/data_sp';
import type { Message } from '@im_sdk/models';

export type AppLocale = string;

export class AppController extends Controller {
  isAppBackground = false;
  /** The navigation container's current locale; absent until the frame resolves one. */
  currentLocale: AppLocale | undefined;

  /** 1 → Chinese (China), 2 → English (US), otherwise the current or the platform's locale. */
  getLocale(): AppLocale {
    const language = DataSp.getLanguage();
    if (language === 1) return 'zh_CN';
    if (language === 2) return 'en_US';
    return this.currentLocale ?? platformLocale();
  }

  runningBackground(background: boolean): void {
    this.isAppBackground = background;
  }

  /** The alert of one new or offline message (local notification, or sound and vibration). */
  async showNotification(_message: Message): Promise<void> {}

  /** The launcher badge for the total unread count. */
  showBadge(_count: number): void {}
}

/** The platform's locale in the app's "ll_CC" form (e.g. "fr-FR" → "fr_FR"). */
export function platformLocale(): AppLocale {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
  const [lang, region] = tag.split(/[-_]/);
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}
