/*
 * Places orders through the form and checks the page against the server's replies and the
 * database. `search` and `choose` together fill one point of the route, in that order;
 * `confirmRoute` then has the route priced and returns the tariffs from the reply, from which the
 * first test works out the prices it expects. The main button tells the stage: `set_order` without
 * a destination, `comfirm` once both points are set, and `set_order` again when the route is
 * priced. The second test walks that path backwards with the browser's Back.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapIdle, screenshot, useStack } from './harness.js';
import { chooseRoute, countColour, destinationRow, mainButton, marker, openHome, pickUpRow, pixels, text, zoomOut } from './passenger.js';

type Language = 'uz' | 'ru';

/**
 * The part of a priced tariff that the tests read. `value` is text, so it goes through `Number`
 * before a service's cost is added; `+` on the string would join the digits.
 */
interface RouteTariff {
  name: string;
  value: string;
}

const tiles = (page: Page) => page.locator('.tariff-card');
const tilePrices = (page: Page) => page.locator('.tariff-price').allTextContents();
/**
 * Puts a space before each group of three digits counted from the right: 12500 gives `12 500 UZS`,
 * 900 stays `900 UZS`. `\B` keeps a space from the front of a number such as 123456.
 */
const uzs = (value: number): string => `${String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} UZS`;

/** Opens the address sheet from a row of the form, types `typed` and waits for a result holding `expected`. */
async function search(page: Page, row: 'pick-up' | 'destination', typed: string, expected: string, language: Language): Promise<void> {
  await (row === 'pick-up' ? pickUpRow(page) : destinationRow(page)).click();
  const field = page.getByRole('textbox', { name: text(row === 'pick-up' ? 'your_location' : 'final_location', language) });
  // Emptied first, or the typed text would join whatever the field opened with.
  await field.fill('');
  await field.pressSequentially(typed, { delay: 40 });
  await page.locator('.address-result', { hasText: expected }).first().waitFor();
}

async function choose(page: Page, expected: string): Promise<void> {
  // Several results may hold the text, and Playwright refuses to click a locator with more than
  // one match, hence `first()`. Waiting for the sheet to go keeps later steps from acting on the
  // form while it is covered.
  await page.locator('.address-result', { hasText: expected }).first().click();
  await page.locator('.address-bar').waitFor({ state: 'detached' });
}

/** Presses "comfirm" and waits for the route and its prices; gives the tariffs the route was priced with. */
async function confirmRoute(page: Page, language: Language): Promise<RouteTariff[]> {
  // Waiting for `comfirm` matters: the button could still read `set_order` from before the
  // destination was chosen, and a press at that stage would not be the one that confirms the
  // route.
  await expect.poll(() => mainButton(page).textContent(), { timeout: 10_000 }).toBe(text('comfirm', language));
  const answer = page.waitForResponse((response) => response.url().includes('/api/common/direction-with-cost'));
  await mainButton(page).click();
  const body = (await (await answer).json()) as { data: { modes: RouteTariff[] } };
  await expect.poll(() => mainButton(page).textContent()).toBe(text('set_order', language));
  await mapIdle(page);
  return body.data.modes;
}

/** The colour the services button's icon is painted in. */
const servicesTint = (page: Page) => page.locator('.tools-services .tinted-icon').evaluate((icon) => getComputedStyle(icon).backgroundColor);

describe('ordering against the reference server', () => {
  const env = useStack({ timeScale: 1 });

  it('a new passenger searches both points in Uzbek, adds a service and a comment, chooses a tariff and orders', async () => {
    const stack = env.stack();
    const page = await openHome(env.browser(), stack);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await search(page, 'pick-up', 'chorsu', 'Chorsu bozori', 'uz');
    await screenshot(page, 'order-search-day');
    await choose(page, 'Chorsu bozori');
    await expect.poll(() => pickUpRow(page).textContent()).toBe('Chorsu bozori');

    // A street is no named place: the autocomplete answers it.
    const asked = page.waitForRequest((request) => request.url().includes('/maps/api/place/autocomplete/json'));
    // The listener for the autocomplete request is in place before the typing that triggers it.
    // The street's full text is then taken from the first result, so the test does not fix the
    // server's exact wording.
    await search(page, 'destination', 'Labzak', 'Labzak', 'uz');
    await asked;
    const street = (await page.locator('.address-result').first().textContent()) ?? '';
    await choose(page, street);
    await expect.poll(() => destinationRow(page).textContent()).toBe(street);
    const modes = await confirmRoute(page, 'uz');
    await zoomOut(page);
    await marker(page, 'whereGoId').waitFor();
    await screenshot(page, 'order-route-day');
    // The route is drawn in the day palette's blue.
    expect(countColour(await pixels(page), [0x01, 0x4e, 0xa8])).toBeGreaterThan(200);

    // One tile per tariff, priced for this route.
    expect(await page.locator('.tariff-title').allTextContents()).toEqual(modes.map((mode) => mode.name));
    expect(await tilePrices(page)).toEqual(modes.map((mode) => uzs(Number(mode.value))));
    const untinted = await servicesTint(page);

    await page.getByRole('button', { name: text('services') }).click();
    const service = page.locator('.tool-switch').first();
    const serviceName = (await service.getAttribute('aria-label')) ?? '';
    // Takes the digits right before `UZS`, so `3000 UZS` gives 3000. Without a match the cost is
    // NaN, and the price checks below fail.
    const cost = Number(/(\d+) UZS/.exec((await page.locator('.tool-item-grey').first().textContent()) ?? '')?.[1]);
    await service.click();
    await page.locator('.tool-item', { hasText: text('write_comment') }).click();
    await page.getByRole('textbox', { name: text('comment') }).fill('Podyezd oldida kutaman');
    await screenshot(page, 'order-services-day');
    await page.getByRole('button', { name: text('save') }).click();
    await page.locator('.tools-dialog').waitFor({ state: 'detached' });

    // The service is added to each tariff: a tile of 12000 with a service of 3000 must read `15
    // 000 UZS`.
    expect(await tilePrices(page)).toEqual(modes.map((mode) => uzs(Number(mode.value) + cost)));
    expect(await servicesTint(page)).not.toBe(untinted);
    expect(await servicesTint(page)).toBe('rgb(253, 219, 0)');

    // Picks the second tariff if there is one, otherwise the first; `modes[chosen]` relies on the
    // list not being empty.
    const chosen = modes.length > 1 ? 1 : 0;
    await page.locator('.tariff-info').nth(chosen).click();
    await page.locator('.tariff-dialog').waitFor();
    expect(await page.locator('.tariff-dialog-price').textContent()).toBe(uzs(Number(modes[chosen]!.value) + cost));
    await screenshot(page, 'order-tariff-day');
    await page.getByRole('button', { name: text('save') }).click();
    await expect.poll(() => tiles(page).nth(chosen).getAttribute('aria-pressed')).toBe('true');

    const placed = page.waitForResponse((response) => response.url().endsWith('/api/client/order/new'));
    await mainButton(page).click();
    const answer = (await (await placed).json()) as { status: number; data: { order_id?: number; id?: number } };
    expect(answer.status).toBe(200);
    await page.locator('.load-order').waitFor();
    expect(await page.locator('.bottom-tools').count()).toBe(0);

    const { db } = stack;
    // The order just placed is taken to be the row with the highest id, so nothing else may order
    // on this stack meanwhile.
    const order = await db.selectFrom('orders').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    const services = await db.selectFrom('order_services').select(['name_uz', 'cost']).where('order_id', '=', order.id).execute();
    const tariff = await db.selectFrom('tariffs').selectAll().where('id', '=', order.tariff_id).executeTakeFirstOrThrow();
    expect([order.address1, order.address2, order.comment, order.services_cost]).toEqual(['Chorsu bozori', street, 'Podyezd oldida kutaman', cost]);
    expect(tariff.name_uz).toBe(modes[chosen]!.name);
    expect(services.map((s) => s.name_uz)).toEqual([serviceName]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in Russian at night: a searched pick-up survives zooming, the destination is picked on the map, Back undoes the route, then leaves', async () => {
    const page = await openHome(env.browser(), env.stack(), { night: true, language: 'ru' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await search(page, 'pick-up', 'алай', 'Алайский базар', 'ru');
    await screenshot(page, 'order-search-night');
    const bazaar = (await page.locator('.address-result', { hasText: 'Алайский базар' }).first().textContent()) ?? '';
    await choose(page, bazaar);
    await expect.poll(() => pickUpRow(page).textContent()).toBe(bazaar);
    // The map must be at rest before lookups are counted, or one caused by the move to the chosen
    // bazaar could be blamed on the wheel.
    await mapIdle(page);

    // The wheel, like a pinch, zooms about the centre: the pick-up keeps its name.
    const box = (await page.locator('[data-testid="map"]').boundingBox())!;
    // Well off the centre: in a box of 360 by 600 the pointer stands 288 across and 120 down.
    // Zooming about the pointer would shift the map's centre, and the pick-up point with it.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.2);
    const lookups: string[] = [];
    const onRequest = (request: Request): void => {
      if (new URL(request.url()).pathname.startsWith('/nominatim/')) lookups.push(request.url());
    };
    page.on('request', onRequest);
    await page.mouse.wheel(0, -300);
    await mapIdle(page);
    page.off('request', onRequest);
    expect(lookups).toEqual([]);
    expect(await pickUpRow(page).textContent()).toBe(bazaar);

    await chooseRoute(page, 'ru');
    // Requires grouped digits: `12 500 UZS` passes, `12500 UZS` does not.
    expect(await page.locator('.tariff-price').first().textContent()).toMatch(/^\d{1,3}( \d{3})* UZS$/);
    await zoomOut(page);
    await screenshot(page, 'order-route-night');
    expect(countColour(await pixels(page), [0x40, 0x7b, 0xff])).toBeGreaterThan(100);
    await page.getByRole('button', { name: text('services', 'ru') }).click();
    await screenshot(page, 'order-services-night');
    await page.keyboard.press('Escape');
    await page.locator('.tariff-info').first().click();
    await screenshot(page, 'order-tariff-night');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before Back is used, so that the first step back acts on the route
    // and not on the dialog.
    await page.locator('.tariff-dialog').waitFor({ state: 'detached' });

    // Back takes one step at a time: to the destination picked on the map, to before the map pick, then out of the app's page.
    const picked = await destinationRow(page).textContent();
    await page.goBack();
    await expect.poll(() => marker(page, 'whereGoId').count()).toBe(0);
    // After one step the destination is still there but no longer priced, hence `comfirm`; the
    // second step clears it, and the button returns to `set_order`.
    expect([await destinationRow(page).textContent(), await mainButton(page).textContent()]).toEqual([picked, text('comfirm', 'ru')]);
    await page.goBack();
    await expect.poll(() => mainButton(page).textContent()).toBe(text('set_order', 'ru'));
    expect(await destinationRow(page).textContent()).toBe(text('final_location', 'ru'));
    await page.goBack();
    // `about:blank` is the page's entry from before the app was opened. Reaching it on the third
    // step shows that no extra history entries were left behind.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
