/*
 * Takes a new passenger from onboarding through sign-up, the order form and the account to the
 * sign-out question, with the root font at 200%, and looks for text cut off on the way. At each
 * stop `look` takes a screenshot and adds what clippedTexts finds to one list, which has to be
 * empty at the end, so a single run names the cuts of all the screens. Each screen is reached from
 * the one before, so the steps cannot be reordered. Parts that move are given time to settle
 * before they are measured.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeSentTo } from '../server/test/helpers/passenger.js';
import { mapIdle, openPhone, screenshot, t, useStack } from './harness.js';
import { dateWheelsSettled } from './date_wheel.js';
import { tashkent } from './passenger.js';

/**
 * Every text on screen that its own box, or a box around it that hides overflow, cuts off: its
 * content is larger than the box (scroll size over client size). Boxes that scroll are not cuts.
 */
function clippedTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser and sees nothing of the test's scope, so its helpers are
  // defined within it and only plain strings come back.
  return page.evaluate(() => {
    const hidden = (value: string): boolean => value === 'hidden' || value === 'clip';
    const cut = (element: Element): boolean => {
      const style = getComputedStyle(element);
      // A line clamp shortens text by height, so a clamped box is measured vertically whatever its
      // overflow says.
      const clamped = style.webkitLineClamp !== 'none';
      return (
        (hidden(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
        ((hidden(style.overflowY) || clamped) && element.scrollHeight > element.clientHeight + 1)
      );
    };
    // A set, so the same text cut in the same kind of box is reported once.
    const found = new Set<string>();
    const root = document.querySelector('.phone-frame')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      // Skips blank nodes and text that is not there to be read on the current screen, such as
      // what lies in an inert part or in the map.
      if (text === '' || !holder || holder.closest('.visually-hidden, [hidden], [inert], .maplibregl-map, [aria-hidden="true"]')) continue;
      // No rectangles means the holder is not laid out, for example inside display: none, so there
      // is nothing to measure.
      if (holder.getClientRects().length === 0) continue;
      // Climbs from the text towards the frame and stops at the first box that cuts it, so a text
      // is blamed on its nearest box. The frame itself is not tested.
      for (let box: Element | null = holder; box && box !== root; box = box.parentElement) {
        // A folded answer is closed, not cut.
        if (box.clientHeight === 0) break;
        if (cut(box)) {
          found.add(`${text.slice(0, 40)} (in ${box.tagName.toLowerCase()}.${box.className.toString().split(' ')[0]})`);
          break;
        }
      }
    }
    return [...found];
  });
}

describe('a passenger who reads with text at 200%', () => {
  const { stack, browser } = useStack({ timeScale: 20 });

  it('sees every text whole on the screens and sheets with fixed heights', async () => {
    const { page } = await openPhone(browser(), stack().baseUrl, { geolocation: tashkent });
    // As the browser's text size setting does it: the root font doubles, the frame stays.
    await page.addInitScript(() => {
      // Waits for the parsed document, then sets an inline style, which outranks an ordinary
      // stylesheet rule for the root font size.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
    const dialog = page.getByRole('dialog');
    const clipped: string[] = [];
    const look = async (screen: string): Promise<void> => {
      await screenshot(page, `text-200-${screen}`);
      // The screen's name goes in front, so an entry reads like "home: some text (in
      // div.some-class)".
      clipped.push(...(await clippedTexts(page)).map((text) => `${screen}: ${text}`));
    };

    await page.goto('/');
    const title = page.locator('.splash-page-title').first();
    await title.waitFor();
    // Text follows the setting: a title is twice its size at the default text size.
    const titleSize = await title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const frameScale = await page.evaluate(() => Number(getComputedStyle(document.querySelector('.phone-frame')!).getPropertyValue('--ms')));
    // Guards the whole test: if the text ignored the setting, the later looks would prove nothing.
    // With a frame scale of 1.5, a title of 48px gives 32 and passes, while one of 24px gives 16
    // and fails.
    expect(titleSize / frameScale).toBeGreaterThan(30);
    await look('onboarding');
    await page.getByRole('button', { name: t('skip') }).first().click();

    await page.getByRole('textbox', { name: t('enter_phone') }).pressSequentially('946667788');
    await look('phone');
    await page.getByRole('button', { name: t('enter') }).click();
    const shown = '+998 94 666 77 88';
    await page.getByRole('heading', { name: shown }).waitFor();
    await look('code');
    // No button is pressed after the code: the profile screen is expected to follow from typing
    // it.
    await page.getByRole('textbox', { name: t('sms_sended') }).pressSequentially(await codeSentTo(stack().baseUrl, shown));

    await page.getByRole('heading', { name: t('user_info') }).waitFor();
    await page.getByRole('textbox', { name: t('name') }).fill('Kamola');
    await page.getByRole('textbox', { name: t('surname') }).fill('Ergasheva');
    await look('profile');
    await page.getByRole('button', { name: new RegExp(t('born_date')) }).click();
    await dialog.getByRole('spinbutton', { name: t('year') }).waitFor();
    await dateWheelsSettled(page);
    await look('date-picker');
    await dialog.getByRole('button', { name: t('save') }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t('save'), exact: true }).click();

    await page.locator('.home-screen .maplibregl-canvas').waitFor();
    await mapIdle(page);
    await look('home');
    await page.locator('.tools-address.is-destination').click();
    await page.getByRole('textbox', { name: t('final_location') }).pressSequentially('chorsu', { delay: 40 });
    await dialog.getByRole('button', { name: 'Chorsu bozori', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const main = page.locator('.tools-main-button');
    // The one main button changes its label with the stage of the order, so the label tells when
    // the next press is due. This test stops before placing the order.
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe(t('comfirm'));
    await main.click();
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe(t('set_order'));
    // The tiles are measured with their prices in, since a price takes up room of its own.
    await page.locator('.tariff-price').first().waitFor();
    await look('tariffs');
    await page.getByRole('button', { name: t('services') }).click();
    await dialog.getByRole('button', { name: t('write_comment') }).click();
    await dialog.getByRole('textbox', { name: t('comment') }).waitFor();
    await look('services');
    await page.keyboard.press('Escape');
    await page.locator('.tariff-info').first().click();
    await dialog.getByRole('button', { name: t('save') }).waitFor();
    await look('tariff-sheet');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await page.locator('.home-menu').click();
    await page.locator('.account-screen').waitFor();
    await look('account');
    const row = (key: string) => page.locator('.account-item', { hasText: t(key) });
    await row('faq').click();
    await page.locator('.faq-question').first().click();
    const answer = page.locator('.faq-answer.is-open p');
    // The answer unfolds over time. Measured halfway, say 60px of text in a 30px box, it would
    // pass for a cut, so this waits until the text fits.
    await expect.poll(() => answer.evaluate((text) => text.clientHeight > 0 && text.scrollHeight <= text.clientHeight + 1)).toBe(true);
    await look('faq');
    await page.locator('.page:not([hidden]) .account-bar-back').click();
    await row('exit').click();
    await dialog.getByText(t('sure_exit')).waitFor({ state: 'attached' });
    await look('sign-out-question');

    // Comparing with an empty list makes a failure print the cuts themselves.
    expect(clipped).toEqual([]);
    await page.context().close();
  });
});
