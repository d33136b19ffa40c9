/*
 * Serves the app's editable content: onboarding pages, questions and answers, services, tariffs
 * and the app's own details, along with the contact link and place names. Database rows are read
 * afresh on each request, and their language-suffixed columns are narrowed to the caller's
 * language before they go out. Three routes are open; the rest sit in a nested scope whose hook
 * asks for a signed-in passenger.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { requirePassenger } from '../auth/guard.js';
import { ok } from '../http/envelope.js';
import { languageOf } from '../http/language.js';
import { publicOrigin } from '../http/origin.js';
import type { Settings } from '../settings.js';
import { gazetteer, placeName } from '../world/index.js';

/**
 * Columns are looked up by a name built at run time, so the compiler does not catch a misspelt
 * one.
 */
interface LocalizedRow {
  [column: string]: string | number;
}

/**
 * Only describes the bearer requirement in the route schema; the check itself is the hook in the
 * nested scope below.
 */
const authorized = { tags: ['content'], security: [{ bearer: [] }] } as const;
const open = { tags: ['content'] } as const;

/** A coordinate, or the word null that the app sends before it knows its position. */
const coordinate = (limit: number) => ({ anyOf: [{ type: 'number', minimum: -limit, maximum: limit }, { type: 'string', const: 'null' }] });

export async function contentRoutes(app: FastifyInstance, opts: { settings: Settings }): Promise<void> {
  const { db } = app;
  const { settings } = opts;
  // The text is run as it stands, with no bound parameters, so pass only fixed statements and
  // never build one from request input.
  const rows = async (query: string) => (await sql.raw<LocalizedRow>(query).execute(db)).rows;
  // Joins column and language into the real column name: 'title' with 'ru' reads title_ru. A
  // missing or null column gives an empty string.
  const pick = (row: LocalizedRow, column: string, lang: string) => String(row[`${column}_${lang}`] ?? '');

  // Rows that share a sort value fall back to id, which keeps the order of pages stable between
  // requests.
  app.get('/api/client/open-data/splash', { schema: open }, async (request) => {
    const lang = languageOf(request);
    return ok(
      (await rows('SELECT * FROM onboarding_pages ORDER BY sort, id')).map((row) => ({
        title: pick(row, 'title', lang),
        description: pick(row, 'description', lang),
        photo: row['photo'],
      })),
    );
  });

  app.post('/api/common/contact', { schema: open }, async () => ok({ link: settings.dispatcherLink }));

  // Answers from the gazetteer in memory, without a database query.
  app.get('/api/common/place-name', { schema: open }, async (request) => {
    const lang = languageOf(request);
    return ok(gazetteer.map((place) => ({ name: placeName(place, lang), latitude: place.lat, longitude: place.lng })));
  });

  // Fastify keeps a hook inside the scope that adds it, so the guard covers the routes registered
  // here and leaves the three above open. A route that needs a passenger has to go inside.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requirePassenger);

    signedIn.get('/api/client/data/share', { schema: authorized }, async (request) => {
      // The text goes out as stored, with marks such as [link] still in it; an empty table gives
      // an empty message.
      const info = (await rows('SELECT share_uz, share_ru FROM app_info'))[0];
      return ok({ message: info === undefined ? '' : pick(info, 'share', languageOf(request)) });
    });

    signedIn.get('/api/client/data/version', { schema: authorized }, async (request) => {
      const lang = languageOf(request);
      const origin = publicOrigin(settings, request);
      // With no row, the empty object lets every field below take its fallback: the texts become
      // empty strings and both logo fields hold just the origin.
      const info = (await rows('SELECT * FROM app_info'))[0] ?? {};
      return ok({
        android_version: settings.androidVersion,
        version_name: settings.versionName,
        name: info['name'] ?? '',
        description: pick(info, 'description', lang),
        support_phone: info['support_phone'] ?? '',
        designed_by_phone: info['designed_by_phone'] ?? '',
        telegram_url: info['telegram_url'] ?? '',
        telegram_name: info['telegram_name'] ?? '',
        logo: origin + String(info['logo'] ?? ''),
        logo_link: origin + String(info['logo_link'] ?? ''),
      });
    });

    signedIn.get('/api/client/data/faq', { schema: authorized }, async (request) => {
      const lang = languageOf(request);
      return ok(
        (await rows('SELECT * FROM faq ORDER BY sort, id')).map((row) => ({
          question: pick(row, 'question', lang),
          answer: pick(row, 'answer', lang),
        })),
      );
    });

    // The icon is passed on without the origin, since it is an icon title or a path among the
    // app's own assets, not a file on this server.
    signedIn.get('/api/client/data/services', { schema: authorized }, async (request) => {
      const lang = languageOf(request);
      return ok(
        (await rows('SELECT * FROM services ORDER BY sort, id')).map((row) => ({
          id: row['id'],
          name: pick(row, 'name', lang),
          cost: row['cost'],
          icon: row['icon'],
        })),
      );
    });

    signedIn.get(
      '/api/client/data/modes',
      {
        schema: {
          ...authorized,
          querystring: {
            type: 'object',
            required: ['latitude', 'longitude'],
            properties: { latitude: coordinate(90), longitude: coordinate(180) },
          },
        },
      },
      async (request) => {
        const lang = languageOf(request);
        // Tariff images are stored as server paths such as /static/cars/start.svg, so the origin
        // goes in front to make a full address.
        const origin = publicOrigin(settings, request);
        // The base price of each tariff; a route's own prices come with the route.
        return ok(
          (await rows('SELECT * FROM tariffs ORDER BY sort, id')).map((row) => ({
            id: row['id'],
            name: pick(row, 'name', lang),
            img: origin + String(row['img']),
            info: pick(row, 'info', lang),
            value: row['min_cost'],
          })),
        );
      },
    );
  });
}
