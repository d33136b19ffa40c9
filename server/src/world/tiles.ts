/*
 * Serves single map tiles as PNG over HTTP. The schema bounds the three path numbers, the handler
 * then refuses indexes outside the grid of the requested zoom, and one TileDrawer, shared by all
 * requests to the plugin, supplies the image or reports that the client has too many waiting.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { binaryReply, documented } from '../http/api-docs.js';
import { failure } from '../http/envelope.js';
import { sendNotFound } from '../http/errors.js';
import { localized } from '../http/language.js';
import { messages } from '../http/messages.js';
import { cacheDir, type Settings } from '../settings.js';
import { BUSY, TileDrawer } from './tile-drawer.js';
import { MAX_ZOOM } from './tile-render.js';

/** Attribution of the stand-in tiles, for the map's corner. */
export const tileAttribution = 'Offline city grid · reference server';

const CACHE_CONTROL = 'public, max-age=86400';
const MAX_INDEX = 2 ** MAX_ZOOM - 1;

const tileParams = {
  type: 'object',
  properties: {
    z: { type: 'integer', minimum: 0, maximum: MAX_ZOOM },
    x: { type: 'integer', minimum: 0, maximum: MAX_INDEX },
    y: { type: 'integer', minimum: 0, maximum: MAX_INDEX },
  },
  required: ['z', 'x', 'y'],
} as const;

/** The stand-in raster tile server: "/tiles/{z}/{x}/{y}.png". */
export const tileRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { settings: Settings } }> = async (app, { settings }) => {
  const drawer = new TileDrawer({
    cacheDir: cacheDir(settings, settings.tileCacheDir, 'tile-cache'),
    workers: settings.tileWorkers,
    queuedPerClient: settings.tilesQueuedPerClient,
  });
  // Ends the drawer's worker threads with the server; if no tile was ever drawn, there is no pool
  // to end.
  app.addHook('onClose', () => drawer.close());

  app.get(
    '/tiles/:z/:x/:y.png',
    {
      schema: {
        ...documented({
          operationId: 'getTile',
          summary: 'A map tile of the offline city',
          description: 'x and y count from 0 to 2^z - 1; beyond that no tile exists.',
          tag: 'map services',
          signedIn: false,
          reply: binaryReply('image/png', 'The tile.'),
          refusals: [404, 422, 429],
        }),
        params: tileParams,
      },
      config: { rateLimit: { max: settings.rateLimits.tiles, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { z, x, y } = request.params;
      // The schema limits x and y only by the deepest zoom. At z = 2 the indexes run from 0 to 3,
      // so x = 4 is not found.
      if (x >= 2 ** z || y >= 2 ** z) return sendNotFound(request, reply);
      // The address decides whose queue share is used; tiles already in memory or being drawn do
      // not count towards it.
      const tile = await drawer.tile(request.ip, z, x, y);
      if (tile === BUSY) {
        return reply.code(429).header('Retry-After', '1').send(failure(429, localized(request, messages.tooManyRequests)));
      }
      return reply.header('Cache-Control', CACHE_CONTROL).type('image/png').send(tile);
    },
  );
};
