/*
 * Tests how the fleet simulator takes orders from search to completion, and what it does when
 * trips fail, end or change under it. Some tests let a whole server run at fifty times real speed
 * and follow it through the passengers' sockets. Others all but stop the server's clock with a
 * tiny timeScale and tick a simulator of their own over the same database, so the outcome of a
 * single tick can be stated exactly. Both kinds put orders straight into the tables when they need
 * a state the API would take long to reach or would not produce.
 */
import { join } from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { newToken, tokenHash } from '../../src/auth/tokens.js';
import { FleetSimulator } from '../../src/fleet/simulator.js';
import { carAt, type Leg } from '../../src/fleet/trip.js';
import { sqlTime } from '../../src/http/time.js';
import { OrderStore } from '../../src/orders/store.js';
import { Tariffs } from '../../src/orders/tariffs.js';
import { SocketHub } from '../../src/socket/hub.js';
import { findRoute } from '../../src/world/index.js';
import { useFolder } from '../helpers/block.js';
import { testStorage } from '../helpers/database.js';
import { post } from '../helpers/http.js';
import { legacySqlite } from '../helpers/legacy-database.js';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { destination, orderRequest, pickup, storedOrder } from './fixtures.js';
import { LiveSocket } from './live.js';
import { useHub } from '../helpers/hub.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `count` passengers stored directly, with their ids. */
function storedPassengers(server: TestServer, count: number): Promise<{ id: number }[]> {
  // The numbers count up from zero, so index 12 gets +998930000012. They are distinct within one
  // call, but a second call on the same server would produce the same phones again.
  return server.db
    .insertInto('passengers')
    .values(Array.from({ length: count }, (_, k) => ({ phone: `+99893${String(k).padStart(7, '0')}` })))
    .returning('id')
    .execute();
}

/** A simulator of the test's own over the server's database, ticked by the test alone. */
async function testFleet(server: TestServer, { events = new SocketHub(1, Fastify().log), tripsPerRead = 200 } = {}): Promise<FleetSimulator> {
  // With timeScale 1 a tick stands for one simulated second, which the tests below rely on:
  // phase_seconds goes from 0 to 1 and a car moves 10 metres. The default hub has no sockets
  // connected, so a test that wants to see frames passes its own as events.
  return new FleetSimulator({
    db: server.db,
    failedStatementAbortsTransaction: server.engine === 'postgres',
    slicesAtOnce: server.engine === 'postgres' ? 4 : 1,
    tripsPerRead,
    events,
    drives: () => true,
    tariffs: await Tariffs.load(new OrderStore(server.db)),
    timeScale: 1,
    fleetSize: 10,
    random: Math.random,
    log: Fastify().log,
  });
}

describe('the fleet', () => {
  const dir = useFolder('taxi-fleet-');
  const hubSide = useHub();

  it('grows the seeded fleet to the setting on start, keeping the drivers it had', async () => {
    // The store is made here and passed in as overrides, so closing the first server leaves the
    // data in place for the second. The test has to drop it itself, after both servers are closed.
    const storage = await testStorage();
    const drivers = (server: TestServer) =>
      server.db
        .selectFrom('drivers as d')
        .innerJoin('cars as c', 'c.driver_id', 'd.id')
        .select(['d.id', 'd.phone', 'c.plate'])
        .orderBy('d.id')
        .execute();
    const small = await startTestServer({ ...storage.settings, fleetSize: 20 });
    const before = await drivers(small);
    await small.close();
    const large = await startTestServer({ ...storage.settings, fleetSize: 2000 });
    // plates and phones are unique columns: a repeated one would have failed the start
    const after = await drivers(large);
    await large.close();
    await storage.drop();

    expect(before).toHaveLength(20);
    // The query sorts by driver id, so the first twenty rows are the original drivers as long as
    // the new ones get higher ids. Comparing id, phone and plate shows that they were neither
    // replaced nor renumbered.
    expect(after.slice(0, 20)).toEqual(before);
    expect(after).toHaveLength(2000);
  });

  it('keeps an order searching while every driver is busy, and gives it the driver a cancelled trip let go', async () => {
    // With a fleet of one, the two passengers compete for the same driver. At timeScale 50 the 400
    // ms pause below comes to 20 simulated seconds.
    const server = await startTestServer({ fleetSize: 1, timeScale: 50 });
    try {
      const first = await server.signIn();
      const second = await server.signIn();
      const firstSocket = await LiveSocket.open(server.wsUrl, first.token);
      const secondSocket = await LiveSocket.open(server.wsUrl, second.token);
      await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token: first.token });
      // Waiting for this event before the second order is placed makes sure that the only driver
      // is already taken; otherwise either order could win.
      const driver = (await firstSocket.next('order_accepted')).data['id'];
      await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token: second.token });
      // twenty simulated seconds, far past the moment a free driver would accept
      await pause(400);
      expect(secondSocket.keys()).not.toContain('order_accepted');

      await post(server.baseUrl, '/api/client/order/cancel', { comment: '' }, { token: first.token });
      // Having the same driver id in both events shows that the cancelled trip released its driver
      // and that the waiting order was still being searched for.
      expect((await secondSocket.next('order_accepted')).data['id']).toBe(driver);
      firstSocket.close();
      secondSocket.close();
    } finally {
      await server.close();
    }
  });

  it.each([
    { name: 'an accepted order without a leg', fields: { status: 2 }, leg: null },
    { name: 'a driving order whose stored leg does not parse', fields: { status: 4 }, leg: '{"coordinates": [[69.28, 41.31' },
  ])('drives the other trips of a tick on when one of them fails, and leaves the failed one as it was: $name', async ({ fields, leg }) => {
    const server = await startTestServer({ timeScale: 50 });
    try {
      const broken = await server.signIn();
      // an order that cannot be driven
      const brokenId = await storedOrder(server.db, broken.passengerId, { ...fields, driver_id: 1, created_at: '2025-03-01 09:00:00' });
      // In the first case no row is added at all, so the order has a status that needs a leg and
      // none to follow. In the second the JSON breaks off in the middle of a coordinate.
      if (leg !== null) await server.db.insertInto('trip_legs').values({ order_id: brokenId, leg }).execute();
      const stored = () => server.db.selectFrom('orders').selectAll().where('id', '=', brokenId).executeTakeFirst();
      const before = await stored();
      const { token } = await server.signIn();
      const socket = await LiveSocket.open(server.wsUrl, token);
      await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token });
      await socket.next('order_accepted');
      // Waiting for two locations keeps the fleet going beyond the healthy trip's first move while
      // the broken order is still among the running ones, so one failure must not stop later ticks
      // either.
      await socket.next('car_location');
      await socket.next('car_location');
      expect(await stored()).toEqual(before);
      socket.close();
    } finally {
      await server.close();
    }
  });

  it.each([
    { name: 'a searching', fields: { status: 1 } },
    // driving cars are stored together: the one that fails must not hold the others back
    { name: 'a driving', fields: { status: 4, driver_id: 1 }, leg: { coordinates: [[69.28, 41.31], [69.28, 41.32]], distance: 1100 } },
  ])('drives the other trips on and keeps what they stored when the write of $name order fails in the database', async ({ fields, leg }) => {
    const server = await startTestServer({ timeScale: 50 });
    try {
      const stuck = await server.signIn();
      const stuckId = await storedOrder(server.db, stuck.passengerId, { ...fields, created_at: '2025-03-01 09:00:00' });
      if (leg) await server.db.insertInto('trip_legs').values({ order_id: stuckId, leg: JSON.stringify(leg) }).execute();
      const stuckRow = () => server.db.selectFrom('orders').selectAll().where('id', '=', stuckId).executeTakeFirstOrThrow();
      // The trigger makes the database itself refuse updates of this one order, while other rows
      // stay writable. In SQLite, ABORT undoes just the failing statement; in PostgreSQL the
      // exception also makes the surrounding transaction unusable until it is rolled back, at
      // least to a savepoint, so the healthy trips' writes are at greater risk there.
      const refuseItsWrites =
        server.engine === 'sqlite'
          ? `CREATE TRIGGER stuck BEFORE UPDATE ON orders WHEN OLD.id = ${stuckId} BEGIN SELECT RAISE(ABORT, 'stuck'); END`
          : `CREATE FUNCTION stuck() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'stuck'; END $$;
             CREATE TRIGGER stuck BEFORE UPDATE ON orders FOR EACH ROW WHEN (OLD.id = ${stuckId}) EXECUTE FUNCTION stuck();`;
      await sql.raw(refuseItsWrites).execute(server.db);
      // read once no write can reach it any more: the fleet ticks from the start
      const before = await stuckRow();
      const { token, passengerId } = await server.signIn();
      const socket = await LiveSocket.open(server.wsUrl, token);
      await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token });
      await socket.next('order_accepted');
      await socket.next('car_location');
      await socket.next('car_location');
      // what the events told is stored
      const moving = await server.db.selectFrom('orders').select(['status', 'leg_progress']).where('passenger_id', '=', passengerId).executeTakeFirstOrThrow();
      // The order is still on its way to the pick-up, so its status stays 2 while leg_progress
      // grows. The exact distance depends on how many ticks have run by now, hence the loose
      // bound.
      expect(moving.status).toBe(2);
      expect(moving.leg_progress).toBeGreaterThan(0);
      expect(await stuckRow()).toEqual(before);
      socket.close();
    } finally {
      await server.close();
    }
  });

  it('carries the leg of a trip under way over the upgrade that gives legs their own table, and drives on', async () => {
    const databasePath = join(dir(), 'before-legs.sqlite');
    // Builds a database with the older schema, where the leg is a column of the orders row itself.
    // The rows below are written through that schema, before any server has opened the file.
    const legacy = legacySqlite(databasePath, '004');
    const passengerId = Number(legacy.prepare("INSERT INTO passengers (phone) VALUES ('+998901110000')").run().lastInsertRowid);
    // The table keeps the token's hash, so the plain token has to be held here to open the socket
    // later.
    const token = newToken();
    legacy.prepare('INSERT INTO access_tokens (token_hash, passenger_id) VALUES (?, ?)').run(tokenHash(token), passengerId);
    // A straight line north: 0.0009 degrees of latitude is about 100 metres, matching the stated
    // distance. The order below is stored 40 metres along it, at a latitude of about 41.31036.
    const leg = { coordinates: [[69.28, 41.31], [69.28, 41.3109]], distance: 100 };
    // the tariff and the driver are seeded when the server starts
    legacy.pragma('foreign_keys = OFF');
    legacy
      .prepare(
        `INSERT INTO orders (passenger_id, tariff_id, driver_id, status, lang, latitude1, longitude1, address1, address2, comment,
           distance, price, services_cost, cost, created_at, leg, leg_progress)
         VALUES (?, 1, 1, 4, 'uz', 41.31, 69.28, 'A', 'B', '', 100, 10000, 0, 10000, '2025-03-01 09:00:00', ?, 40)`,
      )
      .run(passengerId, JSON.stringify(leg));
    legacy.close();

    const upgraded = await startTestServer({ databasePath, timeScale: 50 });
    try {
      const socket = await LiveSocket.open(upgraded.wsUrl, token);
      // the car goes on from 40 m along the leg, not from its start
      expect((await socket.next('car_location')).data['latitude']).toBeGreaterThan(41.31 + 40 / 111_320);
      // Completion needs the leg's end as well as its start, so this shows that the whole leg came
      // through the upgrade and not just the car's position.
      await socket.next('order_completed');
      socket.close();
    } finally {
      await upgraded.close();
    }
  });

  it('lets other work in while a tick of many trips runs, and moves every trip one second', async () => {
    // the server's own clock stands still; the test ticks a simulator of its own
    const server = await startTestServer({ timeScale: 0.0001 });
    try {
      // 250 trips are more than the 200 that testFleet reads at a time by default, so the tick
      // needs a second read for the remaining 50.
      const passengers = await storedPassengers(server, 250);
      const orderIds = await Promise.all(passengers.map(({ id }) => storedOrder(server.db, id, { status: 1, phase_seconds: 0 })));
      const fleet = await testFleet(server);
      let ticking = true;
      let turns = 0;
      // Each callback queues the next with setImmediate, which runs it in a later turn of the
      // event loop, so the count shows how often the tick gave way. A tick that held the loop
      // throughout would leave it at zero. Clearing the flag afterwards ends the chain, which
      // would otherwise go on re-arming itself.
      const turn = () => {
        if (!ticking) return;
        turns += 1;
        setImmediate(turn);
      };
      setImmediate(turn);
      await fleet.tick();
      ticking = false;

      expect(turns).toBeGreaterThan(1);
      const phases = await server.db.selectFrom('orders').select('phase_seconds').where('id', 'in', orderIds).execute();
      expect(phases.map((row) => row.phase_seconds)).toEqual(orderIds.map(() => 1));
    } finally {
      await server.close();
    }
  });

  it('reads a trip’s leg again after a tick that could not read the running orders', async () => {
    // the server's own clock stands still; the test ticks a simulator of its own
    const server = await startTestServer({ timeScale: 0.0001 });
    try {
      const [passenger] = await server.db.insertInto('passengers').values({ phone: '+998930000001' }).returning('id').execute();
      const orderId = await storedOrder(server.db, passenger?.id ?? 0, { status: 2, phase_seconds: 0, leg_progress: 0 });
      const legOf = (from: typeof pickup, to: typeof pickup): Leg => {
        const route = findRoute({ lat: from.latitude, lng: from.longitude }, { lat: to.latitude, lng: to.longitude });
        return { coordinates: route.coordinates, distance: route.distanceMeters };
      };
      // The two legs end at the same pick-up but start from different points, so the car's
      // position 10 metres along tells which of them the simulator followed.
      const first = legOf(destination, pickup);
      const second = legOf({ latitude: 41.3, longitude: 69.25 }, pickup);
      await server.db.insertInto('trip_legs').values({ order_id: orderId, leg: JSON.stringify(first) }).execute();
      // The same simulator runs all three ticks, since the test is about what it remembers of a
      // leg from one tick to the next.
      const fleet = await testFleet(server);
      const car = async () => server.db.selectFrom('orders').select(['car_latitude', 'car_longitude']).where('id', '=', orderId).executeTakeFirstOrThrow();
      await fleet.tick();
      expect(await car()).toEqual({ car_latitude: carAt(first, 10).latitude, car_longitude: carAt(first, 10).longitude });

      // while this instance cannot read the orders, another one takes the trip on to a new leg
      await sql`ALTER TABLE orders RENAME TO orders_away`.execute(server.db);
      // With the table renamed, the read of running orders fails, yet this call has to resolve: a
      // rejection would end the test here.
      await fleet.tick();
      await server.db.updateTable('trip_legs').set({ leg: JSON.stringify(second) }).where('order_id', '=', orderId).execute();
      // Progress goes back to zero along with the new leg, so the next tick should put the car 10
      // metres along the second one. A simulator still holding the first leg would put it on the
      // old route instead.
      await sql`UPDATE orders_away SET leg_progress = 0 WHERE id = ${orderId}`.execute(server.db);
      await sql`ALTER TABLE orders_away RENAME TO orders`.execute(server.db);

      await fleet.tick();
      expect(await car()).toEqual({ car_latitude: carAt(second, 10).latitude, car_longitude: carAt(second, 10).longitude });
    } finally {
      await server.close();
    }
  });

  it('drives the orders still running over several pages while others end meanwhile, each sending just what it stored', async () => {
    const server = await startTestServer({ timeScale: 0.0001 });
    try {
      const passengers = await storedPassengers(server, 40);
      const route = findRoute({ lat: pickup.latitude, lng: pickup.longitude }, { lat: destination.latitude, lng: destination.longitude });
      const leg = JSON.stringify({ coordinates: route.coordinates, distance: route.distanceMeters });
      const orderIds: number[] = [];
      // The orders are stored one after another rather than at once, so their ids rise in the same
      // order as the passengers. The checks below depend on that when they pair the k-th row,
      // sorted by id, with the k-th socket.
      for (const { id } of passengers) {
        const orderId = await storedOrder(server.db, id, { status: 2, phase_seconds: 0, leg_progress: 0 });
        await server.db.insertInto('trip_legs').values({ order_id: orderId, leg }).execute();
        orderIds.push(orderId);
      }
      const sockets = await Promise.all(passengers.map(({ id }) => LiveSocket.open(hubSide.wsUrl, String(id))));
      // Seven trips a read splits the 40 orders into six pages, five full ones and one of five, if
      // none ended meanwhile. The hub with the passengers' sockets is passed in so that the frames
      // can be compared with the rows.
      const fleet = await testFleet(server, { events: hubSide.hub, tripsPerRead: 7 });

      // every other order, the newest first, is cancelled while the tick reads and stores, one each turn
      const store = new OrderStore(server.db);
      // Picks indexes 39, 37 and so on down to 1: twenty orders to cancel, leaving the twenty
      // between them to be driven as usual.
      const ending = orderIds.filter((_, k) => k % 2 === 1).reverse();
      const cancels: Promise<boolean>[] = [];
      let ticking = true;
      // Cancels one order per turn of the event loop and stops when the list is empty or the tick
      // is over. The promises are collected instead of awaited, so a slow cancel does not delay
      // the next one.
      const endOne = () => {
        const orderId = ending.shift();
        if (!ticking || orderId === undefined) return;
        cancels.push(store.cancelRunning(orderId, sqlTime(new Date()), ''));
        setImmediate(endOne);
      };
      setImmediate(endOne);
      await fleet.tick();
      ticking = false;
      // The rows are read after this, so every cancel that was started must have settled first, or
      // a status could still change between the read and the checks.
      await Promise.all(cancels);
      // once this last frame arrives, every frame sent before it has
      for (const { id } of passengers) hubSide.hub.send(id, 'done', {});

      const rows = await server.db
        .selectFrom('orders')
        .select(['id', 'status', 'leg_progress', 'car_latitude', 'car_longitude'])
        .where('id', 'in', orderIds)
        .orderBy('id')
        .execute();
      for (const [k, row] of rows.entries()) {
        const socket = sockets[k] as LiveSocket;
        // The hub sends done last to each passenger, so once it is the newest frame the list is
        // complete, and an empty list means that nothing was sent rather than that something is
        // still on its way.
        while (socket.frames.at(-1)?.key !== 'done') await pause(5);
        const sent = socket.frames.slice(0, -1);
        const location = { key: 'car_location', data: { latitude: row.car_latitude, longitude: row.car_longitude, angle: expect.any(Number) } };
        if (row.status === 2) {
          // One tick moves a car 10 metres from zero. An order that was not cancelled must get
          // exactly one such move, so being skipped or driven twice as the pages shift would show
          // here or in the frames.
          expect(row.leg_progress).toBe(10);
          expect(sent).toEqual([location]);
        } else if (row.leg_progress === 0) {
          expect(sent).toEqual([]);
        } else {
          // cancelled right after its move was stored: that move's frame may be left out, never sent for one not stored
          expect([[], [location]]).toContainEqual(sent);
        }
        socket.close();
      }
      // Guards the test itself: at least one order must have been cancelled before its move was
      // stored, otherwise the cancels all came too late to disturb the tick and the checks above
      // would prove little.
      expect(rows.some((row) => row.status === 6 && row.leg_progress === 0)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
