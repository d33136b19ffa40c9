/*
 * Answers reverse-geocoding requests in Nominatim's format from the offline city's houses. The
 * route validates the point, picks a language and passes both to reversePlace, which finds the
 * nearest house and builds the whole reply from it. A point with no house near it is a normal
 * reply with an error text, while a parameter that breaks the schema gets a 400 with an error
 * object.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { documented } from '../http/api-docs.js';
import { languageOf, type Lang } from '../http/language.js';
import type { Settings } from '../settings.js';
import { CITY, COUNTRY, districtName, nearestHouse, type HouseAddress } from './addresses.js';
import type { LatLng } from './geo.js';
import { languageParameter } from './language.js';
import { streetName } from './streets.js';

/**
 * The two formats differ in one key of the reply: "category" in jsonv2, "class" in json.
 */
type Format = 'json' | 'jsonv2';

const reverseQuery = {
  type: 'object',
  properties: {
    format: { type: 'string', enum: ['json', 'jsonv2'], default: 'json' },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lon: { type: 'number', minimum: -180, maximum: 180 },
    'accept-language': { type: 'string', maxLength: 100 },
    zoom: { type: 'integer', minimum: 0, maximum: 18 },
    addressdetails: { type: 'integer', enum: [0, 1] },
  },
  required: ['lat', 'lon'],
} as const;

/** Nominatim's reply: the place, or its "error" where no house is near; the fields beyond these follow Nominatim's. */
const reverseReply = {
  anyOf: [
    {
      type: 'object',
      required: ['place_id', 'lat', 'lon', 'display_name', 'address'],
      properties: {
        place_id: { type: 'integer' },
        lat: { type: 'string' },
        lon: { type: 'string' },
        display_name: { type: 'string' },
        address: { type: 'object', additionalProperties: { type: 'string' } },
      },
      additionalProperties: true,
    },
    { type: 'object', required: ['error'], properties: { error: { type: 'string' } } },
  ],
};

/**
 * Here `error` is an object with a code and a message, unlike the plain string sent when no house
 * is found.
 */
const refusedReply = {
  description: 'A parameter breaks its rules, answered as Nominatim does.',
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'object', required: ['code', 'message'], properties: { code: { type: 'integer' }, message: { type: 'string' } } } },
};

const LICENCE = 'Data: offline city grid of the reference server';

/**
 * Coordinates leave as strings of fixed length, as reverseReply declares them: 41.311 becomes
 * "41.3110000".
 */
function degrees(value: number): string {
  return value.toFixed(7);
}

/** Nominatim's reverse-geocoding reply for the house nearest to a point. */
export function reversePlace(point: LatLng, lang: Lang, format: Format = 'json'): Record<string, unknown> {
  const house: HouseAddress | undefined = nearestHouse(point);
  // This is returned, not thrown, so it goes out as an ordinary reply and skips the route's error
  // handler.
  if (house === undefined) return { error: 'Unable to geocode' };
  const { street, houseNumber, district } = house;
  // display_name below is joined from these same values, so a change here shows in both.
  const address = {
    house_number: String(houseNumber),
    road: streetName(street, lang),
    suburb: districtName(district, lang),
    city: CITY[lang],
    'ISO3166-2-lvl4': 'UZ-TK',
    postcode: district.postcode,
    country: COUNTRY[lang],
    country_code: 'uz',
  };
  // North-south streets are numbered from 1 and the others from 1001: index 4 gives 5 or 1005. The
  // ranges stay apart only while north-south indexes are below 1000.
  const wayId = (street.axis === 'ns' ? 0 : 1000) + street.index + 1;
  const { lat, lng } = house.point;
  // place_id puts the house number in the last four digits: way 1005, house 12 gives 10050012. It
  // stays unique while house numbers are below 10,000. The bounding box is ordered south, north,
  // west, east.
  return {
    place_id: wayId * 10_000 + houseNumber,
    licence: LICENCE,
    osm_type: 'way',
    osm_id: wayId,
    lat: degrees(lat),
    lon: degrees(lng),
    [format === 'jsonv2' ? 'category' : 'class']: 'place',
    type: 'house',
    place_rank: 30,
    importance: 0.00001,
    addresstype: 'place',
    name: '',
    display_name: [
      address.house_number,
      address.road,
      address.suburb,
      address.city,
      address.postcode,
      address.country,
    ].join(', '),
    address,
    boundingbox: [degrees(lat - 0.0001), degrees(lat + 0.0001), degrees(lng - 0.0001), degrees(lng + 0.0001)],
  };
}

/** The stand-in for Nominatim's "/reverse". */
export const nominatimRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { settings: Settings } }> = async (app, { settings }) => {
  app.get(
    '/nominatim/reverse',
    {
      schema: {
        ...documented({
          operationId: 'reverseGeocode',
          summary: 'The address of the house nearest a point, as Nominatim answers it',
          tag: 'map services',
          signedIn: false,
          reply: reverseReply,
          refusals: [429],
          otherReplies: { 400: refusedReply },
        }),
        querystring: reverseQuery,
      },
      config: { rateLimit: { max: settings.rateLimits.search, timeWindow: 60_000 } },
      errorHandler: (error, _request, reply) => {
        // Errors that did not come from the schema keep their own status by being thrown on.
        if (error.validation === undefined) throw error;
        return reply.code(400).send({ error: { code: 400, message: error.message } });
      },
    },
    async (request) => {
      const { lat, lon, format } = request.query;
      // Only the first tag of the parameter counts: "ru-RU,en" gives Russian, but "en,ru" gives
      // nothing, and the choice falls to languageOf.
      const lang = languageParameter(request.query['accept-language']) ?? languageOf(request);
      return reversePlace({ lat, lng: lon }, lang, format);
    },
  );
};
