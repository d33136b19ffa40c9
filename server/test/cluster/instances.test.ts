/*
 * Checks that two servers sharing storage and a Redis prefix behave as one city. The first suite
 * keeps one pair of servers for all its tests, so orders left open or requests counted in one test
 * can affect the next. The second starts its own pair behind a relay and cuts the link to Redis in
 * the middle of trips. The last expects a server to refuse to start without Redis.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { FLEET_SHARDS } from '../../src/fleet/leases.js';
import { get, post } from '../helpers/http.js';
import { describeWithRedis, freshRedisPrefix, redisUrl } from '../helpers/redis.js';
import { relay } from '../helpers/relay.js';
import { freePort } from '../../../e2e/server_process.js';
import { startTestServer, useStorage, type TestServer } from '../helpers/server.js';
import { orderRequest, storedOrder } from '../orders/fixtures.js';
import { LiveSocket } from '../orders/live.js';

/**
 * The status events of a complete trip, in the order they must arrive. Position updates
 * (car_location) are filtered out before comparing with this list.
 */
const tripKeys = ['order_accepted', 'order_driver_arrived', 'order_started', 'order_completed'];
const FLEET = 3;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ROUTES_PER_MINUTE = 4;

describeWithRedis('two instances of one city, in one process', () => {
  const storage = useStorage();
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    // Both servers get the same prefix, which makes them instances of one city; a fresh one keeps
    // them apart from other suites on the same Redis.
    const shared = {
      ...storage.settings,
      redisUrl,
      redisPrefix: freshRedisPrefix(),
      timeScale: 200,
      fleetSize: FLEET,
      rateLimits: { tiles: 3000, routes: ROUTES_PER_MINUTE, search: 600 },
    };
    a = await startTestServer(shared, { logs: true });
    b = await startTestServer(shared, { logs: true });
    // the first instance hands half of the shards over within a renewal or two
    while (!b.logs.some((line) => line.includes('fleet shards held'))) await pause(20);
  });

  afterAll(async () => {
    await b.close();
    await a.close();
  });

  // The passenger signs in on one instance and orders on the other, so the token has to be valid
  // on both.
  it("sends every event of an order placed on one instance to the passenger's sockets on both", async () => {
    const { token } = await a.signIn();
    // Both sockets are open before the order is placed, so neither can miss its first event.
    const sockets = await Promise.all([LiveSocket.open(a.wsUrl, token), LiveSocket.open(b.wsUrl, token)]);
    const placed = await post(b.baseUrl, '/api/client/order/new', await orderRequest(b.db), { token });
    expect(placed.status).toBe(200);
    await Promise.all(sockets.map((socket) => socket.next('order_completed')));
    for (const socket of sockets) expect(socket.keys().filter((key) => key !== 'car_location')).toEqual(tripKeys);
    // Unlike the check above, this compares whole frames, car_location included: both sockets must
    // get the same data in the same order.
    expect(sockets[1]!.frames).toEqual(sockets[0]!.frames);
    for (const socket of sockets) socket.close();
  });

  it('tells the sockets on the other instance of a cancellation', async () => {
    const { token } = await b.signIn();
    const elsewhere = await LiveSocket.open(a.wsUrl, token);
    await post(b.baseUrl, '/api/client/order/new', await orderRequest(b.db), { token });
    const cancelled = await post(b.baseUrl, '/api/client/order/cancel', { comment: 'plans changed' }, { token });
    expect(cancelled.status).toBe(200);
    expect((await elsewhere.next('order_cancelled')).data).toMatchObject({ message: expect.any(String) });
    elsewhere.close();
  });

  it('never gives one driver two orders, whichever instance assigns them', async () => {
    // Six passengers compete for three drivers. Each one signs in on one instance and orders on
    // the other.
    const passengers = await Promise.all(Array.from({ length: FLEET * 2 }, (_, index) => (index % 2 ? a : b).signIn()));
    // order ids spread over the shards, so both instances drive some of the orders
    for (const [index, { passengerId, token }] of passengers.entries()) {
      // Filler orders use up ids between the real ones. Their status 6 lies outside the range of 2
      // to 4 counted below, so they never count as having a driver.
      for (let gap = 0; gap < FLEET_SHARDS / passengers.length; gap++) await storedOrder(a.db, passengerId, { status: 6 });
      await post((index % 2 ? b : a).baseUrl, '/api/client/order/new', await orderRequest(a.db), { token });
    }
    // One entry per order, not per driver: a driver given two orders appears twice.
    const busy = async () =>
      (await a.db.selectFrom('orders').select('driver_id').where('status', '>=', 2).where('status', '<=', 4).execute()).map(
        (row) => row.driver_id,
      );
    // Running out of time does not fail here; the length check below then reports how many orders
    // got a driver.
    const end = Date.now() + 5000;
    while ((await busy()).length < FLEET && Date.now() < end) await pause(20);
    const drivers = await busy();
    expect(drivers).toHaveLength(FLEET);
    // With drivers 7, 7 and 9 the length check would pass, but the set would hold only two.
    expect(new Set(drivers).size).toBe(FLEET);
    // Level 50 is the logger's error level, so neither instance may have logged an error up to
    // now.
    expect([...a.logs, ...b.logs].filter((line) => line.includes('"level":50'))).toEqual([]);
    // Later tests use the same three drivers, so no order is left open.
    for (const { token } of passengers) await post(a.baseUrl, '/api/client/order/cancel', { comment: '' }, { token });
  });

  it('counts a rate limit over both instances together', async () => {
    const route = (server: TestServer) =>
      get(server.baseUrl, '/api/common/direction-with-cost?start=69.2797,41.3111&end=69.2885,41.3165');
    const statuses: number[] = [];
    // The requests run one after another, which fixes their order. The fifth is refused although
    // instance a has answered only two before it, so the count must be shared.
    for (const server of [a, b, a, b, a]) statuses.push((await route(server)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it("sends the events of trips one instance drives together to each passenger's own sockets on both, in order", async () => {
    // three trips on two instances: at least two are driven, and their events published, together
    const riders = await Promise.all([a, b, a].map((server) => server.signIn()));
    const sockets = await Promise.all(riders.map(({ token }) => Promise.all([LiveSocket.open(a.wsUrl, token), LiveSocket.open(b.wsUrl, token)])));
    await Promise.all(
      riders.map(async ({ token }, index) => post((index % 2 ? a : b).baseUrl, '/api/client/order/new', await orderRequest(a.db), { token })),
    );
    await Promise.all(sockets.flat().map((socket) => socket.next('order_completed')));
    // An event of another rider's trip would show up here as an extra key or an unequal frame.
    for (const [onA, onB] of sockets) {
      expect(onA.keys().filter((key) => key !== 'car_location')).toEqual(tripKeys);
      expect(onB.frames).toEqual(onA.frames);
    }
    for (const socket of sockets.flat()) socket.close();
  });
});

describeWithRedis('two instances while their Redis is away', () => {
  const storage = useStorage();

  it('lose no status event: the driving one sends its own at once, the other closes its sockets to be read again', { timeout: 60_000 }, async () => {
    // The servers reach Redis only through this relay, so the connection can be cut and restored
    // while Redis itself keeps running.
    const path = await relay(new URL(redisUrl ?? ''));
    // Trips run at a quarter of the first suite's speed, leaving time to cut the link between
    // acceptance and arrival. Four drivers serve four riders, so no order has to wait for a car.
    const shared = { ...storage.settings, redisUrl: `redis://127.0.0.1:${path.port}`, redisPrefix: freshRedisPrefix(), timeScale: 50, fleetSize: 4 };
    const a = await startTestServer(shared, { logs: true });
    const b = await startTestServer(shared, { logs: true });
    try {
      while (!b.logs.some((line) => line.includes('fleet shards held'))) await pause(20);
      // each passenger has a socket on both instances, so one of them is on the instance that does not drive the trip
      const riders = await Promise.all([a, b, a, b].map((server) => server.signIn()));
      const sockets = (await Promise.all(riders.map(({ token }) => Promise.all([a, b].map((server) => LiveSocket.open(server.wsUrl, token)))))).flat();
      const closedWith = new Map<LiveSocket, number>();
      // Listening starts before the cut, so a socket closed during the outage is recorded too.
      for (const socket of sockets) socket.ws.on('close', (code) => closedWith.set(socket, code));
      await Promise.all(riders.map(async ({ token }, index) => post((index % 2 ? a : b).baseUrl, '/api/client/order/new', await orderRequest(a.db), { token })));
      // Every socket has its first status event before the cut; more than one afterwards means
      // that later events got through.
      await Promise.all(sockets.map((socket) => socket.next('order_accepted')));
      const statuses = (socket: LiveSocket) => socket.keys().filter((key) => key !== 'car_location');

      // the cars reach their pick-ups while Redis is away, within the leases' five seconds
      await path.cut();
      await pause(3000);
      // Counted before the link is restored, so that events delivered after Redis returns cannot
      // make up the number.
      const heardWhileAway = sockets.filter((socket) => statuses(socket).length > 1).length;
      await path.restore();

      const done = async () => (await a.db.selectFrom('orders').select('id').where('status', '=', 5).execute()).length;
      await vi.waitFor(async () => expect(await done()).toBe(riders.length), { timeout: 30_000, interval: 100 });
      // Each socket may end in one of two ways: it hears the trip to its end, or the server closes
      // it.
      await vi.waitFor(() => expect(sockets.every((socket) => statuses(socket).includes('order_completed') || closedWith.has(socket))).toBe(true), { timeout: 10_000 });
      expect(heardWhileAway).toBeGreaterThan(0);
      for (const socket of sockets) {
        // 1012 is the WebSocket close code for a service restart. A closed socket may have missed
        // events, so only its code is checked; one left open must have the full list.
        if (closedWith.has(socket)) expect(closedWith.get(socket)).toBe(1012);
        else expect(statuses(socket)).toEqual(tripKeys);
      }
      for (const socket of sockets) socket.close();
    } finally {
      await b.close();
      await a.close();
      // The relay goes last, so that the servers can still reach Redis while they close.
      await path.cut();
    }
  });
});

describe('an instance of several', () => {
  it('does not start while its Redis cannot be reached', async () => {
    // The address points to a free local port, where no Redis answers.
    const settings = { ...loadSettings({}), databasePath: ':memory:', appDistDir: null, redisUrl: `redis://127.0.0.1:${await freePort()}` };
    await expect(buildServer(settings)).rejects.toThrow('Redis at REDIS_URL cannot be reached');
  });
});
