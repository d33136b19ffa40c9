import type { Db } from '../../src/db/database.js';
import { bonusEntry, storedOrder } from '../orders/fixtures.js';

/**
 * Completed trips for a passenger, each with its bonus credit, written in one transaction:
 * a long history for the app's lists. Trip n costs 10 000 + n so'm and is a minute older than trip n - 1.
 */
export async function seedHistory(db: Db, passengerId: number, count: number): Promise<void> {
  const start = Date.parse('2025-01-01T08:00:00Z');
  await db.transaction().execute(async (trx) => {
    for (let n = 1; n <= count; n++) {
      const at = new Date(start - n * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      const cost = 10_000 + n;
      const fields = { address1: `Amir Temur xiyoboni, ${n}`, comment: '', price: cost, cost, created_at: at, completed_at: at, closed_at: at };
      const orderId = await storedOrder(trx, passengerId, fields);
      await bonusEntry(trx, passengerId, orderId, Math.floor(cost * 0.05), at);
    }
  });
}
