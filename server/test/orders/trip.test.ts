/*
 * Plays one trip from order to history and checks it from all sides. The setup places the order
 * with two extra services and waits until both sockets have heard the completion; the tests then
 * read the recorded frames and the values kept from the setup. The order of the tests matters: the
 * payment and the rating change the stored trip, and the history test reads the results of both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';
import { services, orderRequest } from './fixtures.js';
import { LiveSocket, type Frame } from './live.js';

/**
 * The order of this list is the order in which the events must arrive.
 */
const tripKeys = ['order_accepted', 'order_driver_arrived', 'order_started', 'order_completed'];

describe('a whole trip through the API and the socket', () => {
  const server = useServer({ timeScale: 200 });
  let token: string;
  let sockets: LiveSocket[];
  let completed: Frame;
  let quoted: number;
  let servicesCost: number;

  beforeAll(async () => {
    ({ token } = await server.signIn());
    // Two sockets for one passenger, both open before the order is placed, so that neither misses
    // an event.
    sockets = await Promise.all([LiveSocket.open(server.wsUrl, token), LiveSocket.open(server.wsUrl, token)]);
    const request = await orderRequest(server.db);
    // The price is asked for the same two points as the order, with longitude before latitude in
    // each pair.
    const route = await get(
      server.baseUrl,
      `/api/common/direction-with-cost?start=${String(request['longitude1'])},${String(request['latitude1'])}&end=${String(request['longitude2'])},${String(request['latitude2'])}`,
      { token },
    );
    const modes = (route.body['data'] as { modes: { id: number; value: number }[] }).modes;
    // The request carries the mode id as a string, hence the conversion. If the mode is missing,
    // -1 takes the place of the price and the cost check further down fails.
    quoted = modes.find((mode) => String(mode.id) === request['mode_id'])?.value ?? -1;
    const chosen = (await services(server.db)).slice(0, 2);
    servicesCost = chosen.reduce((sum, service) => sum + service.cost, 0);
    const placed = await post(server.baseUrl, '/api/client/order/new', { ...request, services: chosen.map((s) => String(s.id)) }, { token });
    expect(placed.status).toBe(200);
    completed = await sockets[0]!.next('order_completed');
    // Both sockets are awaited, because the tests compare their frames and the second may lag
    // behind the first.
    await sockets[1]!.next('order_completed');
  });

  afterAll(() => {
    for (const socket of sockets) socket.close();
  });

  it('sends the trip events in order, to every socket of the passenger', () => {
    for (const socket of sockets) {
      // Car locations come between the events in a number that depends on the route, so they are
      // left out here.
      expect(socket.keys().filter((key) => key !== 'car_location')).toEqual(tripKeys);
    }
    // Here the car locations count too: both sockets must have heard the same keys in the same
    // order.
    expect(sockets[1]!.keys()).toEqual(sockets[0]!.keys());
  });

  it('accepts with the driver record: car with plate and colour, and its location', async () => {
    // The trip is over by now, so next has to find this frame among those already received.
    const { data } = await sockets[0]!.next('order_accepted');
    // The phone is +998 followed by exactly nine digits.
    expect(data).toMatchObject({ first_name: expect.any(String), phone: expect.stringMatching(/^\+998\d{9}$/) });
    expect(String(data['photo'])).toMatch(/^\/.+\.png$/);
    // A number plate such as "01 A 123 BC" fits the pattern, and the colour code is # with six
    // uppercase hex digits.
    expect(data['car']).toMatchObject({
      name: expect.any(String),
      number: expect.stringMatching(/^01 [A-Z] \d{3} [A-Z]{2}$/),
      color: { name: expect.any(String), code: expect.stringMatching(/^#[0-9A-F]{6}$/) },
    });
    expect(data['location']).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
    // The photo is a path on this server, so the base URL goes in front. It is fetched without a
    // token, as an image element would do.
    const photo = await fetch(server.baseUrl + String(data['photo']));
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  it('moves the car with its heading in radians, between the events', () => {
    const frames = sockets[0]!.frames;
    const locations = frames.filter((frame) => frame.key === 'car_location');
    const arrivedAt = frames.findIndex((frame) => frame.key === 'order_driver_arrived');
    // At least one location must come before the arrival, which shows the car driving up to the
    // passenger.
    expect(frames.slice(0, arrivedAt).some((frame) => frame.key === 'car_location')).toBe(true);
    for (const { data } of locations) {
      expect(data['angle']).toBeGreaterThanOrEqual(0);
      expect(data['angle']).toBeLessThan(2 * Math.PI);
    }
    // the grid runs north-south and east-west, so a moving car heads along one of the four axes
    const headings = new Set(locations.map(({ data }) => Math.round(((data['angle'] as number) / Math.PI) * 2)));
    expect(headings.size).toBeGreaterThan(1);
  });

  it('tells the arrival with a message', async () => {
    const { data } = await sockets[0]!.next('order_driver_arrived');
    expect(data['message']).toEqual(expect.stringMatching(/\S/));
  });

  it('completes with the cost: the quoted route price, the services and the waiting', () => {
    const { data } = completed;
    expect(data['wait_cost']).toBeGreaterThan(0);
    // For example, a quoted 12000, services of 3000 and waiting of 500 must give 15500. The sum is
    // exact, so the final cost may not drift from the quote.
    expect(data['cost']).toBe(quoted + servicesCost + (data['wait_cost'] as number));
    expect(data['history']).toMatchObject({ cost: data['cost'], wait_cost: data['wait_cost'] });
    expect(data['status']).toMatchObject({ number: '5' });
  });

  // The steps build on each other: the bonus is paid while the trip still awaits its rating,
  // because the rating closes it.
  it('awaits the rating, credits the bonus, lets the trip be paid with it, and closes on rating', async () => {
    const status = await post(server.baseUrl, '/api/client/order/status', undefined, { token });
    expect(status.body).toMatchObject({ status: 200, step: 5, key: 'order_completed', data: { cost: completed.data['cost'] } });

    const balance = await get(server.baseUrl, '/api/client/data/bonus', { token });
    // This trip is the new passenger's first, so the whole balance is its bonus.
    expect(balance.body['data']).toBe(completed.data['bonus']);
    expect(balance.body['data']).toBeGreaterThan(0);

    const paid = await post(server.baseUrl, '/api/client/bonus/pay', undefined, { token, lang: 'ru' });
    // The payment uses up the bonus at once, so the amount equals the credit and the balance falls
    // to 0.
    expect(paid.body).toMatchObject({ status: 200, data: { amount: completed.data['bonus'], balance: 0 } });
    expect(paid.body['message']).toContain('бонус');
    const again = await post(server.baseUrl, '/api/client/bonus/pay', undefined, { token });
    // A second payment is refused as a validation error on the order.
    expect(again.status).toBe(422);
    expect(again.body['error']).toHaveProperty('order');

    const rated = await post(server.baseUrl, '/api/client/order/rate', { star: 5, comment: 'Rahmat' }, { token });
    expect(rated.body['status']).toBe(200);
    const after = await post(server.baseUrl, '/api/client/order/status', undefined, { token });
    expect(after.body).toMatchObject({ status: 200, step: 0 });
    // Once rated, the trip is closed and there is none left to rate, hence the 404.
    const twice = await post(server.baseUrl, '/api/client/order/rate', { star: 4, comment: '' }, { token });
    expect(twice.status).toBe(404);
  });

  it('lists the trip in the order history and the bonus history, each with its full order', async () => {
    const history = await get(server.baseUrl, '/api/client/order/history?from=&to=&page=1', { token });
    const [listed] = (history.body['data'] as { data: Record<string, unknown>[] }).data;
    // The first entry of the list must be this trip, with the cost announced on the socket.
    expect(listed).toMatchObject({ id: completed.data['id'], cost: completed.data['cost'] });
    const full = await get(server.baseUrl, `/api/client/order/history-one?order_id=${String(listed?.['id'])}`, { token });
    expect(full.body['data']).toMatchObject({ comment: '', history: { wait_cost: completed.data['wait_cost'] } });

    const bonuses = await get(server.baseUrl, '/api/client/bonus/history?from=&to=&page=1', { token });
    const entries = (bonuses.body['data'] as { data: { id: number; value: number }[] }).data;
    // The newest comes first: the payment as a negative value, then the credit it used up. With a
    // bonus of 300 the list is -300, 300.
    expect(entries.map((entry) => entry.value)).toEqual([-(completed.data['bonus'] as number), completed.data['bonus']]);
    // The first entry is the payment, and it too leads back to the order of the trip.
    const entry = await get(server.baseUrl, `/api/client/bonus/get?id=${String(entries[0]?.id)}`, { token });
    expect(entry.body['data']).toMatchObject({ order: { id: completed.data['id'], comment: '' } });
  });
});
