// Main-thread time per "car_location" during a ride at 20 events a second, long tasks and heap growth,
// against a bare MapLibre page moving one marker on the same socket.
//   npx tsx bench/ride.ts [--rounds N] [--seconds S]
import { signIn, type Stack } from '../e2e/harness.js';
import { initScripts, profile, profileText, slowNetwork } from './lib/browser.js';
import type { DevToolsBrowser, DevToolsPage } from './lib/devtools.js';
import type { ProbeState } from './lib/probes.js';
import { startLongRide, stillRiding } from './lib/ride.js';
import { interleaved, roundsArgument, wholeArgument } from './lib/rounds.js';
import { withDevToolsBench } from './lib/session.js';
import { homeZoom, mapPage, tashkent } from './lib/site.js';
import { printComparison, printSetting } from './lib/stats.js';

/** The fleet steps once per simulated second; this makes 20 steps, so 20 "car_location", a second. */
const TIME_SCALE = 20;
const LONG_TASK_MS = 50;

interface RideFigures {
  msPerEvent: number;
  longTasks: number;
  longestTaskMs: number;
  heapPer1000: number;
  eventsPerSecond: number;
  requestsPerEvent: number;
}

/** Counts the "car_location" frames the page receives and the requests it makes. */
function traffic(page: DevToolsPage): { events: number; requests: number } {
  const counter = { events: 0, requests: 0 };
  page.on('Network.webSocketFrameReceived', ({ response }) => {
    if (response.payloadData.includes('"key":"car_location"')) counter.events += 1;
  });
  page.on('Network.requestWillBeSent', () => {
    counter.requests += 1;
  });
  return counter;
}

async function metrics(page: DevToolsPage): Promise<{ task: number; heap: number; at: number }> {
  await page.send('HeapProfiler.collectGarbage', {});
  const { metrics: list } = await page.send('Performance.getMetrics', {});
  const value = (name: string): number => list.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { task: value('TaskDuration'), heap: value('JSHeapUsedSize'), at: await page.evaluate<number>('performance.now()') };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function ride(browser: DevToolsBrowser, stack: Stack, variant: 'baseline' | 'app', seconds: number): Promise<RideFigures> {
  const token = await signIn(stack.baseUrl);
  const { placed, orderId, seconds: rideSeconds } = await startLongRide(stack, token);
  if (rideSeconds / TIME_SCALE < seconds + 30) throw new Error(`the ride lasts ${Math.round(rideSeconds / TIME_SCALE)} s, too short to measure ${seconds} s`);
  const stored = { token, setted_current_order: JSON.stringify(placed) };
  const page = await browser.newPhonePage({ origin: stack.baseUrl, geolocation: tashkent, initScripts: initScripts(variant === 'app' ? { stored } : {}) });
  try {
    const received = traffic(page);
    if (variant === 'app') {
      await page.send('Page.navigate', { url: `${stack.baseUrl}/` });
      await page.waitFor(`document.querySelector('.map-marker[data-key="driverId"]')`, 60_000);
    } else {
      const query = `lat=${tashkent.latitude}&lng=${tashkent.longitude}&zoom=${homeZoom}&token=${encodeURIComponent(token)}`;
      await page.send('Page.navigate', { url: `${stack.baseUrl}${mapPage}?${query}` });
      await page.waitFor(`document.querySelector('.maplibregl-marker')`, 60_000);
    }
    await pause(2000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.send('Network.emulateNetworkConditions', slowNetwork);
    await page.send('Performance.enable', {});
    await pause(1000);
    const before = await metrics(page);
    const start = { ...received };
    await pause(seconds * 1000);
    const after = await metrics(page);
    if (!(await stillRiding(stack, orderId))) throw new Error(`${variant}: the ride ended before the measured window did`);
    const events = received.events - start.events;
    if (events === 0) throw new Error(`${variant}: no "car_location" arrived during the ride`);
    const probes = await page.evaluate<ProbeState>('window.__bench');
    const longTasks = probes.longTasks.filter((task) => task.start >= before.at && task.start < after.at);
    return {
      msPerEvent: ((after.task - before.task) * 1000) / events,
      longTasks: longTasks.length,
      longestTaskMs: Math.max(0, ...longTasks.map((task) => task.duration)),
      heapPer1000: ((after.heap - before.heap) / events) * 1000,
      eventsPerSecond: events / ((after.at - before.at) / 1000),
      requestsPerEvent: (received.requests - start.requests) / events,
    };
  } finally {
    await page.close();
  }
}

await withDevToolsBench({ timeScale: TIME_SCALE }, async ({ browser, stack }) => {
  const rounds = roundsArgument(3);
  const seconds = wholeArgument('--seconds', 20);
  printSetting(`ride, ${seconds} s measured per round`, `${profileText}; long task over ${LONG_TASK_MS} ms`);
  const results = await interleaved(rounds, ['baseline', 'app'] as const, (variant) => ride(browser, stack, variant, seconds));
  const pick = (variant: 'baseline' | 'app', key: keyof RideFigures): number[] => results[variant].map((result) => result[key]);
  printComparison('"car_location" received per second', pick('baseline', 'eventsPerSecond'), pick('app', 'eventsPerSecond'), 'count');
  printComparison('requests per "car_location"', pick('baseline', 'requestsPerEvent'), pick('app', 'requestsPerEvent'), 'count');
  printComparison('long tasks during the ride', pick('baseline', 'longTasks'), pick('app', 'longTasks'), 'count');
  printComparison('longest task during the ride', pick('baseline', 'longestTaskMs'), pick('app', 'longestTaskMs'), 'ms');
  printComparison('heap growth per 1,000 "car_location"', pick('baseline', 'heapPer1000'), pick('app', 'heapPer1000'), 'MB');
  printComparison('main-thread time per "car_location"', pick('baseline', 'msPerEvent'), pick('app', 'msPerEvent'), 'ms');
});
