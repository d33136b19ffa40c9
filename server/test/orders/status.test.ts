/*
 * Writes orders straight into the database in each state and checks what the status call answers
 * for them. The cases share one server whose clock barely moves, while each signs in a passenger
 * of its own, so an order from one case does not show up in another. Further cases cover another
 * passenger's order, lost database connections, a changed table and a bad token.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { testEngine } from '../helpers/database.js';
import { post } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';
import { storedOrder } from './fixtures.js';

// a driver is on one running order at a time, so each running case has a driver of its own
const withDriver = (driverId: number) => ({ driver_id: driverId, car_latitude: 41.312, car_longitude: 69.281, car_angle: Math.PI / 2 });
/**
 * The stored car angle is in radians and the reply gives degrees: Math.PI / 2 goes in and 90 comes
 * out.
 */
const driverData = { first_name: expect.any(String), car: { number: expect.any(String) }, location: { angle: 90 } };
const orderData = { latitude1: expect.any(Number), address1: 'Amir Temur xiyoboni', comment: 'podyezd 2' };

describe('the order status call', () => {
  // the fleet's clock is slowed to a standstill, so the stored states stay as the cases set them
  const server = useServer({ timeScale: 0.0001 });

  // The step equals the stored status while the order still concerns the passenger. A completed
  // order with closed_at set and a cancelled one both answer like no order at all: step 0, an
  // empty key and null data.
  it.each([
    { name: 'no order', fields: null, step: 0, key: '', data: null },
    { name: 'searching', fields: { status: 1 }, step: 1, key: 'order_initial', data: orderData },
    { name: 'accepted', fields: { status: 2, ...withDriver(1) }, step: 2, key: 'order_accepted', data: { ...driverData, order: orderData } },
    { name: 'arrived', fields: { status: 3, ...withDriver(2) }, step: 3, key: 'order_driver_arrived', data: driverData },
    { name: 'started', fields: { status: 4, ...withDriver(3) }, step: 4, key: 'order_started', data: driverData },
    {
      name: 'completed, awaiting the rating',
      fields: { status: 5, ...withDriver(4), cost: 15500, wait_cost: 500 },
      step: 5,
      key: 'order_completed',
      data: { cost: 15500, wait_cost: 500, history: { cost: 15500, wait_cost: 500 } },
    },
    { name: 'completed and rated', fields: { status: 5, ...withDriver(5), closed_at: '2025-03-01 09:30:00' }, step: 0, key: '', data: null },
    { name: 'cancelled', fields: { status: 6 }, step: 0, key: '', data: null },
  ])('answers $name with step $step', async ({ fields, step, key, data }) => {
    const { token, passengerId } = await server.signIn();
    // With null fields no row is written, which gives the passenger without an order.
    if (fields !== null) await storedOrder(server.db, passengerId, fields);
    const answer = await post(server.baseUrl, '/api/client/order/status', undefined, { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 200, step, key });
    // toMatchObject needs an object to compare with, so the null data is checked on its own.
    if (data === null) expect(answer.body['data']).toBeNull();
    else expect(answer.body['data']).toMatchObject(data);
  });

  it("never answers with another passenger's order", async () => {
    const owner = await server.signIn();
    // Status 4 is a running trip, which would answer step 4 if the lookup were not limited to the
    // caller's own orders.
    await storedOrder(server.db, owner.passengerId, { status: 4, ...withDriver(6) });
    const other = await server.signIn();
    const answer = await post(server.baseUrl, '/api/client/order/status', undefined, { token: other.token });
    expect(answer.body).toMatchObject({ step: 0 });
  });

  // PostgreSQL keeps the status statement prepared on each connection
  it.runIf(testEngine === 'postgres')('answers as before once its connections have ended and once the orders gain a column', async () => {
    const { token, passengerId } = await server.signIn();
    await storedOrder(server.db, passengerId, { status: 4, ...withDriver(7) });
    // Sends the same call each time, so the three replies can be compared whole.
    const status = () => post(server.baseUrl, '/api/client/order/status', undefined, { token });
    const before = await status();
    expect(before.body).toMatchObject({ status: 200, step: 4, data: driverData });
    // A connection outside the server's own, so that it survives ending the others.
    const admin = new pg.Client({ connectionString: server.storage.databaseUrl });
    await admin.connect();
    try {
      // Ends each other session on this database; leaving out pg_backend_pid() keeps the admin
      // connection itself alive.
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
      // Gives the server time to notice its ended connections before the next call asks for one.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await status()).body).toEqual(before.body);
      // as a later migration run by another instance would
      await admin.query('ALTER TABLE orders ADD COLUMN later_note text');
      // PostgreSQL refuses to run a prepared statement whose result columns have changed since it
      // was prepared. The added column must neither cause that error nor show in the reply.
      expect((await status()).body).toEqual(before.body);
    } finally {
      await admin.end();
    }
  });

  it('needs a valid token', async () => {
    const answer = await post(server.baseUrl, '/api/client/order/status', undefined, { token: 'not-a-token' });
    expect(answer.status).toBe(401);
    // The status is given twice, as the HTTP code and inside the body, and both must say 401.
    expect(answer.body['status']).toBe(401);
  });
});
