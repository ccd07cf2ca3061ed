/*
 * Holds which of the three language options is ticked and applies a newly picked one. On init the
 * stored preference becomes three flags, exactly one of them true, and the page draws the rows
 * computed from those flags. A switch stores the choice, moves the tick, then sets the locale on
 * the app controller and the translation service.
 */
import { AppController } from '@app/core/controller/app_controller';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { TranslationService } from '@common/res/translation_service';
import { DataSp } from '@common/utils/data_sp';
import { action, computed, makeObservable, observable } from 'mobx';
import { LanguageChoice, languageChoiceOf, localeOf } from './language_choice';

/** The language choice: stored, then applied to every open page at once. */
export class LanguageSetupLogic extends Controller {
  /**
   * All three flags are false until onInit marks the stored choice.
   */
  isFollowSystem = false;
  isChinese = false;
  isEnglish = false;

  constructor() {
    super();
    // _mark is private, so its name is given as a type argument to let makeObservable accept it.
    makeObservable<LanguageSetupLogic, '_mark'>(this, {
      isFollowSystem: observable,
      isChinese: observable,
      isEnglish: observable,
      _mark: action,
      rows: computed,
    });
  }

  /** The three options, in the current language, the chosen one marked. */
  get rows(): { label: string; checked: boolean; choice: LanguageChoice }[] {
    return [
      { label: StrRes.followSystem, checked: this.isFollowSystem, choice: LanguageChoice.followSystem },
      { label: StrRes.chinese, checked: this.isChinese, choice: LanguageChoice.chinese },
      { label: StrRes.english, checked: this.isEnglish, choice: LanguageChoice.english },
    ];
  }

  override onInit(): void {
    this._initLanguageSetting();
  }

  _initLanguageSetting(): void {
    this._mark(languageChoiceOf(DataSp.getLanguage()));
  }

  async switchLanguage(choice: LanguageChoice): Promise<void> {
    // Awaited first: if storing fails, the method rejects before the tick or the locale has
    // changed.
    await DataSp.putLanguage(choice);
    this._mark(choice);
    const locale = localeOf(choice);
    // The app controller is optional here; the translation service gets the locale either way.
    if (Get.isRegistered(AppController)) Get.find(AppController).currentLocale = locale;
    TranslationService.setLocale(locale);
  }

  /**
   * Runs as one action, so observers don't see two ticks or none while the flags change.
   */
  private _mark(choice: LanguageChoice): void {
    this.isFollowSystem = choice === LanguageChoice.followSystem;
    this.isChinese = choice === LanguageChoice.chinese;
    this.isEnglish = choice === LanguageChoice.english;
  }
}
