import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { auditor, writeAudits, type ScreenAudit } from './axe.js';
import { FaultyProxy } from './faulty_proxy.js';
import { openPhone, signIn, t, useStack } from './harness.js';
import { tashkent } from './passenger.js';

/** The built account screen's code, as the page asks the server for it. */
function accountChunk(): string {
  const name = readdirSync(join(import.meta.dirname, '..', 'app', 'dist', 'assets')).find((file) => /^account-[\w-]+\.js$/.test(file));
  if (name === undefined) throw new Error('no account chunk in app/dist: build the app first');
  return `/assets/${name}`;
}

describe('the screens shown when the network or the server fails, read by a screen reader and checked for contrast', () => {
  const { stack, browser } = useStack({ dispatcherLink: 'tel:+998 71 200 00 00' });
  const audits: ScreenAudit[] = [];
  afterAll(() => writeAudits('axe-fallbacks', audits));

  it.each(['light', 'night'] as const)('the dispatcher screen on the home screen and the splash, and the error screen (%s)', async (palette) => {
    const token = await signIn(stack().baseUrl);
    const signedIn = ({ token, night }: { token: string; night: boolean }) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      if (night) localStorage.setItem('CapacitorStorage.ThemeApp', 'true');
    };
    const night = palette === 'night';

    // Offline in the installed app: the dispatcher screen in place of the map, then on the next start.
    const phone = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent, serviceWorkers: 'allow' });
    await phone.page.addInitScript(signedIn, { token, night });
    let { check, findings } = auditor(phone.page, palette, audits);
    await phone.page.goto('/');
    await phone.page.locator('.home-screen .maplibregl-canvas').waitFor();
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null && localStorage.getItem('CapacitorStorage.dispecher_link') !== null);
    await phone.context.setOffline(true);
    await phone.page.waitForFunction(() => !navigator.onLine);
    await phone.page.setViewportSize({ width: 359, height: 720 });
    await phone.page.locator('.home-screen').getByRole('heading', { name: t('no_connection') }).waitFor();
    await check('dispatcher-home');
    await phone.page.reload();
    await phone.page.locator('.splash-screen').getByRole('heading', { name: t('no_connection') }).waitFor();
    expect(await phone.page.getByRole('button', { name: t('dispacher') }).isVisible()).toBe(true);
    await check('dispatcher-splash');
    expect(findings).toEqual([]);
    await phone.context.close();

    // The server fails to hand over the account screen's code: the error screen in its place.
    const proxy = new FaultyProxy(stack().baseUrl);
    try {
      const { context, page } = await openPhone(browser(), await proxy.start(), { geolocation: tashkent });
      await page.addInitScript(signedIn, { token, night });
      ({ check, findings } = auditor(page, palette, audits));
      proxy.faults.set(accountChunk(), { kind: 'html', status: 503 });
      await page.goto('/');
      await page.locator('.home-screen .maplibregl-canvas').waitFor();
      await page.locator('.home-menu').click();
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.textContent()).toContain(t('error'));
      expect(await alert.getByRole('button', { name: t('try_again') }).isVisible()).toBe(true);
      await check('error-screen');
      expect(findings).toEqual([]);
      await context.close();
    } finally {
      await proxy.close();
    }
  });
});
