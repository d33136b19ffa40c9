// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyrillicTable, toCyrillic } from './uz_cyrillic';

/**
 * The path starts from this file's own directory (app/src/helpers) and climbs two levels to app,
 * so the test finds the tables whatever directory it is run from. Moving the file to another depth
 * breaks it.
 */
const tablesDir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'i18n');
const table = (name: string): Record<string, string> => JSON.parse(readFileSync(join(tablesDir, `${name}.json`), 'utf8')) as Record<string, string>;

describe('Uzbek from Latin into Cyrillic', () => {
  // Each row holds its name, the Latin text and the Cyrillic one expected. In "sentrga" the stem
  // "sentr" becomes "центр" and the rest, "ga", goes letter by letter to "га". In "Yo‘q" the y
  // stands alone as "Й", because the mark after o makes "o‘" one letter, "ў".
  it.each([
    ['o‘ and g‘ with any of their marks', 'o‘g‘il, O‘ZBEK, ko\'cha, toʻgʻri, bo`lim', 'ўғил, ЎЗБЕК, кўча, тўғри, бўлим'],
    ['sh and ch, in any case', 'Shahar, CHIROQ, choshgoh', 'Шаҳар, ЧИРОҚ, чошгоҳ'],
    ['e begins a word as э, else е', 'Erkak ekan, kelsa', 'Эркак экан, келса'],
    ['ye, yo, yu, ya anywhere', 'Yer yoki yuz yaqin, qayerda', 'Ер ёки юз яқин, қаерда'],
    ['y before o‘ stays й', 'yo‘l, Yo‘q', 'йўл, Йўқ'],
    ['ts', 'litsey', 'лицей'],
    ['the tutuq belgisi as ъ, a closing mark left', 'ma’lumot, san’at, ‘bor’', 'маълумот, санъат, ‘бор’'],
    ['loan words by their beginning, with a suffix', 'Sentabrda sentrga, aksiya', 'Сентябрда центрга, акция'],
    ['abbreviations, digits, Cyrillic and placeholders left alone', 'SMS 3 ta {{count}} Чорсу GPS-ni', 'SMS 3 та {{count}} Чорсу GPS-ни'],
  ])('%s', (_name, latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });

  // These rows quote whole texts of uz.json, so rewording one of them there means changing its row
  // here too.
  it.each([
    ['lan_key', 'Ўзбекча'],
    ['empty', 'Ҳозирча бу ерда ҳеч нарса йўқ'],
    ['edit_info', 'Маълумотларни таҳрирлаш'],
    ['final_location', 'Қаерга борасиз?'],
    ['check_connection', 'Интернет алоқасини текширинг ёки диспетчерга қўнғироқ қилинг'],
    ['permit_location', 'Жойлашувни аниқлаш учун GPS ни ёқинг ва иловага жойлашувдан фойдаланишга рухсат беринг'],
    ['man', 'Эркак'],
    ['offer', 'Дўстларингизни таклиф қилинг: улар ушбу QR-кодни сканерлаб, иловани ўрнатишлари мумкин'],
  ])('writes the table row %s as %s', (key, cyrillic) => {
    expect(toCyrillic(table('uz')[key] ?? '')).toBe(cyrillic);
  });

  it('the Cyrillic table is the one generated from the Latin table now', () => {
    // After a change of uz.json: node --import tsx scripts/make-uz-cyrillic.ts
    expect(table('uz-Cyrl')).toEqual(cyrillicTable(table('uz')));
    // toEqual ignores the order of an object's keys, so the order is compared separately, as two
    // arrays.
    expect(Object.keys(table('uz-Cyrl'))).toEqual(Object.keys(table('uz')));
  });
});
