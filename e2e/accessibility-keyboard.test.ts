import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeSentTo } from '../server/test/helpers/passenger.js';
import { mapIdle, openPhone, screenshot, t, useStack } from './harness.js';
import { dateWheelsSettled } from './date_wheel.js';
import { tashkent } from './passenger.js';

/**
 * What a screen reader would say: the text of a live region each time it changes, counted only
 * for regions that were in the page before the change (a region drawn with its text says nothing).
 */
function recordAnnouncements(): void {
  const heard: string[] = [];
  const last = new WeakMap<Element, string>();
  (window as unknown as { announcements: string[] }).announcements = heard;
  const regionOf = (node: Node): Element | null =>
    (node instanceof Element ? node : node.parentElement)?.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]') ?? null;
  const observer = new MutationObserver((mutations) => {
    const added = new Set(mutations.flatMap((mutation) => [...mutation.addedNodes]));
    for (const mutation of mutations) {
      const region = regionOf(mutation.target);
      if (!region || [...added].some((node) => node === region || node.contains(region))) continue;
      const said = (region.textContent ?? '').trim();
      if (said === '' || last.get(region) === said) continue;
      last.set(region, said);
      heard.push(said);
    }
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
}

const announcements = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { announcements: string[] }).announcements);

/** The top dialog holds the focus (true), no dialog is open (null), or focus is outside the open dialog (false). */
const focusKept = (page: Page): Promise<boolean | null> =>
  page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const top = dialogs.at(-1);
    return top ? top.contains(document.activeElement) : null;
  });

/** Presses Tab until `target` has the focus; while a dialog is open, focus never leaves it on the way. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await focusKept(page)).not.toBe(false);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Goes twice around the top dialog with Tab and once back with Shift+Tab: the focus stays inside. */
async function expectFocusTrapped(page: Page): Promise<void> {
  await expect.poll(() => focusKept(page)).toBe(true);
  const stops = await page.evaluate(
    () => document.querySelectorAll('[role="dialog"]:last-of-type :is(button:not([disabled]), input, textarea, [tabindex="0"])').length,
  );
  for (let press = 0; press < 2 * stops + 2; press++) {
    await page.keyboard.press('Tab');
    expect(await focusKept(page)).toBe(true);
  }
  for (let press = 0; press < stops + 1; press++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusKept(page)).toBe(true);
  }
}

const isFocused = (locator: Locator): Promise<boolean> => locator.evaluate((element) => element === document.activeElement);

describe('a passenger who uses only the keyboard, with a screen reader listening', () => {
  const { stack, browser } = useStack({ timeScale: 20 });

  it('signs up, orders, opens and leaves the cancel question, rides and rates, hearing each step once', async () => {
    const { page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    await page.addInitScript(recordAnnouncements);
    const dialog = page.getByRole('dialog');

    // Onboarding: the skip button of the page in view is reached; the pages beside it are not.
    await page.goto('/');
    await page.locator('.splash-page-title').first().waitFor();
    const inView = (): Promise<boolean> =>
      page.evaluate(() => {
        const box = document.activeElement?.getBoundingClientRect();
        return box !== undefined && box.right > 0 && box.left < window.innerWidth;
      });
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      expect(await inView()).toBe(true);
    }
    await tabTo(page, page.getByRole('button', { name: t('skip') }).first());
    await page.keyboard.press('Enter');

    const phoneField = page.getByRole('textbox', { name: t('enter_phone') });
    await tabTo(page, phoneField);
    await page.keyboard.type('935551122');
    await tabTo(page, page.getByRole('button', { name: t('enter') }));
    await page.keyboard.press('Enter');

    // The code screen: the countdown is heard when it starts, not on every second.
    const shown = '+998 93 555 11 22';
    await page.getByRole('heading', { name: shown }).waitFor();
    await page.getByRole('button', { name: /^00:5\d$/ }).waitFor();
    await tabTo(page, page.getByRole('textbox', { name: t('sms_sended') }));
    await page.keyboard.type(await codeSentTo(stack().baseUrl, shown));

    // The profile: the first refusal is a toast, heard; the date wheel keeps the focus and gives it back.
    await page.getByRole('heading', { name: t('user_info') }).waitFor();
    await tabTo(page, page.getByRole('textbox', { name: t('name') }));
    await page.keyboard.type('Dilnoza');
    const save = page.getByRole('button', { name: t('save'), exact: true });
    await tabTo(page, save);
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: t('enter_surname') }).waitFor();
    await tabTo(page, page.getByRole('textbox', { name: t('surname') }), { back: true });
    await page.keyboard.type('Yusupova');
    const born = page.getByRole('button', { name: new RegExp(t('born_date')) });
    await tabTo(page, born);
    await page.keyboard.press('Enter');
    await dialog.getByRole('spinbutton', { name: t('year') }).waitFor();
    await dateWheelsSettled(page);
    await expectFocusTrapped(page);
    await tabTo(page, dialog.getByRole('button', { name: t('save') }));
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(born)).toBe(true);
    await tabTo(page, save);
    await page.keyboard.press('Enter');

    // The order form: the destination searched, the route priced, a tariff chosen with Space.
    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);
    const destination = page.locator('.tools-address.is-destination');
    await tabTo(page, destination);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(t('final_location'));
    await page.getByRole('dialog', { name: t('final_location') }).waitFor();
    await page.keyboard.type('chorsu', { delay: 40 });
    const result = dialog.getByRole('button', { name: 'Chorsu bozori', exact: true });
    await result.waitFor();
    await tabTo(page, result);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const main = page.locator('.tools-main-button');
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe(t('comfirm'));
    await tabTo(page, main);
    await page.keyboard.press('Enter');
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe(t('set_order'));
    const tiles = page.locator('.tariff-card');
    await tabTo(page, tiles.nth(1));
    await page.keyboard.press(' ');
    await expect.poll(() => tiles.nth(1).getAttribute('aria-pressed')).toBe('true');

    // The services sheet: the comment row opens with Enter; Escape closes the sheet and returns the focus.
    const services = page.getByRole('button', { name: t('services') });
    await tabTo(page, services);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: t('services') }).waitFor();
    const commentRow = dialog.getByRole('button', { name: t('write_comment') });
    await tabTo(page, commentRow);
    await page.keyboard.press('Enter');
    await dialog.getByRole('textbox', { name: t('comment') }).waitFor();
    expect(await commentRow.getAttribute('aria-expanded')).toBe('true');
    await expectFocusTrapped(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(services)).toBe(true);

    // The order, the driver, and the cancel question left again.
    await tabTo(page, main, { back: true });
    await page.keyboard.press('Enter');
    const cancel = page.locator('.driver-card-cancel');
    await cancel.waitFor({ timeout: 30_000 });
    await tabTo(page, cancel);
    await page.keyboard.press('Enter');
    await dialog.getByRole('heading', { name: t('cancel_order') }).waitFor();
    await expectFocusTrapped(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(cancel)).toBe(true);

    // The rating sheet takes the focus; the bonus answer over it closes alone with Escape.
    const sheet = page.getByRole('dialog', { name: t('order_completed') });
    await sheet.waitFor({ timeout: 120_000 });
    await expectFocusTrapped(page);
    const payBonus = sheet.getByRole('button', { name: t('pay_bonus') });
    await tabTo(page, payBonus);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(2);
    await expectFocusTrapped(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(1);
    await expect.poll(() => isFocused(payBonus)).toBe(true);
    await tabTo(page, sheet.getByRole('radio', { name: '1' }));
    for (let press = 0; press < 4; press++) await page.keyboard.press('ArrowRight');
    expect(await sheet.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('5');
    await tabTo(page, sheet.getByRole('button', { name: t('save') }));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await screenshot(page, 'keyboard-after-rating');
    expect(await stack().db.selectFrom('ratings').select('star').execute()).toEqual([{ star: 5 }]);

    // Each piece of news once, in the order it came; the countdown only at its start.
    const heard = await announcements(page);
    const news = [`${t('resend_after')} 01:00`, t('enter_surname'), t('driver_accepted'), t('driver_waiting'), t('trip_started')];
    expect(heard.filter((said) => news.includes(said))).toEqual(news);
    expect(heard.filter((said) => /^\d\d:\d\d$/.test(said))).toEqual([]);
    await page.context().close();
  });
});
