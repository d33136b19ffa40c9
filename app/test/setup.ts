/*
 * Readies tests with the DOM matchers and real Uzbek texts.
 */
import '@testing-library/jest-dom/vitest';
import { initTranslations } from '../src/helpers/translate';
import { readTables } from './tables';

await initTranslations('uz', readTables);
