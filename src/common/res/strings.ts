// One getter per interface text, looked up in the current language at every read. The getters
// are made from the keys of the en_US table, so a text is added in the two tables only.
import { en_US, type TextKey } from './lang/en_US';
import { TranslationService } from './translation_service';

/** Getters whose names differ from their keys. */
const RENAMED = {
  search_by_phone_and_uid: 'searchByPhoneAndUid',
  edit_group_name: 'editGroupName',
  edit_group_tips: 'editGroupTips',
} as const satisfies Partial<Record<TextKey, string>>;

type GetterName<K extends TextKey> = K extends keyof typeof RENAMED ? (typeof RENAMED)[K] : K;

/** The texts, one read-only property per key. */
export type Texts = { readonly [K in TextKey as GetterName<K>]: string };

function textGetters(): Texts {
  const texts = {};
  const renamed: Readonly<Record<string, string>> = RENAMED;
  for (const key of Object.keys(en_US)) {
    Object.defineProperty(texts, renamed[key] ?? key, {
      get: () => TranslationService.tr(key),
      enumerable: true,
      configurable: true,
    });
  }
  return texts as Texts;
}

export const StrRes: Texts = textGetters();
