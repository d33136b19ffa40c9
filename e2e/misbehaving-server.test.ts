/*
 * Runs the app through a proxy placed in front of the test server and checks what the screens show
 * when replies or socket frames come back broken. `phone()` starts a proxy for the running test
 * and opens a page on its address, while sign-in and seeding talk to `stack().baseUrl` directly,
 * so a fault does not disturb the setup. Faults are keyed by request path and must be set before
 * the action that sends the request. The tests share the `proxy` variable, which `afterEach`
 * closes, so they have to run one after another.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedHistory } from '../server/test/helpers/history.js';
import { orderRequest } from '../server/test/orders/fixtures.js';
import { FaultyProxy, type HttpFault } from './faulty_proxy.js';
import { openPhone, screenshot, signIn, t, useStack } from './harness.js';
import { tashkent } from './passenger.js';
import { orderPlacedOnPhone, passengerId, untilStep } from './seeds.js';

/** The app through a proxy that breaks the replies it is told to. */
describe('a server that misbehaves', () => {
  const { stack, browser } = useStack({ timeScale: 3 });
  let proxy: FaultyProxy;
  let proxyUrl: string;

  afterEach(async () => {
    // The `?.` covers a run that fails before `phone()` has created a proxy.
    await proxy?.close();
  });

  async function phone(): Promise<Page> {
    proxy = new FaultyProxy(stack().baseUrl);
    proxyUrl = await proxy.start();
    const { page } = await openPhone(browser(), proxyUrl, { geolocation: tashkent });
    return page;
  }

  it('on signing in, shows the server’s message or the default one for every broken reply, and the screen stays usable', async () => {
    const page = await phone();
    // The receive timeout is 30 seconds of the page's clock; a held reply is given up by moving that clock on.
    await page.clock.install();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.getByRole('button', { name: t('skip') }).first().click();
    const phoneField = page.getByRole('textbox', { name: t('enter_phone') });
    await phoneField.pressSequentially('901112233');
    const enter = page.getByRole('button', { name: t('enter') });
    const toast = page.getByRole('status');
    // A reply with no usable message falls back to `t('error')`, while an envelope shows its own
    // text. The empty 503 differs from the empty 200: the standard HTTP reason phrase of its
    // status appears instead of the default.
    const cases: Array<{ fault: HttpFault; shown: string }> = [
      { fault: { kind: 'html', status: 502 }, shown: t('error') },
      { fault: { kind: 'truncated' }, shown: t('error') },
      { fault: { kind: 'envelope', status: 500, message: 'Server vaqtincha ishlamayapti' }, shown: 'Server vaqtincha ishlamayapti' },
      { fault: { kind: 'empty', status: 200 }, shown: t('error') },
      { fault: { kind: 'empty', status: 503 }, shown: 'Service Unavailable' },
      { fault: { kind: 'hang' }, shown: t('error') },
    ];
    for (const { fault, shown } of cases) {
      proxy.faults.set('/api/client/auth/login-via-phone', fault);
      // Waiting starts before the click, because a request sent before the listener exists would
      // be missed. It also matters for `hang`: the clock may jump only once the request is out, or
      // the 31 seconds would pass before the timeout has begun.
      const asked = page.waitForRequest((request) => request.url().endsWith('/login-via-phone'));
      await enter.click();
      await asked;
      if (fault.kind === 'hang') await page.clock.fastForward('00:31');
      await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe(shown);
      await screenshot(page, `faults-signin-${fault.kind}`);
      expect(await phoneField.isVisible()).toBe(true);
      expect(await phoneField.inputValue()).toBe(' 90 111 22 33');
      // Moves the installed clock on until the toast expires, then waits for it to go. Four of the
      // six cases show the same `t('error')`, so a toast left over would satisfy the next check
      // before the new reply was handled.
      await page.clock.fastForward('00:05');
      await toast.waitFor({ state: 'detached' });
    }

    // With the server answering again, the same screen goes on to the code.
    proxy.faults.clear();
    await enter.click();
    await page.getByRole('heading', { name: '+998 90 111 22 33' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in the account area, a broken list leaves the page readable and comes back whole; a broken detail says why', async () => {
    const token = await signIn(stack().baseUrl);
    await seedHistory(stack().db, await passengerId(stack().baseUrl, token), 2);
    const page = await phone();
    // Init scripts run before the page's own code, so the app finds the token on start and opens
    // signed in. The value is stored JSON-encoded, quotes included.
    await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), token);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.locator('.home-screen').waitFor();
    await page.getByRole('button', { name: t('user_info') }).click();
    await page.locator('.account-screen').waitFor();
    const row = (key: string) => page.locator('.account-item', { hasText: t(key) });
    const back = () => page.locator('.page:not([hidden])').getByRole('button', { name: t('back') }).click();
    // A locator is resolved when it is used, so `shown` means whichever page is visible at that
    // moment, also after going back.
    const shown = page.locator('.page:not([hidden])');
    // `failed`: what the page shows in place of its list.
    const cases: Array<{ key: string; path: string; fault: HttpFault; entry: string; failed: string }> = [
      { key: 'bonus_history', path: '/api/client/bonus/history', fault: { kind: 'html', status: 500 }, entry: '.bonus-card', failed: t('empty') },
      { key: 'my_orders', path: '/api/client/order/history', fault: { kind: 'truncated' }, entry: '.order-card', failed: t('empty') },
      { key: 'faq', path: '/api/client/data/faq', fault: { kind: 'envelope', status: 500, message: 'Xizmat ishlamayapti' }, entry: '.faq-question', failed: t('try_again') },
    ];
    for (const { key, path, fault, entry, failed } of cases) {
      proxy.faults.set(path, fault);
      const answered = page.waitForResponse((response) => response.url().includes(path));
      await row(key).click();
      await answered;
      await shown.locator('.account-bar-title', { hasText: t(key) }).waitFor();
      await shown.getByText(failed).waitFor();
      await screenshot(page, `faults-${key}`);
      await back();
      // Once the server answers again, the next visit brings the list.
      proxy.faults.delete(path);
      await row(key).click();
      await expect.poll(() => shown.locator(entry).count()).toBeGreaterThan(1);
      await back();
    }

    // The detail of a bonus entry that cannot be fetched: the server's message, and no sheet.
    proxy.faults.set('/api/client/bonus/get', { kind: 'envelope', status: 500, message: 'Buyurtma topilmadi' });
    await row('bonus_history').click();
    await shown.locator('.bonus-card').first().click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Buyurtma topilmadi');
    // The toast above marks the failed reply as handled, so a single look is enough here. The two
    // seeded entries must still be listed behind it.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await shown.locator('.bonus-card').count()).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('drops garbage socket frames and follows the trip on the frames that make sense', async () => {
    const token = await signIn(stack().baseUrl);
    const page = await phone();
    // Frames broken in different ways: plain text, JSON cut short, valid JSON that is not an
    // object with a key, a key without data, and a known key with unusable coordinates. `null`
    // parses without complaint, yet reading a property of it throws. The last one is binary and
    // not valid UTF-8.
    proxy.garbageFrames = [
      'not json at all',
      '{"key":"car_loc',
      '[1,2,3]',
      'null',
      '"order_completed"',
      '{"key":"pong"}',
      '{"key":"car_location","data":{"latitude":"north","longitude":null}}',
      Buffer.from([0xff, 0x00, 0xfe]),
    ];
    await orderPlacedOnPhone(page, stack().baseUrl, token, await orderRequest(stack().db));
    await untilStep(stack().baseUrl, token, 2);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // `north` occurs in one garbage frame, so seeing it proves that the proxy's frames reached
    // this page. The listeners are attached before `goto`, so a socket opened during the start is
    // not missed; resolving twice would change nothing.
    const garbageSeen = new Promise<void>((resolve) =>
      page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => String(payload).includes('north') && resolve())),
    );
    await page.goto('/');
    await garbageSeen;
    // The driver is found and the car drives on the map, as told by the server's own frames.
    await page.locator('.driver-card-name').waitFor({ timeout: 30_000 });
    expect(await page.locator('.driver-card-name').textContent()).toMatch(/\S+ \S+/);
    await page.locator('.map-marker[data-key="driverId"]').waitFor({ timeout: 30_000 });
    await screenshot(page, 'faults-socket-garbage');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
