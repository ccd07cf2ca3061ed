// The two translation tables and the lookup by key in the current locale, with "en_US" as
// the fallback and the key itself when no table holds it.
import i18next, { type i18n } from 'i18next';
import { createAtom } from 'mobx';
import { en_US } from './lang/en_US';
import { zh_CN } from './lang/zh_CN';

const FALLBACK = 'en_US';
const tables: Readonly<Record<string, Readonly<Record<string, string>>>> = { en_US, zh_CN };

/** "zh-TW", "zh_tw" → "zh_TW"; "en" → "en". */
function normalizeLocale(locale: string): string {
  const [language, country] = locale.trim().split(/[-_]/);
  return country ? `${language.toLowerCase()}_${country.toUpperCase()}` : language.toLowerCase();
}

/** The table for a locale: its own, else the first of its language, else none. */
function tableFor(locale: string): string | undefined {
  if (tables[locale]) return locale;
  const language = locale.split('_')[0];
  return Object.keys(tables).find((name) => name.split('_')[0] === language);
}

type Listener = (locale: string | undefined) => void;

export class TranslationService {
  private static _locale: string | undefined;
  private static listeners = new Set<Listener>();
  /** The texts looked up in the current language: rows ask for the same few again and again. */
  private static readonly looked = new Map<string, string>();
  /**
   * Made at the first lookup in a locale, not at start-up: the first page draws no translated
   * text, and setting i18next up is a good part of the app's start-up evaluation.
   */
  private static _instance: i18n | undefined;
  /** Every view that looked a text up draws again when the locale changes. */
  private static readonly localeAtom = createAtom('TranslationService.locale');

  private static get instance(): i18n {
    TranslationService._instance ??= TranslationService.createInstance();
    return TranslationService._instance;
  }

  private static createInstance(): i18n {
    const instance = i18next.createInstance();
    instance.on('languageChanged', () => TranslationService.looked.clear());
    void instance.init({
      resources: Object.fromEntries(
        Object.entries(tables).map(([name, table]) => [name, { translation: table }]),
      ),
      lng: TranslationService.table,
      fallbackLng: FALLBACK,
      supportedLngs: false,
      initAsync: false,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: true,
    });
    return instance;
  }

  /** The tables by locale name, "en_US" first. */
  static get keys(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return tables;
  }

  /** The table the current locale reads. */
  private static get table(): string {
    const locale = TranslationService._locale;
    return (locale ? tableFor(locale) : undefined) ?? FALLBACK;
  }

  static get locale(): string | undefined {
    return TranslationService._locale;
  }

  /** Sets the current locale ("zh_CN", "zh-TW", "fr", ...); undefined means none. */
  static setLocale(locale: string | undefined): void {
    const next = locale ? normalizeLocale(locale) : undefined;
    if (next === TranslationService._locale) return;
    TranslationService._locale = next;
    TranslationService.looked.clear();
    void TranslationService._instance?.changeLanguage(TranslationService.table);
    TranslationService.localeAtom.reportChanged();
    for (const listener of TranslationService.listeners) listener(next);
  }

  static onLocaleChanged(listener: Listener): () => void {
    TranslationService.listeners.add(listener);
    return () => TranslationService.listeners.delete(listener);
  }

  /** The text of a key in the current language. */
  static tr(key: string): string {
    TranslationService.localeAtom.reportObserved();
    if (!TranslationService._locale) return key;
    const known = TranslationService.looked.get(key);
    if (known !== undefined) return known;
    const text = TranslationService.instance.t(key, { defaultValue: key });
    TranslationService.looked.set(key, text);
    return text;
  }
}
