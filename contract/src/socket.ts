import type { FromSchema } from 'json-schema-to-ts';
import { socketFrames } from './schemas/replies.js';

/**
 * The live socket: the app opens "<socket URL><token>" (by default "/connect/?token=" on the server),
 * sends the text "ping" every 30 seconds and needs the "pong" frame back within that time, else it
 * connects again. The order's events come as frames of the same shape.
 */
export const socket = {
  path: '/connect/',
  tokenParameter: 'token',
  ping: 'ping',
  frames: socketFrames,
} as const;

export type SocketKey = keyof typeof socketFrames;
export type SocketFrame<K extends SocketKey> = FromSchema<(typeof socketFrames)[K]>;

/** What the passenger loses when a frame is wrong or missing. */
export const frameScreens: Readonly<Record<SocketKey, string>> = {
  pong: 'the live connection: without it the app reconnects every 30 seconds and misses order events',
  order_accepted: 'the driver card once a driver takes the order',
  order_driver_arrived: 'the notice that the driver is waiting',
  order_started: 'the trip panel',
  order_completed: 'the rating sheet and its fare',
  order_cancelled: 'the end of an order cancelled elsewhere',
  car_location: 'the car moving on the map',
};
