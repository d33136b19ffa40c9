/*
 * Turns the Authorization header into a passenger stored on the request. The hook asks the
 * server's shared `AccessTokens` who holds the token, then either lets the request go on or
 * answers 401 itself, alike for a missing header and a token without a holder.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { failure } from '../http/envelope.js';
import { localized } from '../http/language.js';
import { messages } from '../http/messages.js';
import type { AccessTokens, Passenger } from './access-tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    accessTokens: AccessTokens;
  }
  // Set by `requirePassenger`, so a handler may read `passenger` only on routes that run that
  // hook.
  interface FastifyRequest {
    passenger: Passenger;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any letter case: "bearer abc " gives "abc", while "Bearer a b" matches
  // nothing and gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function sendUnauthorized(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(401).send(failure(401, localized(request, messages.unauthorized)));
}

/** onRequest hook of every route that needs a signed-in passenger: 401 before the request is read or validated. */
export async function requirePassenger(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const token = bearerToken(request);
  const passenger = token === null ? null : await request.server.accessTokens.passengerFor(token);
  if (passenger === null) return sendUnauthorized(request, reply);
  request.passenger = passenger;
  return undefined;
}
