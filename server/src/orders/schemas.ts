/*
 * Describes what the order and route endpoints accept, once for both run time and compile time:
 * Fastify validates requests against these objects, and the handlers' types are inferred from
 * them. That inference needs the literal values, so each schema ends in `as const`; without it a
 * `type` would widen to plain string.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { latitude, longitude, plainText, rowId } from '../http/schema.js';

/** A row id sent as text, as tariff and service ids are: the range of `rowId`, up to ten digits. */
const numericId = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

/**
 * The destination's coordinates are required yet nullable: a ride without one must send null, not
 * leave the keys out.
 */
export const newOrderSchema = {
  body: {
    type: 'object',
    required: [
      'mode_id', 'cost', 'distance', 'latitude1', 'longitude1', 'latitude2', 'longitude2',
      'address1', 'address2', 'services', 'comment',
    ],
    properties: {
      mode_id: { ...numericId, description: 'The tariff\'s id.', examples: ['1'] },
      cost: { type: 'integer', minimum: 0, maximum: 100_000_000, description: "The route's price in so'm.", examples: [14_500] },
      distance: { type: 'integer', minimum: 0, maximum: 10_000_000, description: 'Metres.', examples: [4_200] },
      latitude1: latitude,
      longitude1: longitude,
      latitude2: { ...latitude, type: ['number', 'null'], description: 'None for a ride without a destination.', examples: [41.326, null] },
      longitude2: { ...longitude, type: ['number', 'null'], examples: [69.2285, null] },
      address1: { ...plainText(300, 1), examples: ['Amir Temur shoh ko‘chasi, 15'] },
      address2: { ...plainText(300, 1), examples: ['Chorsu bozori'] },
      services: { type: 'array', maxItems: 50, uniqueItems: true, items: numericId, description: 'Ids of the extra services.', examples: [[], ['1', '3']] },
      comment: { ...plainText(500), examples: ['', 'Kirish yo‘lagi oldida kutaman'] },
    },
  },
} as const;

/**
 * Follows the schema by itself: `mode_id` is a string here, and `latitude2` a number or null.
 */
export type NewOrderBody = FromSchema<typeof newOrderSchema.body>;

export const cancelSchema = {
  body: {
    type: 'object',
    required: ['comment'],
    properties: { comment: plainText(500) },
  },
} as const;

/**
 * A star of 0 is valid input, but the driver's rating in the store counts only stars above 0.
 */
export const rateSchema = {
  body: {
    type: 'object',
    required: ['star', 'comment'],
    properties: {
      star: { type: 'integer', minimum: 0, maximum: 5, description: 'Whole stars; 0 when none was chosen.', examples: [5] },
      comment: plainText(500),
    },
  },
} as const;

export const historyOneSchema = {
  querystring: {
    type: 'object',
    required: ['order_id'],
    properties: { order_id: rowId },
  },
} as const;

/**
 * Checks the form alone: "999,41.3" matches, and the range is left to `parseRouteEnd`. Spaces, a
 * plus sign and exponents don't match, so both halves convert cleanly with `Number`.
 */
const routePoint = { type: 'string', maxLength: 64, pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?,-?[0-9]{1,3}(\\.[0-9]+)?$', description: '"longitude,latitude"' } as const;

export const directionSchema = {
  querystring: {
    type: 'object',
    required: ['start', 'end'],
    properties: { start: { ...routePoint, examples: ['69.240562,41.311081'] }, end: { ...routePoint, examples: ['69.2285,41.326'] } },
  },
} as const;
