/*
 * Takes one passenger's saved places from creation to removal in the app's address sheet, once in
 * the day palette and once in the night one. Home is saved from the pick-up pin and work from a
 * misspelt search, and the later steps rely on that order because they find work by its row index.
 * Texts read from the screen along the way, the street and the bazaar's row, become the expected
 * values of the saved rows.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, useStack } from './harness.js';
import { destinationRow, openHome, pickUpRow, text } from './passenger.js';

describe('saved places and a search that forgives', () => {
  const env = useStack();

  it.each(['day', 'night'] as const)('keeps a searched place as work, chooses it with one tap, renames and removes it (%s)', async (palette) => {
    const page = await openHome(env.browser(), env.stack(), { night: palette === 'night', viewport: { width: 390, height: 844 } });
    // Listening starts once the home screen is drawn, so the list lacks the lookups made while it
    // opened; only its growth between two moments is compared.
    const geocoding: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/maps/api/geocode/json')) geocoding.push(request.url());
    });
    const field = page.getByRole('textbox', { name: text('final_location') });
    const openSheet = async () => {
      await destinationRow(page).click();
      await field.waitFor();
    };
    // Waiting for the sheet to leave the page keeps the next click on an address row from landing
    // while it is still there.
    const closeSheet = async () => {
      await page.keyboard.press('Escape');
      await page.locator('.address-bar').waitFor({ state: 'detached' });
    };

    // The pick-up under the pin, named by its street, becomes home.
    await expect.poll(() => pickUpRow(page).textContent(), { timeout: 10_000 }).not.toBe(text('your_location'));
    const street = ((await pickUpRow(page).textContent()) ?? '').trim();
    await pickUpRow(page).click();
    await page.getByRole('button', { name: new RegExp(text('save_pin_place')) }).click();
    await page.getByRole('button', { name: text('saved_home'), exact: true }).click();
    await closeSheet();

    await openSheet();
    await field.pressSequentially('qqqxyz', { delay: 30 });
    await expect.poll(() => page.getByRole('status').filter({ hasText: text('nothing_found') }).textContent()).toContain(text('nothing_found_hint'));
    await screenshot(page, `places-nothing-found-${palette}`);

    // One letter wrong still finds the bazaar.
    await field.fill('');
    // Typing adds to what the field holds, so it had to be emptied first, or the query would be
    // "qqqxyzChorsy".
    await field.pressSequentially('Chorsy', { delay: 30 });
    const bazaar = page.locator('.address-result', { hasText: 'Chorsu bozori' }).first();
    await bazaar.waitFor();
    const bazaarText = (await bazaar.textContent()) ?? '';
    await screenshot(page, `places-typo-found-${palette}`);

    await page.getByRole('button', { name: `${text('save_place')}: ${bazaarText}` }).click();
    await page.getByRole('group', { name: text('save_place') }).waitFor();
    await screenshot(page, `places-save-as-${palette}`);
    await page.getByRole('button', { name: text('saved_work'), exact: true }).click();
    await page.getByRole('group', { name: text('save_place') }).waitFor({ state: 'detached' });
    await closeSheet();

    // Before any typing the saved place is the first row; one tap takes it, with no lookup.
    await openSheet();
    // Without the pin's row, index 0 is home and index 1 is work.
    const saved = page.locator('.saved-choose:not(.is-pin)');
    // The label and the address are joined with no space between them, as the row's text content
    // runs them together.
    await expect.poll(() => saved.locator('.saved-texts').allTextContents()).toEqual([`${text('saved_home')}${street}`, `${text('saved_work')}${bazaarText}`]);
    const work = saved.nth(1);
    await screenshot(page, `places-saved-rows-${palette}`);
    const lookupsBefore = geocoding.length;
    await work.click();
    await page.locator('.address-bar').waitFor({ state: 'detached' });
    await expect.poll(() => destinationRow(page).textContent()).toContain('Chorsu bozori');
    // Checked after the destination row has changed, so a lookup sent while the place was being
    // taken would be counted.
    expect(geocoding.length).toBe(lookupsBefore);

    await openSheet();
    await page.getByRole('button', { name: `${text('edit_place')}: ${text('saved_work')}`, exact: true }).click();
    const name = page.getByRole('textbox', { name: text('place_name') });
    await name.fill('Ofis');
    await screenshot(page, `places-edit-${palette}`);
    await page.getByRole('button', { name: text('save'), exact: true }).click();
    await expect.poll(() => saved.nth(1).textContent()).toContain('Ofis');
    await page.getByRole('button', { name: `${text('edit_place')}: Ofis` }).click();
    await page.getByRole('button', { name: text('remove_place'), exact: true }).click();
    // The pattern matches any button with the new name in it, the edit button included.
    await expect.poll(() => page.getByRole('button', { name: /Ofis/ }).count()).toBe(0);
    await page.context().close();
  });
});
