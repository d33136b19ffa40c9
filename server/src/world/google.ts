/*
 * Answers Google-style autocomplete and geocoding requests from the offline city's own data. The
 * schema checks a query first, then the handler asks for a key, looks up features by text, id or
 * point, and hands them to the reply builders with a language. Bad parameters, a missing key and
 * empty results are told apart by the status in the body. No state is kept here between requests.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { documented } from '../http/api-docs.js';
import type { Lang } from '../http/language.js';
import type { Settings } from '../settings.js';
import { nearestHouse } from './addresses.js';
import { featureById } from './features.js';
import type { LatLng } from './geo.js';
import { answer, failure, geocodeResult, prediction, type ListKey } from './google-replies.js';
import { languageParameter } from './language.js';
import { search } from './search.js';

const PREDICTION_LIMIT = 5;
/**
 * Checks shape, not range: "95,200" matches, so parseLatLng still has to test the limits.
 */
const LAT_LNG = '^\\s*-?\\d{1,2}(\\.\\d+)?\\s*,\\s*-?\\d{1,3}(\\.\\d+)?\\s*$';

/**
 * Gives undefined for a point off the globe, such as "95,69". Autocomplete then searches without a
 * location, while geocoding answers with an empty list. Text must have matched LAT_LNG first,
 * because NaN would pass both range comparisons.
 */
function parseLatLng(text: string): LatLng | undefined {
  const [lat, lng] = text.split(',').map(Number);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/**
 * A key made only of spaces counts as missing.
 */
function missingKey(key: string | undefined): boolean {
  return key === undefined || key.trim() === '';
}

const DENIED = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';

/** Google answers malformed requests with its own status in a 200 reply. */
function invalidRequest(listKey: ListKey) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    // Only schema failures carry `validation`; any other error is thrown on to the enclosing error
    // handler.
    if (error.validation === undefined) throw error;
    return reply.send(failure(listKey, 'INVALID_REQUEST', `Invalid request. ${error.message}`));
  };
}

/**
 * `as const` keeps the literal 'string', which FromSchema needs to infer the query's types.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * `key` is not required here, so a request without one reaches the handler and gets REQUEST_DENIED
 * rather than INVALID_REQUEST.
 */
const autocompleteQuery = {
  type: 'object',
  properties: { input: text(300), key: text(200), language: text(35), location: { type: 'string', pattern: LAT_LNG } },
  required: ['input'],
} as const;

const geocodeQuery = {
  type: 'object',
  properties: {
    address: text(300),
    place_id: text(100),
    latlng: { type: 'string', pattern: LAT_LNG },
    key: text(200),
    language: text(35),
  },
} as const;

/**
 * The first parameter present wins, in the order place_id, latlng, address: a query with both an
 * id and an address is answered from the id alone, even when that id is unknown.
 */
function geocode(query: FromSchema<typeof geocodeQuery>, requested: Lang | undefined): Record<string, unknown> {
  if (query.place_id !== undefined) {
    // Ids have the forms of featureId, such as "house:<street>:12"; a malformed one gives an empty
    // list, not a failure.
    const feature = featureById(query.place_id);
    return answer('results', feature === undefined ? [] : [geocodeResult(feature, requested ?? 'uz')]);
  }
  if (query.latlng !== undefined) {
    const at = parseLatLng(query.latlng);
    const house = at && nearestHouse(at);
    if (house === undefined) return answer('results', []);
    const lang = requested ?? 'uz';
    // One point gives two results, the house first and then its street, which is placed at the
    // house's point.
    return answer('results', [
      geocodeResult({ kind: 'house', house }, lang),
      geocodeResult({ kind: 'street', street: house.street, point: house.point }, lang),
    ]);
  }
  if (query.address !== undefined) {
    const hits = search(query.address, { limit: 1 });
    // Without a usable language parameter the reply follows the name that matched, so an address
    // typed in Russian comes back in Russian.
    return answer('results', hits.map((hit) => geocodeResult(hit.feature, requested ?? hit.lang)));
  }
  return failure('results', 'INVALID_REQUEST', "Invalid request. Missing the 'address', 'latlng' or 'place_id' parameter.");
}

/** Google's reply: a status of its own, the list, and the reason of a refusal; the items follow Google's. */
function googleReply(listKey: ListKey) {
  // `listKey` names both the required property and the array, so the two endpoints share this
  // schema.
  return {
    description: 'Answered, or refused with a "status" other than "OK" as Google does.',
    type: 'object',
    required: ['status', listKey],
    properties: {
      status: { type: 'string', enum: ['OK', 'ZERO_RESULTS', 'INVALID_REQUEST', 'REQUEST_DENIED'] },
      [listKey]: { type: 'array', items: { type: 'object', required: ['place_id'], properties: { place_id: { type: 'string' } }, additionalProperties: true } },
      error_message: { type: 'string' },
    },
  };
}

/** Stand-ins for Google's Places Autocomplete and Geocoding web services. */
export const googleRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { settings: Settings } }> = async (app, { settings }) => {
  // The window is in milliseconds, so the setting counts requests per minute.
  const rateLimit = { max: settings.rateLimits.search, timeWindow: 60_000 };
  app.get(
    '/maps/api/place/autocomplete/json',
    {
      schema: {
        ...documented({
          operationId: 'autocompletePlaces',
          summary: 'Places and streets matching a text, as Google Places Autocomplete answers',
          tag: 'map services',
          signedIn: false,
          reply: googleReply('predictions'),
          refusals: [429],
        }),
        querystring: autocompleteQuery,
      },
      config: { rateLimit },
      errorHandler: invalidRequest('predictions'),
    },
    async (request) => {
      const { input, key, language, location } = request.query;
      if (missingKey(key)) return failure('predictions', 'REQUEST_DENIED', DENIED);
      const near = location === undefined ? undefined : parseLatLng(location);
      const requested = languageParameter(language);
      // Without `near`, search gives every hit distance 0, and equal matches keep their listing
      // order.
      const hits = search(input, { limit: PREDICTION_LIMIT, ...(near === undefined ? {} : { near }) });
      return answer(
        'predictions',
        hits.map((hit) => prediction(hit.feature, requested ?? hit.lang)),
      );
    },
  );

  app.get(
    '/maps/api/geocode/json',
    {
      schema: {
        ...documented({
          operationId: 'geocodePlaces',
          summary: 'A place by address, id or point, as Google Geocoding answers',
          tag: 'map services',
          signedIn: false,
          reply: googleReply('results'),
          refusals: [429],
        }),
        querystring: geocodeQuery,
      },
      config: { rateLimit },
      errorHandler: invalidRequest('results'),
    },
    async (request) => {
      if (missingKey(request.query.key)) return failure('results', 'REQUEST_DENIED', DENIED);
      return geocode(request.query, languageParameter(request.query.language));
    },
  );
};
