import type { Db } from '../../src/db/database.js';

/** Points on the city's streets, a short ride apart. */
export const pickup = { latitude: 41.3111, longitude: 69.2797 };
export const destination = { latitude: 41.3165, longitude: 69.2885 };

export function firstTariff(db: Db): { id: number; min_cost: number; per_km: number; per_minute: number } {
  const tariff = db.prepare('SELECT id, min_cost, per_km, per_minute FROM tariffs ORDER BY sort, id LIMIT 1').get();
  if (tariff === undefined) throw new Error('no tariffs seeded');
  return tariff as { id: number; min_cost: number; per_km: number; per_minute: number };
}

export function services(db: Db): { id: number; cost: number }[] {
  return db.prepare('SELECT id, cost FROM services ORDER BY sort, id').all() as { id: number; cost: number }[];
}

/** The order request exactly as the app's order form builds it. */
export function orderRequest(db: Db, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return orderRequestFor(String(firstTariff(db).id), overrides);
}

/** The order request for a tariff known by its id. */
export function orderRequestFor(modeId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mode_id: modeId,
    cost: 12000,
    distance: 1500,
    latitude1: pickup.latitude,
    longitude1: pickup.longitude,
    latitude2: destination.latitude,
    longitude2: destination.longitude,
    address1: 'Amir Temur xiyoboni',
    address2: 'Chorsu bozori',
    services: [],
    comment: '',
    ...overrides,
  };
}

/** An order stored directly, in whatever state a test needs; returns its id. */
export function storedOrder(db: Db, passengerId: number, fields: Record<string, unknown> = {}): number {
  const row: Record<string, unknown> = {
    passenger_id: passengerId,
    tariff_id: firstTariff(db).id,
    driver_id: null,
    status: 5,
    lang: 'uz',
    latitude1: pickup.latitude,
    longitude1: pickup.longitude,
    latitude2: destination.latitude,
    longitude2: destination.longitude,
    address1: 'Amir Temur xiyoboni',
    address2: 'Chorsu bozori',
    comment: 'podyezd 2',
    distance: 1500,
    price: 10000,
    services_cost: 0,
    cost: 10000,
    created_at: '2025-03-01 09:00:00',
    ...fields,
  };
  const columns = Object.keys(row);
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(row);
  return Number(lastInsertRowid);
}
