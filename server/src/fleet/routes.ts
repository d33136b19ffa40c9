/*
 * Serves the free cars around a point to a signed-in passenger: the guard runs before the query is
 * validated, and the handler then asks the `CruisingCars` it was given, which remembers cars
 * between requests.
 */
import { endpoints } from 'contract';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { requirePassenger } from '../auth/guard.js';
import { ok } from '../http/envelope.js';
import { documented } from '../http/api-docs.js';
import { latitude, longitude } from '../http/schema.js';
import type { CruisingCars } from './cruise.js';

/**
 * `as const` keeps the literal types the handler's query type is inferred from; a radius left out
 * becomes 600.
 */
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
    {
      schema: {
        ...documented({
          operationId: 'listNearbyCars',
          summary: 'Free cars around a point',
          description: '`radius` in metres.',
          tag: 'map',
          signedIn: true,
          reply: endpoints.cars.reply,
          refusals: [422],
        }),
        ...nearbyCarsSchema,
      },
      onRequest: requirePassenger,
    },
    async (request) => {
      const { latitude, longitude, radius } = request.query;
      // Cars are kept per passenger: at radius 600 a new set replaces them once the point moves
      // over 300 metres, or whenever the radius changes.
      return ok(cruise.near(request.passenger.id, { lat: latitude, lng: longitude }, radius));
    },
  );
}
