/*
 * Follows one order from the form to the rating sheet, once in each palette, and audits the panels
 * and sheets that open along the way. Another passenger orders first and takes the only driver,
 * which holds the phone on the waiting panel until that ride is cancelled; the driver then comes
 * to the phone's order. The steps rely on this order, as each panel grows out of the state the
 * last one left. Findings are checked at the end of each run, and the audits of both runs are
 * written out together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { orderRequest } from '../server/test/orders/fixtures.js';
import { auditor, writeAudits, type ScreenAudit } from './axe.js';
import { mapIdle, openPhone, signIn, t, useStack } from './harness.js';
import { tashkent } from './passenger.js';
import { orderPlacedOnPhone, postAs } from './seeds.js';

describe('the order form and the trip panels, read by a screen reader and checked for contrast', () => {
  // One driver, held by another passenger until the journey lets it go.
  const { stack, browser } = useStack({ timeScale: 20, fleetSize: 1 });
  const audits: ScreenAudit[] = [];
  afterAll(() => writeAudits('axe-trip', audits));

  it.each(['light', 'night'] as const)('from the order form to the rating sheet (%s)', async (palette) => {
    const other = await signIn(stack().baseUrl);
    // Has to succeed before the phone orders: with the driver free, the waiting panel could give
    // way before it is audited.
    expect((await postAs(stack().baseUrl, '/api/client/order/new', other, await orderRequest(stack().db))).status).toBe(200);
    const token = await signIn(stack().baseUrl);
    const { page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    if (palette === 'night') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ThemeApp', 'true'));
    const { check, findings } = auditor(page, palette, audits);
    const dialog = page.getByRole('dialog');
    const focusInDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

    // The order form and its sheets, before any order.
    await page.addInitScript((token) => {
      // Runs on each load and writes the token unless the session is marked as seeded. The mark is
      // removed before the reload further down, so that load writes the token again.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
    }, token);
    await page.goto('/');
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);
    await page.locator('.is-destination').first().click();
    await dialog.getByRole('button', { name: t('select_map') }).waitFor();
    expect(await focusInDialog()).toBe(true);
    await check('address-search');
    await page.keyboard.press('Escape');
    const services = page.locator('.tools-services');
    await services.click();
    await dialog.getByRole('button', { name: t('write_comment') }).click();
    await dialog.getByRole('textbox', { name: t('comment') }).waitFor();
    await check('services-dialog');
    await page.keyboard.press('Escape');
    // Focus has to return to the button that opened the sheet, or a keyboard user would lose their
    // place. It is polled because closing takes a moment.
    await expect.poll(() => services.evaluate((button) => button === document.activeElement)).toBe(true);
    // The title is read from the page because the details button is named after it, as "title:
    // details".
    const tariff = (await page.locator('.tariff-title').first().textContent())!;
    await page.getByRole('button', { name: `${tariff}: ${t('tariff_details')}` }).click();
    await dialog.getByRole('heading', { name: tariff }).waitFor();
    expect(await dialog.getByRole('button', { name: t('save') }).isVisible()).toBe(true);
    await check('tariff-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // The waiting panel: its text is announced politely.
    await orderPlacedOnPhone(page, stack().baseUrl, token, await orderRequest(stack().db));
    await page.evaluate(() => sessionStorage.removeItem('seeded'));
    await page.reload();
    const waiting = page.getByRole('status').filter({ hasText: t('wait_car') });
    await waiting.waitFor();
    await check('waiting-panel');
    await page.getByRole('button', { name: t('cancel_order') }).click();
    await dialog.getByText(t('sure_cancel')).waitFor();
    await check('waiting-cancel-dialog');
    // Answering no keeps the order alive, and the rest of the journey needs it.
    await dialog.getByRole('button', { name: t('no') }).click();

    // The driver card, once the other ride is called off; the acceptance is said by the home screen's standing region.
    await postAs(stack().baseUrl, '/api/client/order/cancel', other, { comment: '' });
    const name = page.locator('.driver-card-name');
    await name.waitFor({ timeout: 20_000 });
    expect(await page.locator('.home-stack > [aria-live="polite"]').textContent()).toBe(t('driver_accepted'));
    await check('driver-card');
    await page.locator('.driver-card-cancel').click();
    await dialog.getByRole('heading', { name: t('cancel_order') }).waitFor();
    await check('cancel-sheet');
    // Leaves the sheet without cancelling, so the ride can go on to its end.
    await page.keyboard.press('Escape');

    // The rating sheet and the answer to a bonus payment.
    const sheet = dialog.filter({ has: page.getByRole('heading', { name: t('order_completed') }) });
    // The ride has to run to its end before this sheet appears, hence the long limit even with
    // time sped up.
    await sheet.waitFor({ timeout: 90_000 });
    await check('rating-sheet');
    await sheet.getByRole('button', { name: t('pay_bonus') }).click();
    await expect.poll(() => dialog.count()).toBe(2);
    await check('bonus-answer');
    expect(findings).toEqual([]);
    await page.context().close();
  });
});
