import type { Transaction } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { pagedRows, prepared, type CreatedBounds } from '../db/statements.js';
import type { Lang } from '../http/language.js';

export const Status = {
  searching: 1,
  accepted: 2,
  arrived: 3,
  started: 4,
  completed: 5,
  cancelled: 6,
} as const;

export interface TariffRow {
  id: number;
  name_uz: string;
  name_ru: string;
  info_uz: string;
  info_ru: string;
  img: string;
  min_cost: number;
  per_km: number;
  per_minute: number;
}

export interface ServiceRow {
  id: number;
  name_uz: string;
  name_ru: string;
  cost: number;
  icon: string;
}

export interface OrderRow {
  id: number;
  passenger_id: number;
  tariff_id: number;
  driver_id: number | null;
  status: number;
  lang: Lang;
  latitude1: number;
  longitude1: number;
  latitude2: number | null;
  longitude2: number | null;
  address1: string;
  address2: string;
  comment: string;
  distance: number;
  price: number;
  services_cost: number;
  wait_seconds: number;
  wait_cost: number;
  cost: number;
  bonus_paid: number;
  cancel_comment: string | null;
  phase_seconds: number;
  leg_progress: number;
  car_latitude: number | null;
  car_longitude: number | null;
  car_angle: number | null;
  created_at: string;
  accepted_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  closed_at: string | null;
}

export interface OrderServiceRow {
  service_id: number;
  name_uz: string;
  name_ru: string;
  cost: number;
  icon: string;
}

export interface DriverRow {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
  photo: string;
  rating: number;
  model: string;
  plate: string;
  color_uz: string;
  color_ru: string;
  color_code: string;
}

export type NewOrder = Pick<
  OrderRow,
  | 'passenger_id' | 'tariff_id' | 'lang' | 'latitude1' | 'longitude1' | 'latitude2' | 'longitude2'
  | 'address1' | 'address2' | 'comment' | 'distance' | 'price' | 'services_cost' | 'cost' | 'created_at'
>;

/** Columns the fleet changes as a trip goes on. */
export type TripChange = Partial<
  Pick<
    OrderRow,
    | 'status' | 'driver_id' | 'phase_seconds' | 'leg_progress' | 'car_latitude' | 'car_longitude' | 'car_angle'
    | 'wait_seconds' | 'wait_cost' | 'distance' | 'price' | 'cost' | 'accepted_at' | 'arrived_at' | 'started_at' | 'completed_at'
    | 'cancelled_at' | 'cancel_comment' | 'closed_at'
  >
>;

/** What the fleet reads of each running order every tick. */
export type TripRow = Pick<OrderRow, 'id' | 'passenger_id' | 'driver_id' | 'status' | 'lang' | 'phase_seconds' | 'leg_progress'>;

/** Seeded ratings count as this many votes, so a few new stars move a driver's rating gently. */
const BASE_RATING_VOTES = 50;

const driverColumns = `d.id, d.first_name, d.last_name, d.phone, d.photo,
  (d.base_rating * ${BASE_RATING_VOTES} + coalesce((SELECT sum(star) FROM ratings r WHERE r.driver_id = d.id AND r.star > 0), 0))
    / (${BASE_RATING_VOTES} + (SELECT count(*) FROM ratings r WHERE r.driver_id = d.id AND r.star > 0)) AS rating,
  c.model, c.plate, c.color_uz, c.color_ru, c.color_code`;

export class OrderStore {
  /** One transaction function for every call: better-sqlite3 builds each one at a noticeable cost. */
  private readonly inTransaction: Transaction<(work: () => unknown) => unknown>;

  constructor(private readonly db: Db) {
    this.inTransaction = db.transaction((work: () => unknown) => work());
  }

  /**
   * Runs `work` in a transaction, or in a savepoint when one is open already. It takes the write lock at
   * once, so what it reads stays current while other processes write the same file.
   */
  transaction<T>(work: () => T): T {
    return this.inTransaction.immediate(work) as T;
  }

  tariffs(): TariffRow[] {
    return prepared<[], TariffRow>(this.db, 'SELECT * FROM tariffs ORDER BY sort, id').all();
  }

  tariff(id: number): TariffRow | undefined {
    return prepared<[number], TariffRow>(this.db, 'SELECT * FROM tariffs WHERE id = ?').get(id);
  }

  services(ids: readonly number[]): ServiceRow[] {
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(', ');
    return prepared<number[], ServiceRow>(this.db, `SELECT * FROM services WHERE id IN (${marks})`).all(...ids);
  }

  /** The passenger's order that is under way (status 1 to 4), if any. */
  runningOrder(passengerId: number): OrderRow | undefined {
    return prepared<[number], OrderRow>(
      this.db,
      'SELECT * FROM orders WHERE passenger_id = ? AND status BETWEEN 1 AND 4 ORDER BY id DESC LIMIT 1',
    ).get(passengerId);
  }

  /** The running order, or else a completed one still awaiting its rating. */
  currentOrder(passengerId: number): OrderRow | undefined {
    return prepared<[number], OrderRow>(
      this.db,
      `SELECT * FROM orders WHERE passenger_id = ?
         AND (status BETWEEN 1 AND 4 OR (status = 5 AND closed_at IS NULL))
       ORDER BY id DESC LIMIT 1`,
    ).get(passengerId);
  }

  lastCompletedOrder(passengerId: number): OrderRow | undefined {
    return prepared<[number], OrderRow>(
      this.db,
      'SELECT * FROM orders WHERE passenger_id = ? AND status = 5 ORDER BY completed_at DESC, id DESC LIMIT 1',
    ).get(passengerId);
  }

  /** Every running order, oldest first. */
  runningTrips(): TripRow[] {
    return prepared<[], TripRow>(
      this.db,
      `SELECT id, passenger_id, driver_id, status, lang, phase_seconds, leg_progress
       FROM orders WHERE status BETWEEN 1 AND 4 ORDER BY id`,
    ).all();
  }

  /** The leg the order's car drives now, as JSON. */
  tripLeg(orderId: number): string | null {
    return prepared<[number], { leg: string }>(this.db, 'SELECT leg FROM trip_legs WHERE order_id = ?').get(orderId)?.leg ?? null;
  }

  /** Sets the leg the order's car drives next; null when it drives none. */
  setTripLeg(orderId: number, leg: string | null): void {
    if (leg === null) prepared(this.db, 'DELETE FROM trip_legs WHERE order_id = ?').run(orderId);
    else prepared(this.db, 'INSERT OR REPLACE INTO trip_legs (order_id, leg) VALUES (?, ?)').run(orderId, leg);
  }

  order(id: number): OrderRow | undefined {
    return prepared<[number], OrderRow>(this.db, 'SELECT * FROM orders WHERE id = ?').get(id);
  }

  passengerOrder(passengerId: number, orderId: number): OrderRow | undefined {
    return prepared<[number, number], OrderRow>(this.db, 'SELECT * FROM orders WHERE id = ? AND passenger_id = ?').get(
      orderId,
      passengerId,
    );
  }

  insertOrder(order: NewOrder, services: readonly ServiceRow[]): number {
    const { lastInsertRowid } = prepared(
      this.db,
      `INSERT INTO orders (passenger_id, tariff_id, status, lang, latitude1, longitude1, latitude2, longitude2,
         address1, address2, comment, distance, price, services_cost, cost, created_at)
       VALUES (@passenger_id, @tariff_id, ${Status.searching}, @lang, @latitude1, @longitude1, @latitude2, @longitude2,
         @address1, @address2, @comment, @distance, @price, @services_cost, @cost, @created_at)`,
    ).run(order);
    const orderId = Number(lastInsertRowid);
    const insertService = prepared(
      this.db,
      `INSERT INTO order_services (order_id, position, service_id, name_uz, name_ru, cost, icon)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    services.forEach((service, position) =>
      insertService.run(orderId, position, service.id, service.name_uz, service.name_ru, service.cost, service.icon),
    );
    return orderId;
  }

  updateOrder(id: number, change: TripChange): void {
    const columns = Object.keys(change);
    if (columns.length === 0) return;
    const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
    prepared(this.db, `UPDATE orders SET ${assignments} WHERE id = @id`).run({ ...change, id });
  }

  /** The fleet's write for a car that moved along its leg. */
  moveCar(id: number, progress: number, car: { latitude: number; longitude: number; angle: number }): void {
    prepared(this.db, 'UPDATE orders SET leg_progress = ?, car_latitude = ?, car_longitude = ?, car_angle = ? WHERE id = ?').run(
      progress,
      car.latitude,
      car.longitude,
      car.angle,
      id,
    );
  }

  /** The fleet's write for an order that spent another second searching or waiting. */
  setPhaseSeconds(id: number, seconds: number): void {
    prepared(this.db, 'UPDATE orders SET phase_seconds = ? WHERE id = ?').run(seconds, id);
  }

  markBonusPaid(id: number, amount: number): void {
    prepared(this.db, 'UPDATE orders SET bonus_paid = ? WHERE id = ?').run(amount, id);
  }

  /** Closes the completed orders of the passenger that still await a rating. */
  closeUnrated(passengerId: number, at: string): void {
    prepared(this.db, 'UPDATE orders SET closed_at = ? WHERE passenger_id = ? AND status = 5 AND closed_at IS NULL').run(
      at,
      passengerId,
    );
  }

  orderServices(orderId: number): OrderServiceRow[] {
    return prepared<[number], OrderServiceRow>(
      this.db,
      'SELECT service_id, name_uz, name_ru, cost, icon FROM order_services WHERE order_id = ? ORDER BY position',
    ).all(orderId);
  }

  driver(id: number): DriverRow | undefined {
    return prepared<[number], DriverRow>(
      this.db,
      `SELECT ${driverColumns} FROM drivers d JOIN cars c ON c.driver_id = d.id WHERE d.id = ?`,
    ).get(id);
  }

  /** The first `size` drivers with a car: the fleet, in id order. */
  fleetDriverIds(size: number): number[] {
    return prepared<[number], { id: number }>(
      this.db,
      'SELECT d.id FROM drivers d JOIN cars c ON c.driver_id = d.id ORDER BY d.id LIMIT ?',
    )
      .all(size)
      .map((row) => row.id);
  }

  insertRating(order: OrderRow, driverId: number, star: number, comment: string, at: string): void {
    prepared(
      this.db,
      'INSERT INTO ratings (order_id, passenger_id, driver_id, star, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(order.id, order.passenger_id, driverId, star, comment, at);
  }

  /** Finished orders (completed or cancelled), newest first, within the optional time bounds. */
  historyPage(passengerId: number, bounds: CreatedBounds, limit: number, offset: number): { rows: OrderRow[]; total: number } {
    return pagedRows<OrderRow>(this.db, 'orders', ' AND status IN (5, 6)', passengerId, bounds, limit, offset);
  }
}
