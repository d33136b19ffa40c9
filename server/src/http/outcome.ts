import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.js';
import { localized, type Texts } from './language.js';

/** A request the passenger may not make now, with the field it is about. */
export type Refusal = { status: 404 | 422; field: string; texts: Texts };
export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export function refuse<T>(status: 404 | 422, field: string, texts: Texts): Outcome<T> {
  return { ok: false, refusal: { status, field, texts } };
}

export function done<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function found<T>(value: T | undefined, field: string, texts: Texts): Outcome<T> {
  return value === undefined ? refuse(404, field, texts) : done(value);
}

/** A refusal leaves as its envelope, with the message under its field; a success as `success` makes it. */
export function sendOutcome<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  outcome: Outcome<T>,
  success: (value: T) => unknown,
): unknown {
  if (outcome.ok) return success(outcome.value);
  const { status, field, texts } = outcome.refusal;
  const message = localized(request, texts);
  return reply.code(status).send(failure(status, message, { [field]: [message] }));
}
