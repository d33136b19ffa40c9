import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { mapIdle, openPhone, screenshot, signIn, translations, type PhoneOptions, type Stack } from './harness.js';

const tables = { uz: translations('uz'), ru: translations('ru') };

/** The text of a translation key as the passenger reads it. */
export const text = (key: string, language: 'uz' | 'ru' = 'uz'): string => tables[language][key] ?? key;

export const tashkent = { latitude: 41.311081, longitude: 69.240562 };

/** The zoom the home map opens at. */
export const homeZoom = 17.6;

interface HomeOptions {
  night?: boolean;
  language?: 'uz' | 'ru';
  viewport?: PhoneOptions['viewport'];
}

/** A signed-in phone at the given place, opened on the home screen. */
export async function openHome(browser: Browser, stack: Stack, { night = false, language = 'uz', viewport }: HomeOptions = {}): Promise<Page> {
  const token = await signIn(stack.baseUrl);
  const { page } = await openPhone(browser, stack.baseUrl, { geolocation: tashkent, language, viewport });
  await page.addInitScript(
    ({ token, night }) => {
      // Pages the journey leaves to (about:blank) have no storage of their own.
      if (!location.protocol.startsWith('http')) return;
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      if (night) localStorage.setItem('CapacitorStorage.ThemeApp', 'true');
    },
    { token, night },
  );
  await page.goto('/');
  await page.locator('.home-screen .maplibregl-canvas').waitFor();
  await mapIdle(page);
  return page;
}

export const mainButton = (page: Page) => page.locator('.tools-main-button');
export const marker = (page: Page, key: string) => page.locator(`.map-marker[data-key="${key}"]`);
export const pickUpRow = (page: Page) => page.locator('.tools-address.is-pick-up');
export const destinationRow = (page: Page) => page.locator('.tools-address.is-destination');

/** Drags the map by (dx, dy) screen pixels from the upper third of the map, slowly enough not to fling. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('[data-testid="map"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x + (step * dx) / 20, y + (step * dy) / 20);
  await page.waitForTimeout(300);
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
  await expect.poll(() => mainButton(page).textContent()).toBe(text('comfirm', language));
  const route = page.waitForResponse((response) => response.url().includes('/api/common/direction-with-cost'));
  await mainButton(page).click();
  await route;
  await marker(page, 'whereGoId').waitFor();
  await expect.poll(() => mainButton(page).textContent()).toBe(text('set_order', language));
  await mapIdle(page);
}

/** Zooms the map out three steps (three zoom levels) with the keyboard, so that more of the city is in view. */
export async function zoomOut(page: Page): Promise<void> {
  const canvas = page.locator('.maplibregl-canvas');
  for (let i = 0; i < 3; i++) {
    await canvas.press('-');
    await page.waitForTimeout(400);
  }
  await mapIdle(page);
}

/** A screenshot once the sheet that was just opened has finished sliding in. */
export async function sheetShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

export async function pixels(page: Page): Promise<PNG> {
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
