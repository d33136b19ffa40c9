import type { Browser } from 'playwright-core';
import { launchBrowser, type Stack } from '../../e2e/harness.js';
import type { Settings } from '../../server/src/settings.js';
import { DevToolsBrowser } from './devtools.js';
import { startBenchStack } from './site.js';

/** Upper bound of one bench run; past it the run stops itself. */
const RUN_LIMIT_MS = 15 * 60_000;

/** Ends the process when the run outlasts its bound; returns the timer to clear once done. */
export function stopWhenOverdue(): NodeJS.Timeout {
  return setTimeout(() => {
    console.error(`stopped: the run took longer than ${RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(1);
  }, RUN_LIMIT_MS);
}

/** Starts the server and a browser, runs `body`, and closes both whatever happens. */
async function withBrowser<B extends { close(): Promise<void> }>(
  overrides: Partial<Settings>,
  launch: () => Promise<B>,
  body: (bench: { browser: B; stack: Stack }) => Promise<void>,
): Promise<void> {
  const stack = await startBenchStack(overrides);
  let browser: B | undefined;
  const limit = stopWhenOverdue();
  try {
    browser = await launch();
    await body({ browser, stack });
  } finally {
    clearTimeout(limit);
    await browser?.close();
    await stack.close();
  }
}

/** The server and Chromium under Playwright. */
export function withBench(overrides: Partial<Settings>, body: (bench: { browser: Browser; stack: Stack }) => Promise<void>): Promise<void> {
  return withBrowser(overrides, launchBrowser, body);
}

/** The server and Chromium driven over the DevTools protocol alone (see `devtools.ts`). */
export function withDevToolsBench(overrides: Partial<Settings>, body: (bench: { browser: DevToolsBrowser; stack: Stack }) => Promise<void>): Promise<void> {
  return withBrowser(overrides, () => DevToolsBrowser.launch(), body);
}
