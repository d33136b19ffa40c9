/*
 * Reads a language's translation table from the public assets on disk, so tests can use the
 * shipped texts without a server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Language } from '../../../helpers/translate';

/**
 * Four steps up lead from this folder to app.
 */
const tablesDir = join(__dirname, '..', '..', '..', '..', 'public', 'assets', 'i18n');

/** A translation table as the app ships it. */
export async function tableFromDisk(language: Language): Promise<Record<string, string>> {
  return JSON.parse(readFileSync(join(tablesDir, `${language}.json`), 'utf8')) as Record<string, string>;
}
