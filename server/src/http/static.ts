import { mkdirSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import { appCacheControl, SHORT_LIVED } from './app-files.js';
import { sendNotFound } from './errors.js';
import { allowedMethods, sendMethodNotAllowed } from './methods.js';

export const contentAssetsDir = fileURLToPath(new URL('../content/public/', import.meta.url));
export const UPLOADS_PREFIX = '/uploads/';
export const STATIC_PREFIX = '/static/';

/** Images are also shown by the Android app, whose pages live on another origin. */
function shareableImage(reply: FastifyReply): void {
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
}

/** The server's own images (car pictures, onboarding photos) change only with a new server. */
function contentImage(reply: FastifyReply): void {
  shareableImage(reply);
  reply.header('Cache-Control', SHORT_LIVED);
}

// Paths the app shell never answers for, so their misses stay JSON envelopes.
const serverPrefixes = ['/api/', '/dev/', '/connect', '/uploads/', '/static/', '/tiles/', '/nominatim', '/maps/', '/openapi', '/asyncapi'];

function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !serverPrefixes.some((prefix) => path.startsWith(prefix)) && !last.includes('.');
}

/**
 * The built app as it stands, with the brotli and gzip copies the build wrote beside its files sent to
 * browsers that take them; the server's own paths are not its to answer.
 */
async function registerApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', appCacheControl(relative(distDir, path).replace(/\.(br|gz)$/, '')));
    },
  });
}

/**
 * Generated images, uploaded avatars and the built app with its single-page fallback; what no route
 * answers is a 405 when the path takes other methods, else a 404.
 */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  mkdirSync(settings.uploadDir, { recursive: true });
  await app.register(fastifyStatic, { root: contentAssetsDir, prefix: STATIC_PREFIX, decorateReply: false, cacheControl: false, setHeaders: contentImage });
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    setHeaders: shareableImage,
  });
  const appRoot = settings.appDistDir;
  if (appRoot !== null) await registerApp(app, appRoot);
  app.setNotFoundHandler((request, reply) => {
    if (appRoot !== null && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return reply.sendFile('index.html', appRoot);
    }
    const allowed = allowedMethods(app, request.url);
    return allowed.length > 0 ? sendMethodNotAllowed(request, reply, allowed) : sendNotFound(request, reply);
  });
}
