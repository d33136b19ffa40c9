import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapIdle, screenshot, useStack } from './harness.js';
import { destinationRow, dragMap, mainButton, marker, openHome, text as t } from './passenger.js';

/** Whether the marker under `key` stands wholly on the map, above the sheet at its bottom. */
async function shownAboveSheet(page: Page, key: string, sheet: string): Promise<boolean> {
  const [point, map, panel] = await Promise.all([marker(page, key).boundingBox(), page.locator('[data-testid="map"]').boundingBox(), page.locator(sheet).boundingBox()]);
  if (point === null || map === null || panel === null) return false;
  return point.x >= map.x && point.x + point.width <= map.x + map.width && point.y >= map.y && point.y + point.height <= panel.y;
}

describe.each([
  ['day', false],
  ['night', true],
])('the trip in view, shared, and a car gone silent, %s palette', (palette, night) => {
  // Half speed: the car's approach lasts long enough for its positions to be held back 20 s.
  const env = useStack({ timeScale: 0.5 });

  it('frames the route and then the car with the pick-up, shares the trip and says when the car goes silent', async () => {
    const page = await openHome(env.browser(), env.stack(), { night });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The socket runs through the journey, which can hold back the car's positions as a dead phone would.
    let silent = false;
    await page.routeWebSocket(/\/connect\//, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => {
        if (!(silent && String(message).includes('"car_location"'))) ws.send(message);
      });
      ws.onMessage((message) => server.send(message));
    });

    // A destination across the city: the whole route comes into view above the form.
    await expect.poll(() => page.locator('.tools-address.is-pick-up').textContent(), { timeout: 10_000 }).not.toBe(t('your_location'));
    await destinationRow(page).click();
    await page.getByRole('textbox', { name: t('final_location') }).fill('Chorsu');
    await page.locator('.address-result', { hasText: 'Chorsu bozori' }).first().click();
    await page.locator('.address-bar').waitFor({ state: 'detached' });
    await expect.poll(() => mainButton(page).textContent(), { timeout: 10_000 }).toBe(t('comfirm'));
    await mainButton(page).click();
    await expect.poll(() => mainButton(page).textContent()).toBe(t('set_order'));
    await mapIdle(page);
    await expect.poll(async () => [await shownAboveSheet(page, 'whereId', '.bottom-tools'), await shownAboveSheet(page, 'whereGoId', '.bottom-tools')]).toEqual([true, true]);
    await screenshot(page, `extras-route-framed-${palette}`);

    // Dragged away, the map offers the whole route back.
    await dragMap(page, 300, -200);
    const frame = page.getByRole('button', { name: t('show_trip') });
    await frame.waitFor();
    await screenshot(page, `extras-frame-button-${palette}`);
    await frame.click();
    await frame.waitFor({ state: 'detached' });
    await mapIdle(page);
    await expect.poll(async () => [await shownAboveSheet(page, 'whereId', '.bottom-tools'), await shownAboveSheet(page, 'whereGoId', '.bottom-tools')]).toEqual([true, true]);

    // Ordered: once a driver comes, the car and the pick-up are in view above the driver card.
    await mainButton(page).click();
    const name = page.locator('.driver-card-name');
    await name.waitFor({ timeout: 60_000 });
    await marker(page, 'driverId').waitFor();
    // From here the car's positions are held back, as a dead phone would; the car stays where it was last seen.
    silent = true;
    await mapIdle(page);
    await expect.poll(async () => [await shownAboveSheet(page, 'driverId', '.driver-card'), await shownAboveSheet(page, 'whereId', '.driver-card')], { timeout: 10_000 }).toEqual([true, true]);
    await screenshot(page, `extras-car-framed-${palette}`);

    // Shared: headless Chromium has no share sheet, so the text goes to the clipboard.
    await page.getByRole('button', { name: t('share') }).click();
    await page.getByText(t('copied')).waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain(`${t('share_trip')}:`);
    expect(shared).toContain((await name.textContent()) ?? '');
    expect(shared).toContain(`${t('share_to')}: Chorsu bozori`);

    // After a while without the car's positions the passenger is told, until they come again.
    const banner = page.getByText(t('car_silent'), { exact: false });
    await banner.waitFor({ timeout: 45_000 });
    await screenshot(page, `extras-car-silent-${palette}`);
    silent = false;
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
