// The stored language choice (preference "language"): 0 or anything unknown follows the system,
// 1 Chinese, 2 English.
import { platformLocale } from '@app/core/controller/app_controller';
import { StrRes } from '@common/res/strings';

export enum LanguageChoice {
  followSystem = 0,
  chinese = 1,
  english = 2,
}

export function languageChoiceOf(stored: number): LanguageChoice {
  return stored === LanguageChoice.chinese || stored === LanguageChoice.english
    ? stored
    : LanguageChoice.followSystem;
}

/** The locale a choice applies; following the system reads the device's locale now. */
export function localeOf(choice: LanguageChoice): string {
  if (choice === LanguageChoice.chinese) return 'zh_CN';
  if (choice === LanguageChoice.english) return 'en_US';
  return platformLocale();
}

/** The choice's name in the current language. */
export function languageLabel(stored: number): string {
  switch (languageChoiceOf(stored)) {
    case LanguageChoice.chinese:
      return StrRes.chinese;
    case LanguageChoice.english:
      return StrRes.english;
    default:
      return StrRes.followSystem;
  }
}
