/*
 * Drives a real browser through a new passenger's sign-in, and checks that a stored token shortens
 * the next start. Control moves screen by screen, from onboarding through phone number, code and
 * profile to the map, and each step waits for its screen before typing. The code is looked up
 * through codeSentTo after the phone number has been submitted. Listeners for page errors and
 * requests are attached before the navigation they watch, since they would miss anything earlier.
 * The second journey begins without the location permission and repeats that start on another
 * phone with the same token.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { signInTexts } from '../server/src/auth/texts.js';
import { codeSentTo } from '../server/test/helpers/passenger.js';
import { expectMapShown, openPhone, screenshot, t, translations, useStack } from './harness.js';
import { openApp, tashkent } from './passenger.js';

const ru = translations('ru');
const monthNames = ['Yanvar', 'Fevral', 'Mart', 'Aprel', 'May', 'Iyun', 'Iyul', 'Avgust', 'Sentabr', 'Oktabr', 'Noyabr', 'Dekabr'];

/** A wheel's centre entry once it has come to rest (offset and entry unchanged between two looks). */
async function restingValue(wheel: Locator): Promise<string> {
  // Joins offset and entry into one string so a single comparison covers both. A wheel can keep
  // its entry while still gliding a few pixels, so the entry alone would look settled too early.
  const look = () => wheel.evaluate((element) => `${element.scrollTop}|${element.getAttribute('aria-valuetext') ?? ''}`);
  // A look contains the "|" separator, so it never equals this empty start. The first look
  // therefore cannot count as settled, and at least two are taken.
  let last = '';
  await expect
    .poll(async () => {
      const now = await look();
      const settled = now === last;
      last = now;
      return settled;
    }, { interval: 350, timeout: 10_000 })
    .toBe(true);
  // The part after the separator is the entry's text: "120|May" gives "May". A wheel without
  // aria-valuetext gives an empty string.
  return last.split('|')[1] ?? '';
}

/**
 * Drags a finger up (positive rows) or down over the wheel at 500 px/s, resting before it lifts so that it
 * does not fling. The touches carry their own times, which the browser's fling reads, whatever the machine's pace.
 */
async function swipe(page: Page, wheel: Locator, rows: number, rowHeight: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  // The touches go through the DevTools protocol because it lets each one carry its own timestamp.
  // Such a session exists only in Chromium-based browsers.
  const session = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  // Extra travel on top of the rows, for the part of a drag the browser uses up before it starts
  // to scroll.
  const touchSlop = 30;
  const distance = Math.abs(rows) * rowHeight + touchSlop;
  const direction = rows > 0 ? -1 : 1;
  // Starts half the distance to one side of the wheel's centre so the drag is spread evenly around
  // it. With rows = 2 and rows 40 px high, the distance is 110, the direction is -1, and the
  // finger starts 55 px below the centre and moves up.
  let y = Math.round(box.y + box.height / 2 - (direction * distance) / 2);
  // Seconds since the epoch, as the protocol counts them.
  let timestamp = Date.now() / 1000;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp });
  // Each step is 8 px in 0.016 s, which makes the 500 px/s. The last step may overshoot: a
  // distance of 110 takes 14 steps, or 112 px.
  for (let moved = 0; moved < distance; moved += 8) {
    y += direction * 8;
    timestamp += 0.016;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp });
  }
  // The rest before lifting exists only in the timestamps; the test itself does not wait. Without
  // the gap the touch would end at full speed.
  timestamp += 0.15;
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  await session.detach();
}

describe('signing in as a new passenger', () => {
  const { stack, browser } = useStack();

  // Each row has a phone number of its own, because the journey expects the profile form that a
  // new passenger gets.
  it.each([
    { palette: 'light' as const, phone: '901234567', shown: '+998 90 123 45 67' },
    { palette: 'night' as const, phone: '937654321', shown: '+998 93 765 43 21' },
  ])('goes from onboarding to the home screen ($palette palette), and a second start skips to it', async ({ palette, phone, shown }) => {
    const page = await openApp(browser(), stack().baseUrl, { stored: palette === 'night' ? { ThemeApp: true } : {} });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Collects the home screen's and map's files by their built names, whose middle part varies.
    // It is checked twice: empty before the right code is entered, filled once the map is shown.
    const mapFiles: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/(home_screen-[^/]+\.js|map_view-[^/]+\.js|maplibre-gl-worker-[^/]+\.mjs)$/.test(new URL(request.url()).pathname)) mapFiles.push(request.url());
    });
    await page.goto('/');

    // Onboarding, with the location allowed.
    const titles = page.locator('.splash-page-title');
    await titles.first().waitFor();
    await screenshot(page, `signin-onboarding-${palette}`);
    const next = page.getByRole('button', { name: t('next') });
    const pageCount = await titles.count();
    expect(pageCount).toBeGreaterThan(1);
    // Starts at 1 because the first page is already showing. Waiting for the matching dot keeps
    // the clicks in step with the pages, so none lands while the previous page is still turning.
    for (let i = 1; i < pageCount; i++) {
      await next.click();
      await expect.poll(() => page.locator('.splash-dot').nth(i).getAttribute('class')).toMatch(/is-active/);
    }
    // The last page no longer offers to skip, and its "next" button leads on to the phone screen.
    await expect.poll(() => page.getByRole('button', { name: t('skip') }).count()).toBe(0);
    await next.click();

    // The phone screen.
    const phoneField = page.getByRole('textbox', { name: t('enter_phone') });
    const phoneButton = page.getByRole('button', { name: t('enter') });
    // Eight of the nine digits must leave the button disabled; the ninth enables it.
    await phoneField.pressSequentially(phone.slice(0, 8));
    await expect.poll(() => phoneButton.getAttribute('aria-disabled')).toBe('true');
    await phoneField.pressSequentially(phone.slice(8));
    // Dropping four characters removes "+998" but keeps the space after it, so for the first row
    // the field must hold " 90 123 45 67".
    await expect.poll(() => phoneField.inputValue()).toBe(shown.slice(4));
    await expect.poll(() => phoneButton.getAttribute('aria-disabled')).toBe('false');
    await screenshot(page, `signin-phone-${palette}`);
    await phoneButton.click();

    // The code screen: a wrong code shows the server's message, the right one signs in.
    await page.getByRole('heading', { name: shown }).waitFor();
    // The button named by a running time, such as 01:59 or 00:30, shows that the countdown has
    // begun.
    await page.getByRole('button', { name: /^0[01]:\d\d$/ }).waitFor();
    await screenshot(page, `signin-code-${palette}`);
    const code = await codeSentTo(stack().baseUrl, shown);
    const codeField = page.getByRole('textbox', { name: t('sms_sended') });
    // Adding one always gives a different four-digit code. The remainder and the padding keep it
    // at four digits: 0041 becomes 0042, and 9999 becomes 0000.
    await codeField.pressSequentially(String((Number(code) + 1) % 10_000).padStart(4, '0'));
    await expect.poll(() => page.getByRole('status').textContent()).toBe(signInTexts.wrongCode.uz);
    // The wrong digits have to go first, because pressSequentially types into the field without
    // clearing it.
    await codeField.fill('');
    // Nothing before signing in has fetched the home screen, the map's code or its worker.
    expect(mapFiles).toEqual([]);
    await codeField.pressSequentially(code);
    await expect.poll(() => page.getByRole('status').count(), { timeout: 8000 }).toBe(0);

    // The profile form and its date wheels: keyboard, mouse wheel and touch.
    await page.getByRole('heading', { name: t('user_info') }).waitFor();
    await page.getByRole('textbox', { name: t('name') }).fill('Dilnoza');
    await page.getByRole('textbox', { name: t('surname') }).fill('Yusupova');
    await page.getByRole('radio', { name: t('woman') }).click();
    await page.getByRole('button', { name: new RegExp(t('born_date')) }).click();
    const day = page.getByRole('spinbutton', { name: t('day') });
    const month = page.getByRole('spinbutton', { name: t('month') });
    const year = page.getByRole('spinbutton', { name: t('year') });
    // The wheels' starting date is not fixed here, so the year and month are read and later
    // expectations are counted from them.
    const startYear = Number(await restingValue(year));
    const startMonth = monthNames.indexOf(await restingValue(month));
    // Only the wait matters here: the day wheel must be still before the screenshot and the
    // measurement.
    await restingValue(day);
    await screenshot(page, `signin-date-${palette}`);
    // The height of the wheel's first child serves as one row, the unit for both the mouse wheel
    // and the swipe below.
    const rowHeight = (await day.evaluate((wheel) => (wheel.firstElementChild as HTMLElement).getBoundingClientRect().height));

    await day.focus();
    // Home goes to the first day whatever the start was, so four steps down end on 5.
    await page.keyboard.press('Home');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    expect(await restingValue(day)).toBe('5');

    await year.hover();
    // A negative delta scrolls up, towards earlier years, by exactly three rows.
    await page.mouse.wheel(0, -3 * rowHeight);
    expect(Number(await restingValue(year))).toBe(startYear - 3);

    // Keeps the swipe inside the list of twelve. The index counts from 0, so 9 (Oktabr) can still
    // go forward to 11 (Dekabr), while 10 (Noyabr) goes back to 8 (Sentabr).
    const rows = startMonth <= 9 ? 2 : -2;
    await swipe(page, month, rows, rowHeight);
    const chosenMonth = startMonth + rows;
    expect(await restingValue(month)).toBe(monthNames[chosenMonth]);

    await page.getByRole('dialog').getByRole('button', { name: t('save') }).click();
    // The month index counts from 0 and the written date from 1: starting at May (4), the swipe
    // reaches 6, written as 07.
    const born = `05.${String(chosenMonth + 1).padStart(2, '0')}.${startYear - 3}`;
    await expect.poll(() => page.getByRole('button', { name: new RegExp(t('born_date')) }).textContent()).toContain(born);
    await screenshot(page, `signin-profile-${palette}`);
    // The exact match keeps other buttons whose name merely contains this word out of the lookup.
    await page.getByRole('button', { name: t('save'), exact: true }).click();
    await expectMapShown(page);
    // Also proves that the pattern matches real files; otherwise the empty list checked earlier
    // would mean nothing.
    expect(mapFiles.length).toBeGreaterThan(0);

    // A second start with the stored token goes straight to the home screen.
    const splashRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/client/open-data/splash')) splashRequests.push(request.url());
    });
    // Its home screen and map code are asked for before the app's own code has arrived.
    const signedInCode = /\/assets\/(home_screen|map_view)-[^/]+\.js$/;
    // A set, because only which of the two files were asked for matters, not how often.
    const askedEarly = new Set<string>();
    const onEarlyRequest = (request: Request): void => {
      const match = signedInCode.exec(new URL(request.url()).pathname);
      if (match?.[1] !== undefined) askedEarly.add(match[1]);
    };
    page.on('request', onEarlyRequest);
    // Holds the app's main script back until both files have been requested. Had the page relied
    // on that script to ask for them, the set would stay empty. A timeout is swallowed so that the
    // page still loads and the comparison after the reload reports which file was absent.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await expect.poll(() => askedEarly.size, { timeout: 10_000 }).toBe(2).catch(() => undefined);
      // Stops listening before the script is released, so requests made by the script itself
      // cannot pass for early ones.
      page.off('request', onEarlyRequest);
      await route.continue();
    });
    await page.reload();
    await expectMapShown(page);
    expect([...askedEarly].sort()).toEqual(['home_screen', 'map_view']);
    expect(splashRequests).toEqual([]);
    expect(await page.locator('.splash-page-title').count()).toBe(0);

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without the location permission at first: says why, and after it is allowed a new and a returning passenger reach the map', async () => {
    // Looks up the Russian text and falls back to the key itself when there is no translation.
    const r = (key: string): string => ru[key] ?? key;
    // No location is passed here; the permission is granted further down, halfway through the
    // journey.
    const { context, page } = await openPhone(browser(), stack().baseUrl, { language: 'ru' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');

    // The browser() refuses: the splash says why and how to allow it, and stays.
    await page.locator('.splash-page-title').first().waitFor();
    await page.getByRole('button', { name: r('skip') }).first().click();
    const notice = page.getByRole('alert');
    await expect.poll(() => notice.textContent()).toContain(r('permit_location'));
    expect(await notice.textContent()).toContain(r('location_settings_browser'));
    await screenshot(page, 'signin-location-refused');

    // Allowed in the site settings, the next try goes on to the phone screen.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(tashkent);
    await page.getByRole('button', { name: r('try_again') }).click();
    await page.getByRole('textbox', { name: r('enter_phone') }).pressSequentially('977001122');
    await page.getByRole('button', { name: r('enter') }).click();
    await page.getByRole('heading', { name: '+998 97 700 11 22' }).waitFor();
    await page.getByRole('textbox', { name: r('sms_sended') }).pressSequentially(await codeSentTo(stack().baseUrl, '+998 97 700 11 22'));

    // A new passenger: the profile, then the map.
    await page.getByRole('heading', { name: r('user_info') }).waitFor();
    await page.getByRole('textbox', { name: r('name') }).fill('Rustam');
    await page.getByRole('textbox', { name: r('surname') }).fill('Karimov');
    const bornButton = page.getByRole('button', { name: new RegExp(r('born_date')) });
    await bornButton.click();
    // Waits for the wheels to come to rest before saving; the year itself is not used.
    await restingValue(page.getByRole('spinbutton', { name: r('year') }));
    await page.getByRole('dialog').getByRole('button', { name: r('save') }).click();
    // The date offered by default is accepted, so only its form is checked.
    await expect.poll(() => bornButton.textContent()).toMatch(/\d\d\.\d\d\.\d{4}/);
    await page.getByRole('button', { name: r('save'), exact: true }).click();
    await expectMapShown(page);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    expect(token).not.toBeNull();

    // The same passenger on a phone without the permission: told why on the splash, then the map.
    const returning = await openPhone(browser(), stack().baseUrl, { language: 'ru' });
    // Init scripts run before the page's own, so the token is already stored when the app first
    // looks for it. It must be registered before goto.
    await returning.page.addInitScript((stored) => localStorage.setItem('CapacitorStorage.token', stored), token!);
    returning.page.on('pageerror', (error) => errors.push(error.message));
    await returning.page.goto('/');
    await expect.poll(() => returning.page.getByRole('alert').textContent()).toContain(r('permit_location'));
    // A stored token alone does not open the home screen; the notice holds the passenger on the
    // splash until the location is allowed.
    expect(await returning.page.locator('.home-screen').count()).toBe(0);
    await returning.context.grantPermissions(['geolocation']);
    await returning.context.setGeolocation(tashkent);
    await returning.page.getByRole('button', { name: r('try_again') }).click();
    await expectMapShown(returning.page);

    expect(errors).toEqual([]);
    await returning.context.close();
    await context.close();
  });
});
