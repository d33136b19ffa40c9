// Signed-in start to the home map idle (MapLibre `idle` with every tile drawn), fresh visit and
// second visit with the HTTP cache warm, against a bare MapLibre page with the same tiles, centre and zoom.
//   npx tsx bench/map-idle.ts [--rounds N] [--requests]
import type { Browser, BrowserContext } from 'playwright-core';
import { signIn, type Stack } from '../e2e/harness.js';
import { benchPhone, newBenchPage, probeState, profileText, throttle, waitMapSettled } from './lib/browser.js';
import { interleaved, roundsArgument } from './lib/rounds.js';
import { withBench } from './lib/session.js';
import { homeZoom, mapPage, tashkent } from './lib/site.js';
import { loadsUntil, printLoads } from './lib/requests.js';
import { format, printComparison, printSetting } from './lib/stats.js';

const bareMap = `${mapPage}?lat=${tashkent.latitude}&lng=${tashkent.longitude}&zoom=${homeZoom}`;

interface Visits {
  fresh: number;
  warm: number;
}

/** Opens the page in a new tab of the phone and returns the time of its first map idle; `--requests` lists what ran before it. */
async function visit(context: BrowserContext, path: string, label: string): Promise<number> {
  const page = await newBenchPage(context);
  try {
    await throttle(page);
    await page.goto(path);
    const { first } = await waitMapSettled(page);
    const idle = (await probeState(page)).idles[0];
    if (idle !== undefined && Math.abs(idle.zoom - homeZoom) > 0.01) console.log(`note: ${path} first went idle at zoom ${idle.zoom}`);
    if (process.argv.includes('--requests')) {
      printLoads(`${label}: requests before the first map idle at ${format(first, 'ms')}`, (await loadsUntil(page, first)).filter((load) => !load.path.startsWith('/tiles/')));
    }
    return first;
  } finally {
    await page.close();
  }
}

async function visits(browser: Browser, stack: Stack, variant: 'baseline' | 'app'): Promise<Visits> {
  const token = variant === 'app' ? await signIn(stack.baseUrl) : undefined;
  const { context, page } = await benchPhone(browser, stack, token === undefined ? {} : { stored: { token } });
  await page.close();
  try {
    const path = variant === 'app' ? '/' : bareMap;
    const fresh = await visit(context, path, `${variant}, fresh visit`);
    const warm = await visit(context, path, `${variant}, second visit`);
    return { fresh, warm };
  } finally {
    await context.close();
  }
}

await withBench({}, async ({ browser, stack }) => {
  const rounds = roundsArgument(3);
  printSetting('signed-in start to the home map idle', profileText);
  const results = await interleaved(rounds, ['baseline', 'app'] as const, (variant) => visits(browser, stack, variant));
  const pick = (variant: 'baseline' | 'app', key: keyof Visits): number[] => results[variant].map((result) => result[key]);
  printComparison('home map idle, fresh visit', pick('baseline', 'fresh'), pick('app', 'fresh'), 's');
  printComparison('home map idle, second visit (HTTP cache warm)', pick('baseline', 'warm'), pick('app', 'warm'), 's');
});
