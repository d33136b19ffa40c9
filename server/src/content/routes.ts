/*
 * Serves the app's content: onboarding pages, contact link, place names, share text, app
 * information, FAQ, extra services and tariffs. The first three routes sit on the given instance,
 * the others in a child plugin behind requirePassenger. Texts are stored with one column per
 * language, and a handler picks its column by the request's language. Database content is queried
 * through ContentStore on each request, while the contact link, places and tariffs come from
 * objects already in memory.
 */
import { endpoints } from 'contract';
import type { FastifyInstance } from 'fastify';
import { requirePassenger } from '../auth/guard.js';
import { documented, POST_BODY, type FailureStatus, type JsonSchema } from '../http/api-docs.js';
import { ok } from '../http/envelope.js';
import { languageOf } from '../http/language.js';
import { publicOrigin } from '../http/origin.js';
import type { Tariffs } from '../orders/tariffs.js';
import type { Settings } from '../settings.js';
import { gazetteer, placeName } from '../world/index.js';
import type { ContentStore } from './store.js';

/**
 * The signedIn flag only goes into the schema passed to documented; the guard itself is the child
 * plugin's hook. Moving a route between the two groups means changing both.
 */
function contentCall(operationId: string, summary: string, reply: JsonSchema, signedIn: boolean, refusals: readonly FailureStatus[] = []) {
  return documented({ operationId, summary, tag: 'content', signedIn, reply, refusals });
}

/** A coordinate, or the word null that the app sends before it knows its position. */
const coordinate = (limit: number) => ({ anyOf: [{ type: 'number', minimum: -limit, maximum: limit }, { type: 'string', const: 'null' }] });

export async function contentRoutes(app: FastifyInstance, opts: { settings: Settings; content: ContentStore; tariffs: Tariffs }): Promise<void> {
  const { settings, content, tariffs } = opts;

  const splashSchema = contentCall('listOnboardingPages', 'The pages shown before sign-in', endpoints.splash.reply, false, [503]);
  app.get('/api/client/open-data/splash', { schema: splashSchema }, async (request) => {
    // The language completes a column name, as in title_uz or title_ru. Another language therefore
    // needs its own columns, both in the table and in the store's select lists.
    const lang = languageOf(request);
    return ok(
      (await content.onboardingPages()).map((row) => ({
        title: row[`title_${lang}`],
        description: row[`description_${lang}`],
        photo: row.photo,
      })),
    );
  });

  const contactSchema = contentCall('getDispatcherContact', "The dispatcher's contact link", endpoints.contact.reply, false, POST_BODY);
  // Answers from the settings alone, so the link does not depend on the app_info row.
  app.post('/api/common/contact', { schema: contactSchema }, async () => ok({ link: settings.dispatcherLink }));

  const placesSchema = contentCall('listPlaceNames', 'Well-known places of the city', endpoints.placeName.reply, false);
  app.get('/api/common/place-name', { schema: placesSchema }, async (request) => {
    const lang = languageOf(request);
    // The gazetteer's lat and lng are renamed here to the longer names the reply uses.
    return ok(gazetteer.map((place) => ({ name: placeName(place, lang), latitude: place.lat, longitude: place.lng })));
  });

  // Fastify keeps a hook within the plugin that adds it, so the guard covers the routes registered
  // inside and leaves out the three above. Adding it to app instead would put those behind sign-in
  // too.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requirePassenger);

    signedIn.get('/api/client/data/share', { schema: contentCall('getShareText', 'The text the app shares', endpoints.share.reply, true) }, async (request) => {
      const info = await content.appInfo();
      // An empty table gives an empty message instead of an error. Marks in the stored text, such
      // as [link], go out as they stand; nothing is filled in here.
      return ok({ message: info === undefined ? '' : info[`share_${languageOf(request)}`] });
    });

    signedIn.get('/api/client/data/version', { schema: contentCall('getAppInfo', 'The latest version and the app information page', endpoints.version.reply, true) }, async (request) => {
      const lang = languageOf(request);
      const origin = publicOrigin(settings, request);
      const info = await content.appInfo();
      // The two version fields come from the settings and are present even when app_info has no
      // row; the texts then fall back to empty strings and both logo fields to the bare origin.
      // Stored logo paths need their leading slash, as in /static/logo.svg, because they are
      // joined to the origin as they are.
      return ok({
        android_version: settings.androidVersion,
        version_name: settings.versionName,
        name: info?.name ?? '',
        description: info?.[`description_${lang}`] ?? '',
        support_phone: info?.support_phone ?? '',
        designed_by_phone: info?.designed_by_phone ?? '',
        telegram_url: info?.telegram_url ?? '',
        telegram_name: info?.telegram_name ?? '',
        logo: origin + (info?.logo ?? ''),
        logo_link: origin + (info?.logo_link ?? ''),
      });
    });

    signedIn.get('/api/client/data/faq', { schema: contentCall('listFaq', 'Questions and answers', endpoints.faq.reply, true) }, async (request) => {
      const lang = languageOf(request);
      return ok(
        (await content.faq()).map((row) => ({
          question: row[`question_${lang}`],
          answer: row[`answer_${lang}`],
        })),
      );
    });

    // The icon is sent as stored, without the origin that tariff images get, because it may be a
    // title such as dog and not a path.
    signedIn.get('/api/client/data/services', { schema: contentCall('listServices', 'Extra services an order may have', endpoints.services.reply, true) }, async (request) => {
      const lang = languageOf(request);
      return ok(
        (await content.services()).map((row) => ({
          id: row.id,
          name: row[`name_${lang}`],
          cost: row.cost,
          icon: row.icon,
        })),
      );
    });

    // Both coordinates are required. A latitude of 95 is refused before the handler runs, since
    // the limits are 90 and 180 either side of zero, while the word null passes.
    signedIn.get(
      '/api/client/data/modes',
      {
        schema: {
          ...contentCall('listTariffs', 'The tariffs with their base prices', endpoints.modes.reply, true, [422]),
          querystring: {
            type: 'object',
            required: ['latitude', 'longitude'],
            properties: { latitude: coordinate(90), longitude: coordinate(180) },
          },
        },
      },
      async (request) => {
        const lang = languageOf(request);
        // Tariff images are stored as server paths, so the origin is put in front to give the app
        // a full address. Of the prices only min_cost is sent, 10000 for the seeded Start tariff;
        // the rates per kilometre and minute stay out.
        const origin = publicOrigin(settings, request);
        // The base price of each tariff, read once at start; a route's own prices come with the route.
        return ok(
          tariffs.all.map((row) => ({
            id: row.id,
            name: row[`name_${lang}`],
            img: origin + row.img,
            info: row[`info_${lang}`],
            value: row.min_cost,
          })),
        );
      },
    );
  });
}
