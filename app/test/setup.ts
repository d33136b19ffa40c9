import '@testing-library/jest-dom/vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initTranslations, type Language } from '../src/helpers/translate';

const tablesDir = join(__dirname, '..', 'public', 'assets', 'i18n');

function readTable(language: Language): Record<string, string> {
  try {
    return JSON.parse(readFileSync(join(tablesDir, `${language}.json`), 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

await initTranslations('uz', async (language) => readTable(language));
