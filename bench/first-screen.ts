// First screen usable on a fresh visit: onboarding's button enabled and under the pointer,
// against a blank page with the app's head and CSS and one button.
//   npx tsx bench/first-screen.ts [--rounds N] [--locale uz|ru|en]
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

const locales = ['uz', 'ru', 'en'] as const;
type Locale = (typeof locales)[number];

/** The device language from the command line (`--locale ru`), Uzbek unless given. */
function localeArgument(): Locale {
  const at = process.argv.indexOf('--locale');
  if (at < 0) return 'uz';
  const value = locales.find((locale) => locale === process.argv[at + 1]);
  if (value === undefined) throw new Error(`--locale needs one of ${locales.join(', ')}`);
  return value;
}

async function firstScreenUsable(browser: Browser, stack: Stack, variant: keyof typeof firstScreens, language: Locale): Promise<number> {
  const { path, button } = firstScreens[variant];
  const { context, page } = await benchPhone(browser, stack, { button, language });
  try {
    await throttle(page);
    return await openUntilUsable(page, path);
  } finally {
    await context.close();
  }
}

await withBench({}, async ({ browser, stack }) => {
  const rounds = roundsArgument(5);
  const language = localeArgument();
  printSetting(`first screen usable, fresh visit, a device in "${language}"`, profileText);
  const results = await interleaved(rounds, ['baseline', 'app'] as const, (variant) => firstScreenUsable(browser, stack, variant, language));
  printComparison('first screen usable, fresh visit', results.baseline, results.app, 'ms');
});
