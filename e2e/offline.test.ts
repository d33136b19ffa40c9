import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachedPaths, launchBrowser, openPhone, screenshot, signIn, startStack, t, type Stack } from './harness.js';

const tashkent = { latitude: 41.311081, longitude: 69.240562 };

describe('the web app without a connection', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack({ dispatcherLink: 'tel:+998 71 200 00 00' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('opens on the dispatcher screen with the link stored on the last online start', async () => {
    const token = await signIn(stack.baseUrl);
    const { context, page } = await openPhone(browser, stack.baseUrl, { geolocation: tashkent, serviceWorkers: 'allow' });
    await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), token);
    await page.goto('/');
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.dispecher_link'))).toBe(JSON.stringify('tel:+998712000000'));

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('main').innerText()).toContain(t('no_connection'));
    expect(await page.locator('main').innerText()).toContain(t('check_connection'));
    await screenshot(page, 'offline-start');

    const launched = page.waitForEvent('request', { predicate: (request) => request.url().startsWith('tel:') });
    await page.getByRole('button', { name: t('dispacher') }).click();
    expect((await launched).url()).toBe('tel:+998712000000');

    // What the start used online, the map's tiles and the API's answers among it, is not kept.
    const cached = await cachedPaths(page);
    expect(new Set(cached).size).toBe(cached.length);
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/uz.json', '/assets/i18n/ru.json', '/raw/arrived.mp3', '/assets/icons/off_wifi.svg']));
    expect(cached.filter((path) => /^\/assets\/(map_view-.+\.js|maplibre-gl-worker-.+\.mjs)$/.test(path))).toHaveLength(2);
    expect(cached.filter((path) => /^\/(api|tiles|nominatim|maps|static|uploads)\//.test(path))).toEqual([]);
    await context.close();
  });
});
