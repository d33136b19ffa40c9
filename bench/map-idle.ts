// Signed-in start to the home map fully drawn (streets, pick-up and the nearby cars: the first MapLibre
// `idle` with the cars drawn), fresh visit and second visit with the HTTP cache warm, against a bare
// MapLibre page with the same tiles, centre and zoom (drawn at its first `idle`). The first `idle` of
// each is printed too.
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

interface Visit {
  /** The first `idle`: the streets drawn. */
  first: number;
  /** Everything of the screen drawn. */
  drawn: number;
}

interface Visits {
  fresh: Visit;
  warm: Visit;
}

/** Opens the page in a new tab of the phone and times its map; `--requests` lists what ran before it was drawn. */
async function visit(context: BrowserContext, path: string, label: string, withCars: boolean): Promise<Visit> {
  const page = await newBenchPage(context);
  try {
    await throttle(page);
    await page.goto(path);
    const { first, drawn } = await waitMapSettled(page, { points: withCars });
    if (drawn === undefined) throw new Error(`${label}: the map went quiet without drawing the nearby cars`);
    const idle = (await probeState(page)).idles[0];
    if (idle !== undefined && Math.abs(idle.zoom - homeZoom) > 0.01) console.log(`note: ${path} first went idle at zoom ${idle.zoom}`);
    if (process.argv.includes('--requests')) {
      printLoads(`${label}: requests before the map was drawn at ${format(drawn, 'ms')}`, (await loadsUntil(page, drawn)).filter((load) => !load.path.startsWith('/tiles/')));
    }
    return { first, drawn };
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
    const fresh = await visit(context, path, `${variant}, fresh visit`, variant === 'app');
    const warm = await visit(context, path, `${variant}, second visit`, variant === 'app');
    return { fresh, warm };
  } finally {
    await context.close();
  }
}

await withBench({}, async ({ browser, stack }) => {
  const rounds = roundsArgument(3);
  printSetting('signed-in start to the home map fully drawn', profileText);
  const results = await interleaved(rounds, ['baseline', 'app'] as const, (variant) => visits(browser, stack, variant));
  const pick = (variant: 'baseline' | 'app', visit: keyof Visits, key: keyof Visit): number[] => results[variant].map((result) => result[visit][key]);
  printComparison('home map fully drawn, fresh visit', pick('baseline', 'fresh', 'drawn'), pick('app', 'fresh', 'drawn'), 's');
  printComparison('home map fully drawn, second visit (HTTP cache warm)', pick('baseline', 'warm', 'drawn'), pick('app', 'warm', 'drawn'), 's');
  printComparison('home map first idle, fresh visit', pick('baseline', 'fresh', 'first'), pick('app', 'fresh', 'first'), 's');
  printComparison('home map first idle, second visit', pick('baseline', 'warm', 'first'), pick('app', 'warm', 'first'), 's');
});
