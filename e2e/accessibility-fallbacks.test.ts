/*
 * Puts the app into its failure states and audits the screens a passenger sees there. One test
 * cuts the connection of a running phone. The others start the page through a proxy that answers
 * 503 for one chunk of the built code, then press try again. The tests share openHome for a
 * signed-in start and one list of audits, written out after the last test. A fault has to be set
 * before the page opens, and app/dist has to be built first, because the chunk names are read from
 * it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { auditor, writeAudits, type ScreenAudit } from './axe.js';
import { FaultyProxy } from './faulty_proxy.js';
import { expectMapShown, openPhone, screenshot, signIn, t, useStack, type PhoneOptions } from './harness.js';
import { tashkent } from './passenger.js';
import { postAs } from './seeds.js';

type Palette = 'light' | 'night';
const palettes: readonly Palette[] = ['light', 'night'];

/** A chunk of the built app (the account screen's code, say), as the page asks the server for it. */
function builtChunk(name: RegExp): string {
  // The part of the name after the dash is only known from the build, so the file is found by
  // pattern. The first match wins, so a pattern has to fit one chunk only.
  const file = readdirSync(join(import.meta.dirname, '..', 'app', 'dist', 'assets')).find((candidate) => name.test(candidate));
  // Without this stop the fault would be set on /assets/undefined, the real chunk would load, and
  // the test would time out waiting for an error.
  if (file === undefined) throw new Error(`no ${String(name)} in app/dist: build the app first`);
  return `/assets/${file}`;
}
/**
 * A function, so the folder is read when a test runs: a missing build then fails that test, not
 * the loading of the whole file.
 */
const accountChunk = (): string => builtChunk(/^account-[\w-]+\.js$/);

describe('the screens shown when the network or the server fails, read by a screen reader and checked for contrast', () => {
  const { stack, browser } = useStack({ dispatcherLink: 'tel:+998 71 200 00 00' });
  const audits: ScreenAudit[] = [];
  afterAll(() => writeAudits('axe-fallbacks', audits));

  /** A signed-in passenger's phone in the palette, opened on the home screen at `baseUrl` once `shown` is drawn. */
  async function openHome(
    baseUrl: string,
    palette: Palette,
    options: PhoneOptions = {},
    shown = '.home-screen .maplibregl-canvas',
  ): Promise<{ context: BrowserContext; page: Page }> {
    // Sign-in and profile go straight to the stack even when `baseUrl` is a proxy, so faults touch
    // only what the page itself asks for.
    const token = await signIn(stack().baseUrl);
    const profile = { first_name: 'Aziz', last_name: 'Karimov', born: '1990-05-12', gender: 1 };
    expect((await postAs(stack().baseUrl, '/api/client/auth/fill-user-account', token, profile)).status).toBe(200);
    // The options are spread last, so a caller can replace the default location.
    const phone = await openPhone(browser(), baseUrl, { geolocation: tashkent, ...options });
    // An init script runs before the page's own code on each load, so the app finds the token at
    // its first start and again after the offline reload.
    await phone.page.addInitScript(
      ({ token, night }) => {
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
        // Light writes nothing and so relies on the app's default palette.
        if (night) localStorage.setItem('CapacitorStorage.ThemeApp', 'true');
      },
      { token, night: palette === 'night' },
    );
    await phone.page.goto('/');
    await phone.page.locator(shown).waitFor();
    return phone;
  }

  it.each(palettes)('offline: the dispatcher screen in place of the map, and on the next start (%s)', async (palette) => {
    const { context, page } = await openHome(stack().baseUrl, palette, { serviceWorkers: 'allow' });
    const { check, findings } = auditor(page, palette, audits);
    // Both have to be in place before the connection is cut: a worker in control of the page can
    // answer the reload without a network, and the link can no longer be fetched once offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null && localStorage.getItem('CapacitorStorage.dispecher_link') !== null);
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // Said and shown over the map as soon as it is reported.
    await page.locator('.home-offline').getByText(t('no_connection')).waitFor();
    await check('offline-notice');
    // Laid out again (a turn of the phone), the home screen gives way to the dispatcher screen.
    await page.setViewportSize({ width: 359, height: 720 });
    await page.locator('.home-screen').getByRole('heading', { name: t('no_connection') }).waitFor();
    await check('dispatcher-home');
    // The context is still offline here, so this start gets nothing from the server.
    await page.reload();
    await page.locator('.splash-screen').getByRole('heading', { name: t('no_connection') }).waitFor();
    expect(await page.getByRole('button', { name: t('dispacher') }).isVisible()).toBe(true);
    await check('dispatcher-splash');
    // Checked after the last screen, so a finding on the first does not keep the others from being
    // audited.
    expect(findings).toEqual([]);
    await context.close();
  });

  it.each([
    ['comes back', 'light'],
    ['comes back', 'night'],
    ['keeps failing the address the page asked for first', 'light'],
  ] as const)('the server fails to hand over the account screen’s code: the error screen in its place, and the screen on try again once the code %s (%s)', async (healing, palette) => {
    const proxy = new FaultyProxy(stack().baseUrl);
    try {
      const proxyUrl = await proxy.start();
      // As in a browser that remembers a failed address: only a fresh one of the same file is answered.
      const remembered = healing !== 'comes back';
      // In the third case `sparesQuery` is true: the plain address keeps failing, while the same
      // path with a query gets through.
      proxy.faults.set(accountChunk(), { kind: 'html', status: 503, sparesQuery: remembered });
      const { context, page } = await openHome(proxyUrl, palette);
      const { check, findings } = auditor(page, palette, audits);
      await page.getByRole('button', { name: t('user_info') }).click();
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.textContent()).toContain(t('error'));
      expect(await alert.getByRole('button', { name: t('try_again') }).isVisible()).toBe(true);
      await check('error-screen');
      expect(findings).toEqual([]);

      // In the remembered case the fault stays, so try again succeeds only if the app asks for the
      // file with a query added.
      if (!remembered) proxy.faults.clear();
      await alert.getByRole('button', { name: t('try_again') }).click();
      // Pages that are hidden can still be in the document, so the heading is looked for in the
      // one on view.
      await page.locator('.page:not([hidden])').getByRole('heading', { name: 'Aziz Karimov' }).waitFor();
      const bonuses = page.locator('.account-item', { hasText: t('bonus_history') }).locator('.account-item-right');
      // The passenger is new, so the balance is zero; seeing it shows that the screen's data came
      // as well as its code.
      expect(await bonuses.textContent()).toBe('0 UZS');
      expect(await page.getByRole('alert').count()).toBe(0);
      await context.close();
    } finally {
      // Runs after a failed expectation too, so no proxy is left listening for the tests that
      // follow.
      await proxy.close();
    }
  });

  /**
   * A signed-in start through a proxy that fails to hand over `chunk`: the error in `screen`, then, once the
   * code comes through again, the map on try again.
   */
  async function failedCodeThenMap(chunk: RegExp, screen: string, whileFailed: (page: Page) => Promise<void>): Promise<void> {
    const proxy = new FaultyProxy(stack().baseUrl);
    try {
      const proxyUrl = await proxy.start();
      proxy.faults.set(builtChunk(chunk), { kind: 'html', status: 503 });
      // The map cannot be drawn while the chunk fails, so the start counts as shown once the alert
      // stands in `screen`.
      const { context, page } = await openHome(proxyUrl, 'light', {}, `${screen} [role=alert]`);
      const alert = page.locator(screen).getByRole('alert');
      expect(await alert.textContent()).toContain(t('error'));
      // Runs while the fault is still set, so the caller sees the failed state and not the
      // recovery.
      await whileFailed(page);
      // Has to come before the click, or the retry would meet the same 503.
      proxy.faults.clear();
      await alert.getByRole('button', { name: t('try_again') }).click();
      await expectMapShown(page);
      expect(await page.getByRole('alert').count()).toBe(0);
      await context.close();
    } finally {
      await proxy.close();
    }
  }

  it('the server fails to hand over the signed-in start’s code: the splash says so, and opens the map on try again once it is back', async () => {
    await failedCodeThenMap(/^signed_in_start-[\w-]+\.js$/, '.splash-screen', async (page) => {
      const { check, findings } = auditor(page, 'light', audits);
      await check('signed-in-start-failed');
      expect(findings).toEqual([]);
    });
  });

  it('the server fails to hand over the map’s code: the error in the map’s place, and the map once it is back', async () => {
    await failedCodeThenMap(/^map_view-[\w-]+\.js$/, '.home-screen', async (page) => {
      // The order form stays usable over it.
      expect(await page.locator('.tools-main-button').isVisible()).toBe(true);
      await screenshot(page, 'map-code-failed');
    });
  });
});
