/*
 * Checks the map data served to a passenger: a route with a price for each tariff, and markers of
 * free cars around a point. The tests share one token and only read, so they need no cleanup
 * between them. Prices are compared with the tariff row in the database, while car movement is
 * shown by asking twice and comparing the answers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { get } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';
import { destination, firstTariff, pickup } from './fixtures.js';

type Marker = { id: string; latitude: number; longitude: number; angle: number; accuracy: number };

describe('route prices and nearby cars', () => {
  // The cars must move noticeably within the 100 ms wait below; at the tiny scale of the other
  // order tests they would stand still.
  const server = useServer({ timeScale: 50 });
  let token: string;
  beforeAll(async () => ({ token } = await server.signIn()));

  it('answers a route, longitude first, with its distance, GeoJSON line and a price per tariff', async () => {
    const answer = await get(
      server.baseUrl,
      `/api/common/direction-with-cost?start=${pickup.longitude},${pickup.latitude}&end=${destination.longitude},${destination.latitude}`,
      { token, lang: 'ru' },
    );
    expect(answer.status).toBe(200);
    const data = answer.body['data'] as {
      distance: number;
      modes: { id: number; name: string; img: string; value: number }[];
      ors: { features: { geometry: { type: string; coordinates: [number, number][] } }[] };
    };
    // the two points lie about 900 m apart as the crow flies; streets make it longer
    expect(data.distance).toBeGreaterThan(900);
    const line = data.ors.features[0]?.geometry;
    expect(line?.type).toBe('LineString');
    const [lng, lat] = line?.coordinates[0] ?? [0, 0];
    // The two differences are added, so the line may start at most about 330 m of latitude away,
    // which leaves room for snapping the point to a street.
    expect(Math.abs(lng - pickup.longitude) + Math.abs(lat - pickup.latitude)).toBeLessThan(0.003);
    const cheapest = await firstTariff(server.db);
    const mode = data.modes.find((m) => m.id === cheapest.id);
    expect(mode?.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(mode?.value).toBeGreaterThanOrEqual(cheapest.min_cost);
    // Distance is in metres and the rate per kilometre: at a rate of 2,000, a route of 1,500 m
    // must cost at least 3,000. Both price checks are lower bounds, so further charges don't break
    // them.
    expect(mode?.value).toBeGreaterThanOrEqual(Math.floor((cheapest.per_km * data.distance) / 1000));
    // Prices are multiples of 100. The fallback of 1 leaves a remainder, so a missing tariff fails
    // here instead of passing as zero.
    expect((mode?.value ?? 1) % 100).toBe(0);
  });

  // The second number of a pair is the latitude, so 141.31 is out of range although it would do as
  // a longitude.
  it.each([
    { query: 'start=69.27,41.31', field: 'end' },
    { query: 'start=abc&end=69.28,41.32', field: 'start' },
    { query: 'start=69.27,141.31&end=69.28,41.32', field: 'start' },
    { query: 'start=Infinity,41.31&end=69.28,41.32', field: 'start' },
  ])('refuses the route query $query', async ({ query, field }) => {
    const answer = await get(server.baseUrl, `/api/common/direction-with-cost?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.body['error']).toHaveProperty(field);
  });

  it('shows free cars near the passenger, in degrees, moving between two looks', async () => {
    const path = `/api/client/data/cars?latitude=${pickup.latitude}&longitude=${pickup.longitude}&radius=600`;
    const first = (await get(server.baseUrl, path, { token })).body['data'] as Marker[];
    // Without this check an empty answer would pass the loop below unnoticed.
    expect(first.length).toBeGreaterThan(0);
    for (const car of first) {
      expect(Number.isInteger(car.angle) && car.angle >= 0 && car.angle < 360).toBe(true);
      // within the radius, give or take the street grid
      expect(Math.abs(car.latitude - pickup.latitude)).toBeLessThan(0.008);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = (await get(server.baseUrl, path, { token })).body['data'] as Marker[];
    // The next check pairs cars by index, so both answers must list the same cars in the same
    // order. One changed position is enough there, as some cars may be standing.
    expect(second.map((car) => car.id)).toEqual(first.map((car) => car.id));
    expect(second.some((car, i) => car.latitude !== first[i]?.latitude || car.longitude !== first[i]?.longitude)).toBe(true);
  });

  // 'signed-in' is only a marker: the real token doesn't exist yet when the table is built, so the
  // test puts it in. The 401 case has a valid query, which leaves the missing token as the sole
  // reason to refuse.
  it.each([
    { path: '/api/client/data/cars?latitude=41.31&longitude=69.27&radius=600', token: undefined, status: 401 },
    { path: '/api/client/data/cars?latitude=north&longitude=69.27&radius=600', token: 'signed-in', status: 422 },
    { path: '/api/client/data/cars?latitude=Infinity&longitude=69.27&radius=600', token: 'signed-in', status: 422 },
    { path: '/api/client/data/cars?latitude=41.31&longitude=-Infinity&radius=1e309', token: 'signed-in', status: 422 },
    { path: '/api/client/data/modes?latitude=1e309&longitude=null', token: 'signed-in', status: 422 },
  ])('guards $path', async ({ path, token: which, status }) => {
    const answer = await get(server.baseUrl, path, which === undefined ? {} : { token });
    expect(answer.status).toBe(status);
  });
});
