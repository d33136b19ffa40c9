/*
 * Takes one new passenger through the app in a single journey, from the first start to the profile
 * editor, and audits each screen and sheet on the way. It runs twice, in light Uzbek and in night
 * Russian. The steps can't be reordered, because each needs what the one before left behind: the
 * typed phone leads to the code, the profile to the home screen, the stored token to the seeded
 * history. Serious and critical findings gather until the end of a run, while the full log of both
 * runs is written once after them. Between audits the journey checks that focus enters a dialog
 * and returns to its opener.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { seedHistory } from '../server/test/helpers/history.js';
import { auditor, writeAudits, type ScreenAudit } from './axe.js';
import { mapIdle, openPhone, translations, useStack } from './harness.js';
import { tashkent } from './passenger.js';
import { codeSentTo } from '../server/test/helpers/passenger.js';
import { passengerId } from './seeds.js';

type Palette = 'light' | 'night';

describe('every screen and sheet, read by a screen reader and checked for contrast', () => {
  const { stack, browser } = useStack();
  // Both runs push into this one array; the palette in each screen's name, as in "home (night)",
  // tells their entries apart.
  const audits: ScreenAudit[] = [];
  afterAll(() => {
    writeAudits('axe-screens', audits);
  });

  it.each([
    { palette: 'light' as Palette, language: 'uz' as const, phone: '905550011' },
    { palette: 'night' as Palette, language: 'ru' as const, phone: '905550022' },
  ])('from the first start to the account pages ($palette, $language)', async ({ palette, language, phone }) => {
    const table = translations(language);
    // A key with no translation comes back as itself, so the locator that fails names the key.
    const t = (key: string): string => table[key] ?? key;
    const { page } = await openPhone(browser(), stack().baseUrl, { language, geolocation: tashkent });
    // An init script runs before the page's own scripts on each load, so it must be registered
    // before `goto` for the first screen to find the value in storage.
    if (palette === 'night') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ThemeApp', 'true'));
    const { check, findings } = auditor(page, palette, audits);
    // A locator is resolved anew at each use, so this one serves every dialog of the journey.
    const dialog = page.getByRole('dialog');

    await page.goto('/');
    await page.locator('.splash-page-title').first().waitFor();
    await check('onboarding');
    await page.getByRole('button', { name: t('skip') }).first().click();

    const phoneField = page.getByRole('textbox', { name: t('enter_phone') });
    await phoneField.pressSequentially(phone);
    await check('phone');
    await page.getByRole('button', { name: t('enter') }).click();

    // The heading shows the number in groups: 905550011 becomes "+998 90 555 00 11". `codeSentTo`
    // is later asked with the same spelling.
    const shown = `+998 ${phone.slice(0, 2)} ${phone.slice(2, 5)} ${phone.slice(5, 7)} ${phone.slice(7)}`;
    await page.getByRole('heading', { name: shown }).waitFor();
    const codeField = page.getByRole('textbox', { name: t('sms_sended') });
    // Two digits leave the code incomplete, which keeps this screen open for the audit; the
    // complete code moves on without a button.
    await codeField.pressSequentially('12');
    await check('code');
    // The field's description reads the digits typed so far, one by one, and is announced politely.
    const description = page.locator(`#${await codeField.getAttribute('aria-describedby')}`);
    expect(await description.textContent()).toBe('1 2');
    expect(await description.getAttribute('aria-live')).toBe('polite');
    // The resend countdown is no live region of its own: it would speak every second.
    const countdown = page.getByRole('button', { name: /^0[01]:\d\d$/ });
    expect(await countdown.getAttribute('aria-live')).toBeNull();
    // Without clearing the field, the real code would be typed after the "12".
    await codeField.fill('');
    await codeField.pressSequentially(await codeSentTo(stack().baseUrl, shown));

    await page.getByRole('heading', { name: t('user_info') }).waitFor();
    await page.getByRole('textbox', { name: t('name') }).fill('Madina');
    await page.getByRole('textbox', { name: t('surname') }).fill('Rahimova');
    await check('profile');
    const born = page.getByRole('button', { name: new RegExp(t('born_date')) });
    await born.click();
    await dialog.getByRole('spinbutton', { name: t('year') }).waitFor();
    await expectFocusInside(page);
    await check('date-picker');
    await dialog.getByRole('button', { name: t('save') }).click();
    // Polled because focus comes back to the opener only once the dialog has closed.
    await expect.poll(() => isFocused(born)).toBe(true);
    await page.getByRole('button', { name: t('save'), exact: true }).click();

    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);
    await check('home');

    // The value is stored as JSON text, so parsing takes the quotes off the token.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!) as string;
    // The app itself created this passenger, so the id has to be looked up by token. The three
    // entries must exist before the histories are opened below.
    await seedHistory(stack().db, await passengerId(stack().baseUrl, token), 3);

    const menu = page.getByRole('button', { name: t('user_info') });
    await menu.click();
    await page.locator('.account-screen').waitFor();
    // The device's language stays the app's language: it is stored as the choice at the first start.
    await page.getByRole('heading', { name: 'Madina Rahimova' }).waitFor();
    await check('account');
    const row = (key: string) => page.locator('.account-item', { hasText: t(key) });
    const back = () => page.locator('.page:not([hidden])').getByRole('button', { name: t('back') }).click();

    await row('language').click();
    await dialog.getByText(t('select_language')).waitFor();
    await expectFocusInside(page);
    await check('language-dialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => isFocused(row('language'))).toBe(true);

    await row('exit').click();
    await dialog.getByText(t('sure_exit')).waitFor();
    await check('sign-out-dialog');
    await page.keyboard.press('Escape');

    for (const [key, card] of [
      ['bonus_history', '.bonus-card'],
      ['my_orders', '.order-card'],
    ] as const) {
      await row(key).click();
      await expect.poll(() => page.locator(card).count()).toBe(3);
      await check(key);
      await page.locator(card).first().click();
      await dialog.locator('.order-sheet').waitFor();
      await expectFocusInside(page);
      await check(`${key}-sheet`);
      // The sheet has to close first, since it lies over the page whose back button is clicked
      // next.
      await page.keyboard.press('Escape');
      await back();
    }

    await row('about').click();
    await page.locator('.app-info-name').waitFor();
    await check('about');
    await back();

    await row('faq').click();
    await page.locator('.faq-question').first().click();
    await page.locator('.faq-answer.is-open p').waitFor();
    await check('faq');
    await back();

    await row('qr_code').click();
    await expect.poll(() => page.locator('.qr-code circle').count()).toBeGreaterThan(100);
    await check('qr_code');
    await back();

    await row('edit_info').click();
    await page.getByRole('textbox', { name: t('name') }).waitFor();
    await check('edit-profile');

    // Compared once at the end, so a failing run lists the findings of all its screens and not
    // just the first.
    expect(findings).toEqual([]);
    await page.context().close();
  });
});

/**
 * Focus on a descendant counts too, for locators that match a wrapper around the focusable
 * element.
 */
async function isFocused(locator: ReturnType<Page['locator']>): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
}

/**
 * Polls because focus may move a moment after the dialog appears. While it still rests on the
 * body, `closest` finds no dialog and answers null.
 */
async function expectFocusInside(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
}
