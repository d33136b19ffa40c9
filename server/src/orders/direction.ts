/*
 * Answers a route request with the way between two points and what each tariff would charge for
 * it. The query first has to match the pattern in `directionSchema`, then `parseRouteEnd` checks
 * the ranges that a pattern can't, and the route is looked up once both ends have passed. That
 * single route feeds the rounded totals, the prices and the GeoJSON, so a request needs one search
 * however many tariffs there are.
 */
import { endpoints } from 'contract';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { ok, validationFailure } from '../http/envelope.js';
import { languageOf, localized, type Lang } from '../http/language.js';
import { publicOrigin } from '../http/origin.js';
import { documented } from '../http/api-docs.js';
import type { Settings } from '../settings.js';
import { findRoute, type LatLng } from '../world/index.js';
import { routePrice } from './pricing.js';
import { directionSchema } from './schemas.js';
import type { TariffRow } from './store.js';
import type { Tariffs } from './tariffs.js';
import { orderTexts } from './texts.js';

/** "longitude,latitude" as the app writes a route end; null when out of range. */
function parseRouteEnd(text: string): LatLng | null {
  const [lng, lat] = text.split(',').map(Number);
  // The schema's pattern allows three digits before the point, so "200.5,41.3" gets this far and
  // becomes null here, because 200.5 is over 180.
  if (lng === undefined || lat === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function tariffRecord(tariff: TariffRow, lang: Lang, img: string, value: number): Record<string, unknown> {
  return {
    id: tariff.id,
    name: lang === 'ru' ? tariff.name_ru : tariff.name_uz,
    info: lang === 'ru' ? tariff.info_ru : tariff.info_uz,
    img,
    value,
  };
}

/**
 * GeoJSON wants west, south, east, north: [69.24, 41.31] and [69.23, 41.33] give [69.23, 41.31,
 * 69.24, 41.33]. The list needs at least one point, as the minimum of nothing is Infinity.
 */
function bbox(coordinates: readonly [number, number][]): [number, number, number, number] {
  const lngs = coordinates.map(([lng]) => lng);
  const lats = coordinates.map(([, lat]) => lat);
  return [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)];
}

/** The route between two points with every tariff's price for it; "ors" is a GeoJSON feature collection. */
export async function directionRoutes(instance: FastifyInstance, { tariffs, settings }: { tariffs: Tariffs; settings: Settings }): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  app.get(
    '/api/common/direction-with-cost',
    {
      schema: {
        ...documented({
          operationId: 'getRouteWithPrices',
          summary: 'The route between two points with the price of each tariff',
          description: 'Points are "longitude,latitude". "ors" is the route as a GeoJSON feature collection; distance in metres, duration in seconds.',
          tag: 'map',
          signedIn: false,
          reply: endpoints.directionWithCost.reply,
          refusals: [422, 429],
        }),
        ...directionSchema,
      },
      config: { rateLimit: { max: settings.rateLimits.routes, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const start = parseRouteEnd(request.query.start);
      const end = parseRouteEnd(request.query.end);
      if (start === null || end === null) {
        const message = localized(request, orderTexts.badPoint);
        // One end is reported at a time: with both out of range the answer names `start` alone.
        return reply.code(422).send(validationFailure(start === null ? { start: [message] } : { end: [message] }));
      }
      const route = findRoute(start, end);
      const lang = languageOf(request);
      const distance = Math.round(route.distanceMeters);
      const duration = Math.round(route.durationSeconds);
      const origin = publicOrigin(settings, request);
      // Prices come from the unrounded route, not from the two totals above. At 2000 per km and
      // 500 per minute, 4200 m in 610 s meter 8400 + 5083.3, which `routePrice` raises to 13500,
      // or to the tariff's minimum if that is higher.
      const modes = tariffs.all.map((tariff) => tariffRecord(tariff, lang, origin + tariff.img, routePrice(tariff, route)));
      return ok({
        distance,
        duration,
        modes,
        ors: {
          type: 'FeatureCollection',
          bbox: bbox(route.coordinates),
          features: [
            {
              type: 'Feature',
              bbox: bbox(route.coordinates),
              properties: { summary: { distance, duration } },
              geometry: { type: 'LineString', coordinates: route.coordinates },
            },
          ],
        },
      });
    },
  );
}
