import type { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapIdle, openPhone, screenshot, signIn, useStack } from './harness.js';
import { chooseRoute, countColour, mainButton, marker, openHome, pickUpRow, pixels, rgb, tashkent, text as t, zoomOut } from './passenger.js';

/** The screen point of a marker's anchor: the top centre of a marker hanging below its point. */
async function anchorOf(page: Page, key: string): Promise<{ x: number; y: number }> {
  const box = (await marker(page, key).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the markers are on the page, each widened by 8 px for the cars that move on meanwhile. */
function markerBoxes(page: Page): Promise<Box[]> {
  return page.locator('.map-marker').evaluateAll((elements) =>
    elements.map((element) => {
      const r = element.getBoundingClientRect();
      return { x: r.x - 8, y: r.y - 8, width: r.width + 16, height: r.height + 16 };
    }),
  );
}

interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The car positions the server sends to the page, in order. */
function carReports(page: Page): GeoPoint[] {
  const reports: GeoPoint[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { key?: string; data?: GeoPoint };
      if (frame.key === 'car_location' && frame.data) reports.push(frame.data);
    }),
  );
  return reports;
}

const mercatorY = (latitude: number): number => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/**
 * Screen position of a map point, found from the two placed markers whose points the order names.
 * The map is not rotated, so Web Mercator maps linearly onto the screen with one scale.
 */
async function projection(page: Page, order: Record<string, number>): Promise<(point: GeoPoint) => { x: number; y: number }> {
  const bottomCentre = async (key: string) => {
    const box = (await marker(page, key).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height };
  };
  const a = { screen: await bottomCentre('whereId'), geo: { latitude: order['latitude1']!, longitude: order['longitude1']! } };
  const b = { screen: await bottomCentre('whereGoId'), geo: { latitude: order['latitude2']!, longitude: order['longitude2']! } };
  const perDegree = (b.screen.x - a.screen.x) / (b.geo.longitude - a.geo.longitude);
  const perMercator = (perDegree * 180) / Math.PI;
  return ({ latitude, longitude }) => ({
    x: a.screen.x + (longitude - a.geo.longitude) * perDegree,
    y: a.screen.y - (mercatorY(latitude) - mercatorY(a.geo.latitude)) * perMercator,
  });
}

const yellow: [number, number, number] = [0xfd, 0xdb, 0x00];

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
    const cars = page.waitForRequest((request) => request.url().includes('/api/client/data/cars'));
    await page.goto('/');
    const carsUrl = new URL((await cars).url());
    expect([carsUrl.searchParams.get('latitude'), carsUrl.searchParams.get('longitude')]).toEqual([String(tashkent.latitude), String(tashkent.longitude)]);
    await expect.poll(() => page.locator('.map-marker:not([data-key^="where"])').count(), { timeout: 10_000 }).toBeGreaterThan(0);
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

    const reports = carReports(page);
    const placed = page.waitForRequest((request) => request.url().endsWith('/api/client/order/new'));
    await mainButton(page).click();
    const order = (await placed).postDataJSON() as Record<string, number>;
    await page.locator('.load-order').waitFor();
    await screenshot(page, 'trip-searching');

    await page.locator('.driver-card-name').waitFor();
    expect(await page.locator('.driver-card-name').textContent()).toMatch(/\S+ \S+/);
    await screenshot(page, 'trip-accepted');

    // The car marker follows the reported positions: its anchor sits where the latest reports project.
    await marker(page, 'driverId').waitFor();
    await screenshot(page, 'trip-moving');
    const project = await projection(page, order);
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(500);
      const at = await anchorOf(page, 'driverId');
      const latest = reports.slice(-4).map(project);
      expect(Math.min(...latest.map((p) => Math.hypot(p.x - at.x, p.y - at.y)))).toBeLessThan(12);
      seen.add(`${Math.round(at.x)},${Math.round(at.y)}`);
    }
    expect(seen.size).toBeGreaterThan(1);
    expect(countColour(await pixels(page), yellow, 12)).toBeGreaterThan(100);

    await arrivalSound;
    await screenshot(page, 'trip-arrived');

    await page.locator('.driver-card-label').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(500);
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

  it('shows the tiles colour-inverted at night, the markers and the route as they are', async () => {
    const looks: Record<'day' | 'night', { png: PNG; pin: { x: number; y: number }; covered: Box[] }> = {} as never;
    for (const night of [false, true]) {
      const page = await openHome(browser(), stack(), { night });
      await zoomOut(page);
      await chooseRoute(page);
      await page.waitForTimeout(500);
      const png = await pixels(page);
      looks[night ? 'night' : 'day'] = { png, pin: await anchorOf(page, 'whereId'), covered: await markerBoxes(page) };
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
    await page.waitForTimeout(500);
    await screenshot(page, 'trip-restored');
    await page.context().close();
  });
});
