/*
 * Serves each driver's portrait as a PNG, without sign-in: the driver is looked up at every
 * request, while the image is made once and then kept in memory.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { binaryReply, documented } from '../http/api-docs.js';
import { sendNotFound } from '../http/errors.js';
import { rowId } from '../http/schema.js';
import { driverPhoto } from './driver-photo.js';
import type { OrderStore } from './store.js';

/** Driver portraits under the relative paths the driver records carry. */
export async function driverPhotoRoutes(instance: FastifyInstance, { store }: { store: OrderStore }): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  // Lives as long as the registered routes and drops nothing, so it grows by one image for each
  // driver asked for.
  const cache = new Map<number, Buffer>();
  app.get(
    '/images/drivers/:id.png',
    {
      schema: {
        ...documented({
          operationId: 'getDriverPhoto',
          summary: "A driver's portrait",
          tag: 'map',
          signedIn: false,
          reply: binaryReply('image/png', 'The portrait.'),
          refusals: [404, 422, 503],
        }),
        params: { type: 'object', required: ['id'], properties: { id: rowId } },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Comes before the cache, so ids without a driver never add an entry to it.
      if ((await store.driver(id)) === undefined) return sendNotFound(request, reply);
      const photo = cache.get(id) ?? driverPhoto(id);
      cache.set(id, photo);
      // Clients may reuse the image for 86400 seconds, one day; the second header lets pages of
      // another origin embed it.
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(photo);
    },
  );
}
