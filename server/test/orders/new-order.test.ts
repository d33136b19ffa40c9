/*
 * Places orders over HTTP and checks what the server accepts, refuses and works out itself. Each
 * test signs in a passenger of its own, because a running order blocks the next one. After a
 * refused request the order status is read back: step 0 means that no order was stored, which the
 * 422 alone would not prove.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';
import { orderRequest, services, storedOrder } from './fixtures.js';

describe('placing an order', () => {
  const server = useServer({ timeScale: 0.0001 });

  const status = async (token: string) => (await post(server.baseUrl, '/api/client/order/status', undefined, { token })).body;

  // Each row spoils one part of a valid request and names the key that the error must appear
  // under. A value of undefined removes the key, while null stays in the body as null. Half a
  // destination comes from clearing `latitude2` and leaving `longitude2` set. An id of ten digits
  // and one of eleven both end in 422 here.
  it.each([
    { name: 'a missing key', change: { comment: undefined }, field: 'comment' },
    { name: 'a latitude as text', change: { latitude1: 'forty-one' }, field: 'latitude1' },
    { name: 'a latitude off the globe', change: { latitude1: 91 }, field: 'latitude1' },
    { name: 'services that are not a list', change: { services: { id: 1 } }, field: 'services' },
    { name: 'a huge comment', change: { comment: 'x'.repeat(5000) }, field: 'comment' },
    { name: 'SQL in the tariff id', change: { mode_id: "1; DROP TABLE orders; --" }, field: 'mode_id' },
    { name: 'an unknown tariff', change: { mode_id: '999' }, field: 'mode_id' },
    { name: 'an unknown service', change: { services: ['999'] }, field: 'services' },
    { name: 'a tariff id past 32 bits', change: { mode_id: '9999999999' }, field: 'mode_id' },
    { name: 'a service id past 32 bits', change: { services: ['9999999999'] }, field: 'services' },
    { name: 'a tariff id of eleven digits', change: { mode_id: '10000000000' }, field: 'mode_id' },
    { name: 'half a destination', change: { latitude2: null }, field: 'latitude2' },
    { name: 'a pick-up latitude of null', change: { latitude1: null }, field: 'latitude1' },
    { name: 'no pick-up point', change: { latitude1: undefined, longitude1: undefined }, field: 'latitude1' },
    { name: 'a latitude in a text', change: { latitude1: '41.3' }, field: 'latitude1' },
    { name: 'a tariff id as a number', change: { mode_id: 1 }, field: 'mode_id' },
  ])('refuses $name with a 422 envelope and stores nothing', async ({ change, field }) => {
    const { token } = await server.signIn();
    const request = { ...(await orderRequest(server.db)), ...change };
    // The trip through JSON drops the keys whose value is undefined, which is how "a missing key"
    // really goes missing.
    const answer = await post(server.baseUrl, '/api/client/order/new', JSON.parse(JSON.stringify(request)), { token });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ status: 422, message: expect.stringMatching(/\S/) });
    expect(answer.body['error']).toHaveProperty(field);
    expect(await status(token)).toMatchObject({ step: 0 });
  });

  it.each(['1e309', '-1e400', '"Infinity"', '"NaN"'])('refuses the pick-up latitude %s and stores nothing', async (latitude) => {
    const { token } = await server.signIn();
    // The number is written into the JSON text because `JSON.stringify` would turn Infinity into
    // null. As text, `1e309` is valid JSON that parses to Infinity. The pattern takes everything
    // up to the next comma, so `latitude1` must not be the last key of the request.
    const body = JSON.stringify(await orderRequest(server.db)).replace(/"latitude1":[^,]+/, `"latitude1":${latitude}`);
    const answer = await post(server.baseUrl, '/api/client/order/new', body, { token });
    expect(answer.status).toBe(422);
    expect(answer.body['error']).toHaveProperty('latitude1');
    expect(await status(token)).toMatchObject({ step: 0 });
  });

  it('prices the order itself from the route, the tariff and the services, whatever the app sent', async () => {
    const { token } = await server.signIn();
    const [service] = await services(server.db);
    const answer = await post(
      server.baseUrl,
      '/api/client/order/new',
      await orderRequest(server.db, { cost: 1, distance: 1, services: [String(service?.id)] }),
      { token },
    );
    expect(answer.status).toBe(200);
    const data = answer.body['data'] as { cost: number; services: { cost: number }[] };
    expect(data.services).toEqual([expect.objectContaining({ cost: service?.cost })]);
    // Had the server used the cost of 1 that was sent, the total would be 1 or the service's cost
    // plus 1. Being greater than the latter rules out both.
    expect(data.cost).toBeGreaterThan((service?.cost ?? 0) + 1);
  });

  it('takes an order without a destination', async () => {
    const { token } = await server.signIn();
    const answer = await post(
      server.baseUrl,
      '/api/client/order/new',
      await orderRequest(server.db, { latitude2: null, longitude2: null, address2: '-' }),
      { token },
    );
    expect(answer.body).toMatchObject({ status: 200, data: { latitude2: null, address2: '-' } });
  });

  it('refuses a second order while one is running', async () => {
    const { token } = await server.signIn();
    expect((await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token })).status).toBe(200);
    const second = await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token });
    expect(second.status).toBe(422);
    // The error stands under `order`, which is no field of the request: the body is valid, the
    // passenger's state is not.
    expect(second.body['error']).toHaveProperty('order');
  });

  it('lets a new order replace a completed one whose rating never came', async () => {
    const { token, passengerId } = await server.signIn();
    // A completed order without a rating still shows up as step 5, yet unlike a running one it
    // must not block a new order.
    await storedOrder(server.db, passengerId, { status: 5, driver_id: 1 });
    expect(await status(token)).toMatchObject({ step: 5 });
    expect((await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token })).status).toBe(200);
    expect(await status(token)).toMatchObject({ step: 1 });
    // The completed order is no longer the current one, and the new order at step 1 cannot be
    // rated yet, so there is nothing to rate.
    const rate = await post(server.baseUrl, '/api/client/order/rate', { star: 5, comment: '' }, { token });
    expect(rate.status).toBe(404);
  });

  // These passengers have no order at all, so a 422 instead of a 404 also shows that the body is
  // checked before an order is looked for.
  it.each([
    { path: '/api/client/order/rate', body: { star: 6, comment: '' }, field: 'star' },
    { path: '/api/client/order/rate', body: { star: 5, comment: [] }, field: 'comment' },
    { path: '/api/client/order/cancel', body: { comment: { text: 'x' } }, field: 'comment' },
  ])('validates $path', async ({ path, body, field }) => {
    const { token } = await server.signIn();
    const answer = await post(server.baseUrl, path, body, { token });
    expect(answer.status).toBe(422);
    expect(answer.body['error']).toHaveProperty(field);
  });

  it.each(['/api/client/order/cancel', '/api/client/order/skip-rate', '/api/client/bonus/pay'])(
    '%s without an order to act on answers 404 with an error text',
    async (path) => {
      const { token } = await server.signIn();
      // Cancelling needs a valid comment, or it would fail with 422 before reaching the missing
      // order. The other two paths take no body.
      const answer = await post(server.baseUrl, path, path.endsWith('cancel') ? { comment: '' } : undefined, { token });
      expect(answer.status).toBe(404);
      expect(Object.values(answer.body['error'] as object)[0]).toEqual([expect.stringMatching(/\S/)]);
    },
  );
});
