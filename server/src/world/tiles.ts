import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { LruCache } from './lru-cache.js';
import { MAX_ZOOM, renderTile } from './tile-render.js';

/** Attribution of the stand-in tiles, for the map's corner. */
export const tileAttribution = 'Offline city grid · reference server';

const CACHED_TILES = 2048;
const CACHE_CONTROL = 'public, max-age=86400';

const tileParams = {
  type: 'object',
  properties: {
    z: { type: 'integer', minimum: 0, maximum: MAX_ZOOM },
    x: { type: 'integer', minimum: 0 },
    y: { type: 'integer', minimum: 0 },
  },
  required: ['z', 'x', 'y'],
} as const;

/** The stand-in raster tile server: "/tiles/{z}/{x}/{y}.png". */
export const tileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const cache = new LruCache<string, Buffer>(CACHED_TILES);

  app.get('/tiles/:z/:x/:y.png', { schema: { params: tileParams } }, async (request, reply) => {
    const { z, x, y } = request.params;
    if (x >= 2 ** z || y >= 2 ** z) return reply.callNotFound();
    const key = `${z}/${x}/${y}`;
    let tile = cache.get(key);
    if (tile === undefined) {
      tile = renderTile(z, x, y);
      cache.set(key, tile);
    }
    return reply.header('Cache-Control', CACHE_CONTROL).type('image/png').send(tile);
  });
};
