/*
 * Sends the same request many times at once and checks that limits and one-time actions still
 * hold. Each test starts the requests together with `Promise.all`, then counts the reply statuses.
 * Where something is stored or sent, it also compares that with the expected result, since correct
 * statuses alone wouldn't reveal a double write. Passengers and phone numbers are new in each
 * test, so nothing left from another one counts towards a limit.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { post } from '../helpers/http.js';
import { freshPhone, lastCode } from '../helpers/passenger.js';
import { useServer } from '../helpers/server.js';
import { bonusEntry, orderRequest, storedOrder } from './fixtures.js';

/**
 * Must be larger than both caps read from the settings below; otherwise no request would be
 * refused, and a cap above it would make the array length negative and throw.
 */
const ATTEMPTS = 20;

/** A completed trip awaiting its rating, and bonus enough to pay part of it. */
async function completedTrip(db: Db, passengerId: number): Promise<number> {
  // Status 5 suits the three cases below: the trip can be paid with bonus or rated, and it doesn't
  // block a new order.
  const orderId = await storedOrder(db, passengerId, { status: 5, driver_id: 1, cost: 10_000, completed_at: '2025-03-01 09:20:00' });
  // The bonus is smaller than the cost of 10,000, so a single payment uses up the whole balance:
  // an entry of -4,000, and 4,000 marked as paid on the order.
  await bonusEntry(db, passengerId, orderId, 4_000, '2025-03-01 09:20:00');
  return orderId;
}

describe('requests of one passenger that race each other', () => {
  // the fleet stands still, so only the racing requests change the orders
  const server = useServer({ timeScale: 0.0001 });

  it.each([
    {
      name: 'bonus payments of the last trip',
      path: '/api/client/bonus/pay',
      body: async () => undefined,
      // Filtering by reason leaves out the 4,000 credited beforehand. A payment that went through
      // twice would show up as a second row.
      stored: async (db: Db, passengerId: number) => ({
        payments: await db.selectFrom('bonus_entries').select('value').where('passenger_id', '=', passengerId).where('reason', '=', 'trip_payment').execute(),
        paid: (await db.selectFrom('orders').select('bonus_paid').where('passenger_id', '=', passengerId).execute()).map((row) => row.bonus_paid),
      }),
      expected: { payments: [{ value: -4_000 }], paid: [4_000] },
    },
    {
      name: 'ratings of the trip',
      path: '/api/client/order/rate',
      body: async () => ({ star: 5, comment: 'Rahmat' }),
      stored: async (db: Db, passengerId: number) => ({
        ratings: await db.selectFrom('ratings').select('star').where('passenger_id', '=', passengerId).execute(),
      }),
      expected: { ratings: [{ star: 5 }] },
    },
    {
      name: 'new orders',
      path: '/api/client/order/new',
      // Called inside the test, once the server's database is available. The other cases use
      // functions as well, so the test can treat them alike.
      body: () => orderRequest(server.db),
      // Orders below status 5 are still running, so the completed trip stored beforehand isn't
      // counted.
      stored: async (db: Db, passengerId: number) => ({
        running: await db.selectFrom('orders').select('status').where('passenger_id', '=', passengerId).where('status', '<', 5).execute(),
      }),
      expected: { running: [{ status: 1 }] },
    },
  ])(`lets exactly one of ${ATTEMPTS} $name at once succeed`, async ({ path, body, stored, expected }) => {
    const { token, passengerId } = await server.signIn();
    await completedTrip(server.db, passengerId);
    // Built once, so the racing requests carry the same payload.
    const sent = await body();
    const replies = await Promise.all(Array.from({ length: ATTEMPTS }, () => post(server.baseUrl, path, sent, { token })));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    // the others are refused as the passenger's mistake, never as a server failure
    expect(statuses.filter((status) => status !== 200 && (status < 400 || status >= 500))).toEqual([]);
    expect(await stored(server.db, passengerId)).toEqual(expected);
  });

  it(`sends no more codes to one phone than its hourly cap when ${ATTEMPTS} are asked for at once`, async () => {
    const phone = freshPhone();
    const replies = await Promise.all(
      Array.from({ length: ATTEMPTS }, () => post(server.baseUrl, '/api/client/auth/login-via-phone', { phone, signature: 'QwRtZxPm' })),
    );
    const cap = server.settings.smsPerPhonePerHour;
    // Replies arrive in no fixed order, so they are sorted before comparing. With a cap of 3, for
    // example, that means three 200s followed by seventeen 429s.
    expect(replies.map((reply) => reply.status).sort()).toEqual([...Array<number>(cap).fill(200), ...Array<number>(ATTEMPTS - cap).fill(429)]);
    // The outbox holds numbers without spaces, so the phone is stripped the same way. Counting
    // messages proves that a refused request didn't send a code anyway.
    expect(server.outbox().filter((message) => message.phone === phone.replace(/\s+/g, ''))).toHaveLength(cap);
  });

  it(`counts every one of ${ATTEMPTS} wrong codes sent at once against the attempt's cap`, async () => {
    const phone = freshPhone();
    // One login gives one token, so the guesses below count against the same attempt.
    const login = await post(server.baseUrl, '/api/client/auth/login-via-phone', { phone, signature: 'QwRtZxPm' });
    const token = (login.body['data'] as { token: string }).token;
    const right = lastCode(server.outbox(), phone);
    // Adding 1 modulo 10,000 gives a different code that still has four digits: 0041 becomes 0042
    // and 9999 becomes 0000. The padding restores the leading zeros lost in `Number`.
    const wrong = String((Number(right) + 1) % 10_000).padStart(4, '0');
    const replies = await Promise.all(
      Array.from({ length: ATTEMPTS }, () =>
        post(server.baseUrl, '/api/client/auth/confirm-phone', { token, code: wrong, device_name: 'test', fcToken: '' }),
      ),
    );
    const cap = server.settings.smsMaxAttempts;
    // Guesses within the cap are answered 422 as wrong, the rest 429. With a cap of 5, that is
    // five and fifteen. Both sides are sorted, so the order of the two fills doesn't matter.
    expect(replies.map((reply) => reply.status).sort()).toEqual([...Array<number>(ATTEMPTS - cap).fill(429), ...Array<number>(cap).fill(422)].sort());
    // the attempt is spent: even its right code is refused now
    const late = await post(server.baseUrl, '/api/client/auth/confirm-phone', { token, code: right, device_name: 'test', fcToken: '' });
    expect(late.status).toBe(429);
  });
});

