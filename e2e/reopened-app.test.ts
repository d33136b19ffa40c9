import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderRequest } from '../server/test/orders/fixtures.js';
import { openPhone, screenshot, signIn, t, useStack } from './harness.js';
import { tashkent } from './passenger.js';
import { orderPlacedOnPhone, postAs } from './seeds.js';

/** Closes and opens the app again; answers the order step the server gave the reopened app. */
async function reopen(page: Page): Promise<number> {
  const status = page.waitForResponse((response) => response.url().endsWith('/api/client/order/status'));
  await page.reload();
  return ((await (await status).json()) as { step: number }).step;
}

describe('the app closed and opened again at every step of an order', () => {
  // One driver: while another passenger rides with it, the order waits in the search.
  const { stack, browser } = useStack({ timeScale: 8, fleetSize: 1 });

  it('shows the panel of the step each time, the rating sheet once the trip is over, and never again once rated', async () => {
    const other = await signIn(stack().baseUrl);
    expect((await postAs(stack().baseUrl, '/api/client/order/new', other, await orderRequest(stack().db))).status).toBe(200);
    await expect.poll(async () => (await postAs(stack().baseUrl, '/api/client/order/status', other)).step, { timeout: 10_000 }).toBe(2);

    const token = await signIn(stack().baseUrl);
    const { page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    await orderPlacedOnPhone(page, stack().baseUrl, token, await orderRequest(stack().db, { cost: 14_500 }));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    const waiting = page.locator('.load-order-fill');
    const name = page.locator('.driver-card-name');
    const arrivalRow = page.locator('.driver-card-label', { hasText: t('arriving_time') });
    const car = page.locator('.map-marker[data-key="driverId"]');

    // Searching.
    await waiting.waitFor();
    expect(await reopen(page)).toBe(1);
    expect(await waiting.textContent()).toBe(t('wait_car'));
    expect(await name.count()).toBe(0);
    await screenshot(page, 'reopened-searching');

    // Accepted: the other passenger's ride is called off and the driver takes this order.
    await postAs(stack().baseUrl, '/api/client/order/cancel', other, { comment: '' });
    await name.waitFor({ timeout: 20_000 });
    const driver = await name.textContent();
    expect(await reopen(page)).toBe(2);
    await expect.poll(() => name.textContent()).toBe(driver);
    expect(await waiting.count()).toBe(0);
    await screenshot(page, 'reopened-accepted');

    // Moving: the car is back on the map with the next position. On a busy machine the car may reach
    // the pick-up while the page opens again; the arrival is checked next either way.
    await car.waitFor({ timeout: 20_000 });
    const moving = await reopen(page);
    expect([2, 3]).toContain(moving);
    if (moving === 2) await car.waitFor({ timeout: 20_000 });
    await expect.poll(() => name.textContent()).toBe(driver);
    await screenshot(page, 'reopened-moving');

    // Arrived: the card still shows the driver, and that the car waits.
    await expect.poll(async () => (await postAs(stack().baseUrl, '/api/client/order/status', token)).step, { timeout: 60_000, interval: 250 }).toBe(3);
    expect(await reopen(page)).toBe(3);
    await expect.poll(() => name.textContent()).toBe(driver);
    await page.locator('.driver-card-label', { hasText: t('driver_waiting') }).waitFor();
    expect(await arrivalRow.count()).toBe(0);
    await screenshot(page, 'reopened-arrived');

    // Started: the card without the arrival row.
    await expect.poll(async () => (await postAs(stack().baseUrl, '/api/client/order/status', token)).step, { timeout: 60_000, interval: 250 }).toBe(4);
    expect(await reopen(page)).toBe(4);
    await expect.poll(() => name.textContent()).toBe(driver);
    await expect.poll(() => arrivalRow.count()).toBe(0);
    await screenshot(page, 'reopened-started');

    // Completed and not rated: the rating sheet of this trip, with its fare.
    await expect.poll(async () => (await postAs(stack().baseUrl, '/api/client/order/status', token)).step, { timeout: 60_000, interval: 250 }).toBe(5);
    expect(await reopen(page)).toBe(5);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: t('order_completed') }).waitFor();
    expect(await sheet.locator('.rating-total-value').textContent()).toMatch(/^\d+/);
    expect(await name.count()).toBe(0);
    await screenshot(page, 'reopened-completed');

    // Rated: the sheet closes, and the next start shows the order form, not the sheet.
    await sheet.getByRole('radio', { name: '4' }).click();
    const rated = page.waitForResponse((response) => response.url().endsWith('/api/client/order/rate'));
    await sheet.getByRole('button', { name: t('save') }).click();
    expect(((await (await rated).json()) as { status: number }).status).toBe(200);
    await sheet.waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('.tools-main-button').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'reopened-rated');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
