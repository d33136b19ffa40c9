/*
 * Checks that what is ordered matches what the screen shows when the route answer arrives late.
 * The first route request is held back while the passenger taps again and goes back, then it is
 * released to see whether the stale answer changes anything. After that the route is requested
 * normally and the order is compared with the addresses and price on screen. One list of order
 * requests spans the whole journey, so an early order would still show up at the end.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapIdle, useStack } from './harness.js';
import { destinationRow, dragMap, mainButton, marker, openHome, pickUpRow, text } from './passenger.js';

/** Holds back every route answer until the journey lets them go, the way a slow mobile network does. */
async function holdRoutes(page: Page): Promise<{ held: () => number; releaseAll: () => Promise<void> }> {
  // Requests parked here stay pending in the page, because the handler neither continues nor
  // answers them.
  const waiting: Route[] = [];
  await page.route('**/api/common/direction-with-cost**', (route) => void waiting.push(route));
  return {
    held: () => waiting.length,
    releaseAll: async () => {
      // Taking everything out with splice empties the list, so held() falls back to 0 and no
      // request is continued twice.
      for (const route of waiting.splice(0)) await route.continue();
      // From here on route requests go straight to the server, which the second attempt below
      // relies on.
      await page.unroute('**/api/common/direction-with-cost**');
    },
  };
}

const tilePrices = (page: Page) => page.locator('.tariff-price').allTextContents();

describe('ordering on a slow network', () => {
  const env = useStack({ timeScale: 1 });

  it('sends the order the screen shows: a second tap and Back while the route loads neither order nor draw a stale route', async () => {
    const page = await openHome(env.browser(), env.stack());
    const orders: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/client/order/new')) orders.push(request.postDataJSON());
    });
    await expect.poll(() => pickUpRow(page).textContent(), { timeout: 10_000 }).not.toBe(text('your_location'));

    await destinationRow(page).click();
    await page.getByRole('button', { name: text('select_map') }).click();
    await marker(page, 'whereId').waitFor();
    await dragMap(page, -100, 40);
    await expect.poll(() => destinationRow(page).textContent(), { timeout: 10_000 }).not.toBe(text('final_location'));
    await expect.poll(() => mainButton(page).textContent()).toBe(text('comfirm'));

    const routes = await holdRoutes(page);
    await mainButton(page).click();
    // Makes sure the request is really on its way before the second tap; otherwise that tap could
    // simply be the first to count.
    await expect.poll(routes.held).toBe(1);
    // The passenger taps again, then goes back, while the route is still on its way.
    await mainButton(page).click();
    expect([await mainButton(page).textContent(), orders]).toEqual([text('comfirm'), []]);
    await page.goBack();
    await expect.poll(() => page.locator('.tariff-strip').count()).toBe(0);
    // Starts waiting before the release, since the answer could arrive before a later wait began.
    const late = page.waitForResponse((response) => response.url().includes('/api/common/direction-with-cost'));
    await routes.releaseAll();
    await late;
    // Gives a stale route the time to be drawn, so that finding no destination marker afterwards
    // means something.
    await mapIdle(page);
    // Back went to the destination picked on the map: no route, no route prices, nothing sent.
    expect([await marker(page, 'whereGoId').count(), await mainButton(page).textContent(), orders]).toEqual([0, text('comfirm'), []]);

    const drawn = page.waitForResponse((response) => response.url().includes('/api/common/direction-with-cost'));
    await mainButton(page).click();
    await drawn;
    await expect.poll(() => mainButton(page).textContent()).toBe(text('set_order'));
    // Read before ordering, while the form is still on screen. The first tile's price is the one
    // compared with the order.
    const shown = { address1: await pickUpRow(page).textContent(), address2: await destinationRow(page).textContent(), price: (await tilePrices(page))[0] };

    await mainButton(page).click();
    await page.getByText(text('wait_car')).first().waitFor();
    expect(orders).toHaveLength(1);
    const sent = orders[0] as { address1: string; address2: string; cost: number; latitude2: number | null };
    // The order carries a plain number and the tile a grouped one, so a space is put before every
    // group of three digits counted from the right: 12500 becomes "12 500 UZS".
    expect([sent.address1, sent.address2, `${String(sent.cost).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} UZS`]).toEqual([shown.address1, shown.address2, shown.price]);
    expect(sent.latitude2).not.toBeNull();
    await page.context().close();
  });
});
