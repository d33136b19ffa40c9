// The offline shell's precache on the slow link: a fresh visit with the worker allowed, its own
// downloads throttled as the page's are, against the same visit with the worker blocked. Prints the
// first screen usable for each, and when the worker, with its precache, has taken the page.
//   npx tsx bench/precache.ts [--rounds N]
import type { Stack } from '../e2e/harness.js';
import { initScripts, profile, profileText, slowNetwork } from './lib/browser.js';
import type { DevToolsBrowser } from './lib/devtools.js';
import { interleaved, roundsArgument } from './lib/rounds.js';
import { withDevToolsBench } from './lib/session.js';
import { tashkent } from './lib/site.js';
import { printComparison, printFigure, printSetting } from './lib/stats.js';

interface Visit {
  usable: number;
  /** When the worker controls the page, its precache fetched; null with the worker blocked. */
  controlled: number | null;
}

// The moment the worker takes the page (it claims it once installed and active).
const controlledProbe = `navigator.serviceWorker?.addEventListener('controllerchange', () => { window.__controlledAt = performance.now(); });`;

async function visit(browser: DevToolsBrowser, stack: Stack, serviceWorker: boolean): Promise<Visit> {
  const page = await browser.newPhonePage({ origin: stack.baseUrl, geolocation: tashkent, initScripts: [...initScripts({ button: '.splash-next' }), controlledProbe], serviceWorker });
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.send('Network.emulateNetworkConditions', slowNetwork);
    await page.send('Page.navigate', { url: `${stack.baseUrl}/` });
    await page.waitFor('window.__bench?.usableAt != null', 60_000);
    const usable = await page.evaluate<number>('window.__bench.usableAt');
    if (!serviceWorker) return { usable, controlled: null };
    await page.waitFor('window.__controlledAt !== undefined', 120_000);
    return { usable, controlled: await page.evaluate<number>('window.__controlledAt') };
  } finally {
    await page.close();
  }
}

await withDevToolsBench({}, async ({ browser, stack }) => {
  const rounds = roundsArgument(3);
  await browser.beforeEachServiceWorker(async (send) => {
    await send('Network.enable');
    await send('Network.emulateNetworkConditions', slowNetwork);
  });
  printSetting('the offline shell on the slow link, fresh visit', `${profileText}; the worker's downloads throttled alike`);
  const results = await interleaved(rounds, ['blocked', 'allowed'] as const, (variant) => visit(browser, stack, variant === 'allowed'));
  printComparison(
    'first screen usable, worker blocked (baseline) / allowed (app)',
    results.blocked.map((result) => result.usable),
    results.allowed.map((result) => result.usable),
    'ms',
  );
  printFigure('worker in control of the page, its precache fetched', results.allowed.map((result) => result.controlled ?? Number.NaN), 's');
});
