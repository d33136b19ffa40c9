import type { IncomingMessage } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Settings } from '../settings.js';
import { plainHost } from './origin.js';

/**
 * The socket addresses of the server's own origin, for browsers that do not count them as 'self': wss:
 * alone in production, which is served over HTTPS, and ws: as well in development.
 */
function socketSources(settings: Settings): (request: IncomingMessage) => string {
  const schemes = settings.mode === 'production' ? ['wss'] : ['ws', 'wss'];
  return (request) => {
    const host = settings.publicBaseUrl !== '' ? new URL(settings.publicBaseUrl).host : request.headers.host;
    return host !== undefined && plainHost.test(host) ? schemes.map((scheme) => `${scheme}://${host}`).join(' ') : '';
  };
}

/** Security headers with a Content-Security-Policy fit for the app, and CORS for configured origins only. */
export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  // Built once: helmet assembles and checks its middlewares, the CSP among them, when called.
  const headers = helmet({
    // HSTS only where the server really is behind HTTPS; development runs on plain http://localhost.
    strictTransportSecurity: settings.mode === 'production',
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", socketSources(settings)],
        workerSrc: ["'self'", 'blob:'],
        childSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  app.addHook('onRequest', (request, reply, done) => headers(request.raw, reply.raw, () => done()));
  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });
}
