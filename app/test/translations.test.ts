// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { initTranslations, i18nInstance, supportedLanguages, type Language } from '../src/helpers/translate';
import { translationKeys } from './translation_keys';

const appDir = join(__dirname, '..');
const srcDir = join(appDir, 'src');

/**
 * Null and arrays also have the type "object", hence the separate checks. The values stay
 * `unknown` because a later test checks that each one is a string.
 */
function readTable(language: Language): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(join(appDir, 'public', 'assets', 'i18n', `${language}.json`), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${language}.json is not a JSON object`);
  }
  return Object.fromEntries(Object.entries(parsed));
}

/**
 * The tables are read while the file loads, so an unreadable one stops the file before a test
 * runs.
 */
const tables = Object.fromEntries(supportedLanguages.map((language) => [language, readTable(language)])) as Record<Language, Record<string, unknown>>;

function texts(language: Language): [string, string][] {
  return Object.entries(tables[language]).map(([key, text]) => [key, String(text)]);
}

// tr('key') / t("key") / t(`key`) with a literal first argument; keys built at run time are not literals.
const literalKeyCall = /(?<![\w$])tr?\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$]*)`)/g;

/**
 * Each quote style has its own capture group and only one is set per match. `??` moves on only
 * from undefined, so an empty key is kept as a key.
 */
function literalKeys(source: string): string[] {
  return [...source.matchAll(literalKeyCall)].map((match) => match[1] ?? match[2] ?? match[3] ?? '');
}

/**
 * The paths are relative to `srcDir`, so callers join them to it before reading. Test and
 * declaration files are left out.
 */
function sourceFiles(): string[] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.(test|d)\.tsx?$/.test(file));
}

const cyrillic = /[\u0400-\u04FF]/;

describe('translation tables', () => {
  it.each(supportedLanguages)('%s holds exactly the app keys, each with a non-empty text', (language) => {
    const table = tables[language];
    // Order counts in this comparison, so `translationKeys` must be in the default `sort()` order.
    expect(Object.keys(table).sort()).toEqual(translationKeys);
    const blank = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('every literal key the source translates is in both tables', () => {
    const missing = sourceFiles().flatMap((file) =>
      literalKeys(readFileSync(join(srcDir, file), 'utf8'))
        .filter((key) => supportedLanguages.some((language) => !(key in tables[language])))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('finds literal keys in calls and skips computed ones', () => {
    // In `start(` and `portr(` a letter stands before the match, and in `$t(` a dollar sign, so
    // the lookbehind rejects them. The template with `${b}` fails because its text may not contain
    // a dollar sign.
    const source = [
      "tr('yes'); t(\"no\"); i18n.t(`save`);",
      'tr( "cancel" , opts);',
      'start("x"); portr("y"); tr(key); t(`a${b}`); $t("z");',
    ].join('\n');
    expect(literalKeys(source)).toEqual(['yes', 'no', 'save', 'cancel']);
  });

  it('Uzbek texts are Latin script and Russian and Cyrillic Uzbek texts are Cyrillic', () => {
    expect(texts('uz').filter(([, text]) => cyrillic.test(text))).toEqual([]);
    expect(texts('ru').filter(([, text]) => !cyrillic.test(text))).toEqual([]);
    // Abbreviations (SMS, GPS, QR) stay Latin; no other Latin word is left.
    expect(texts('uz-Cyrl').filter(([, text]) => !cyrillic.test(text) || /[a-z]/.test(text))).toEqual([]);
  });

  it('Uzbek writes o‘ and g‘ with U+2018 and the tutuq belgisi with U+2019, nothing else', () => {
    // The three patterns catch look-alike marks, U+2018 after a letter other than o or g, and
    // U+2019 after o or g. So "ko‘cha" and "ma’no" pass, while "ma‘no" is stray.
    const stray = texts('uz').filter(
      ([, text]) =>
        /['`´\u02BB\u02BC]/.test(text) || /(?<![oOgG])\u2018/.test(text) || /[oOgG]\u2019/.test(text),
    );
    expect(stray).toEqual([]);
  });

  it.each(supportedLanguages)('i18next returns every %s text unchanged', async (language) => {
    // The loader serves the tables already in memory. Comparing the output with them reveals any
    // key or text that i18next would interpret, such as a separator or an interpolation mark.
    await initTranslations(language, async (code) => Object.fromEntries(texts(code)));
    const translate = i18nInstance.getFixedT(language);
    const changed = texts(language).filter(([key, text]) => translate(key) !== text);
    expect(changed).toEqual([]);
  });
});
