import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/** A bare host with an optional port; anything else in a Host header is not echoed back. */
export const plainHost = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin for absolute URLs in replies: the configured public one, else the request's own. */
export function publicOrigin(settings: Settings, request: FastifyRequest): string {
  if (settings.publicBaseUrl !== '') return settings.publicBaseUrl;
  return plainHost.test(request.host) ? `${request.protocol}://${request.host}` : '';
}
