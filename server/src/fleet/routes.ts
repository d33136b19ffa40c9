import type { FastifyInstance } from 'fastify';
import { requirePassenger } from '../auth/guard.js';
import { ok } from '../http/envelope.js';
import { documented, nearbyCarsSchema } from '../orders/schemas.js';
import type { CruisingCars } from './cruise.js';

/** Free cars around a point, as map markers. */
export async function nearbyCarRoutes(app: FastifyInstance, { cruise }: { cruise: CruisingCars }): Promise<void> {
  app.get<{ Querystring: { latitude: number; longitude: number; radius: number } }>(
    '/api/client/data/cars',
    { schema: { ...documented('map', true), ...nearbyCarsSchema }, preHandler: requirePassenger },
    async (request) => {
      const { latitude, longitude, radius } = request.query;
      return ok(cruise.near(request.passenger.id, { lat: latitude, lng: longitude }, radius));
    },
  );
}
