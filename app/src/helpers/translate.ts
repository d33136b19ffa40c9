import i18next, { type i18n } from 'i18next';
import { useSyncExternalStore } from 'react';
import { whenIdle } from './idle';
import { toCyrillic } from './uz_cyrillic';

/** Uzbek in the Latin script, Russian, and Uzbek in the Cyrillic script. */
export const supportedLanguages = ['uz', 'ru', 'uz-Cyrl'] as const;
export type Language = (typeof supportedLanguages)[number];
export const fallbackLanguage: Language = 'uz';

/** Each language under its own name, as a passenger looking for it reads it. */
export const languageNames: Readonly<Record<Language, string>> = { uz: 'O‘zbekcha', ru: 'Русский', 'uz-Cyrl': 'Ўзбекча' };

export const i18nInstance: i18n = i18next.createInstance();

export function isLanguage(value: string | null | undefined): value is Language {
  return supportedLanguages.some((language) => language === value);
}

/** What the backend is told: it speaks Uzbek in one script only, the Latin one. */
export function requestLanguage(language: string): string {
  return language === 'uz-Cyrl' ? 'uz' : language;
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

const loadedTables = new Map<Language, Promise<void>>();
let tableLoader: TableLoader = fetchTable;

/** Texts already looked up in the active language; a new table or language clears them. */
const shownTexts = new Map<string, string>();
i18nInstance.on('languageChanged', () => shownTexts.clear());

let markTranslated: () => void = () => undefined;
const translated = new Promise<void>((resolve) => (markTranslated = resolve));

/** Settles once the starting language's table is in, so that texts looked up from then on are translated. */
export function translationsReady(): Promise<void> {
  return translated;
}

/** Adds the table of `language` once; a failed load is tried again on the next call. */
function ensureTable(language: Language): Promise<void> {
  let loading = loadedTables.get(language);
  if (loading === undefined) {
    loading = tableLoader(language).then((table) => {
      i18nInstance.addResourceBundle(language, 'translation', table);
      shownTexts.clear();
    });
    loading.catch(() => loadedTables.delete(language));
    loadedTables.set(language, loading);
  }
  return loading;
}

/**
 * Starts in `language` with its table, given or loaded; the other table follows in the background,
 * and a switch of language waits for it.
 */
export async function initTranslations(
  language: Language,
  load: TableLoader = fetchTable,
  table: Promise<Record<string, string>> = load(language),
): Promise<i18n> {
  tableLoader = load;
  loadedTables.clear();
  await i18nInstance.init({
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    resources: { [language]: { translation: await table } },
    interpolation: { escapeValue: false },
    returnEmptyString: false,
  });
  loadedTables.set(language, Promise.resolve());
  shownTexts.clear();
  markTranslated();
  // Once the first screen is up, so that it does not share the network with it.
  void whenIdle().then(() => {
    for (const other of supportedLanguages) {
      if (other !== language) ensureTable(other).catch((error: unknown) => console.log(`translation table ${other}: ${String(error)}`));
    }
  });
  return i18nInstance;
}

/** The text of `key` in the active language; the key itself when it has none. */
export function tr(key: string): string {
  if (!i18nInstance.isInitialized) return key;
  let text = shownTexts.get(key);
  if (text === undefined) {
    text = i18nInstance.t(key);
    shownTexts.set(key, text);
  }
  return text;
}

export function currentLanguage(): Language {
  const language = i18nInstance.language;
  return isLanguage(language) ? language : fallbackLanguage;
}

/** A text of the server, which writes Uzbek in the Latin script, as the passenger's language shows it. */
export function serverText(text: string): string {
  return currentLanguage() === 'uz-Cyrl' ? toCyrillic(text) : text;
}

/** Switches the texts of the app to `language`. */
export async function setLanguage(language: Language): Promise<void> {
  try {
    await ensureTable(language);
  } catch (error) {
    console.log(`translation table ${language}: ${String(error)}`);
    return;
  }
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
