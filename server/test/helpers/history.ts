import type { Db } from '../../src/db/database.js';
import { firstTariff, pickup, destination } from '../orders/fixtures.js';

/**
 * Completed trips for a passenger, each with its bonus credit, written in one transaction:
 * a long history for the app's lists. Trip n costs 10 000 + n so'm and is a minute older than trip n - 1.
 */
export async function seedHistory(db: Db, passengerId: number, count: number): Promise<void> {
  const tariff = (await firstTariff(db)).id;
  const start = Date.parse('2025-01-01T08:00:00Z');
  await db.transaction().execute(async (trx) => {
    for (let n = 1; n <= count; n++) {
      const at = new Date(start - n * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      const cost = 10_000 + n;
      const { id } = await trx
        .insertInto('orders')
        .values({
          passenger_id: passengerId,
          tariff_id: tariff,
          status: 5,
          lang: 'uz',
          latitude1: pickup.latitude,
          longitude1: pickup.longitude,
          latitude2: destination.latitude,
          longitude2: destination.longitude,
          address1: `Amir Temur xiyoboni, ${n}`,
          address2: 'Chorsu bozori',
          comment: '',
          distance: 1500,
          price: cost,
          services_cost: 0,
          cost,
          created_at: at,
          completed_at: at,
          closed_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('bonus_entries')
        .values({ passenger_id: passengerId, order_id: id, value: Math.floor(cost * 0.05), reason: 'trip_bonus', created_at: at })
        .execute();
    }
  });
}
