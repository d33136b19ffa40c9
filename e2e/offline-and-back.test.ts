/*
 * Cuts the network under a running page and restores it, at sign-in, on the home and account
 * screens and during a trip, checking that what was typed, shown or ordered survives. The browser
 * context's `setOffline` does the cutting, and `navigator.onLine` is awaited before the checks on
 * the home screen and in `goOfflineFor`. The home screen swaps the map for the dispatcher view
 * when it is laid out, so `relayout` has to follow the loss of the network there. `goOfflineFor`
 * returns with the network still off, and its caller brings it back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedHistory } from '../server/test/helpers/history.js';
import { orderRequest } from '../server/test/orders/fixtures.js';
import { mapIdle, openPhone, screenshot, signIn, socketTries, t, useStack } from './harness.js';
import { tashkent } from './passenger.js';
import { orderPlacedOnPhone, passengerId, untilStep } from './seeds.js';

/** Turns the phone a little, which lays the home screen out again as a rotation or the keyboard would. */
async function relayout(page: Page, width: number): Promise<void> {
  // The callers switch between 359 and 360: one pixel is enough for a new layout, while repeating
  // the current width would change nothing.
  await page.setViewportSize({ width, height: 720 });
}

describe('offline and back on every main screen', () => {
  const { stack, browser } = useStack({ timeScale: 4 });

  it('sign-in: a request sent offline says so, the typed number stays, and back online it goes through once', async () => {
    const { context, page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    const logins: string[] = [];
    // A request made offline still raises this event although it never reaches the server, so
    // attempts are counted here, not arrivals.
    page.on('request', (request) => {
      if (request.url().endsWith('/login-via-phone')) logins.push(request.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: t('skip') }).first().click();
    const phoneField = page.getByRole('textbox', { name: t('enter_phone') });
    await phoneField.pressSequentially('903334455');

    await context.setOffline(true);
    await page.getByRole('button', { name: t('enter') }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(t('error'));
    expect(await phoneField.inputValue()).toBe(' 90 333 44 55');
    await screenshot(page, 'offline-signin');

    await context.setOffline(false);
    await page.getByRole('button', { name: t('enter') }).click();
    await page.getByRole('heading', { name: '+998 90 333 44 55' }).waitFor();
    // One attempt offline and one after the second press: the app did not resend the failed
    // request by itself.
    expect(logins).toHaveLength(2);
    await context.close();
  });

  it('home and account: the map stays until the screen is laid out again, then the dispatcher screen; back online, all as it was', async () => {
    const token = await signIn(stack().baseUrl);
    await seedHistory(stack().db, await passengerId(stack().baseUrl, token), 2);
    // The installed web app: its shell, icons and fonts come from the offline cache.
    const { context, page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent, serviceWorkers: 'allow' });
    await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), token);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    // `ready` resolves once a worker is active. Its registration object is of no use outside the
    // page, hence the `undefined`.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Opened again, the app runs under its installed worker.
    await page.reload();
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);
    const pickUp = page.locator('.tools-row').first();
    // The row shows its placeholder until an address has been found for the position. Reading it
    // sooner would store the placeholder as the address to compare with later.
    await expect.poll(() => pickUp.textContent()).not.toBe(t('your_location'));
    const address = await pickUp.textContent();

    await context.setOffline(true);
    // A connectivity report alone does not redraw the home screen.
    await page.waitForFunction(() => !navigator.onLine);
    expect(await page.locator('.home-screen .maplibregl-canvas').isVisible()).toBe(true);
    await relayout(page, 359);
    const dispatcher = page.getByRole('button', { name: t('dispacher') });
    await dispatcher.waitFor();
    expect(await page.locator('.home-screen').innerText()).toContain(t('no_connection'));
    // An image that failed to load has a natural width of 0, so this checks that the icons really
    // loaded and are not merely in the DOM.
    await expect.poll(() => page.locator('.call-dispatcher img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshot(page, 'offline-home');

    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await relayout(page, 360);
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);
    expect(await pickUp.textContent()).toBe(address);

    // The account pages: a list that could not come offline is loaded on the next visit.
    await page.getByRole('button', { name: t('user_info') }).click();
    await page.locator('.account-screen').waitFor();
    await context.setOffline(true);
    const shown = page.locator('.page:not([hidden])');
    await page.locator('.account-item', { hasText: t('bonus_history') }).click();
    // The page shows its empty text although two entries were seeded; the visit after reconnecting
    // must list both.
    await shown.getByText(t('empty')).waitFor();
    await screenshot(page, 'offline-bonuses');
    await shown.getByRole('button', { name: t('back') }).click();
    await context.setOffline(false);
    await page.locator('.account-item', { hasText: t('bonus_history') }).click();
    await expect.poll(() => shown.locator('.bonus-card').count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('during a trip: the driver card stays, the socket is back at once when the network is, and the order is the same one', async () => {
    const token = await signIn(stack().baseUrl);
    const { context, page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    await orderPlacedOnPhone(page, stack().baseUrl, token, await orderRequest(stack().db));
    await untilStep(stack().baseUrl, token, 2);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    const name = page.locator('.driver-card-name');
    await name.waitFor({ timeout: 30_000 });
    const driver = await name.textContent();
    const car = page.locator('.map-marker[data-key="driverId"]');
    await car.waitFor({ timeout: 20_000 });

    await goOfflineFor(context, page);
    expect(await name.textContent()).toBe(driver);
    await screenshot(page, 'offline-trip');

    // Back online: a new socket at once, and the car keeps coming.
    const reconnected = page.waitForEvent('websocket', { predicate: (socket) => socket.url().includes('/connect/'), timeout: 5000 });
    // The wait for a socket is already running, since the new one may open as soon as the network
    // returns. Its 5 seconds are the limit for "at once".
    await context.setOffline(false);
    const socket = await reconnected;
    // Frames are awaited on the new socket object, so one from the old connection cannot satisfy
    // the check. A frame that came before this line is missed, and a later position has to do.
    await socket.waitForEvent('framereceived', { predicate: ({ payload }) => String(payload).includes('car_location'), timeout: 15_000 });
    expect(await name.textContent()).toBe(driver);
    const orders = await stack().db.selectFrom('orders').select('id').where('passenger_id', '=', await passengerId(stack().baseUrl, token)).execute();
    // Exactly one row proves that losing the network and reconnecting placed no second order.
    expect(orders).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Offline for a few of the socket's tries. */
async function goOfflineFor(context: BrowserContext, page: Page): Promise<void> {
  // Counting starts before the network goes, so no try is missed. Waiting for two shows that the
  // app keeps trying during the outage.
  const tries = socketTries(page, 2);
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await tries;
}
