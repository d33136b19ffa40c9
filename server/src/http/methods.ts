import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { failure } from './envelope.js';
import { localized } from './language.js';
import { messages } from './messages.js';

const methods: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * The methods a route answers at this path. Wildcard routes (folders of files, the preflight of every
 * path) are left out: they answer for paths that need not exist.
 */
export function allowedMethods(app: FastifyInstance, url: string): HTTPMethods[] {
  const path = url.split('?')[0] ?? '/';
  return methods.filter((method) => {
    const route = app.findRoute({ method, url: path });
    return route !== null && !('*' in route.params);
  });
}

export function sendMethodNotAllowed(request: FastifyRequest, reply: FastifyReply, allowed: readonly HTTPMethods[]): FastifyReply {
  return reply.code(405).header('Allow', allowed.join(', ')).send(failure(405, localized(request, messages.methodNotAllowed)));
}
