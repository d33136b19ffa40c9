/*
 * Tests the account area in a browser against a running server. Passengers, trips and long
 * histories are prepared through the API or directly in the database, and the token is put into
 * the app's storage, so a journey starts on the home screen. The first block is one ordered
 * journey through histories, settings, photo, sign-out and deletion, where a second passenger
 * takes over the same page. The second draws the screens in both palettes and languages for one
 * shared passenger, whom its runs must leave unchanged. The third scrolls through 10 000 trips and
 * measures how many cards the page holds at once.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { seedHistory } from '../server/test/helpers/history.js';
import { codeSentTo, signInOverApi } from '../server/test/helpers/passenger.js';
import { orderRequest, services } from '../server/test/orders/fixtures.js';
import { artifactsDir, expectMapShown, mapIdle, screenshot, useStack, type Stack } from './harness.js';
import { openApp, text as t } from './passenger.js';

type Language = 'uz' | 'ru';

/**
 * Shared by all blocks of the file and never reset, so each new passenger gets the next number.
 */
let phoneCounter = 0;

/**
 * `phone` keeps the spaced spelling that `codeSentTo` is given; `token` authorises the API calls,
 * and `id` finds the passenger's row in the database.
 */
interface Passenger {
  phone: string;
  token: string;
  id: number;
}

/**
 * Answers the HTTP status together with the `data` field of the JSON envelope. An error status
 * doesn't throw, which lets the tests assert a 401; a reply that isn't JSON rejects. The content
 * type is sent only when there is a body.
 */
async function call(baseUrl: string, method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<{ status: number; data: unknown }> {
  const answer = await fetch(baseUrl + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await answer.json()) as { status: number; data: unknown };
  return { status: answer.status, data: json.data };
}

/** A passenger with a filled profile, signed in through the API. */
async function passenger(baseUrl: string, firstName: string, lastName: string): Promise<Passenger> {
  phoneCounter += 1;
  // Three digits come from the process id, which keeps parallel processes apart in most cases, and
  // two from the counter. Process 12345 with counter 3 gives "34503" and so "+998 94 345 03 22".
  // Two digits are enough for 99 passengers in a file: the 100th would get the number of the 10th.
  const digits = `${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(2, '0')}`;
  const phone = `+998 94 ${digits.slice(0, 3)} ${digits.slice(3, 5)} 22`;
  const { token, passengerId } = await signInOverApi(baseUrl, { phone, device: 'e2e' });
  // With the profile filled, signing in leads straight to the home screen; a new number without
  // one is asked for a name first.
  await call(baseUrl, 'POST', '/api/client/auth/fill-user-account', token, { first_name: firstName, last_name: lastName, born: '1990-05-12', gender: 1 });
  return { phone, token, id: passengerId };
}

/** A whole trip with two extra services, driven by the simulated fleet; its rating is skipped. */
async function completedTrip(stack: Stack, rider: Passenger): Promise<void> {
  // The journey later expects exactly these two services in the trip's details.
  const chosen = (await services(stack.db)).slice(0, 2).map((service) => String(service.id));
  const placed = await call(stack.baseUrl, 'POST', '/api/client/order/new', rider.token, { ...(await orderRequest(stack.db)), services: chosen });
  // Stops here with the server's answer; otherwise a refused order would only show as a timeout a
  // minute later.
  if (placed.status !== 200) throw new Error(`the order was refused: ${JSON.stringify(placed.data)}`);
  // This reply carries `step` beside the envelope's `data`, not inside it, so it can't be read
  // through `call`, which passes on `data` alone.
  const step = async (): Promise<number> =>
    ((await (await fetch(`${stack.baseUrl}/api/client/order/status`, { method: 'POST', headers: { Authorization: `Bearer ${rider.token}` } })).json()) as { step: number }).step;
  // Also run before a block's journeys, where expect.poll is not at hand.
  await vi.waitFor(
    async () => {
      // Throwing is what makes `waitFor` try again. Step 5 ends the wait; when the time runs out,
      // this message is what the failure shows.
      if ((await step()) !== 5) throw new Error('the trip has not completed within a minute');
    },
    { timeout: 60_000, interval: 250 },
  );
  await call(stack.baseUrl, 'POST', '/api/client/order/skip-rate', rider.token);
}

/**
 * A field left out is not stored at all, and the app falls back to its own default. `night: false`
 * does the same as no `night`.
 */
interface PhoneSettings {
  token?: string;
  night?: boolean;
  language?: Language;
}

/** The app on the home screen with what the passenger chose before stored; the clipboard is allowed for the referral link. */
async function openAccountApp(browser: Browser, stack: Stack, settings: PhoneSettings): Promise<Page> {
  const page = await openApp(browser, stack.baseUrl, {
    permissions: ['clipboard-read', 'clipboard-write'],
    stored: {
      ...(settings.token ? { token: settings.token } : {}),
      ...(settings.night ? { ThemeApp: true } : {}),
      ...(settings.language ? { language: settings.language } : {}),
    },
  });
  await page.goto('/');
  await page.locator('.home-screen').waitFor();
  return page;
}

/** From the home screen, which speaks the app's language (the stored choice, else the phone's Uzbek), to the account screen. */
async function openAccount(page: Page, language: Language = 'uz'): Promise<void> {
  await page.getByRole('button', { name: t('user_info', language) }).click();
  await page.locator('.account-screen').waitFor();
}

/**
 * `hasText` matches part of the row's text, so the value on the right of a row doesn't get in the
 * way.
 */
const row = (page: Page, key: string, language: Language = 'uz') => page.locator('.account-item', { hasText: t(key, language) });
/**
 * Limited to the page without `hidden`, so the click goes to the page in front.
 */
const back = (page: Page, language: Language = 'uz') => page.locator('.page:not([hidden])').getByRole('button', { name: t('back', language) }).click();

async function backgroundOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The mean brightness of the map's upper half, 0 to 255. */
async function mapBrightness(page: Page): Promise<number> {
  // The clip is a fixed area of the viewport, so two measurements compare the same piece of the
  // map as long as it hasn't been moved.
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 40, y: 120, width: 280, height: 200 } }));
  let sum = 0;
  // The data holds four bytes a pixel: red, green, blue and alpha, and alpha is left out. A pixel
  // of 240, 236 and 229 adds 705 / 3 = 235.
  for (let i = 0; i < png.data.length; i += 4) sum += ((png.data[i] ?? 0) + (png.data[i + 1] ?? 0) + (png.data[i + 2] ?? 0)) / 3;
  // Dividing by the pixels actually decoded keeps the mean right at any device scale.
  return sum / (png.data.length / 4);
}

describe('the account area against the reference server', () => {
  const env = useStack({ timeScale: 60 });

  it('shows a trip in both histories, switches language and night mode, keeps a new photo, signs out and deletes an account', async () => {
    const stack = env.stack();
    const browser = env.browser();
    const aziz = await passenger(stack.baseUrl, 'Aziz', 'Karimov');
    await completedTrip(stack, aziz);
    // Read from the server, so the screen is compared with what the server holds and not with a
    // fixed amount.
    const balance = String((await call(stack.baseUrl, 'GET', '/api/client/data/bonus', aziz.token)).data);
    // `call` has already taken off the envelope; the history is a page with a `data` list of its
    // own. A new passenger has one trip, so the first entry is the right one.
    const [trip] = ((await call(stack.baseUrl, 'GET', '/api/client/order/history?from=&to=&page=1', aziz.token)).data as { data: Array<{ id: number }> }).data;
    const full = (await call(stack.baseUrl, 'GET', `/api/client/order/history-one?order_id=${trip!.id}`, aziz.token)).data as {
      address1: string;
      services: Array<{ name: string; cost: number }>;
      history: { driver: string; wait_cost: string; cost: string };
    };
    const page = await openAccountApp(browser, stack, { token: aziz.token });
    // Gathers uncaught page errors through the reload and the change of passenger; the end of the
    // journey expects none.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await mapIdle(page);
    // Must be measured before night mode is switched on, and only once the map is idle, as it is
    // the reference for the night map.
    const dayMap = await mapBrightness(page);

    // The account screen: the name and the balance.
    await openAccount(page);
    await page.getByRole('heading', { name: 'Aziz Karimov' }).waitFor();
    // Puts a space wherever the digits to the right form whole groups of three: 12500 becomes "12
    // 500", and 1234567 becomes "1 234 567". `\B` keeps a space from the front, so 500 stays as it
    // is.
    const grouped = balance.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
    await expect.poll(() => row(page, 'bonus_history').locator('.account-item-right').textContent()).toBe(`${grouped} UZS`);

    // The order history and the sheet of the trip.
    await row(page, 'my_orders').click();
    await page.locator('.order-card', { hasText: full.address1 }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText(full.history.driver).waitFor();
    // Waiting comes first, then the services in the server's order. Text content joins a name and
    // its cost without a space, so the expected strings do too.
    expect(await sheet.locator('.detail-item').allTextContents()).toEqual([
      `${t('wait')}${full.history.wait_cost} so'm`,
      ...full.services.map((service) => `${service.name}${service.cost}`),
    ]);
    // Guards the comparison above, which would also pass with no services on either side.
    expect(full.services).toHaveLength(2);
    expect(await sheet.locator('.sheet-total-value').textContent()).toBe(`${full.history.cost} so'm`);
    await page.keyboard.press('Escape');
    await back(page);

    // The bonus history shows the credit of the trip.
    await row(page, 'bonus_history').click();
    // The whole list is compared, so a second entry would fail. The amount stands ungrouped here:
    // a balance of 1500 reads "+1500", but "1 500 UZS" on the account screen.
    await expect.poll(() => page.locator('.bonus-card-amount').allTextContents()).toEqual([`+${balance}`]);
    await back(page);

    // The referral code: without a share sheet in this browser, the text goes to the clipboard.
    await row(page, 'qr_code').click();
    await page.getByRole('button', { name: t('share') }).click();
    // The notice is awaited before the clipboard is read, so the text has been copied by then.
    await expect.poll(() => page.getByRole('status').textContent()).toBe(t('copied'));
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // The closing `\b` keeps id 12 from matching a link that carries 123.
    expect(shared).toMatch(new RegExp(`^Aziz Karimov .*https://play\\.google\\.com/store/apps/details\\?id=uz\\.vesk\\.taxi&referrer=${aziz.id}\\b`));
    await back(page);

    // Russian and back: every text of the screen follows.
    const titles = ['edit_info', 'dispacher', 'language', 'bonus_history', 'my_orders', 'night', 'about', 'faq', 'qr_code', 'exit'];
    for (const language of ['ru', 'uz'] as const) {
      // Until the choice is saved, the screen still speaks the other language. On the way to
      // Russian, the row and the save button are found by their Uzbek labels, and on the way back
      // by the Russian ones. Ending on Uzbek matters, because the later steps use the default
      // language.
      await row(page, 'language', language === 'ru' ? 'uz' : 'ru').click();
      // Each language is listed under its own name whatever the app speaks, so the name isn't
      // translated.
      await page.getByRole('radio', { name: language === 'ru' ? 'Русский' : 'O‘zbekcha', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: t('save', language === 'ru' ? 'uz' : 'ru') }).click();
      await expect.poll(() => page.locator('.account-item-title').allTextContents()).toEqual(titles.map((key) => t(key, language)));
      expect(await row(page, 'language', language).locator('.account-item-right').textContent()).toBe(t('lan_key', language));
    }

    // Night mode: the palette of the screen, then the map tiles behind it.
    expect(await backgroundOf(page, '.account-screen')).toBe('rgb(245, 245, 245)');
    await page.getByRole('switch', { name: t('night') }).click();
    await expect.poll(() => backgroundOf(page, '.account-screen')).toBe('rgb(41, 35, 46)');
    // The map has to be in front again, because its brightness is measured from a screenshot.
    await page.getByRole('button', { name: t('back') }).click();
    await mapIdle(page);
    const nightMap = await mapBrightness(page);
    // Night tiles are expected to be about the inverse of the day tiles. A day mean of 220 gives
    // 255 - 220 = 35, so a night mean between 5 and 65 passes, while a map that stayed light would
    // be 185 off.
    expect(Math.abs(nightMap - (255 - dayMap))).toBeLessThan(30);
    await openAccount(page);
    await page.getByRole('switch', { name: t('night') }).click();
    await expect.poll(() => backgroundOf(page, '.account-screen')).toBe('rgb(245, 245, 245)');

    // A new photo, still there after a reload.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser starts before this click, since the event would be missed if it
    // fired before anyone listened.
    await page.locator('.account-avatar').click();
    const photo = new PNG({ width: 64, height: 64 });
    photo.data.fill(0xc0);
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG.sync.write(photo) });
    // An address under `/uploads/` shows that the server has taken the photo; a local preview
    // would not match.
    await expect.poll(() => page.locator('.account-avatar-photo').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/uploads\/\d+-[0-9a-f]+\.png$/);
    const uploaded = await page.locator('.account-avatar-photo').getAttribute('src');
    await page.reload();
    await page.locator('.home-screen').waitFor();
    await openAccount(page);
    await expect.poll(() => page.locator('.account-avatar-photo').getAttribute('src')).toBe(uploaded);
    // An image that failed to load is also `complete`, but has a natural width of 0. The 64 is the
    // width of the photo made above.
    expect(await page.locator('.account-avatar-photo').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(64);
    await screenshot(page, 'account-photo');

    // Sign out: the phone screen, without the map's worker, then another passenger on the same page sees only their own data.
    const mapWorkerRuns = () => page.workers().some((worker) => worker.url().includes('maplibre-gl-worker'));
    // Checked while the map is running, so that the later false means the worker has ended and not
    // that the name never matched.
    expect(mapWorkerRuns()).toBe(true);
    await row(page, 'exit').click();
    await page.getByRole('dialog').getByRole('button', { name: t('yes') }).click();
    const phoneField = page.getByRole('textbox', { name: t('enter_phone') });
    await phoneField.waitFor();
    await expect.poll(mapWorkerRuns).toBe(false);
    // She signs in on the same page without a reload, so anything of the first passenger left in
    // memory would show up below.
    const dilnoza = await passenger(stack.baseUrl, 'Dilnoza', 'Yusupova');
    // Leaves the nine digits after the country code: "+998 94 345 04 22" is typed as 943450422.
    await phoneField.pressSequentially(dilnoza.phone.replace('+998', '').replace(/ /g, ''));
    await page.getByRole('button', { name: t('enter') }).click();
    await page.getByRole('textbox', { name: t('sms_sended') }).pressSequentially(await codeSentTo(stack.baseUrl, dilnoza.phone));
    await page.locator('.home-screen').waitFor();
    await expectMapShown(page);
    await openAccount(page);
    await page.getByRole('heading', { name: 'Dilnoza Yusupova' }).waitFor();
    await expect.poll(() => row(page, 'bonus_history').locator('.account-item-right').textContent()).toBe('0 UZS');
    await expect.poll(() => page.locator('.account-avatar-placeholder').count()).toBe(1);
    await row(page, 'my_orders').click();
    // The empty notice comes first: a count taken before the answer arrived would be 0 in any
    // case.
    await page.locator('.account-empty').waitFor();
    expect(await page.locator('.order-card').count()).toBe(0);
    await back(page);
    await row(page, 'bonus_history').click();
    await page.locator('.account-empty').waitFor();
    await back(page);

    // Deleting the account removes it on the server.
    await row(page, 'exit').click();
    // The tick turns the sign-out into a deletion; the row and the "yes" button are the same ones
    // as in the sign-out above.
    await page.getByRole('dialog').getByRole('checkbox').check();
    // Listening starts before the click, so a quick answer isn't missed.
    const deleted = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/delete-account'));
    await page.getByRole('dialog').getByRole('button', { name: t('yes') }).click();
    expect((await deleted).status()).toBe(200);
    await phoneField.waitFor();
    // Both sides are checked: the token no longer opens the API, and the passenger's row is gone.
    expect((await call(stack.baseUrl, 'GET', '/api/client/auth/me', dilnoza.token)).status).toBe(401);
    expect(await stack.db.selectFrom('passengers').select('id').where('id', '=', dilnoza.id).execute()).toEqual([]);
    // Signing out revoked the first passenger's token and kept the account.
    expect((await call(stack.baseUrl, 'GET', '/api/client/auth/me', aziz.token)).status).toBe(401);
    expect(await stack.db.selectFrom('passengers').select('id').where('id', '=', aziz.id).execute()).toEqual([{ id: aziz.id }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the account screens in both palettes and languages', () => {
  const env = useStack({ timeScale: 60 });
  // One passenger serves all four runs, so no run may sign out, delete the account or add trips.
  let rider: Passenger;

  beforeAll(async () => {
    rider = await passenger(env.stack().baseUrl, 'Aziz', 'Karimov');
    await completedTrip(env.stack(), rider);
    // Six seeded entries and the one driven trip make the seven cards expected in each history.
    await seedHistory(env.stack().db, rider.id, 6);
  });

  it.each([
    ['light', 'uz'],
    ['light', 'ru'],
    ['night', 'uz'],
    ['night', 'ru'],
  ] as const)('draws every account screen (%s, %s)', async (palette, language) => {
    const page = await openAccountApp(env.browser(), env.stack(), { token: rider.token, night: palette === 'night', language });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The palette and language are part of the name, as in "account-faq-night-ru", so the runs
    // don't overwrite each other's pictures.
    const shot = (name: string): Promise<void> => screenshot(page, `account-${name}-${palette}-${language}`);
    const title = (key: string) => page.locator('.page:not([hidden])').getByRole('heading', { name: t(key, language) });
    const background = palette === 'night' ? 'rgb(41, 35, 46)' : 'rgb(245, 245, 245)';

    await openAccount(page, language);
    await page.getByRole('heading', { name: 'Aziz Karimov' }).waitFor();
    // Waits for this row so that it is in the picture; the heading alone doesn't show that the
    // list is complete.
    await expect.poll(() => row(page, 'qr_code', language).count()).toBe(1);
    expect(await backgroundOf(page, '.account-screen')).toBe(background);
    await shot('screen');

    await row(page, 'language', language).click();
    await page.getByRole('dialog').getByText(t('select_language', language)).waitFor();
    await shot('language');
    await page.keyboard.press('Escape');

    await row(page, 'exit', language).click();
    await page.getByRole('dialog').getByText(t('sure_exit', language)).waitFor();
    await page.getByRole('dialog').getByRole('checkbox').check();
    await shot('sign-out');
    // Answering "no" keeps the shared passenger: with the box ticked, "yes" would delete the
    // account the remaining runs need.
    await page.getByRole('dialog').getByRole('button', { name: t('no', language) }).click();

    const histories = [
      ['bonus_history', '.bonus-card'],
      ['my_orders', '.order-card'],
    ] as const;
    for (const [key, card] of histories) {
      await row(page, key, language).click();
      await title(key).waitFor();
      await expect.poll(() => page.locator(card).count()).toBe(7);
      expect(await backgroundOf(page, '.page:not([hidden]) .account-page')).toBe(background);
      await shot(key);
      await page.locator(card).first().click();
      // The driver's name is awaited so that the picture shows the sheet with its details filled
      // in.
      await page.getByRole('dialog').locator('.sheet-driver-name').waitFor();
      await shot(`${key}-sheet`);
      await page.keyboard.press('Escape');
      await back(page, language);
    }

    await row(page, 'about', language).click();
    await page.locator('.app-info-name').waitFor();
    await shot('about');
    await back(page, language);

    await row(page, 'faq', language).click();
    await page.locator('.faq-question').first().click();
    await page.locator('.faq-answer.is-open p').waitFor();
    await shot('faq');
    await back(page, language);

    await row(page, 'qr_code', language).click();
    await expect.poll(() => page.locator('.qr-code circle').count()).toBeGreaterThan(100);
    await shot('qr_code');
    await back(page, language);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a history of 10 000 trips', () => {
  // No trip is driven here, so the stack runs with its default settings and the history is seeded
  // directly.
  const env = useStack();

  it('pages in as the list is scrolled while only the cards in view are in the page', async () => {
    const stack = env.stack();
    const rider = await passenger(stack.baseUrl, 'Aziz', 'Karimov');
    await seedHistory(stack.db, rider.id, 10_000);
    const page = await openAccountApp(env.browser(), stack, { token: rider.token });
    await openAccount(page);
    // Every page the list asks for, whenever it asks: it may ask for the next one before the end is reached.
    const pages: Array<Promise<number>> = [];
    // Attached before the history is opened, so the first page counts too. The "?" in the path
    // keeps out `history-one` requests. A promise is stored for each reply because its length is
    // known only after the body has been read.
    page.on('response', (response) => {
      if (response.url().includes('/api/client/order/history?')) pages.push(response.json().then((body: { data: { data: unknown[] } }) => body.data.data.length));
    });
    // Waits for the replies seen so far and adds up their lengths: 20, 20 and 5 entries give 45.
    const loaded = async (): Promise<number> => (await Promise.all(pages)).reduce((sum, entries) => sum + entries, 0);
    await row(page, 'my_orders').click();
    const list = page.locator('.history-list');
    const cards = page.locator('.order-card');
    await cards.first().waitFor();

    let mostCards = 0;
    await expect
      .poll(
        async () => {
          // Each try jumps to the current end, and the list grows as entries arrive, so the
          // polling itself drives the loading. The sum must be exactly 10 000: a page fetched
          // twice would overshoot it and never match.
          await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          mostCards = Math.max(mostCards, await cards.count());
          return loaded();
        },
        { timeout: 300_000 },
      )
      .toBe(10_000);
    // The oldest trip, the 10 000th, closes the list.
    const lastCost = () => cards.last().locator('.order-card-cost').textContent();
    // The first poll counts the entries received, not those drawn. Scrolling goes on until the
    // last card in the page is the oldest trip.
    await expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        mostCards = Math.max(mostCards, await cards.count());
        return lastCost();
      })
      .toBe('20000');
    console.log(`order history: 10000 entries loaded, at most ${mostCards} cards in the page while scrolling`);
    // With 10 000 entries loaded, so low a peak is possible only if cards out of view leave the
    // page. The peak is sampled after each scroll, in both polls.
    expect(mostCards).toBeLessThan(30);
    writeFileSync(join(artifactsDir, 'history-dom-count.txt'), `entries 10000, most cards in the page ${mostCards}\n`);
    await screenshot(page, 'account-orders-10000');
    await page.context().close();
  });
});
