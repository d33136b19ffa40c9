/*
 * Composes the reply schemas bottom up when the module loads. Scalars go through small builder
 * functions into records, larger records extend smaller ones by spreading them, and `replies`
 * wraps the results in the shared envelope, `orderStatus` excepted. A constant must stand above
 * those built from it. Pieces are shared by reference, so a change to one reaches every reply that
 * includes it.
 */
import { envelope, type JsonSchema } from './api-docs.js';

// The records of the replies, as the handlers build them. The routes' response schemas are made of these:
// they write the replies and, in the tests, check them.

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;
const id = { type: 'integer', minimum: 1 } as const;

/**
 * Every property is required unless `optional` lists it, so a new field here must also be set by
 * each handler that builds the record. The serialiser drops fields the schema does not name.
 */
function object(properties: Record<string, JsonSchema>, optional: readonly string[] = []): JsonSchema {
  return { type: 'object', required: Object.keys(properties).filter((key) => !optional.includes(key)), properties };
}

const list = (items: JsonSchema): JsonSchema => ({ type: 'array', items });
/**
 * Null is a value, not absence: inside `object` the key stays required, so a handler must write
 * null rather than leave the field out.
 */
const nullable = (schema: JsonSchema): JsonSchema => ({ anyOf: [schema, { type: 'null' }] });

/** A number with its name in the request's language. */
const named = object({ int: integer, string: text });
const nameOnly = object({ name: text });
/**
 * The shape `timeRecord` returns: "2024-01-01 00:00:00" in UTC gives datetime "01.01.2024 05:00"
 * and timestamp 1704067200.
 */
const time = object({ datetime: text, timestamp: integer });

const user = object({
  id,
  first_name: text,
  last_name: text,
  photo: nullable(text),
  born: text,
  phone: text,
  gender: named,
  type: named,
  status: named,
  step: named,
  is_completed: named,
});

const marker = object({ id: text, latitude: number, longitude: number, angle: integer, accuracy: number });
const car = object({ name: text, number: text, color: object({ name: text, code: text }) });
const service = object({ id, name: text, cost: integer, icon: text });

const orderSummary = object({
  id,
  mode_id: text,
  address1: text,
  address2: text,
  cost: integer,
  created_at: time,
  status: object({ name: text, number: text }),
  mode: nameOnly,
  latitude1: number,
  longitude1: number,
  latitude2: nullable(number),
  longitude2: nullable(number),
});

/**
 * Only `location` may be missing, and then as an absent key: null would not match `marker`.
 */
const trip = object(
  {
    driver: text,
    rating: text,
    phone: text,
    photo: text,
    cost: integer,
    wait_cost: integer,
    wait_time: integer,
    distance: integer,
    car,
    mode: nameOnly,
    location: marker,
  },
  ['location'],
);

/**
 * Spreading replaces `required` and `properties` whole, so both are rebuilt from the summary's;
 * otherwise its twelve fields would be lost. `history` is not added to `required` and so may be
 * absent.
 */
const fullOrder: JsonSchema = {
  ...orderSummary,
  required: [...(orderSummary['required'] as string[]), 'comment', 'services'],
  properties: {
    ...(orderSummary['properties'] as Record<string, JsonSchema>),
    comment: text,
    services: list(service),
    history: trip,
  },
};

/**
 * Kept apart from `driver` so that `orderStatus` can spread the properties and add `order`. An
 * unknown location is an empty object, not null or a missing key: {} fails `marker`, whose fields
 * are all required, and matches the second branch.
 */
const driverProperties = {
  id,
  first_name: text,
  last_name: text,
  rating: text,
  phone: text,
  photo: text,
  car,
  location: { anyOf: [marker, { type: 'object', maxProperties: 0 }] },
};
const driver = object(driverProperties);

/**
 * Must come before `fullOrder` in the `anyOf` of `orderStatus`. A completed order satisfies
 * `fullOrder` too, and the serialiser takes the first branch that matches, so the reverse order
 * would drop the six fields added here.
 */
const completedOrder: JsonSchema = {
  ...fullOrder,
  required: [...(fullOrder['required'] as string[]), 'price', 'services_cost', 'wait_cost', 'wait_time', 'distance', 'bonus'],
  properties: {
    ...(fullOrder['properties'] as Record<string, JsonSchema>),
    price: integer,
    services_cost: integer,
    wait_cost: integer,
    wait_time: integer,
    distance: integer,
    bonus: integer,
  },
};

/**
 * Filled by `pageMeta`: 41 rows at 20 a page give pageCount 3, and no rows give 0.
 */
const meta = object({ totalCount: integer, pageCount: integer, currentPage: integer, perPage: integer });
const page = (item: JsonSchema): JsonSchema => object({ data: list(item), _meta: meta });

/**
 * The caller picks the depth of the order: the summary in a page, the full order in a single
 * entry. An entry without an order carries {}. The type's `number` is text, so a numeric 1 fails
 * the reply check.
 */
const bonusEntry = (order: JsonSchema): JsonSchema =>
  object({
    id,
    value: integer,
    created_at: time,
    reason: nameOnly,
    type: object({ name: text, number: { type: 'string', enum: ['1', '2'] } }),
    order: { anyOf: [order, { type: 'object', maxProperties: 0 }] },
  });

const orderId = object({ order_id: id });
const nothing = { type: 'null' } as const;

/**
 * GeoJSON positions put longitude first, as in [69.24, 41.31]; the schema cannot tell a swapped
 * pair.
 */
const point = { type: 'array', minItems: 2, maxItems: 2, items: number } as const;
/**
 * GeoJSON order: west, south, east, north.
 */
const box = { type: 'array', minItems: 4, maxItems: 4, items: number } as const;
const tariff = object({ id, name: text, img: text, info: text, value: integer });

/** The statuses of an order the status call names by its "key" and "step". */
const orderStatus: JsonSchema = {
  type: 'object',
  required: ['status', 'message', 'data', 'key', 'step'],
  properties: {
    status: { type: 'integer', const: 200 },
    message: text,
    key: text,
    step: { type: 'integer', minimum: 0 },
    data: { anyOf: [nothing, completedOrder, fullOrder, { ...driver, required: [...(driver['required'] as string[]), 'order'], properties: { ...driverProperties, order: fullOrder } }] },
  },
};

/** Records the live socket's events carry. */
export const socketRecords = { driver: nullable(driver), completedOrder, orderId: object({ order_id: id, message: text }) };

/**
 * `orderStatus` goes in without `envelope` because its `key` and `step` sit beside `data` at the
 * top level. `satisfies` checks each entry yet keeps the exact key names, so a misspelt reply name
 * does not compile.
 */
export const replies = {
  signInStarted: envelope(object({ token: text })),
  codeResent: envelope(nothing),
  signedIn: envelope({ ...user, required: [...(user['required'] as string[]), 'auth_key'], properties: { ...(user['properties'] as object), auth_key: text } }),
  sentSms: envelope(list(object({ phone: text, text, sent_at: text }))),
  user: envelope(user),
  done: envelope(nothing),
  onboardingPages: envelope(list(object({ title: text, description: text, photo: text }))),
  contact: envelope(object({ link: text })),
  placeNames: envelope(list(object({ name: text, latitude: number, longitude: number }))),
  shareText: envelope(object({ message: text })),
  appInfo: envelope(
    object({
      android_version: integer,
      version_name: text,
      name: text,
      description: text,
      support_phone: text,
      designed_by_phone: text,
      telegram_url: text,
      telegram_name: text,
      logo: text,
      logo_link: text,
    }),
  ),
  faq: envelope(list(object({ question: text, answer: text }))),
  services: envelope(list(service)),
  tariffs: envelope(list(tariff)),
  placedOrder: envelope(fullOrder),
  orderStatus,
  orderId: envelope(orderId),
  orderPage: envelope(page(orderSummary)),
  order: envelope(fullOrder),
  bonusBalance: envelope(integer),
  bonusPaid: envelope(object({ order_id: id, amount: integer, balance: integer })),
  bonusPage: envelope(page(bonusEntry(orderSummary))),
  bonusEntry: envelope(bonusEntry(fullOrder)),
  nearbyCars: envelope(list(marker)),
  route: envelope(
    object({
      distance: integer,
      duration: integer,
      modes: list(tariff),
      ors: object({
        type: { type: 'string', const: 'FeatureCollection' },
        bbox: box,
        features: list(
          object({
            type: { type: 'string', const: 'Feature' },
            bbox: box,
            properties: object({ summary: object({ distance: integer, duration: integer }) }),
            geometry: object({ type: { type: 'string', const: 'LineString' }, coordinates: list(point) }),
          }),
        ),
      }),
    }),
  ),
} satisfies Record<string, JsonSchema>;
