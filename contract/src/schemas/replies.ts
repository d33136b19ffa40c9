import { frame, success } from './envelope.js';
import * as records from './records.js';
import { listOf, record, text, textual } from './values.js';

// The replies of the calls whose "data" is more than one record, and the socket's frames.

/** Where the passenger's order stands: "step" 0 none, 1 searching, 2 to 4 with a driver, 5 completed. */
export const orderStatusReply = {
  anyOf: [
    stepReply({ enum: [0] }, { type: 'null' }),
    stepReply({ enum: [1] }, records.fullOrder),
    stepReply({ enum: [2, 3, 4] }, records.drivenOrder),
    stepReply({ enum: [5] }, records.completedOrder),
  ],
} as const;

function stepReply<const S extends { enum: readonly number[] }, const D extends object>(step: S, data: D) {
  const envelope = success(data);
  return {
    ...envelope,
    required: [...envelope.required, 'key', 'step'],
    properties: { ...envelope.properties, key: text, step: { type: 'integer', ...step } },
  } as const;
}

/** "data" of a call whose reply the app only shows the message of. */
export const anyData = {} as const;

export const tokenData = record({ token: text }, ['token']);

export const shareData = record({ message: text }, ['message']);

export const contactData = record({ link: text }, ['link']);

export const orderIdData = record({ order_id: textual }, ['order_id']);

/** The frames the socket sends: "pong" to each "ping", and the events of the passenger's order. */
export const socketFrames = {
  pong: frame('pong', record({ message: { type: 'string', const: 'pong' } }, ['message'])),
  order_accepted: frame('order_accepted', records.driver),
  order_driver_arrived: frame('order_driver_arrived', records.orderNotice),
  order_started: frame('order_started', records.driver),
  order_completed: frame('order_completed', records.completedOrder),
  order_cancelled: frame('order_cancelled', records.orderNotice),
  car_location: frame('car_location', records.carLocation),
} as const;

export const lists = {
  pages: listOf(records.page),
  faq: listOf(records.faq),
  services: listOf(records.service),
  tariffs: listOf(records.tariff),
  places: listOf(records.place),
  markers: listOf(records.marker),
} as const;
