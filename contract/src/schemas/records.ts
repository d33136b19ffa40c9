import type { JSONSchema } from 'json-schema-to-ts';
import { decimal, integer, listOf, nullable, record, text, textOrNull, textual, textualOrNull, wholeNumber } from './values.js';

// The records inside the replies, as the app's readers take them.

/** A pair sent as {"int": 1, "string": "..."}. */
export const strInt = record({ int: integer, string: text }, ['int', 'string']);

/** One onboarding page of the splash; the app shows "null" for a text that is not there. */
export const page = record({ title: text, description: text, photo: text }, ['title', 'description', 'photo']);

/** The signed-in passenger; "step" 1 sends a new passenger to the profile form. */
export const user = record(
  {
    id: textual,
    first_name: textualOrNull,
    last_name: textualOrNull,
    photo: textualOrNull,
    born: textualOrNull,
    phone: textualOrNull,
    gender: nullable(strInt),
    type: nullable(strInt),
    status: nullable(strInt),
    step: nullable(strInt),
    is_completed: nullable(strInt),
  },
  ['id', 'first_name', 'last_name', 'photo', 'born'],
);

/** The passenger just signed in, with the access token of the new session. */
export const signedInUser = record({ ...user.properties, auth_key: textual, step: strInt }, [...user.required, 'auth_key', 'step']);

/** The app information of the about page; "android_version" is the latest build number. */
export const aboutUs = record(
  {
    android_version: integer,
    version_name: textualOrNull,
    name: textualOrNull,
    description: textualOrNull,
    support_phone: textualOrNull,
    designed_by_phone: textualOrNull,
    telegram_url: textualOrNull,
    telegram_name: textualOrNull,
    logo: textualOrNull,
    logo_link: textualOrNull,
  },
  ['android_version', 'name', 'description', 'support_phone', 'telegram_url', 'logo'],
);

export const faq = record({ question: text, answer: text }, ['question', 'answer']);

/** An extra service of an order; "cost" in so'm. */
export const service = record({ id: textual, name: textual, cost: wholeNumber, icon: textualOrNull }, ['id', 'name', 'cost']);

/** A tariff; "img" is a full image URL, "value" the price in so'm. */
export const tariff = record({ id: textual, name: textual, img: textualOrNull, info: textualOrNull, value: wholeNumber }, [
  'id',
  'name',
  'img',
  'value',
]);

export const place = record({ name: textual, latitude: decimal, longitude: decimal }, ['name', 'latitude', 'longitude']);

/** A car on the map; "angle" is its heading in whole degrees. */
export const marker = record({ id: textual, latitude: decimal, longitude: decimal, angle: wholeNumber, accuracy: wholeNumber }, [
  'id',
  'latitude',
  'longitude',
]);

/** A named thing with an optional number and colour: a car, an order's status, mode, type or reason. */
export const named = record(
  { name: textualOrNull, number: textualOrNull, color: nullable(record({ name: textualOrNull, code: textualOrNull }, [])) },
  ['name'],
);

export const car = record({ ...named.properties }, ['name', 'number', 'color']);

/** The driver of a running order; "location" is the car's marker, or {} before it is known. */
export const driver = record(
  {
    id: textual,
    first_name: textualOrNull,
    last_name: textualOrNull,
    rating: textualOrNull,
    phone: textual,
    photo: textualOrNull,
    car,
    location: record({ ...marker.properties }, []),
  },
  ['first_name', 'last_name', 'rating', 'phone', 'photo', 'car'],
);

/** The trip of an order that had a driver. */
export const trip = record(
  {
    driver: textual,
    rating: textualOrNull,
    phone: textualOrNull,
    photo: textualOrNull,
    cost: textualOrNull,
    wait_cost: textualOrNull,
    wait_time: textualOrNull,
    distance: textualOrNull,
    car,
    mode: nullable(named),
    location: nullable(record({ ...marker.properties }, [])),
  },
  ['driver', 'car'],
);

/** "created_at" of orders and bonus entries: the local time to show. */
export const createdAt = record({ datetime: textual, timestamp: integer }, ['datetime']);

/** An order as the history lists it; "address2" is the destination, "cost" the price in so'm. */
export const order = record(
  {
    id: textual,
    mode_id: textual,
    address1: textual,
    address2: textual,
    cost: textual,
    created_at: createdAt,
    status: named,
    mode: nullable(named),
    type: nullable(named),
    latitude1: decimal,
    longitude1: decimal,
    latitude2: { anyOf: [decimal, { type: 'null' }] },
    longitude2: { anyOf: [decimal, { type: 'null' }] },
  },
  ['id', 'address1', 'address2', 'cost', 'created_at', 'status', 'latitude1', 'longitude1'],
);

/** An order with its comment, services and, once it had a driver, its trip. */
export const fullOrder = record(
  { ...order.properties, comment: textOrNull, services: listOf(service), history: trip },
  [...order.required, 'comment', 'services'],
);

/** The order the rating sheet shows: the full order with its fare parts. */
export const completedOrder = record(
  {
    ...fullOrder.properties,
    price: wholeNumber,
    services_cost: wholeNumber,
    wait_cost: textual,
    wait_time: wholeNumber,
    distance: wholeNumber,
    bonus: wholeNumber,
  },
  [...fullOrder.required, 'wait_cost'],
);

/** A running order under its driver: the driver's fields, and the order as "order". */
export const drivenOrder = record({ ...driver.properties, order: fullOrder }, [...driver.required, 'order']);

/** The "data" of an order event that only tells what happened. */
export const orderNotice = record({ order_id: textual, message: text }, ['order_id']);

/** A bonus entry; "value" in so'm, negative when paid out, "order" the order it came from or {}. */
export const bonusEntry = record(
  {
    id: textual,
    value: integer,
    created_at: createdAt,
    reason: named,
    type: named,
    order: { anyOf: [order, { type: 'object', maxProperties: 0 }] },
  },
  ['id', 'value', 'created_at', 'reason', 'order'],
);

/** A page of a history: its entries, and where the page stands in the whole list. */
export function paged<const T extends JSONSchema>(entry: T) {
  return record(
    {
      data: listOf(entry),
      _meta: record({ totalCount: integer, pageCount: integer, currentPage: integer, perPage: integer }, [
        'totalCount',
        'pageCount',
        'perPage',
      ]),
    },
    ['data', '_meta'],
  );
}

const position = { type: 'array', minItems: 2, items: { type: 'number' } } as const;

/**
 * A route with every tariff's price for it. "ors" is a GeoJSON feature collection whose first feature
 * is the line the map draws; "duration" in seconds, "distance" in metres.
 */
export const route = record(
  {
    distance: wholeNumber,
    duration: decimal,
    modes: listOf(tariff),
    ors: record(
      {
        type: text,
        features: listOf(
          record(
            {
              type: text,
              properties: record({ summary: record({ distance: decimal, duration: decimal }, []) }, []),
              geometry: record({ type: text, coordinates: listOf(position) }, ['coordinates']),
            },
            ['geometry'],
          ),
        ),
      },
      ['features'],
    ),
  },
  ['distance', 'duration', 'modes', 'ors'],
);

/** A car's position on its way, as the socket sends it. */
export const carLocation = record({ latitude: decimal, longitude: decimal, angle: decimal }, ['latitude', 'longitude']);
