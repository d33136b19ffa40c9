import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import { sendNotFound } from './errors.js';

export const contentAssetsDir = fileURLToPath(new URL('../content/public/', import.meta.url));
export const UPLOADS_PREFIX = '/uploads/';
export const STATIC_PREFIX = '/static/';

/** Images are also shown by the Android app, whose pages live on another origin. */
function shareableImage(reply: FastifyReply): void {
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
}

// Paths the app shell never answers for, so their misses stay JSON envelopes.
const serverPrefixes = ['/api/', '/dev/', '/connect', '/uploads/', '/static/', '/tiles/', '/nominatim', '/maps/', '/openapi'];

function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !serverPrefixes.some((prefix) => path.startsWith(prefix)) && !last.includes('.');
}

/** Generated images, uploaded avatars and the built app with its single-page fallback. */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  mkdirSync(settings.uploadDir, { recursive: true });
  await app.register(fastifyStatic, { root: contentAssetsDir, prefix: STATIC_PREFIX, setHeaders: shareableImage });
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    setHeaders: shareableImage,
  });
  const appDir = settings.appDistDir;
  if (appDir !== null) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      setHeaders: (reply, path) => {
        if (path.endsWith('.html') || path.endsWith('sw.js')) reply.header('Cache-Control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (appDir !== null && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir);
    }
    return sendNotFound(request, reply);
  });
}
