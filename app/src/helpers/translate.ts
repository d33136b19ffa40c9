import i18next, { type i18n } from 'i18next';
import { useSyncExternalStore } from 'react';

export const supportedLanguages = ['uz', 'ru'] as const;
export type Language = (typeof supportedLanguages)[number];
export const fallbackLanguage: Language = 'uz';

export const i18nInstance: i18n = i18next.createInstance();

export function isLanguage(value: string | null | undefined): value is Language {
  return value === 'uz' || value === 'ru';
}

/** The starting language: the device's when it is "uz" or "ru", otherwise "uz". */
export function startLanguage(deviceLanguage: string | null | undefined): Language {
  const code = deviceLanguage?.toLowerCase().split(/[-_]/)[0];
  return isLanguage(code) ? code : fallbackLanguage;
}

export type TableLoader = (language: Language) => Promise<Record<string, string>>;

export const fetchTable: TableLoader = async (language) => {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/i18n/${language}.json`);
  if (!response.ok) throw new Error(`translation table ${language}: HTTP ${response.status}`);
  return (await response.json()) as Record<string, string>;
};

/** Loads both tables and starts in `language`. */
export async function initTranslations(language: Language, load: TableLoader = fetchTable): Promise<i18n> {
  const tables = await Promise.all(supportedLanguages.map(async (code) => [code, await load(code)] as const));
  await i18nInstance.init({
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    resources: Object.fromEntries(tables.map(([code, table]) => [code, { translation: table }])),
    interpolation: { escapeValue: false },
    returnEmptyString: false,
  });
  return i18nInstance;
}

/** The text of `key` in the active language; the key itself when it has none. */
export function tr(key: string): string {
  return i18nInstance.isInitialized ? i18nInstance.t(key) : key;
}

export function currentLanguage(): Language {
  const language = i18nInstance.language;
  return isLanguage(language) ? language : fallbackLanguage;
}

/** Switches the texts of the app to `language`. */
export async function setLanguage(language: Language): Promise<void> {
  await i18nInstance.changeLanguage(language);
}

function onLanguageChange(listener: () => void): () => void {
  i18nInstance.on('languageChanged', listener);
  return () => i18nInstance.off('languageChanged', listener);
}

/** The active language; the calling component is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}
