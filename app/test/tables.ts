import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Language, TableLoader } from '../src/helpers/translate';

const tablesDir = join(import.meta.dirname, '..', 'public', 'assets', 'i18n');

/** Reads the real translation tables from disk, as the app fetches them. */
export const readTables: TableLoader = async (language: Language) =>
  JSON.parse(readFileSync(join(tablesDir, `${language}.json`), 'utf8')) as Record<string, string>;
