import { integer, record, text, textual } from './values.js';

// What the app sends: JSON bodies with their keys in the order the app writes them, and query strings.

export const phoneLogin = record({ phone: text, signature: text }, ['phone', 'signature']);

export const codeResend = record({ token: text, signature: text }, ['token', 'signature']);

export const codeConfirmation = record({ token: text, code: text, device_name: text, fcToken: text }, ['token', 'code', 'device_name', 'fcToken']);

/** The referrer's id is added only when the app was installed through an invitation. */
export const referrer = record({ parent_id: integer }, []);

/** "born" as "YYYY-MM-DD", "gender" 1 for a man and 2 for a woman. */
export const profile = record({ first_name: text, last_name: text, born: text, gender: { type: 'integer', enum: [1, 2] } }, [
  'first_name',
  'last_name',
  'born',
  'gender',
]);

const coordinate = { type: 'number' } as const;

/** A coordinate, or the word "null" while the app does not know where it is. */
const coordinateOrNull = { anyOf: [coordinate, { type: 'string', const: 'null' }] } as const;

export const point = record({ latitude: coordinateOrNull, longitude: coordinateOrNull }, ['latitude', 'longitude']);

/** The route's ends as "longitude,latitude". */
export const routeEnds = record({ start: text, end: text }, ['start', 'end']);

export const nearby = record({ latitude: coordinate, longitude: coordinate, radius: integer }, ['latitude', 'longitude', 'radius']);

/**
 * A new order: the tariff, the price and distance the route answer gave, the pick-up and the
 * destination (none for a ride without one), the chosen services' ids and the comment.
 */
export const newOrder = record(
  {
    mode_id: text,
    cost: integer,
    distance: integer,
    latitude1: coordinate,
    longitude1: coordinate,
    latitude2: { type: ['number', 'null'] },
    longitude2: { type: ['number', 'null'] },
    address1: text,
    address2: text,
    services: { type: 'array', items: text },
    comment: text,
  },
  ['mode_id', 'cost', 'distance', 'latitude1', 'longitude1', 'latitude2', 'longitude2', 'address1', 'address2', 'services', 'comment'],
);

export const cancellation = record({ comment: text }, ['comment']);

/** Whole stars, 0 when none was chosen. */
export const rating = record({ star: integer, comment: text }, ['star', 'comment']);

/** A page of a history within days "from" to "to" ("" for no bound). */
export const historyPage = record({ from: text, to: text, page: integer }, ['from', 'to', 'page']);

export const bonusEntryId = record({ id: textual }, ['id']);

export const orderId = record({ order_id: textual }, ['order_id']);

