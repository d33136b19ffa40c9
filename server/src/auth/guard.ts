import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { failure } from '../http/envelope.js';
import { localized } from '../http/language.js';
import { messages } from '../http/messages.js';
import { tokenHash } from './tokens.js';

export interface Passenger {
  id: number;
  phone: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyRequest {
    passenger: Passenger;
  }
}

/** The passenger holding this access token, or null for an unknown or revoked one. */
export function passengerForToken(db: Db, token: string): Passenger | null {
  if (token === '') return null;
  const row = prepared<[string], Passenger>(
    db,
    `SELECT p.id, p.phone FROM access_tokens t JOIN passengers p ON p.id = t.passenger_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
  ).get(tokenHash(token));
  return row ?? null;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** preHandler of every route that needs a signed-in passenger; answers 401 otherwise. */
export async function requirePassenger(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const token = bearerToken(request);
  const passenger = token === null ? null : passengerForToken(request.server.db, token);
  if (passenger === null) return reply.code(401).send(failure(401, localized(request, messages.unauthorized)));
  request.passenger = passenger;
  return undefined;
}
