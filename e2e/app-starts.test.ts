/*
 * Starts the built app in a phone-sized Chromium page and checks which language and palette its
 * first screen takes. The first test varies the device language and system theme, while the second
 * stores the night switch before the app loads. Both read the results from the rendered page and
 * share one server and browser for the whole block.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot, useStack } from './harness.js';

describe('the built app in Chromium', () => {
  // These are getters because the stack and browser exist only once the hook registered by
  // `useStack` has run; call them inside a test, not here.
  const { stack, browser } = useStack();

  it.each([
    { language: 'ru' as const, colorScheme: 'light' as const, htmlLang: 'ru', skip: 'Пропустить' },
    { language: 'en' as const, colorScheme: 'dark' as const, htmlLang: 'uz', skip: 'O‘tkazib yuborish' },
  ])('renders the first screen for a $language device ($colorScheme system theme)', async ({ language, colorScheme, htmlLang, skip }) => {
    const { context, page } = await openPhone(browser(), stack().baseUrl, { language, colorScheme });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Both listeners are attached before `goto`, otherwise the earliest errors and table requests
    // would go unrecorded.
    const tables: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/i18n/')) tables.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect.poll(() => page.locator('.splash-skip').first().textContent()).toBe(skip);
    // The start's own table is the one asked for first, and only once (its preload is what the start reads).
    expect(tables[0]).toBe(`/assets/i18n/${htmlLang}.json`);
    expect(tables.filter((table) => table === tables[0])).toHaveLength(1);
    expect(await page.locator('html').getAttribute('lang')).toBe(htmlLang);
    const frame = page.locator('.phone-frame');
    // The night theme follows the app's own switch, never the system: light palette here.
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(245, 245, 245)');
    // The custom property comes back as text, so `Number` would give NaN, and fail the check, if
    // it were an unresolved expression.
    expect(Number(await frame.evaluate((el) => getComputedStyle(el).getPropertyValue('--ms')))).toBeCloseTo(0.9, 9);
    await screenshot(page, `start-${language}-${colorScheme}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts in the night palette when the night switch is stored on', async () => {
    const { context, page } = await openPhone(browser(), stack().baseUrl);
    // The init script runs before the page's own scripts on the next navigation, so the switch is
    // already stored when the app starts.
    await context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.ThemeApp', 'true'));
    await page.goto('/');
    await page.locator('.splash-screen').waitFor();
    const frame = page.locator('.phone-frame');
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(41, 35, 46)');
    await screenshot(page, 'start-night');
    await context.close();
  });
});
