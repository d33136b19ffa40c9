import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapIdle, nextFrames, openPhone, screenshot, signIn, useStack } from './harness.js';
import { chooseRoute, countColour, destinationRow, dragMap, homeZoom, mainButton, marker, openHome, pickUpRow, pixels, rgb, tashkent, text as t, zoomOut } from './passenger.js';

/** The screen point a placed marker stands on: the bottom centre of its box. */
async function pointOf(page: Page, key: string): Promise<{ x: number; y: number }> {
  const box = (await marker(page, key).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The screen point of a marker's anchor: the top centre of a marker hanging below its point. */
async function anchorOf(page: Page, key: string): Promise<{ x: number; y: number }> {
  const box = (await marker(page, key).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y };
}

interface GeoPoint {
  latitude: number;
  longitude: number;
}

interface ScreenPoint {
  x: number;
  y: number;
}

interface Car extends GeoPoint {
  /** Heading in degrees, clockwise from north. */
  angle: number;
}

type Projection = (point: GeoPoint) => ScreenPoint;

/**
 * The page's socket runs through the journey, which holds back the server's frames (all but the pongs)
 * until `release` and then passes them on in their order; `reports` are the car positions passed on.
 */
function routedSocket(page: Page): { ready: Promise<void>; release: () => void; reports: GeoPoint[] } {
  let holding = true;
  const waiting: (() => void)[] = [];
  const reports: GeoPoint[] = [];
  const ready = page.routeWebSocket(/\/connect\//, (ws) => {
    const server = ws.connectToServer();
    const pass = (message: string | Buffer) => {
      const frame = JSON.parse(String(message)) as { key?: string; data?: GeoPoint };
      if (frame.key === 'car_location' && frame.data) reports.push(frame.data);
      ws.send(message);
    };
    server.onMessage((message) => {
      if (holding && !String(message).includes('"pong"')) waiting.push(() => pass(message));
      else pass(message);
    });
    ws.onMessage((message) => server.send(message));
  });
  return {
    ready,
    reports,
    release: () => {
      holding = false;
      for (const send of waiting.splice(0)) send();
    },
  };
}

/** The free cars of the latest answer the page received, where the map shows them, and the point they were asked around. */
function nearbyCars(page: Page): { latest: { around: GeoPoint; cars: Car[] } } {
  const seen = { latest: { around: tashkent, cars: [] as Car[] } };
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/client/data/cars') return;
    const around = { latitude: Number(url.searchParams.get('latitude')), longitude: Number(url.searchParams.get('longitude')) };
    seen.latest = { around, cars: ((await response.json()) as { data: Car[] }).data };
  });
  return seen;
}

const mercatorY = (latitude: number): number => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/** The map is not rotated, so Web Mercator maps linearly onto the screen with one scale. */
function mercator(anchor: { screen: ScreenPoint; geo: GeoPoint }, perDegree: number): Projection {
  const perMercator = (perDegree * 180) / Math.PI;
  return ({ latitude, longitude }) => ({
    x: anchor.screen.x + (longitude - anchor.geo.longitude) * perDegree,
    y: anchor.screen.y - (mercatorY(latitude) - mercatorY(anchor.geo.latitude)) * perMercator,
  });
}

/** Screen position of a map point, found from the two placed markers standing on `from` and `to`. */
async function projection(page: Page, from: GeoPoint, to: GeoPoint): Promise<Projection> {
  const a = { screen: await pointOf(page, 'whereId'), geo: from };
  const b = await pointOf(page, 'whereGoId');
  return mercator(a, (b.x - a.screen.x) / (to.longitude - a.geo.longitude));
}

/** Screen position of a map point on a map centred on `centre` at `zoom` (512-pixel tiles). */
async function centredProjection(page: Page, centre: GeoPoint, zoom: number): Promise<Projection> {
  const box = (await page.locator('.maplibregl-canvas').boundingBox())!;
  return mercator({ screen: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, geo: centre }, (512 * 2 ** zoom) / 360);
}

/** The pick-up and destination of the last route asked for ("longitude,latitude" each). */
function routeEnds(url: string): { from: GeoPoint; to: GeoPoint } {
  const point = (name: string) => {
    const [longitude, latitude] = new URL(url).searchParams.get(name)!.split(',').map(Number);
    return { latitude: latitude!, longitude: longitude! };
  };
  return { from: point('start'), to: point('end') };
}

/** Design sizes on this screen: the app's scale factor. */
const meanScale = (page: Page): Promise<number> => page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--ms')));

const carSize = { width: 40, height: 80 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the placed markers and the free cars are on the page, each widened by 8 px. */
async function markerBoxes(page: Page, cars: Car[], project: Projection): Promise<Box[]> {
  const placed = await page.locator('.map-marker').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as Box));
  const half = (carSize.height / 2) * (await meanScale(page));
  const free = cars.map(project).map(({ x, y }) => ({ x: x - half, y: y - half, width: 2 * half, height: 2 * half }));
  return [...placed, ...free].map((r) => ({ x: r.x - 8, y: r.y - 8, width: r.width + 16, height: r.height + 16 }));
}

const yellow: [number, number, number] = [0xfd, 0xdb, 0x00];

const isYellow = (png: PNG, { x, y }: ScreenPoint): boolean => rgb(png, x * 2, y * 2).reduce((sum, value, i) => sum + Math.abs(value - yellow[i]!), 0) <= 40;

/**
 * How the screenshot shows a free car: its yellow ahead of and behind its point along its heading, the
 * map beside it across the heading; "covered" where another car or anything but the map lies over any of them.
 */
async function carLook(page: Page, png: PNG, car: Car, cars: Car[], project: Projection): Promise<'drawn' | 'not drawn' | 'covered'> {
  const at = project(car);
  const length = carSize.height * (await meanScale(page));
  const reach = 0.37 * length;
  const crowded = cars.some((other) => other !== car && Math.hypot(project(other).x - at.x, project(other).y - at.y) < length);
  if (crowded) return 'covered';
  const heading = (car.angle * Math.PI) / 180;
  const along = { x: Math.sin(heading) * reach, y: -Math.cos(heading) * reach };
  const ahead = [{ x: at.x + along.x, y: at.y + along.y }, { x: at.x - along.x, y: at.y - along.y }];
  const beside = [{ x: at.x - along.y, y: at.y + along.x }, { x: at.x + along.y, y: at.y - along.x }];
  const onMap = await page.evaluate((points) => {
    // The pin and the markers let touches through to the map, yet hide it.
    const passThrough = [...document.querySelectorAll('.location-checker, .map-marker')].map((element) => element.getBoundingClientRect());
    return points.every(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.classList.contains('maplibregl-canvas') === true &&
        !passThrough.some((box) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom),
    );
  }, [at, ...ahead, ...beside]);
  if (!onMap) return 'covered';
  return ahead.every((point) => isYellow(png, point)) && !beside.some((point) => isYellow(png, point)) ? 'drawn' : 'not drawn';
}

describe('the home screen against the reference server', () => {
  const { stack, browser } = useStack({ timeScale: 10 });

  it('shows the tiles around the device position, its address and the free cars nearby', async () => {
    const token = await signIn(stack().baseUrl);
    const { page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), token);
    const tiles: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/tiles/') && response.ok()) tiles.push(response.url());
    });
    const carsAsked = page.waitForRequest((request) => request.url().includes('/api/client/data/cars'));
    const cars = nearbyCars(page);
    await page.goto('/');
    const carsUrl = new URL((await carsAsked).url());
    expect([carsUrl.searchParams.get('latitude'), carsUrl.searchParams.get('longitude')]).toEqual([String(tashkent.latitude), String(tashkent.longitude)]);
    await expect.poll(() => cars.latest.cars.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await mapIdle(page);
    expect(tiles.some((url) => /\/tiles\/19\/\d+\/\d+\.png$/.test(url))).toBe(true);
    await expect.poll(() => pickUpRow(page).textContent()).not.toBe(t('your_location'));
    await screenshot(page, 'home-day');

    // The tiles are drawn: the map shows streets and blocks, not the grey of missing tiles.
    const png = await pixels(page);
    const colours = new Set<string>();
    for (let y = 120; y < 500; y += 5) for (let x = 120; x < 350; x += 5) colours.add(rgb(png, x * 2, y * 2).join());
    expect(colours.size).toBeGreaterThan(2);
    expect(colours.has('224,224,224')).toBe(false);

    // The free cars: each one in view is drawn on its point, turned by its heading. They are
    // wherever the fleet has them, so the map is moved a little until some are in view.
    await zoomOut(page);
    let checked = 0;
    for (let look = 0; look < 5 && checked === 0; look++) {
      if (look > 0) {
        const reload = page.waitForResponse((response) => response.url().includes('/api/client/data/cars'));
        await dragMap(page, 0, 40);
        await reload;
        await mapIdle(page);
      }
      // The map's centre is the point the cars were asked around. The cars of an answer are drawn
      // a frame or more after it came, so the look is taken again until they are.
      const lookAtCars = async () => {
        const { around, cars: shownCars } = cars.latest;
        const project = await centredProjection(page, around, homeZoom - 3);
        const shown = await pixels(page);
        return Promise.all(shownCars.map(async (car) => ({ car, look: await carLook(page, shown, car, shownCars, project) })));
      };
      let looks: Awaited<ReturnType<typeof lookAtCars>> = [];
      await expect
        .poll(async () => {
          looks = await lookAtCars();
          return looks.filter(({ look }) => look === 'not drawn');
        }, { timeout: 10_000 })
        .toEqual([]);
      await screenshot(page, 'home-cars');
      checked = looks.filter(({ look }) => look === 'drawn').length;
    }
    expect(checked).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('follows a whole simulated trip: searching, accepted, moving, arrived, started, completed', async () => {
    const page = await openHome(browser(), stack());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await zoomOut(page);
    await chooseRoute(page);
    await expect.poll(() => mainButton(page).textContent()).toBe(t('set_order'));
    await screenshot(page, 'trip-route');
    const arrivalSound = page.waitForRequest((request) => request.url().endsWith('/raw/arrived.mp3'), { timeout: 60_000 });

    // The trip's news waits while the waiting panel is looked at, however soon the fleet finds a car.
    const news = routedSocket(page);
    const { reports } = news;
    await news.ready;
    const placed = page.waitForRequest((request) => request.url().endsWith('/api/client/order/new'));
    await mainButton(page).click();
    const order = (await placed).postDataJSON() as Record<string, number>;
    await page.locator('.load-order').waitFor();
    await screenshot(page, 'trip-searching');
    // The animation stands on the pick-up and hides neither its text nor its circle over the destination.
    const circle = (await page.locator('.load-order-circle').boundingBox())!;
    await expect
      .poll(async () => {
        const pin = await pointOf(page, 'whereId');
        return Math.hypot(pin.x - (circle.x + circle.width / 2), pin.y - (circle.y + circle.height / 2));
      })
      .toBeLessThan(3);
    const destination = (await marker(page, 'whereGoId').boundingBox())!;
    for (const part of ['.load-order-circle', '.load-order-text']) expect(overlaps((await page.locator(part).boundingBox())!, destination)).toBe(false);
    news.release();

    await page.locator('.driver-card-name').waitFor();
    expect(await page.locator('.driver-card-name').textContent()).toMatch(/\S+ \S+/);
    await screenshot(page, 'trip-accepted');

    // The car marker follows the reported positions: its anchor sits where the latest reports project.
    await marker(page, 'driverId').waitFor();
    await screenshot(page, 'trip-moving');
    // The camera frames the car and the pick-up once the car shows: each sample projects with the camera of its moment.
    await mapIdle(page);
    const currentProjection = () =>
      projection(page, { latitude: order['latitude1']!, longitude: order['longitude1']! }, { latitude: order['latitude2']!, longitude: order['longitude2']! });
    // A car out of view is not redrawn, so it is followed once it drives into view (it heads for the pick-up, which is).
    const screen = page.viewportSize()!;
    const inView = ({ x, y }: ScreenPoint) => x > 0 && y > 0 && x < screen.width && y < screen.height;
    await expect.poll(async () => reports.slice(-4).map(await currentProjection()).every(inView), { timeout: 60_000 }).toBe(true);
    const seen = new Set<string>();
    const reported = new Set<string>();
    const spot = ({ x, y }: ScreenPoint) => `${Math.round(x)},${Math.round(y)}`;
    for (let i = 0; i < 4; i++) {
      // A look after each new report: the marker glides towards it.
      const count = reports.length;
      await expect.poll(() => reports.length, { timeout: 10_000 }).toBeGreaterThan(count);
      await nextFrames(page);
      const project = await currentProjection();
      const at = await anchorOf(page, 'driverId');
      const latest = reports.slice(-4).map(project);
      expect(Math.min(...latest.map((p) => Math.hypot(p.x - at.x, p.y - at.y)))).toBeLessThan(12);
      seen.add(spot(at));
      reported.add(spot(latest.at(-1)!));
    }
    // a car that reached the pick-up meanwhile stands still, and so does its marker
    if (reported.size > 1) expect(seen.size).toBeGreaterThan(1);
    expect(countColour(await pixels(page), yellow, 12)).toBeGreaterThan(100);

    await arrivalSound;
    await screenshot(page, 'trip-arrived');

    await page.getByText(t('arriving_time'), { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
    await screenshot(page, 'trip-started');

    await page.getByText(t('order_completed')).waitFor({ timeout: 60_000 });
    await screenshot(page, 'trip-completed');
    await page.locator('.bottom-tools').waitFor();
    expect(await page.locator('.map-marker[data-key^="where"], .map-marker[data-key="driverId"]').count()).toBe(0);
    await page.getByRole('button', { name: t('skip') }).click();
    await screenshot(page, 'trip-form-back');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws the whole map while a point is placed on it, the top band of a 390 x 844 phone included', async () => {
    const page = await openHome(browser(), stack(), { viewport: { width: 390, height: 844 } });
    const background = await page.locator('.map-canvas').evaluate((element) => getComputedStyle(element).backgroundColor);
    const grey = background.match(/\d+/g)!.slice(0, 3).map(Number) as [number, number, number];
    // Where the map is not drawn, its container's grey shows through. The whole screen is taken:
    // a clipped screenshot is drawn afresh and would not show what the passenger sees.
    const undrawnTop = async (): Promise<number> => {
      const png = await pixels(page);
      const band = new PNG({ width: png.width, height: 160 * 2 });
      PNG.bitblt(png, band, 0, 0, band.width, band.height, 0, 0);
      return countColour(band, grey, 0) / (band.width * band.height);
    };
    expect(await undrawnTop()).toBeLessThan(0.01);
    for (const row of [destinationRow, pickUpRow]) {
      await row(page).click();
      await page.getByRole('button', { name: t('select_map') }).click();
      await page.locator('.address-bar').waitFor({ state: 'detached' });
      await mapIdle(page);
      await screenshot(page, `home-map-pick-${row === pickUpRow ? 'pick-up' : 'destination'}`);
      expect(await undrawnTop()).toBeLessThan(0.01);
      await dragMap(page, 30, 30);
      await mapIdle(page);
      expect(await undrawnTop()).toBeLessThan(0.01);
      // Back ends the pick.
      await page.goBack();
      await expect.poll(() => page.locator('.tariff-strip').count()).toBe(1);
    }
    await page.context().close();
  });

  it('shows the tiles colour-inverted at night, the markers and the route as they are', async () => {
    const looks: Record<'day' | 'night', { png: PNG; pin: { x: number; y: number }; covered: Box[] }> = {} as never;
    for (const night of [false, true]) {
      const page = await openHome(browser(), stack(), { night });
      const cars = nearbyCars(page);
      await zoomOut(page);
      const route = page.waitForRequest((request) => request.url().includes('/api/common/direction-with-cost'));
      await chooseRoute(page);
      const png = await pixels(page);
      const { from, to } = routeEnds((await route).url());
      const covered = await markerBoxes(page, cars.latest.cars, await projection(page, from, to));
      looks[night ? 'night' : 'day'] = { png, pin: await anchorOf(page, 'whereId'), covered };
      await screenshot(page, `home-route-${night ? 'night' : 'day'}`);
      await page.context().close();
    }
    const { day, night } = looks;

    // The order route: dark blue by day, the lighter blue at night, never an inverted blue.
    expect(countColour(day.png, [0x01, 0x4e, 0xa8])).toBeGreaterThan(200);
    expect(countColour(night.png, [0x40, 0x7b, 0xff])).toBeGreaterThan(200);

    // The tiles: in the upper half, away from the markers, each pixel at night is the day one inverted.
    let inverted = 0;
    let sampled = 0;
    // The free cars cruise, so each look has them elsewhere; their places are left out.
    const underMarker = (x: number, y: number) => [...day.covered, ...night.covered].some((box) => x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height);
    for (let y = 130; y < 330; y += 6) {
      for (let x = 130; x < 350; x += 6) {
        if (underMarker(x, y)) continue;
        const d = rgb(day.png, x * 2, y * 2);
        const n = rgb(night.png, x * 2, y * 2);
        sampled += 1;
        if (d.every((value, i) => Math.abs(255 - value - (n[i] ?? 0)) <= 12)) inverted += 1;
      }
    }
    expect(sampled).toBeGreaterThan(400);
    expect(inverted / sampled).toBeGreaterThan(0.8);

    // The pick-up marker keeps its colours.
    const sample = (png: PNG, pin: { x: number; y: number }) => rgb(png, pin.x * 2, (pin.y + 25) * 2);
    expect(sample(night.png, night.pin)).toEqual(sample(day.png, day.pin));
  });
});

describe('a trip that outlives the page', () => {
  // A slower fleet, so that the driver is still on the way while the page loads again.
  const { stack, browser } = useStack({ timeScale: 2 });

  it('is restored through the status call after a reload', async () => {
    const page = await openHome(browser(), stack());
    await zoomOut(page);
    await chooseRoute(page);
    await mainButton(page).click();
    await page.locator('.driver-card-name').waitFor({ timeout: 30_000 });
    const driver = await page.locator('.driver-card-name').textContent();

    const status = page.waitForResponse((response) => response.url().endsWith('/api/client/order/status'));
    await page.reload();
    expect(((await (await status).json()) as { step: number }).step).toBe(2);
    await page.locator('.driver-card-name').waitFor();
    expect(await page.locator('.driver-card-name').textContent()).toBe(driver);
    await expect.poll(() => page.locator('.map-marker[data-key="whereId"], .map-marker[data-key="whereGoId"]').count()).toBe(2);
    await marker(page, 'driverId').waitFor();
    await screenshot(page, 'trip-restored');
    await page.context().close();
  });
});
