// Main-thread time per "car_location" during a ride at 20 events a second, long tasks and heap growth,
// against a bare MapLibre page moving one marker on the same socket, the car in view on both.
//   npx tsx bench/ride.ts [--rounds N] [--seconds S] [--home-zoom]
import { signIn, type Stack } from '../e2e/harness.js';
import { initScripts, profile, profileText, slowNetwork } from './lib/browser.js';
import type { DevToolsBrowser, DevToolsPage } from './lib/devtools.js';
import type { ProbeState } from './lib/probes.js';
import { startLongRide, stillRiding, type Ride } from './lib/ride.js';
import { interleaved, roundsArgument, wholeArgument } from './lib/rounds.js';
import { withDevToolsBench } from './lib/session.js';
import { homeZoom, mapPage, tashkent } from './lib/site.js';
import { tripTiming } from '../server/src/fleet/trip.js';
import { printComparison, printSetting } from './lib/stats.js';

/** The fleet steps once per simulated second; this makes 20 steps, so 20 "car_location", a second. */
const TIME_SCALE = 20;
const LONG_TASK_MS = 50;
/**
 * Both pages zoom out the same way, by MapLibre's keyboard zoom (one step each): from the home zoom to
 * 12.6, where the stretch the car drives in the window fits the screen above the driver card. With
 * `--home-zoom` the camera stays at the home zoom and the car out of view.
 */
const ZOOM_OUT_STEPS = process.argv.includes('--home-zoom') ? 0 : 5;
/** The window opens when the car is this share of the measured stretch south of the phone. */
const SOUTH_SHARE = 0.35;
const METERS_PER_DEGREE_LATITUDE = 111_195;
/** The car starts this long a drive before the window opens: time enough for a page to be ready. */
const LEAD_SECONDS = 15;

interface RideFigures {
  msPerEvent: number;
  longTasks: number;
  longestTaskMs: number;
  heapPer1000: number;
  eventsPerSecond: number;
  requestsPerEvent: number;
  /** Share of the window's "car_location" whose point lies on the map's canvas. */
  inView: number;
}

interface CarPoint {
  latitude: number;
  longitude: number;
}

/** The "car_location" points the page receives, in order, and the requests it makes. */
function traffic(page: DevToolsPage): { cars: CarPoint[]; requests: number } {
  const counter = { cars: [] as CarPoint[], requests: 0 };
  page.on('Network.webSocketFrameReceived', ({ response }) => {
    if (!response.payloadData.includes('"key":"car_location"')) return;
    const { data } = JSON.parse(response.payloadData) as { data: Record<string, unknown> };
    counter.cars.push({ latitude: Number(data['latitude']), longitude: Number(data['longitude']) });
  });
  page.on('Network.requestWillBeSent', () => {
    counter.requests += 1;
  });
  return counter;
}

/** Where the map shows what: its camera as the last `idle` reported it and its canvas on the page. */
interface Camera {
  latitude: number;
  longitude: number;
  zoom: number;
  canvas: { left: number; top: number; width: number; height: number };
}

const mercatorX = (longitude: number): number => (longitude + 180) / 360;
const mercatorY = (latitude: number): number => {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
};

/** Whether the point lies on the canvas, projected as MapLibre does (512 px tiles, no rotation). */
function onCanvas(camera: Camera, point: CarPoint): boolean {
  const worldSize = 512 * 2 ** camera.zoom;
  const x = (mercatorX(point.longitude) - mercatorX(camera.longitude)) * worldSize + camera.canvas.width / 2;
  const y = (mercatorY(point.latitude) - mercatorY(camera.latitude)) * worldSize + camera.canvas.height / 2;
  return x >= 0 && y >= 0 && x <= camera.canvas.width && y <= camera.canvas.height;
}

/** Zooms the map out by MapLibre's keyboard zoom and waits until it is idle at the new zoom. */
async function zoomOut(page: DevToolsPage, steps: number): Promise<Camera> {
  const idles = async (): Promise<ProbeState['idles']> => (await page.evaluate<ProbeState>('window.__bench')).idles;
  const startZoom = (await idles()).at(-1)?.zoom;
  if (startZoom === undefined) throw new Error('the map was never idle');
  await page.evaluate(`document.querySelector('.maplibregl-canvas').focus()`);
  for (let step = 0; step < steps; step++) {
    for (const type of ['rawKeyDown', 'keyUp'] as const) await page.send('Input.dispatchKeyEvent', { type, key: '-', code: 'Minus', windowsVirtualKeyCode: 189 });
    await pause(500);
  }
  await page.waitFor(`window.__bench.idles.at(-1)?.zoom < ${startZoom - steps + 0.01}`, 30_000);
  const idle = (await idles()).at(-1)!;
  const canvas = await page.evaluate<Camera['canvas']>(
    `(({ left, top, width, height }) => ({ left, top, width, height }))(document.querySelector('.maplibregl-canvas').getBoundingClientRect())`,
  );
  return { latitude: idle.latitude, longitude: idle.longitude, zoom: idle.zoom, canvas };
}

/** Waits until the car has come as far north as `latitude`; fails when it was already past it. */
async function carReaches(cars: readonly CarPoint[], latitude: number): Promise<void> {
  if ((cars.at(-1)?.latitude ?? -Infinity) >= latitude) throw new Error('the car passed the measured stretch before the page was ready');
  const deadline = Date.now() + 60_000;
  while ((cars.at(-1)?.latitude ?? -Infinity) < latitude) {
    if (Date.now() > deadline) throw new Error('the car never reached the measured stretch');
    await pause(10);
  }
}

async function metric(page: DevToolsPage, name: string): Promise<number> {
  const { metrics: list } = await page.send('Performance.getMetrics', {});
  return list.find((metric) => metric.name === name)?.value ?? Number.NaN;
}

/** The heap in use after a forced garbage collection. */
async function heapUsed(page: DevToolsPage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage', {});
  return metric(page, 'JSHeapUsedSize');
}

/** The page's main-thread time so far, in seconds, and the page's clock. */
async function taskTime(page: DevToolsPage): Promise<{ task: number; at: number }> {
  return { task: await metric(page, 'TaskDuration'), at: await page.evaluate<number>('performance.now()') };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function ride(browser: DevToolsBrowser, stack: Stack, variant: 'baseline' | 'app', seconds: number): Promise<RideFigures> {
  // The stretch the car drives in the window, in metres, and where it starts.
  const metersPerSecond = TIME_SCALE * tripTiming.speedMetersPerSecond;
  const stretch = seconds * metersPerSecond;
  const windowFrom = tashkent.latitude - (SOUTH_SHARE * stretch) / METERS_PER_DEGREE_LATITUDE;
  const token = await signIn(stack.baseUrl);
  const ride: Ride = await startLongRide(stack, token, windowFrom - (LEAD_SECONDS * metersPerSecond) / METERS_PER_DEGREE_LATITUDE);
  const { placed, orderId } = ride;
  const wayEnd = ride.way.at(-1)?.[1] ?? -Infinity;
  if (ride.seconds / TIME_SCALE < seconds + 30 || wayEnd < windowFrom + stretch / METERS_PER_DEGREE_LATITUDE) {
    throw new Error(`the ride lasts ${Math.round(ride.seconds / TIME_SCALE)} s, too short to measure ${seconds} s`);
  }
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
    const camera = await zoomOut(page, ZOOM_OUT_STEPS);
    await page.send('Performance.enable', {});
    await pause(1000);
    if (ZOOM_OUT_STEPS > 0) await carReaches(received.cars, windowFrom);
    // The collections forced for the heap figures fall outside the window: a phone never runs them.
    const heapBefore = await heapUsed(page);
    const before = await taskTime(page);
    const start = { cars: received.cars.length, requests: received.requests };
    await pause(seconds * 1000);
    const after = await taskTime(page);
    const heapAfter = await heapUsed(page);
    if (!(await stillRiding(stack, orderId))) throw new Error(`${variant}: the ride ended before the measured window did`);
    const cars = received.cars.slice(start.cars);
    const events = cars.length;
    if (events === 0) throw new Error(`${variant}: no "car_location" arrived during the ride`);
    const probes = await page.evaluate<ProbeState>('window.__bench');
    const longTasks = probes.longTasks.filter((task) => task.start >= before.at && task.start < after.at);
    return {
      msPerEvent: ((after.task - before.task) * 1000) / events,
      longTasks: longTasks.length,
      longestTaskMs: Math.max(0, ...longTasks.map((task) => task.duration)),
      heapPer1000: ((heapAfter - heapBefore) / events) * 1000,
      eventsPerSecond: events / ((after.at - before.at) / 1000),
      requestsPerEvent: (received.requests - start.requests) / events,
      inView: cars.filter((car) => onCanvas(camera, car)).length / events,
    };
  } finally {
    await page.close();
  }
}

await withDevToolsBench({ timeScale: TIME_SCALE }, async ({ browser, stack }) => {
  const rounds = roundsArgument(3);
  const seconds = wholeArgument('--seconds', 20);
  const view = ZOOM_OUT_STEPS > 0 ? `the car in view at zoom ${(homeZoom - ZOOM_OUT_STEPS).toFixed(1)}` : `at the home zoom ${homeZoom}`;
  printSetting(`ride, ${seconds} s measured per round, ${view}`, `${profileText}; long task over ${LONG_TASK_MS} ms`);
  const results = await interleaved(rounds, ['baseline', 'app'] as const, (variant) => ride(browser, stack, variant, seconds));
  const pick = (variant: 'baseline' | 'app', key: keyof RideFigures): number[] => results[variant].map((result) => result[key]);
  printComparison('share of "car_location" with the car in view', pick('baseline', 'inView'), pick('app', 'inView'), 'count');
  printComparison('"car_location" received per second', pick('baseline', 'eventsPerSecond'), pick('app', 'eventsPerSecond'), 'count');
  printComparison('requests per "car_location"', pick('baseline', 'requestsPerEvent'), pick('app', 'requestsPerEvent'), 'count');
  printComparison('long tasks during the ride', pick('baseline', 'longTasks'), pick('app', 'longTasks'), 'count');
  printComparison('longest task during the ride', pick('baseline', 'longestTaskMs'), pick('app', 'longestTaskMs'), 'ms');
  printComparison('heap growth per 1,000 "car_location"', pick('baseline', 'heapPer1000'), pick('app', 'heapPer1000'), 'MB');
  printComparison('main-thread time per "car_location"', pick('baseline', 'msPerEvent'), pick('app', 'msPerEvent'), 'ms');
});
