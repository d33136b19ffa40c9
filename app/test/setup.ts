import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { initTranslations } from '../src/helpers/translate';
import { readTables } from './tables';

// A loaded machine may take seconds for what a quiet one does at once: waits end as soon as what
// they wait for holds, so a long limit costs nothing when the code is right.
configure({ asyncUtilTimeout: 10_000 });

await initTranslations('uz', readTables);
