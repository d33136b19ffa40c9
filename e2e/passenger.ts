import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { mapIdle, openPhone, settled, signIn, translations, type PhoneOptions, type Stack } from './harness.js';

const tables = { uz: translations('uz'), ru: translations('ru') };

/** The text of a translation key as the passenger reads it. */
export const text = (key: string, language: 'uz' | 'ru' = 'uz'): string => tables[language][key] ?? key;

export const tashkent = { latitude: 41.311081, longitude: 69.240562 };

/** The zoom the home map opens at. */
export const homeZoom = 17.6;

export interface AppOptions {
  /** The phone's language. */
  locale?: 'uz' | 'ru' | 'en';
  /** Preferences as the app keeps them (key to value), there before the tab's first page of the app. */
  stored?: Record<string, unknown>;
  /** Browser permissions besides the location's. */
  permissions?: string[];
  /** The phone's screen, when not the harness's default. */
  viewport?: PhoneOptions['viewport'];
}

/** A phone at the passenger's place with the app's preferences already stored; no page is opened yet. */
export async function openApp(browser: Browser, baseUrl: string, { locale = 'uz', stored = {}, permissions = [], viewport }: AppOptions = {}): Promise<Page> {
  const { context, page } = await openPhone(browser, baseUrl, { geolocation: tashkent, language: locale, viewport });
  if (permissions.length > 0) await context.grantPermissions(['geolocation', ...permissions]);
  await page.addInitScript((stored) => {
    // Pages the journey leaves to (about:blank) have no storage of their own; later loads keep what the app wrote.
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('e2e-stored') !== null) return;
    sessionStorage.setItem('e2e-stored', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, stored);
  return page;
}

/** A signed-in phone at the given place, opened on the home screen with its map drawn. */
export async function openHome(
  browser: Browser,
  stack: Stack,
  { night = false, language = 'uz' as 'uz' | 'ru', viewport }: { night?: boolean; language?: 'uz' | 'ru'; viewport?: PhoneOptions['viewport'] } = {},
): Promise<Page> {
  const stored = { token: await signIn(stack.baseUrl), ...(night ? { ThemeApp: true } : {}) };
  const page = await openApp(browser, stack.baseUrl, { locale: language, stored, viewport });
  await page.goto('/');
  await page.locator('.home-screen .maplibregl-canvas').waitFor();
  await mapIdle(page);
  return page;
}

export const mainButton = (page: Page) => page.locator('.tools-main-button');
export const marker = (page: Page, key: string) => page.locator(`.map-marker[data-key="${key}"]`);
export const pickUpRow = (page: Page) => page.locator('.tools-address.is-pick-up');
export const destinationRow = (page: Page) => page.locator('.tools-address.is-destination');

/**
 * A finger resting before it lifts: the page sees no move for longer than the map's fling window (160 ms
 * of its own clock), so the drag ends where the finger stopped.
 */
async function restFinger(page: Page): Promise<void> {
  const lastMove = await page.evaluate(() => performance.now());
  await page.waitForFunction((since) => performance.now() - since > 200, lastMove);
}

/** Drags the map by (dx, dy) screen pixels from the upper third of the map, and rests before lifting. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('[data-testid="map"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x + (step * dx) / 20, y + (step * dy) / 20);
  await restFinger(page);
  await page.mouse.up();
}

/** Keeps the pick-up at the device, picks the destination on the map north-east of it and draws the route. */
export async function chooseRoute(page: Page, language: 'uz' | 'ru' = 'uz'): Promise<void> {
  await expect.poll(() => pickUpRow(page).textContent(), { timeout: 10_000 }).not.toBe(text('your_location', language));
  await destinationRow(page).click();
  await page.getByRole('button', { name: text('select_map', language) }).click();
  await marker(page, 'whereId').waitFor();
  // Right and a little up from the pick-up, which stays in view above the form.
  await dragMap(page, -100, 40);
  await expect.poll(() => destinationRow(page).textContent(), { timeout: 10_000 }).not.toBe(text('final_location', language));
  const route = page.waitForResponse((response) => response.url().includes('/api/common/direction-with-cost'));
  await page.getByRole('button', { name: text('comfirm', language), exact: true }).click();
  await route;
  await marker(page, 'whereGoId').waitFor();
  await page.getByRole('button', { name: text('set_order', language), exact: true }).waitFor();
  await mapIdle(page);
}

/** Zooms the map out three steps (three zoom levels) with the keyboard, so that more of the city is in view. */
export async function zoomOut(page: Page): Promise<void> {
  const canvas = page.locator('.maplibregl-canvas');
  for (let i = 0; i < 3; i++) {
    await canvas.press('-');
    // Each step zooms from where the last one came to rest.
    await mapIdle(page);
  }
}

/** The screen's pixels once nothing on it slides or fades. */
export async function pixels(page: Page): Promise<PNG> {
  await settled(page);
  return PNG.sync.read(await page.screenshot());
}

export function rgb(png: PNG, x: number, y: number): [number, number, number] {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
}

/** How many pixels lie within `tolerance` of a colour. */
export function countColour(png: PNG, [r, g, b]: [number, number, number], tolerance = 24): number {
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (Math.abs((png.data[i] ?? 0) - r) + Math.abs((png.data[i + 1] ?? 0) - g) + Math.abs((png.data[i + 2] ?? 0) - b) <= tolerance) count += 1;
  }
  return count;
}
