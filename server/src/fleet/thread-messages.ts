import type { FastifyBaseLogger } from 'fastify';
import type { OrderEvent } from '../socket/bus.js';
import type { HeldShards } from './leases.js';

/** What the fleet's worker needs to open its own database and drive the trips. */
export interface FleetWorkerSettings {
  /** The database's location as the server opened it: a PostgreSQL address or an SQLite file. */
  location: string;
  poolSize: number;
  connectTimeoutSeconds: number;
  failedStatementAbortsTransaction: boolean;
  slicesAtOnce: number;
  tripsPerRead: number;
  timeScale: number;
  fleetSize: number;
  /** Whether the instance shares the city with others, so the worker drives only the shards it is handed. */
  leased: boolean;
  /** The levels the server's logger writes; the worker sends no lines of the others. */
  logLevels: readonly FleetLogLevel[];
}

export const fleetLogLevels = ['debug', 'info', 'warn', 'error'] as const;
export type FleetLogLevel = (typeof fleetLogLevels)[number];

/** The lines the fleet writes. */
export type FleetLog = Record<FleetLogLevel, (fields: Record<string, unknown>, message: string) => void>;

export type ToFleetWorker = { type: 'held'; held: HeldShards } | { type: 'stop' };

export type FromFleetWorker =
  | { type: 'ready' }
  | { type: 'events'; events: readonly OrderEvent[] }
  | { type: 'log'; level: FleetLogLevel; fields: Record<string, unknown>; message: string }
  | { type: 'stopped' };

/** An error as it crosses to the other thread: its name, message, stack and plain fields (a code, say). */
interface PostedError {
  posted: 'error';
  name: string;
  message: string;
  stack: string | undefined;
  fields: Record<string, string | number | boolean | null>;
}

function postedError(error: Error): PostedError {
  const fields: PostedError['fields'] = {};
  for (const [key, value] of Object.entries(error)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value as string | number | boolean | null;
  }
  return { posted: 'error', name: error.name, message: error.message, stack: error.stack, fields };
}

const isPostedError = (value: unknown): value is PostedError =>
  typeof value === 'object' && value !== null && (value as { posted?: unknown }).posted === 'error';

function revivedError({ name, message, stack, fields }: PostedError): Error {
  const error = Object.assign(new Error(message), fields);
  error.name = name;
  if (stack !== undefined) error.stack = stack;
  return error;
}

const mapValues = (fields: Record<string, unknown>, change: (value: unknown) => unknown): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, change(value)]));

/** A log whose lines go to the other end of `post` as messages. */
export function postingLog(levels: readonly FleetLogLevel[], post: (message: FromFleetWorker) => void): FleetLog {
  const line = (level: FleetLogLevel) =>
    levels.includes(level)
      ? (fields: Record<string, unknown>, message: string) =>
          post({ type: 'log', level, fields: mapValues(fields, (value) => (value instanceof Error ? postedError(value) : value)), message })
      : () => undefined;
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}

/** Writes a line that came from the worker as the server's own. */
export function writePosted(log: FastifyBaseLogger, { level, fields, message }: Extract<FromFleetWorker, { type: 'log' }>): void {
  log[level](mapValues(fields, (value) => (isPostedError(value) ? revivedError(value) : value)), message);
}

const severity = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];

/** The fleet's levels that `log` writes (none when it is silent). */
export function enabledLevels(log: FastifyBaseLogger): FleetLogLevel[] {
  const lowest = severity.indexOf(log.level);
  return lowest < 0 ? [] : fleetLogLevels.filter((level) => severity.indexOf(level) >= lowest);
}
