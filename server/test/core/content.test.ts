/*
 * Checks the texts, pictures and prices that the app loads from the server, reading them over HTTP
 * as a client would. The tests share one server and one token, fetched before the first of them.
 * Replies are compared with exact field sets, between languages, and with the database or the
 * settings. One test changes the tariffs table and puts it back, since the others read from the
 * same server.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { get, type Reply } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';

const list = (reply: Reply) => reply.body['data'] as Record<string, unknown>[];
/**
 * Resolving `package.json` finds the installed package in whichever `node_modules` folder it sits.
 * ES modules have no `require` of their own, hence `createRequire`.
 */
const fontAwesome = dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));

/** The app's icon catalogue knows a Font Awesome icon by its name in lower camel case. */
function isFontAwesomeTitle(title: string): boolean {
  // Only capitals start a new word: `carSide` becomes `car-side`, which is then looked for in each
  // style folder.
  const kebab = title.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return ['solid', 'regular', 'brands'].some((style) => existsSync(join(fontAwesome, 'svgs', style, `${kebab}.svg`)));
}

describe('open data and content', () => {
  const server = useServer();
  let token: string;
  beforeAll(async () => ({ token } = await server.signIn()));

  // Gives the status and sends no token, so a picture passes only if it can be loaded without
  // signing in.
  const fetchOk = async (url: string) => (await fetch(url)).status;

  it('gives the onboarding pages without a token, in the language asked for, with photos it serves', async () => {
    const uz = list(await get(server.baseUrl, '/api/client/open-data/splash', { lang: 'uz' }));
    const ru = list(await get(server.baseUrl, '/api/client/open-data/splash', { lang: 'ru' }));
    expect(uz).toHaveLength(3);
    for (const [i, page] of uz.entries()) {
      // `toEqual` fails on a missing field and on an extra one, so a field added to the reply has
      // to be added here.
      expect(page).toEqual({ title: expect.any(String), description: expect.any(String), photo: expect.stringMatching(/^\/static\//) });
      expect(ru[i]?.['title']).not.toBe(page['title']);
      // The photo is a path and needs the server's address in front, unlike the tariff images and
      // the logo, which arrive as full addresses.
      expect(await fetchOk(server.baseUrl + String(page['photo']))).toBe(200);
    }
  });

  it('names every service icon so that the app can draw it: a Font Awesome title or one of its vector assets', async () => {
    const services = list(await get(server.baseUrl, '/api/client/data/services', { token }));
    expect(services.length).toBeGreaterThan(0);
    for (const service of services) {
      expect(service).toEqual({ id: expect.any(Number), name: expect.any(String), cost: expect.any(Number), icon: expect.any(String) });
      const icon = String(service['icon']);
      // An asset path is checked for its shape only, because the file itself is part of the app.
      // Any other value must match an SVG in the Font Awesome package.
      expect(icon.startsWith('assets/icons/') && icon.endsWith('.svg') ? true : isFontAwesomeTitle(icon)).toBe(true);
    }
    expect(services.some((service) => String(service['icon']).endsWith('.svg'))).toBe(true);
    // Each service has a picture of its own; the snow asset and the snowflake glyph are one picture.
    const pictures = services.map((service) => (service['icon'] === 'assets/icons/snow.svg' ? 'snowflake' : String(service['icon']).toLowerCase()));
    // A set drops duplicates, so equal sizes mean that no picture repeats. Lower case makes titles
    // that differ only in capitals count as one.
    expect(new Set(pictures).size).toBe(services.length);
  });

  it.each([
    ['before the app knows its position', 'latitude=null&longitude=null'],
    ['near a point', 'latitude=41.311&longitude=69.279'],
  ])('offers the tariffs %s with their base price and an image on this server', async (_case, query) => {
    // The first case sends the literal text `null` for both coordinates, and the server has to
    // take it as no position.
    const tariffs = list(await get(server.baseUrl, `/api/client/data/modes?${query}`, { token }));
    expect(tariffs.length).toBeGreaterThan(0);
    for (const tariff of tariffs) {
      expect(tariff).toEqual({ id: expect.any(Number), name: expect.any(String), img: expect.any(String), info: expect.any(String), value: expect.any(Number) });
      // The slash closes the port number: without it, a base ending in `:3000` would also match an
      // address on `:30001`.
      expect(String(tariff['img']).startsWith(server.baseUrl + '/')).toBe(true);
      expect(await fetchOk(String(tariff['img']))).toBe(200);
    }
  });

  it('offers the tariffs in their order at the base prices the fares are made of, as they were at start', async () => {
    const offered = async () => list(await get(server.baseUrl, '/api/client/data/modes?latitude=null&longitude=null', { lang: 'ru', token }));
    // Read before the update, these rows serve twice: as the expected order and prices, with ties
    // in `sort` settled by id, and as the values to restore.
    const seeded = await server.db.selectFrom('tariffs').select(['id', 'name_ru', 'min_cost']).orderBy('sort').orderBy('id').execute();
    expect((await offered()).map((tariff) => [tariff['id'], tariff['name'], tariff['value']])).toEqual(seeded.map((row) => [row.id, row.name_ru, row.min_cost]));
    // The pricing reads its tariffs once at start; the offer keeps to the same copy.
    await server.db.updateTable('tariffs').set({ min_cost: 1 }).execute();
    // The restore has to run even when the expectation fails, or every tariff would keep the price
    // 1 in the database.
    try {
      expect((await offered()).map((tariff) => tariff['value'])).toEqual(seeded.map((row) => row.min_cost));
    } finally {
      for (const row of seeded) await server.db.updateTable('tariffs').set({ min_cost: row.min_cost }).where('id', '=', row.id).execute();
    }
  });

  // The three cases are a text that is no number, a latitude beyond 90 degrees, and a longitude
  // left out.
  it.each(['latitude=abc&longitude=69.2', 'latitude=91&longitude=69.2', 'latitude=41.3'])('refuses tariffs for %s', async (query) => {
    const reply = await get(server.baseUrl, `/api/client/data/modes?${query}`, { token });
    expect(reply.status).toBe(422);
  });

  it('answers the FAQ in Uzbek and in Russian', async () => {
    const uz = list(await get(server.baseUrl, '/api/client/data/faq', { token, lang: 'uz' }));
    const ru = list(await get(server.baseUrl, '/api/client/data/faq', { token, lang: 'ru' }));
    expect(uz.length).toBe(ru.length);
    expect(uz[0]).toEqual({ question: expect.any(String), answer: expect.any(String) });
    expect(String(ru[0]?.['question'])).toMatch(/[а-я]/);
    // The Uzbek text is expected in Latin script, so a single lower-case Cyrillic letter shows
    // that the wrong language came back.
    expect(String(uz[0]?.['question'])).not.toMatch(/[а-я]/);
  });

  it('describes the app with an integer build number and a logo on this server', async () => {
    const info = (await get(server.baseUrl, '/api/client/data/version', { token })).body['data'] as Record<string, unknown>;
    // The number must be `+998` and nine more digits. `toMatchObject` ignores further fields, such
    // as the logo checked next.
    expect(info).toMatchObject({ android_version: server.settings.androidVersion, name: expect.any(String), support_phone: expect.stringMatching(/^\+998\d{9}$/) });
    expect(await fetchOk(String(info['logo']))).toBe(200);
  });

  it('gives a share text with the name and link placeholders', async () => {
    const reply = await get(server.baseUrl, '/api/client/data/share', { token });
    expect((reply.body['data'] as { message: string }).message).toMatch(/^\[fish\].*\[link\]$/);
  });

  it('lists the named places in the language asked for', async () => {
    const uz = list(await get(server.baseUrl, '/api/common/place-name', { lang: 'uz' }));
    const ru = list(await get(server.baseUrl, '/api/common/place-name', { lang: 'ru' }));
    expect(uz.length).toBeGreaterThan(0);
    expect(uz[0]).toEqual({ name: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) });
    // The lists are compared as a whole, because some places may have the same name in both
    // languages; one difference is enough.
    expect(ru.map((place) => place['name'])).not.toEqual(uz.map((place) => place['name']));
  });
});
