/*
 * Opens the app once in the day palette and once in the night one, picks the third language on the
 * account screen, and compares the texts there and in the destination search with uz-Cyrl.json.
 * Meanwhile a request listener gathers the accept-language header of calls under /api/, and the
 * last assertion expects plain "uz" in each of them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenshot, useStack } from './harness.js';
import { destinationRow, openHome, text } from './passenger.js';

const cyrillic = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'app', 'public', 'assets', 'i18n', 'uz-Cyrl.json'), 'utf8')) as Record<string, string>;
/**
 * A missing key yields the key itself, not undefined: with an undefined hasText, Playwright would
 * not filter at all and would match any account item.
 */
const cy = (key: string): string => cyrillic[key] ?? key;

describe('Uzbek in Cyrillic', () => {
  const env = useStack();

  it.each(['day', 'night'] as const)('is chosen as the third language; the app reads in Cyrillic and still asks the server in "uz" (%s)', async (palette) => {
    const page = await openHome(env.browser(), env.stack(), { night: palette === 'night', viewport: { width: 390, height: 844 } });
    const languages: string[] = [];
    page.on('request', (request) => {
      // A request without the header is recorded as '', which fails the final check just as a
      // wrong language does.
      if (new URL(request.url()).pathname.startsWith('/api/')) languages.push(request.headers()['accept-language'] ?? '');
    });

    await page.locator('.home-menu').click();
    await page.locator('.account-screen').waitFor();
    await page.locator('.account-item', { hasText: text('language') }).click();
    const choices = page.getByRole('radio');
    await expect.poll(() => choices.count()).toBe(3);
    await choices.nth(2).click();
    await screenshot(page, `cyrillic-language-dialog-${palette}`);
    await page.getByRole('dialog').locator('.language-dialog-save').click();
    await expect.poll(() => page.locator('.account-item', { hasText: cy('language') }).locator('.account-item-right').textContent()).toBe('Ўзбекча');
    await expect.poll(() => page.locator('.account-item-title').first().textContent()).toBe(cy('edit_info'));
    await screenshot(page, `cyrillic-account-${palette}`);

    await page.goBack();
    await destinationRow(page).waitFor();
    await destinationRow(page).click();
    const field = page.getByRole('textbox', { name: cy('final_location') });
    await field.pressSequentially('qqqxyz', { delay: 30 });
    // textContent runs the title and the hint together without a separator, so the expected string
    // does too.
    await expect.poll(() => page.getByRole('dialog').getByRole('status').textContent()).toBe(`${cy('nothing_found')}${cy('nothing_found_hint')}`);
    await screenshot(page, `cyrillic-search-${palette}`);
    await page.keyboard.press('Escape');
    // Every call to the server, before the switch and after it, went out in Uzbek as the server knows it.
    await expect.poll(() => languages.length).toBeGreaterThan(0);
    expect(languages.filter((language) => language !== 'uz')).toEqual([]);
    await page.context().close();
  });
});
