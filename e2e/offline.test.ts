import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cachedPaths, openPhone, screenshot, signIn, t, useStack } from './harness.js';
import { tashkent } from './passenger.js';

/** Whether the element's text is drawn in the app's own font, in the weight it asks for. */
function inAppFont(element: Locator): Promise<boolean> {
  return element.evaluate(async (node) => {
    await document.fonts.ready;
    const { fontWeight, fontSize } = getComputedStyle(node);
    const faces = [...document.fonts].filter((face) => face.family.replaceAll('"', '') === 'IBM Plex Sans' && face.weight === fontWeight);
    // check() alone also answers true when no face of the family matches at all.
    return faces.some((face) => face.status === 'loaded') && document.fonts.check(`${fontWeight} ${fontSize} "IBM Plex Sans"`, node.textContent ?? '');
  });
}

describe('the web app without a connection', () => {
  const { stack, browser } = useStack({ dispatcherLink: 'tel:+998 71 200 00 00' });

  /** A new passenger's first visit of the web app, its worker allowed, on the home screen. */
  async function firstVisitHome(): Promise<{ context: BrowserContext; page: Page }> {
    const token = await signIn(stack().baseUrl);
    const phone = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent, serviceWorkers: 'allow' });
    await phone.page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), token);
    await phone.page.goto('/');
    await phone.page.locator('.home-screen .maplibregl-canvas').waitFor();
    return phone;
  }

  it('opens on the dispatcher screen with the link stored on the last online start', async () => {
    const { context, page } = await firstVisitHome();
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
    // A screen's code asked for again under a fresh address is still the precached file.
    const accountCode = cached.find((path) => /^\/assets\/account-[\w-]+\.js$/.test(path));
    const read = (path: string) => page.evaluate((path) => fetch(path).then((reply) => reply.text()), path);
    expect(accountCode).toBeDefined();
    expect(await read(`${accountCode}?retry=3`)).toBe(await read(accountCode!));
    await context.close();
  });

  it('on the very first visit, once the worker is installed, draws the dispatcher screen offline with its icons and font', async () => {
    const { context, page } = await firstVisitHome();
    // No reload: the worker installed during this visit takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // Laid out again (a turn of the phone), the home screen gives way to the dispatcher screen.
    await page.setViewportSize({ width: 359, height: 720 });
    const title = page.getByRole('heading', { name: t('no_connection') });
    await title.waitFor();
    await expect
      .poll(() => page.locator('.call-dispatcher img').evaluateAll((images) => images.length === 2 && images.every((image) => (image as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    for (const text of [title, page.getByText(t('check_connection')), page.getByText(t('dispacher'))]) await expect.poll(() => inAppFont(text)).toBe(true);
    await screenshot(page, 'offline-first-visit');
    await context.close();
  });
});
