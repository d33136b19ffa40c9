import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { requirePassenger } from '../auth/guard.js';
import { ok } from '../http/envelope.js';
import { documented, latitude, longitude } from '../http/schema.js';
import type { CruisingCars } from './cruise.js';

const nearbyCarsSchema = {
  querystring: {
    type: 'object',
    required: ['latitude', 'longitude'],
    properties: {
      latitude,
      longitude,
      radius: { type: 'integer', minimum: 50, maximum: 5000, default: 600 },
    },
  },
} as const;

/** Free cars around a point, as map markers. */
export async function nearbyCarRoutes(instance: FastifyInstance, { cruise }: { cruise: CruisingCars }): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  app.get(
    '/api/client/data/cars',
    { schema: { ...documented('map', true), ...nearbyCarsSchema }, onRequest: requirePassenger },
    async (request) => {
      const { latitude, longitude, radius } = request.query;
      return ok(cruise.near(request.passenger.id, { lat: latitude, lng: longitude }, radius));
    },
  );
}
