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
