/*
 * Follows two orders through the browser and compares the screen with the database rows behind
 * them. The first is cancelled from the driver card, and the second runs to its end with an extra
 * service, a bonus payment and a rating. The ids returned by placeOrder tie the steps together,
 * since the queries for driver, costs and rating start from them. The order of the steps matters:
 * the form has to be back after the cancellation before the second route can be chosen.
 */
import type { Page } from 'playwright-core';
import { sql, type RawBuilder } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../server/src/db/database.js';
import { screenshot, useStack } from './harness.js';
import { chooseRoute, mainButton, marker, openHome, pickUpRow, text as t, zoomOut } from './passenger.js';

type Row = Record<string, unknown>;
/**
 * No match gives an empty object instead of an error, so a missing row shows up as a failed
 * comparison.
 */
const oneRow = async (query: RawBuilder<Row>, db: Db): Promise<Row> => (await query.execute(db)).rows[0] ?? {};

/** Places the order of the form and answers its id. */
async function placeOrder(page: Page): Promise<number> {
  // The wait is set up before the click so that a quick answer is not missed. The id comes from
  // the server's answer, not from the page.
  const placed = page.waitForResponse((response) => response.url().endsWith('/api/client/order/new'));
  await mainButton(page).click();
  return ((await (await placed).json()) as { data: { id: number } }).data.id;
}

/**
 * The measured height of the card's lower part: 0 when folded, which tells the two states apart
 * even though the element stays in the page.
 */
const lowerHeight = (page: Page) => page.locator('.driver-card-lower').evaluate((lower) => lower.getBoundingClientRect().height);

/** The rows of the rating sheet's summary, label and value. */
const summaryRows = (page: Page) =>
  page.locator('.rating-item').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

describe.each([
  ['day', false],
  ['night', true],
])('a trip from the driver card to the rating, %s palette', (palette, night) => {
  const env = useStack({ timeScale: 10 });
  const shot = (page: Page, name: string) => screenshot(page, `trip-${name}-${palette}`);

  it('cancels from the driver card with a comment, then rides to the end, pays with bonus and rates', async () => {
    const page = await openHome(env.browser(), env.stack(), { night });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { db } = env.stack();
    await zoomOut(page);
    await chooseRoute(page);

    // The first order: found, then cancelled from the card.
    const first = await placeOrder(page);
    // The fleet answers within a moment: the panel is caught as soon as it shows.
    await page.locator('.load-order').waitFor();
    expect(await page.locator('.load-order-fill').textContent()).toBe(t('wait_car'));
    await screenshot(page, `trip-waiting-${palette}`);
    await page.locator('.driver-card-name').waitFor({ timeout: 30_000 });
    // The expected name, model and plate come from the driver the order was actually given to, as
    // the fleet's choice is not known beforehand.
    const driver = await oneRow(
      sql`SELECT d.first_name, d.last_name, d.photo, c.model, c.plate FROM orders o JOIN drivers d ON d.id = o.driver_id JOIN cars c ON c.driver_id = d.id WHERE o.id = ${first}`,
      db,
    );
    expect(await page.locator('.driver-card-name').textContent()).toBe(`${String(driver['first_name'])} ${String(driver['last_name'])}`);
    expect(await page.locator('.driver-card-car').textContent()).toBe(driver['model']);
    expect(await page.locator('.driver-card-plate').textContent()).toBe(driver['plate']);
    const photo = page.locator('.driver-photo img');
    // An image that failed to load also counts as complete, so its natural width has to be above
    // zero as well.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await marker(page, 'driverId').waitFor();
    await shot(page, 'card-open');

    // A tap on the card folds it down to its handle and the arrival row; another opens it again.
    await page.getByText(t('arriving_time'), { exact: true }).click();
    // Polled because the height may take a moment to settle. The reopened card only has to exceed
    // 100 px, as its exact height depends on its content.
    await expect.poll(() => lowerHeight(page)).toBe(0);
    await shot(page, 'card-collapsed');
    await page.getByText(t('arriving_time'), { exact: true }).click();
    await expect.poll(() => lowerHeight(page)).toBeGreaterThan(100);

    await page.getByRole('button', { name: t('cancel') }).click();
    await page.getByPlaceholder(t('comment')).fill('Boshqa mashina topdim');
    await shot(page, 'cancel-sheet');
    await page.getByRole('button', { name: t('cancel_order') }).click();
    await page.locator('.bottom-tools').waitFor();
    // Polls the stored order, so the comment typed in the sheet is checked where it ends up and
    // not just on screen.
    await expect.poll(() => oneRow(sql`SELECT status, cancel_comment FROM orders WHERE id = ${first}`, db)).toEqual({ status: 6, cancel_comment: 'Boshqa mashina topdim' });
    // The cancelled car and its way are gone; the pin places the pick-up again, named where the map is.
    expect(await page.locator('.map-marker[data-key="driverId"], .map-marker[data-key^="where"]').count()).toBe(0);
    await page.locator('.location-checker').waitFor();
    await expect.poll(() => pickUpRow(page).textContent(), { timeout: 10_000 }).not.toBe(t('your_location'));

    // The second order, with an extra service, runs to its end.
    await chooseRoute(page);
    await page.getByRole('button', { name: t('services') }).click();
    const service = page.locator('.tool-switch').first();
    // The label is kept now because the rating sheet must later list the service under the same
    // name.
    const serviceName = (await service.getAttribute('aria-label')) ?? '';
    await service.click();
    await page.getByRole('button', { name: t('save') }).click();
    await page.locator('.tools-dialog').waitFor({ state: 'detached' });
    const second = await placeOrder(page);
    // The long limit covers the whole ride, from finding a driver to the end of the trip.
    await page.locator('.rating-dialog').waitFor({ timeout: 90_000 });
    const done = await oneRow(sql`SELECT passenger_id, cost, wait_cost FROM orders WHERE id = ${second}`, db);
    const serviceCost = (await oneRow(sql`SELECT cost FROM order_services WHERE order_id = ${second}`, db))['cost'];
    // Compares the whole list, so an additional row, a missing one or a different order fails too.
    // The costs become strings because the cells are read as text.
    expect(await summaryRows(page)).toEqual([
      [t('wait'), String(done['wait_cost'])],
      [serviceName, String(serviceCost)],
      [t('total'), String(done['cost'])],
    ]);
    await shot(page, 'rating');

    // The balance is the sum of the passenger's entries, and coalesce turns the sum over no
    // entries from null into 0. The passenger is taken from the finished order.
    const balance = async () =>
      (await oneRow(sql`SELECT coalesce(sum(value), 0) AS n FROM bonus_entries WHERE passenger_id = ${done['passenger_id']}`, db))['n'] as number;
    // There must be something to pay with, or the drop checked after the payment could not happen.
    const before = await balance();
    expect(before).toBeGreaterThan(0);
    const paid = page.waitForResponse((response) => response.url().endsWith('/api/client/bonus/pay'));
    await page.getByRole('button', { name: t('pay_bonus') }).click();
    // The server's own message is what the page has to show, so the test does not fix its wording.
    const message = ((await (await paid).json()) as { message: string }).message;
    await page.getByText(message).waitFor();
    // Only a drop is required; how much of the bonus is used is left open.
    expect(await balance()).toBeLessThan(before);
    await page.getByRole('button', { name: t('ok') }).click();

    await page.getByRole('radio', { name: '4' }).click();
    await page.getByPlaceholder(t('comment')).fill('Yaxshi haydadi');
    await page.getByRole('button', { name: t('save') }).click();
    await page.locator('.rating-dialog').waitFor({ state: 'detached' });
    expect(await oneRow(sql`SELECT star, comment FROM ratings WHERE order_id = ${second}`, db)).toEqual({ star: 4, comment: 'Yaxshi haydadi' });
    await page.locator('.location-checker').waitFor();
    await expect.poll(() => mainButton(page).isVisible()).toBe(true);

    // Offline, the next rebuild shows the dispatcher screen. Without the offline shell's worker
    // its icon comes from the page's image cache.
    await page.evaluate(async () => {
      const icon = new Image();
      icon.src = '/assets/icons/off_wifi.svg';
      // Resolves once the icon is loaded and decoded, so going offline cannot cut its download
      // short.
      await icon.decode();
      // The reference on window keeps the image from being discarded before the offline screen
      // needs it.
      (window as unknown as { keptIcon: HTMLImageElement }).keptIcon = icon;
    });
    await page.context().setOffline(true);
    // Changing the viewport size is what sets off the rebuild while the connection is down.
    await page.setViewportSize({ width: 360, height: 719 });
    await page.getByText(t('no_connection')).waitFor();
    await screenshot(page, `trip-offline-${palette}`);
    await page.context().setOffline(false);

    expect(errors).toEqual([]);
    await page.context().close();
  });
});
