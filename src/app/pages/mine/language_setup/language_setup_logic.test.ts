/*
 * Checks which language option the page ticks for a stored preference, and what switching to
 * another one applies. The controller is reached by opening the page from a signed-in home, so its
 * init reads whatever was stored just before. The switching cases also fake the browser's
 * language, because following the system depends on it.
 */
import { AppController } from '@app/core/controller/app_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { TranslationService } from '@common/res/translation_service';
import { DataSp } from '@common/utils/data_sp';
import { SpUtil } from '@common/utils/sp_util';
import { openPage, signedInAtHome } from '../mine_test_support';
import { LanguageChoice } from './language_choice';
import { LanguageSetupLogic } from './language_setup_logic';

beforeEach(() => signedInAtHome());
afterEach(() => vi.restoreAllMocks());

const open = () => openPage(() => AppNavigator.startLanguageSetup(), LanguageSetupLogic);
/**
 * Collects every ticked row, so comparing with a one-element list also catches a second tick or
 * none.
 */
const marks = (l: LanguageSetupLogic) => l.rows.filter((r) => r.checked).map((r) => r.choice);

// With nothing stored, or an unknown number such as 5, the page ticks the system option.
test.each([
  [undefined, LanguageChoice.followSystem],
  [1, LanguageChoice.chinese],
  [2, LanguageChoice.english],
  [5, LanguageChoice.followSystem],
])('stored %s ticks only %s', async (stored, choice) => {
  if (stored !== undefined) await DataSp.putLanguage(stored);
  expect(marks(await open())).toEqual([choice]);
});

// For the two explicit choices the device speaks the other language, so the locale can only come
// from the choice. A French device gets fr_FR, while the text checked comes out in English.
test.each([
  // choice, the device's language, the locale applied, a text in it
  [LanguageChoice.chinese, 'en-US', 'zh_CN', '取消'],
  [LanguageChoice.english, 'zh-CN', 'en_US', 'Cancel'],
  [LanguageChoice.followSystem, 'zh-CN', 'zh_CN', '取消'],
  [LanguageChoice.followSystem, 'fr-FR', 'fr_FR', 'Cancel'],
])('%s on a %s device stores the choice and applies %s at once', async (choice, device, locale, cancel) => {
  // Set before the switch, which reads the device's locale at that moment.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
  const logic = await open();
  await logic.switchLanguage(choice);
  expect(SpUtil.getInt('language')).toBe(choice);
  expect(marks(logic)).toEqual([choice]);
  expect(TranslationService.locale).toBe(locale);
  expect(Get.find(AppController).currentLocale).toBe(locale);
  expect(StrRes.cancel).toBe(cancel);
  // the next start reads the same choice
  expect(Get.find(AppController).getLocale()).toBe(locale);
});
