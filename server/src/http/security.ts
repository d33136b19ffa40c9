import type { IncomingMessage } from 'node:http';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { plainHost } from './origin.js';

/** ws: and wss: of the server's own origin, for browsers that do not count them as 'self'. */
function socketSources(settings: Settings): (request: IncomingMessage) => string {
  return (request) => {
    const host = settings.publicBaseUrl !== '' ? new URL(settings.publicBaseUrl).host : request.headers.host;
    return host !== undefined && plainHost.test(host) ? `ws://${host} wss://${host}` : '';
  };
}

/** Security headers with a Content-Security-Policy fit for the app, and CORS for configured origins only. */
export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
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
  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });
}
