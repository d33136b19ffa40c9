// Writes the Uzbek Cyrillic translation table, public/assets/i18n/uz-Cyrl.json, from the Latin one
// by the transliteration the app also applies to the server's Uzbek texts. Run from app/ after
// changing uz.json:  node --import tsx scripts/make-uz-cyrillic.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cyrillicTable } from '../src/helpers/uz_cyrillic';

const tablesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'i18n');
const latin = JSON.parse(readFileSync(join(tablesDir, 'uz.json'), 'utf8')) as Record<string, string>;
writeFileSync(join(tablesDir, 'uz-Cyrl.json'), `${JSON.stringify(cyrillicTable(latin), null, 2)}\n`);
