import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeSentTo, signInOverApi } from '../server/test/helpers/passenger.js';
import { mapIdle, nextFrames, openPhone, useStack } from './harness.js';
import { postAs } from './seeds.js';
import { chooseRoute, mainButton, tashkent, text as t } from './passenger.js';

/** A passenger with a filled profile, signed in through the API; the phone signs in through the app. */
async function passenger(baseUrl: string, serial: number, firstName: string): Promise<{ phone: string; token: string }> {
  const phone = `+998 93 ${String(process.pid % 1000).padStart(3, '0')} ${String(serial).padStart(2, '0')} 44`;
  const { token } = await signInOverApi(baseUrl, { phone, device: 'e2e' });
  const profile = { first_name: firstName, last_name: 'Rahimov', born: '1990-05-12', gender: 1 };
  expect((await postAs(baseUrl, '/api/client/auth/fill-user-account', token, profile)).status).toBe(200);
  return { phone, token };
}

/** The keys the app keeps on this phone. */
const storedKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.'))
      .map((key) => key.slice('CapacitorStorage.'.length))
      .sort(),
  );

async function signOut(page: Page): Promise<void> {
  await page.locator('.home-menu').click();
  await page.locator('.account-item', { hasText: t('exit') }).click();
  await page.getByRole('dialog').getByRole('button', { name: t('yes') }).click();
  await page.getByRole('textbox', { name: t('enter_phone') }).waitFor();
}

async function signIn(page: Page, baseUrl: string, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: t('enter_phone') }).pressSequentially(phone.replace('+998', '').replace(/ /g, ''));
  await page.getByRole('button', { name: t('enter') }).click();
  await page.getByRole('textbox', { name: t('sms_sended') }).pressSequentially(await codeSentTo(baseUrl, phone));
  await page.locator('.home-screen .maplibregl-canvas').waitFor();
}

/** Opens the services sheet: what is switched on and the comment written. */
async function servicesSheet(page: Page): Promise<{ on: number; comment: string }> {
  await page.locator('.tools-services').click();
  await page.locator('.tool-switch').first().waitFor();
  const on = await page.locator('.tool-switch[aria-pressed="true"]').count();
  await page.locator('.tool-item', { hasText: t('write_comment') }).click();
  const comment = await page.getByRole('textbox', { name: t('comment') }).inputValue();
  return { on, comment };
}

describe('two passengers on one phone', () => {
  // The driver takes a while to the pick-up: the order still runs when its passenger comes back.
  const env = useStack({ timeScale: 1 });

  it('A orders and signs out, B finds nothing of A, and A signing in again finds the running order', async () => {
    const { baseUrl } = env.stack();
    const a = await passenger(baseUrl, 1, 'Anvar');
    const b = await passenger(baseUrl, 2, 'Bobur');
    const { page } = await openPhone(env.browser(), baseUrl, { geolocation: tashkent });
    await page.addInitScript((token) => {
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
    }, a.token);
    await page.goto('/');
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);

    // A: a route, a service and a comment, then the order, until a driver takes it.
    await chooseRoute(page);
    await page.locator('.tools-services').click();
    await page.locator('.tool-switch').first().click();
    await page.locator('.tool-item', { hasText: t('write_comment') }).click();
    await page.getByRole('textbox', { name: t('comment') }).fill('Podyezd oldida kutaman');
    await page.getByRole('button', { name: t('save') }).click();
    await page.locator('.tools-dialog').waitFor({ state: 'detached' });
    const placed = page.waitForResponse((response) => response.url().endsWith('/api/client/order/new'));
    await mainButton(page).click();
    expect((await placed).status()).toBe(200);
    const driverName = page.locator('.driver-card-name');
    await driverName.waitFor({ timeout: 30_000 });
    const driver = await driverName.textContent();
    const plate = await page.locator('.driver-card-plate').textContent();
    await expect.poll(() => storedKeys(page)).toContain('logger_message');
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['token', 'setted_current_order', 'services_names', 'language']));

    await signOut(page);
    const deviceKeys = await storedKeys(page);
    for (const key of ['token', 'userId', 'photo', 'setted_current_order', 'services_names', 'services_costs', 'logger_message', 'notif_order']) {
      expect(deviceKeys).not.toContain(key);
    }
    expect(deviceKeys).toContain('language');

    // B: a fresh form, no trip, no service switched on, no comment.
    // Only once the server was asked where B's order stands can the absence of A's trip tell anything.
    const statusRead = page.waitForResponse((response) => response.url().endsWith('/api/client/order/status'));
    await signIn(page, baseUrl, b.phone);
    await mapIdle(page);
    await statusRead;
    await nextFrames(page);
    expect([await driverName.count(), await page.locator('.load-order').count()]).toEqual([0, 0]);
    expect(await servicesSheet(page)).toEqual({ on: 0, comment: '' });
    await page.getByRole('button', { name: t('save') }).click();
    await page.locator('.tools-dialog').waitFor({ state: 'detached' });
    await signOut(page);

    // A again: the order the server still runs, with its driver and car.
    await signIn(page, baseUrl, a.phone);
    await expect.poll(() => driverName.textContent(), { timeout: 15_000 }).toBe(driver);
    expect(await page.locator('.driver-card-plate').textContent()).toBe(plate);
  });
});
