/*
 * Takes one passenger through the whole life of an account in a single page: onboarding, sign-up,
 * an order, the ride, payment by bonus, a rating and the account's histories. Values read on the
 * way (`driver`, `total`, `paid`) are kept and compared with what the histories show later, so the
 * steps depend on their order and cannot be split into separate tests. At the end the database is
 * read directly, without a filter on the passenger, so the test needs a stack that holds no other
 * orders or ratings.
 */
import { describe, expect, it } from 'vitest';
import { mapIdle, openPhone, screenshot, t, useStack } from './harness.js';
import { chooseRoute, mainButton, tashkent } from './passenger.js';
import { codeSentTo } from '../server/test/helpers/passenger.js';

describe('a new passenger', () => {
  const { stack, browser } = useStack({ timeScale: 12 });

  it('signs up, rides, pays with the trip’s bonus, rates the driver and finds the trip in both histories', async () => {
    const { page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // First start: onboarding, phone, code, profile.
    await page.goto('/');
    await page.getByRole('button', { name: t('skip') }).first().click();
    await page.getByRole('textbox', { name: t('enter_phone') }).pressSequentially('977778899');
    await page.getByRole('button', { name: t('enter') }).click();
    const phone = '+998 97 777 88 99';
    await page.getByRole('heading', { name: phone }).waitFor();
    await page.getByRole('textbox', { name: t('sms_sended') }).pressSequentially(await codeSentTo(stack().baseUrl, phone));
    await page.getByRole('heading', { name: t('user_info') }).waitFor();
    await page.getByRole('textbox', { name: t('name') }).fill('Jasur');
    await page.getByRole('textbox', { name: t('surname') }).fill('Toshmatov');
    // The pattern matches part of the button's name, so `born` still finds the button after the
    // chosen date has joined the label.
    const born = page.getByRole('button', { name: new RegExp(t('born_date')) });
    await born.click();
    await page.getByRole('dialog').getByRole('button', { name: t('save') }).click();
    await expect.poll(() => born.textContent()).toMatch(/\d\d\.\d\d\.\d{4}/);
    await page.getByRole('button', { name: t('save'), exact: true }).click();
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);

    // The route and its price, then the order.
    await chooseRoute(page);
    const price = await page.locator('.tariff-card.is-selected .tariff-price').textContent();
    expect(price).toMatch(/^\d[\d ]* UZS$/);
    await screenshot(page, 'new-passenger-route');
    const placed = page.waitForResponse((response) => response.url().endsWith('/api/client/order/new'));
    await mainButton(page).click();
    // The status checked here is the field inside the JSON body, not the HTTP status.
    expect(((await (await placed).json()) as { status: number }).status).toBe(200);
    await page.getByRole('status').filter({ hasText: t('wait_car') }).waitFor();
    const name = page.locator('.driver-card-name');
    await name.waitFor({ timeout: 30_000 });
    const driver = await name.textContent();
    await screenshot(page, 'new-passenger-driver');

    // The trip ends: the fare, paid with the bonus the trip brought, and a rating.
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: t('order_completed') }) });
    await sheet.waitFor({ timeout: 120_000 });
    // `Number` takes plain digits: a total written as `12 000` would become NaN and fail the next
    // check.
    const total = Number(await sheet.locator('.rating-total-value').textContent());
    expect(total).toBeGreaterThan(0);
    await sheet.getByRole('button', { name: t('pay_bonus') }).click();
    // A second dialog opens while the first is still needed, so each is picked by its content:
    // `sheet` by its heading, `answer` by this sentence.
    const answer = page.getByRole('dialog').filter({ hasText: 'bonus bilan to‘landi' });
    // From `Safar uchun 12 000 so‘m` the group `12 000` is taken and its spaces dropped, giving
    // 12000. If the sentence is not found, `Number(undefined)` is NaN and the check below fails.
    const paid = Number(/Safar uchun ([\d ]+) so‘m/.exec((await answer.textContent()) ?? '')?.[1]?.replace(/ /g, ''));
    expect(paid).toBeGreaterThan(0);
    await screenshot(page, 'new-passenger-bonus');
    await answer.getByRole('button', { name: t('ok') }).click();
    await sheet.getByRole('radio', { name: '5' }).click();
    await sheet.getByRole('textbox').fill('Rahmat, yaxshi haydadingiz');
    await sheet.getByRole('button', { name: t('save') }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => mainButton(page).textContent()).not.toBe('');

    // The account: the name, the balance after paying, the trip in both histories.
    await page.getByRole('button', { name: t('user_info') }).click();
    await page.getByRole('heading', { name: 'Jasur Toshmatov' }).waitFor();
    const row = (key: string) => page.locator('.account-item', { hasText: t(key) });
    const shown = page.locator('.page:not([hidden])');
    // Zero shows that the payment used up the whole bonus the trip had brought.
    await expect.poll(() => row('bonus_history').locator('.account-item-right').textContent()).toBe('0 UZS');
    await row('my_orders').click();
    // The history keeps the full fare: the part paid with the bonus is not taken off. After a
    // single trip the list holds one cost.
    await expect.poll(() => shown.locator('.order-card-cost').allTextContents()).toEqual([String(total)]);
    await shown.locator('.order-card').click();
    await page.getByRole('dialog').getByText(driver!).waitFor();
    await screenshot(page, 'new-passenger-history');
    await page.keyboard.press('Escape');
    await shown.getByRole('button', { name: t('back') }).click();
    await row('bonus_history').click();
    // With 1200 paid, the list must hold `+1200` for the bonus earned and `-1200` for its use.
    // Both sides are sorted, so the order of the cards is not tested.
    await expect.poll(async () => (await shown.locator('.bonus-card-amount').allTextContents()).sort()).toEqual([`+${paid}`, `-${paid}`].sort());
    await screenshot(page, 'new-passenger-bonuses');

    const rating = await stack().db.selectFrom('ratings').select(['star', 'comment']).execute();
    expect(rating).toEqual([{ star: 5, comment: 'Rahmat, yaxshi haydadingiz' }]);
    expect(await stack().db.selectFrom('orders').select('id').execute()).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
