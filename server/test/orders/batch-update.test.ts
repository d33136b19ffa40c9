/*
 * Checks that a batch update writes and reports just those orders that still have the status the
 * caller last saw. Each case stores a run of driving orders, cancels some of them behind the
 * batch's back, hands the whole list to updateEach, and then compares both the returned ids and
 * the stored rows. One server serves all the cases, so their orders pile up in its database and
 * each case looks at its own ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStore } from '../../src/orders/store.js';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { storedOrder } from './fixtures.js';

describe('a batch update of running orders', () => {
  let server: TestServer;

  // the server's clock stands still: only the test writes the orders
  beforeAll(async () => {
    server = await startTestServer({ timeScale: 0.0001 });
  });
  afterAll(() => server.close());

  // Promise.all keeps the order of its input, so the result lines up with the index a case names
  // in cancelled; with firstId 3,000,000,000 the third order gets id 3,000,000,002.
  async function drivingOrders(count: number, firstId?: number): Promise<number[]> {
    const passengers = await server.db
      .insertInto('passengers')
      .values(Array.from({ length: count }, () => ({ phone: `+99894${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}` })))
      .returning('id')
      .execute();
    return Promise.all(
      passengers.map(({ id }, index) =>
        storedOrder(server.db, id, { status: 4, leg_progress: 5, created_at: '2025-03-01 09:00:00', ...(firstId === undefined ? {} : { id: firstId + index }) }),
      ),
    );
  }

  // 600 rows take more than one statement on SQLite
  it.each([
    { name: 'when every order is still in its status', count: 3, cancelled: [] as number[], firstId: undefined as number | undefined },
    { name: 'leaving out the orders cancelled meanwhile', count: 3, cancelled: [1] },
    { name: 'over several statements, with a cancel in a later one', count: 600, cancelled: [0, 550] },
    { name: 'whose ids are past 32 bits', count: 3, cancelled: [2], firstId: 3_000_000_000 },
  ])('changes and tells the orders it changed $name', async ({ count, cancelled, firstId }) => {
    const ids = await drivingOrders(count, firstId);
    const gone = cancelled.map((index) => ids[index]!);
    if (gone.length > 0) await server.db.updateTable('orders').set({ status: 6 }).where('id', 'in', gone).execute();
    // The cancelled orders go in with status 4 too, though their rows now say 6; that mismatch is
    // what has to keep them out. The values follow the column list: 50 for leg_progress, 41.3 for
    // car_latitude.
    const changed = await new OrderStore(server.db).updateEach(
      ['leg_progress', 'car_latitude'],
      ids.map((id) => ({ id, status: 4, values: [50, 41.3] })),
    );
    const kept = ids.filter((id) => !gone.includes(id)).sort((a, b) => a - b);
    expect([...changed].sort((a, b) => a - b)).toEqual(kept);
    const rows = await server.db.selectFrom('orders').select(['id', 'leg_progress', 'car_latitude']).where('id', 'in', ids).execute();
    for (const row of rows) {
      expect(row).toEqual(gone.includes(row.id) ? { id: row.id, leg_progress: 5, car_latitude: null } : { id: row.id, leg_progress: 50, car_latitude: 41.3 });
    }
  });
});
