// First screen usable on a fresh visit: onboarding's button enabled and under the pointer,
// against a blank page with the app's head and CSS and one button.
//   npx tsx bench/first-screen.ts [--rounds N]
import type { Browser } from 'playwright-core';
import type { Stack } from '../e2e/harness.js';
import { benchPhone, profileText, openUntilUsable, throttle } from './lib/browser.js';
import { roundsArgument, interleaved } from './lib/rounds.js';
import { blankPage } from './lib/site.js';
import { printComparison, printSetting } from './lib/stats.js';
import { withBench } from './lib/session.js';

export const firstScreens = {
  baseline: { path: blankPage, button: '.bench-button' },
  app: { path: '/', button: '.splash-next' },
} as const;

async function firstScreenUsable(browser: Browser, stack: Stack, variant: keyof typeof firstScreens): Promise<number> {
  const { path, button } = firstScreens[variant];
  const { context, page } = await benchPhone(browser, stack, { button });
  try {
    await throttle(page);
    return await openUntilUsable(page, path);
  } finally {
    await context.close();
  }
}

await withBench({}, async ({ browser, stack }) => {
  const rounds = roundsArgument(5);
  printSetting('first screen usable, fresh visit', profileText);
  const results = await interleaved(rounds, ['baseline', 'app'] as const, (variant) => firstScreenUsable(browser, stack, variant));
  printComparison('first screen usable, fresh visit', results.baseline, results.app, 'ms');
});
