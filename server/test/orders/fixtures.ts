import type { Insertable } from 'kysely';
import type { Db } from '../../src/db/database.js';
import type { OrdersTable } from '../../src/db/schema.js';

/** Points on the city's streets, a short ride apart. */
export const pickup = { latitude: 41.3111, longitude: 69.2797 };
export const destination = { latitude: 41.3165, longitude: 69.2885 };

/** The pick-up and the destination above with their addresses, as an order's fields. */
const ride = {
  latitude1: pickup.latitude,
  longitude1: pickup.longitude,
  latitude2: destination.latitude,
  longitude2: destination.longitude,
  address1: 'Amir Temur xiyoboni',
  address2: 'Chorsu bozori',
};

export function firstTariff(db: Db): Promise<{ id: number; min_cost: number; per_km: number; per_minute: number }> {
  return db
    .selectFrom('tariffs')
    .select(['id', 'min_cost', 'per_km', 'per_minute'])
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
}

export function services(db: Db): Promise<{ id: number; cost: number }[]> {
  return db.selectFrom('services').select(['id', 'cost']).orderBy('sort').orderBy('id').execute();
}

/** The order request exactly as the app's order form builds it. */
export async function orderRequest(db: Db, overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return orderRequestFor(String((await firstTariff(db)).id), overrides);
}

/** The order request for a tariff known by its id. */
export function orderRequestFor(modeId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mode_id: modeId,
    cost: 12000,
    distance: 1500,
    ...ride,
    services: [],
    comment: '',
    ...overrides,
  };
}

/** A trip bonus credited directly; returns the entry's id. */
export async function bonusEntry(db: Db, passengerId: number, orderId: number, value: number, at: string): Promise<number> {
  const { id } = await db
    .insertInto('bonus_entries')
    .values({ passenger_id: passengerId, order_id: orderId, value, reason: 'trip_bonus', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** An order stored directly, in whatever state a test needs; returns its id. */
export async function storedOrder(db: Db, passengerId: number, fields: Partial<Insertable<OrdersTable>> = {}): Promise<number> {
  const row: Insertable<OrdersTable> = {
    passenger_id: passengerId,
    tariff_id: (await firstTariff(db)).id,
    driver_id: null,
    status: 5,
    lang: 'uz',
    ...ride,
    comment: 'podyezd 2',
    distance: 1500,
    price: 10000,
    services_cost: 0,
    cost: 10000,
    created_at: '2025-03-01 09:00:00',
    ...fields,
  };
  const { id } = await db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}
