// App-services controller: the locale choice and whether the app runs in the foreground.
import { Controller } from '@common/framework';
import { DataSp } from '@common/utils/data_sp';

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
}

/** The platform's locale in the app's "ll_CC" form (e.g. "fr-FR" → "fr_FR"). */
export function platformLocale(): AppLocale {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
  const [lang, region] = tag.split(/[-_]/);
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}
