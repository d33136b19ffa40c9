/*
 * Runs a first start from onboarding to the map while every API request is delayed, and checks
 * that impatient taps do not send a step twice. The delay keeps each request pending long enough
 * for the test to tap again in the meantime. A request listener records the path of each POST as
 * the page sends it, and the counts are compared at the end. Both the listener and the delaying
 * route are set up before the first navigation.
 */
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeSentTo } from '../server/test/helpers/passenger.js';
import { mapIdle, openPhone, t, useStack } from './harness.js';
import { tashkent } from './passenger.js';

const networkDelayMs = 800;

/**
 * Every answer of the app's server comes late, as on a poor mobile network, and the first answer
 * of the onboarding pages is a 503.
 */
async function slowNetwork(page: Page): Promise<void> {
  // Lives as long as the page's route, so only the first onboarding request fails and the one
  // after "try_again" reaches the server.
  let splashFailed = false;
  await page.route('**/api/**', async (route: Route) => {
    // The wait comes before the request is forwarded, so the server too sees it late.
    await new Promise((resolve) => setTimeout(resolve, networkDelayMs));
    if (!splashFailed && route.request().url().endsWith('/api/client/open-data/splash')) {
      splashFailed = true;
      const message = 'Server band';
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ status: 503, message, error: { server: [message] } }) });
      return;
    }
    // The page may close or drop the request during the delay, and continuing it then rejects.
    // Swallowing that keeps a leftover request from failing the test.
    await route.continue().catch(() => undefined);
  });
}

describe('the first start on a slow network', () => {
  const { stack, browser } = useStack({ timeScale: 12 });

  it('gets past a failed onboarding answer with "try_again" and reaches the home map, each step sent once', async () => {
    const { page, context } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    const sent: string[] = [];
    page.on('request', (request: Request) => {
      if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
    });
    await slowNetwork(page);
    await page.goto('/');

    await page.getByRole('status').filter({ hasText: 'Server band' }).waitFor();
    await page.getByRole('button', { name: t('try_again') }).click();
    await page.getByRole('button', { name: t('skip') }).first().click();

    const phoneField = page.getByRole('textbox', { name: t('enter_phone') });
    await phoneField.pressSequentially('977771122');
    const enter = page.getByRole('button', { name: t('enter') });
    await enter.click();
    // The busy mark shows that the login is still pending, which is the moment the second tap is
    // meant to hit.
    await expect.poll(() => enter.getAttribute('aria-busy')).toBe('true');
    // A hurried second tap and a correction while the login is on its way.
    await enter.click({ force: true });
    await phoneField.press('Backspace');
    // The full number is expected although Backspace has just removed a digit from the field: the
    // code screen must name the number that was sent.
    const phone = '+998 97 777 11 22';
    await page.getByRole('heading', { name: phone }).waitFor();

    await page.getByRole('textbox', { name: t('sms_sended') }).pressSequentially(await codeSentTo(stack().baseUrl, phone));
    await page.getByRole('heading', { name: t('user_info') }).waitFor();
    await page.getByRole('textbox', { name: t('name') }).fill('Dilnoza');
    await page.getByRole('textbox', { name: t('surname') }).fill('Karimova');
    await page.getByRole('radio', { name: t('woman') }).click();
    const born = page.getByRole('button', { name: new RegExp(t('born_date')) });
    await born.click();
    await page.getByRole('dialog').getByRole('button', { name: t('save') }).click();
    await expect.poll(() => born.textContent()).toMatch(/\d\d\.\d\d\.\d{4}/);
    const save = page.getByRole('button', { name: t('save'), exact: true });
    await save.click();
    await expect.poll(() => save.getAttribute('aria-busy')).toBe('true');
    await save.click({ force: true });
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);

    // Filtering by exact path counts each step by itself. A repeated tap that got through would
    // turn its 1 into a 2.
    const once = ['/api/client/auth/login-via-phone', '/api/client/auth/confirm-phone', '/api/client/auth/fill-user-account'];
    expect(once.map((path) => sent.filter((seen) => seen === path).length)).toEqual([1, 1, 1]);
    await context.close();
  });
});
