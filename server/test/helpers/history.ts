import type { Db } from '../../src/db/database.js';
import { firstTariff, pickup, destination } from '../orders/fixtures.js';

/**
 * Completed trips for a passenger, each with its bonus credit, written in one transaction:
 * a long history for the app's lists. Trip n costs 10 000 + n so'm and is a minute older than trip n - 1.
 */
export function seedHistory(db: Db, passengerId: number, count: number): void {
  const tariff = firstTariff(db).id;
  const order = db.prepare(
    `INSERT INTO orders (passenger_id, tariff_id, status, lang, latitude1, longitude1, latitude2, longitude2,
       address1, address2, comment, distance, price, services_cost, cost, created_at, completed_at, closed_at)
     VALUES (@passenger, @tariff, 5, 'uz', @lat1, @lon1, @lat2, @lon2, @address1, @address2, '', 1500, @cost, 0, @cost, @at, @at, @at)`,
  );
  const bonus = db.prepare(
    `INSERT INTO bonus_entries (passenger_id, order_id, value, reason, created_at) VALUES (?, ?, ?, 'trip_bonus', ?)`,
  );
  const start = Date.parse('2025-01-01T08:00:00Z');
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const at = new Date(start - n * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      const cost = 10_000 + n;
      const { lastInsertRowid } = order.run({
        passenger: passengerId,
        tariff,
        lat1: pickup.latitude,
        lon1: pickup.longitude,
        lat2: destination.latitude,
        lon2: destination.longitude,
        address1: `Amir Temur xiyoboni, ${n}`,
        address2: 'Chorsu bozori',
        cost,
        at,
      });
      bonus.run(passengerId, Number(lastInsertRowid), Math.floor(cost * 0.05), at);
    }
  })();
}
