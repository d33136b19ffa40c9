import { CompiledQuery, sql, type RawBuilder, type Selectable, type UpdateResult } from 'kysely';
import { keepPrepared, type Db } from '../db/database.js';
import { pagedRows, type CreatedBounds } from '../db/paged-rows.js';
import { allRows, changedRows, firstRow } from '../db/rows.js';
import type { OrderServicesTable, OrdersTable, ServicesTable, TariffsTable } from '../db/schema.js';

export const Status = {
  searching: 1,
  accepted: 2,
  arrived: 3,
  started: 4,
  completed: 5,
  cancelled: 6,
} as const;

export type TariffRow = Omit<Selectable<TariffsTable>, 'sort'>;

export type ServiceRow = Omit<Selectable<ServicesTable>, 'sort'>;

export type OrderRow = Selectable<OrdersTable>;

export type OrderServiceRow = Omit<Selectable<OrderServicesTable>, 'order_id' | 'position'>;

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

/** Columns the fleet sets for many orders at once, with the type their values are read as. */
const batchColumnTypes = {
  phase_seconds: 'INTEGER',
  leg_progress: 'DOUBLE PRECISION',
  car_latitude: 'DOUBLE PRECISION',
  car_longitude: 'DOUBLE PRECISION',
  car_angle: 'DOUBLE PRECISION',
} as const;
export type BatchColumn = keyof typeof batchColumnTypes;

/** An order's new values, in the order of the columns, kept only while it is still in `status`. */
export interface BatchRow {
  id: number;
  status: number;
  values: readonly number[];
}

/** Parameters of one statement of a batch, well within either engine's cap. */
const BATCH_PARAMETERS = 3000;

/** Statement texts by placeholder style and name: compiling one costs several times more than running it. */
const compiledTexts = new Map<string, string>();

/** The columns the app's records of an order show. */
const shownColumns = [
  'id', 'tariff_id', 'driver_id', 'status', 'address1', 'address2', 'comment', 'latitude1', 'longitude1', 'latitude2', 'longitude2',
  'distance', 'price', 'services_cost', 'wait_seconds', 'wait_cost', 'cost', 'car_latitude', 'car_longitude', 'car_angle', 'created_at',
] as const;
export type ShownOrder = Pick<OrderRow, (typeof shownColumns)[number]>;

/** An order as the status answer shows it: with its driver and car, and the services ordered. */
export interface OrderView {
  order: ShownOrder;
  driver: DriverRow | undefined;
  services: OrderServiceRow[];
}

type DriverColumns = { [K in keyof DriverRow as `driver_${K}`]: DriverRow[K] | null };
type ServiceColumns = { [K in keyof OrderServiceRow as `ordered_${K}`]: OrderServiceRow[K] | null };

/** What the fleet reads of each running order every tick. */
export type TripRow = Pick<OrderRow, 'id' | 'passenger_id' | 'driver_id' | 'status' | 'lang' | 'phase_seconds' | 'leg_progress'>;

/** Seeded ratings count as this many votes, so a few new stars move a driver's rating gently. */
const BASE_RATING_VOTES = 50;

const driverRating = sql<number>`(d.base_rating * ${sql.lit(BASE_RATING_VOTES)}
    + coalesce((SELECT sum(star) FROM ratings r WHERE r.driver_id = d.id AND r.star > 0), 0))
  / (${sql.lit(BASE_RATING_VOTES)} + (SELECT count(*) FROM ratings r WHERE r.driver_id = d.id AND r.star > 0))`;

/**
 * Statuses and limits go into the SQL as constants: a bound one would make SQLite plan the statement
 * again at every run (to see whether a partial index of the orders applies, or for the limit).
 */
const status = (value: number) => sql.lit(value);
const running = sql<boolean>`status BETWEEN ${status(Status.searching)} AND ${status(Status.started)}`;

/** A key and its value, in the arguments of `json_build_object`. */
const jsonField = (name: string, value: RawBuilder<unknown>) => sql`${sql.lit(name)}, ${value}`;

const currentOrderOf = (passengerId: number) =>
  sql<OrderRow>`SELECT * FROM orders WHERE passenger_id = ${passengerId}
    AND (${running} OR (status = ${status(Status.completed)} AND closed_at IS NULL))
    ORDER BY id DESC LIMIT 1`;

/** The driver of a joined row (its id is the order's "driver_id"), when the order has one with a car. */
function driverOf(row: DriverColumns): DriverRow | undefined {
  const { driver_id: id, driver_model: model } = row;
  if (id === null || model === null) return undefined;
  return {
    id,
    first_name: row.driver_first_name ?? '',
    last_name: row.driver_last_name ?? '',
    phone: row.driver_phone ?? '',
    photo: row.driver_photo ?? '',
    rating: row.driver_rating ?? 0,
    model,
    plate: row.driver_plate ?? '',
    color_uz: row.driver_color_uz ?? '',
    color_ru: row.driver_color_ru ?? '',
    color_code: row.driver_color_code ?? '',
  };
}

const changedAny = ({ numUpdatedRows }: UpdateResult) => numUpdatedRows > 0n;

const tripColumns = ['id', 'passenger_id', 'driver_id', 'status', 'lang', 'phase_seconds', 'leg_progress'] as const;

/** The orders, their trips, drivers and ratings. Every call runs on `db`: the database or an open transaction. */
export class OrderStore {
  private firstParameter: string | undefined;

  constructor(readonly db: Db) {}

  /** Runs `work` in a transaction, with a store bound to it. */
  transaction<T>(work: (store: OrderStore) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new OrderStore(trx)));
  }

  tariffs(): Promise<TariffRow[]> {
    return this.db
      .selectFrom('tariffs')
      .select(['id', 'name_uz', 'name_ru', 'info_uz', 'info_ru', 'img', 'min_cost', 'per_km', 'per_minute'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }

  tariff(id: number): Promise<TariffRow | undefined> {
    return firstRow(
      this.db,
      sql<TariffRow>`SELECT id, name_uz, name_ru, info_uz, info_ru, img, min_cost, per_km, per_minute FROM tariffs WHERE id = ${id}`,
    );
  }

  async services(ids: readonly number[]): Promise<ServiceRow[]> {
    if (ids.length === 0) return [];
    return this.db.selectFrom('services').select(['id', 'name_uz', 'name_ru', 'cost', 'icon']).where('id', 'in', ids).execute();
  }

  /** The passenger's order that is under way (status 1 to 4), if any. */
  runningOrder(passengerId: number): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('passenger_id', '=', passengerId)
      .where(running)
      .orderBy('id', 'desc')
      .limit(sql.lit(1))
      .executeTakeFirst();
  }

  /** The running order, or else a completed one still awaiting its rating. */
  currentOrder(passengerId: number): Promise<OrderRow | undefined> {
    return firstRow(this.db, currentOrderOf(passengerId));
  }

  /**
   * `currentOrder` with its driver and services, in one read. PostgreSQL answers it as one JSON value:
   * describing and parsing a row of three dozen columns costs it more than the statement itself.
   * SQLite, whose JSON would round its real numbers, answers a row for each service, or one without.
   */
  async currentOrderView(passengerId: number): Promise<OrderView | undefined> {
    return this.placeholder() === '$1' ? this.currentOrderJson(passengerId) : this.currentOrderRows(passengerId);
  }

  private async currentOrderJson(passengerId: number): Promise<OrderView | undefined> {
    const text = this.compiledText('current order view', () => sql`SELECT json_build_object(
          ${sql.join(shownColumns.map((column) => jsonField(column, sql.ref(`o.${column}`))))},
          'driver', CASE WHEN c.model IS NULL THEN NULL ELSE json_build_object(
            'id', d.id, 'first_name', d.first_name, 'last_name', d.last_name, 'phone', d.phone, 'photo', d.photo,
            'rating', ${driverRating}, 'model', c.model, 'plate', c.plate, 'color_uz', c.color_uz, 'color_ru', c.color_ru,
            'color_code', c.color_code) END,
          'services', coalesce((SELECT json_agg(json_build_object('service_id', s.service_id, 'name_uz', s.name_uz,
              'name_ru', s.name_ru, 'cost', s.cost, 'icon', s.icon) ORDER BY s.position)
            FROM order_services s WHERE s.order_id = o.id), '[]')) AS view
        FROM (${currentOrderOf(0)}) o
          LEFT JOIN drivers d ON d.id = o.driver_id
          LEFT JOIN cars c ON c.driver_id = d.id`);
    type Read = ShownOrder & { driver: DriverRow | null; services: OrderServiceRow[] };
    const { rows } = await this.db.executeQuery<{ view: Read }>(CompiledQuery.raw(text, [passengerId]));
    const view = rows[0]?.view;
    if (view === undefined) return undefined;
    const { driver, services, ...order } = view;
    return { order, driver: driver ?? undefined, services };
  }

  private async currentOrderRows(passengerId: number): Promise<OrderView | undefined> {
    const text = this.compiledText('current order view', () => sql`SELECT ${sql.join(shownColumns.map((column) => sql.ref(`o.${column}`)))},
          d.first_name AS driver_first_name, d.last_name AS driver_last_name, d.phone AS driver_phone,
          d.photo AS driver_photo, c.model AS driver_model, c.plate AS driver_plate, c.color_uz AS driver_color_uz,
          c.color_ru AS driver_color_ru, c.color_code AS driver_color_code, ${driverRating} AS driver_rating,
          s.service_id AS ordered_service_id, s.name_uz AS ordered_name_uz, s.name_ru AS ordered_name_ru,
          s.cost AS ordered_cost, s.icon AS ordered_icon
        FROM (${currentOrderOf(0)}) o
          LEFT JOIN drivers d ON d.id = o.driver_id
          LEFT JOIN cars c ON c.driver_id = d.id
          LEFT JOIN order_services s ON s.order_id = o.id
        ORDER BY s.position`);
    const { rows } = await this.db.executeQuery<ShownOrder & DriverColumns & ServiceColumns>(CompiledQuery.raw(text, [passengerId]));
    const first = rows[0];
    if (first === undefined) return undefined;
    const services = rows.flatMap((row) =>
      row.ordered_service_id === null
        ? []
        : [{ service_id: row.ordered_service_id, name_uz: row.ordered_name_uz ?? '', name_ru: row.ordered_name_ru ?? '', cost: row.ordered_cost ?? 0, icon: row.ordered_icon ?? '' }],
    );
    return { order: first, driver: driverOf(first), services };
  }

  lastCompletedOrder(passengerId: number): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('passenger_id', '=', passengerId)
      .where('status', '=', status(Status.completed))
      .orderBy('completed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(1))
      .executeTakeFirst();
  }

  /** The ids of every running order, oldest first: read from an index alone, however many run. */
  async runningOrderIds(): Promise<number[]> {
    const text = this.compiledText('running order ids', () => sql`SELECT id FROM orders WHERE ${running} ORDER BY id`);
    const { rows } = await this.db.executeQuery<{ id: number }>(CompiledQuery.raw(text, []));
    return rows.map(({ id }) => id);
  }

  /** The running orders with ids from `first` to `last`, oldest first. */
  async runningTripsBetween(first: number, last: number): Promise<TripRow[]> {
    const text = this.compiledText('running trips between', () => sql`SELECT ${sql.join(tripColumns.map((column) => sql.ref(column)))}
        FROM orders WHERE id BETWEEN ${0} AND ${0} AND ${running} ORDER BY id`);
    return (await this.db.executeQuery<TripRow>(CompiledQuery.raw(text, [first, last]))).rows;
  }

  /** The legs the cars of these orders drive now, as JSON; an order that drives none has no row. */
  async tripLegs(orderIds: readonly number[]): Promise<{ order_id: number; leg: string }[]> {
    if (orderIds.length === 0) return [];
    return this.db.selectFrom('trip_legs').select(['order_id', 'leg']).where('order_id', 'in', orderIds).execute();
  }

  /** Sets the leg the order's car drives next; null when it drives none. */
  async setTripLeg(orderId: number, leg: string | null): Promise<void> {
    if (leg === null) await this.db.deleteFrom('trip_legs').where('order_id', '=', orderId).execute();
    else {
      await this.db
        .insertInto('trip_legs')
        .values({ order_id: orderId, leg })
        .onConflict((conflict) => conflict.column('order_id').doUpdateSet({ leg }))
        .execute();
    }
  }

  order(id: number): Promise<OrderRow | undefined> {
    return this.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  }

  passengerOrder(passengerId: number, orderId: number): Promise<OrderRow | undefined> {
    return this.db.selectFrom('orders').selectAll().where('id', '=', orderId).where('passenger_id', '=', passengerId).executeTakeFirst();
  }

  /** Stores a new searching order; a passenger's second running order breaks a unique index. */
  async insertOrder(order: NewOrder, services: readonly ServiceRow[]): Promise<number> {
    const { id } = await this.db
      .insertInto('orders')
      .values({ ...order, status: Status.searching })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (services.length > 0) {
      await this.db
        .insertInto('order_services')
        .values(
          services.map((service, position) => ({
            order_id: id,
            position,
            service_id: service.id,
            name_uz: service.name_uz,
            name_ru: service.name_ru,
            cost: service.cost,
            icon: service.icon,
          })),
        )
        .execute();
    }
    return id;
  }

  /** Changes the order, only while it is still in status `from` when one is given; false when nothing changed. */
  async updateOrder(id: number, change: TripChange, from?: number): Promise<boolean> {
    const assignments = Object.entries(change).map(([column, value]) => sql`${sql.ref(column)} = ${value}`);
    if (assignments.length === 0) return true;
    const inStatus = from === undefined ? sql`` : sql` AND status = ${status(from)}`;
    return changedRows(this.db, sql`UPDATE orders SET ${sql.join(assignments)} WHERE id = ${id}${inStatus}`);
  }

  /**
   * Sets `columns` of many orders in few statements; the ids of the orders that were still in their status.
   * PostgreSQL takes each column's values as one array, in one statement whose text never changes;
   * SQLite, which has no arrays, takes rows of parameters.
   */
  async updateEach(columns: readonly BatchColumn[], rows: readonly BatchRow[]): Promise<Set<number>> {
    const changed = new Set<number>();
    const arrays = this.placeholder() === '$1';
    const perStatement = arrays ? rows.length : Math.floor(BATCH_PARAMETERS / (columns.length + 2));
    for (let start = 0; start < rows.length; start += perStatement) {
      const part = rows.slice(start, start + perStatement);
      const parameters = arrays
        ? [part.map(({ id }) => id), part.map(({ status: from }) => from), ...columns.map((_, k) => part.map(({ values }) => values[k] ?? null))]
        : part.flatMap(({ id, status: from, values }) => [id, from, ...columns.map((_, k) => values[k] ?? null)]);
      const text = this.compiledText(`batch ${columns.join()} ${arrays ? 'arrays' : part.length}`, () =>
        arrays ? this.arrayUpdate(columns) : this.rowsUpdate(columns, part.length),
      );
      const updated = await this.db.executeQuery(CompiledQuery.raw(text, parameters));
      if (Number(updated.numAffectedRows ?? 0n) === part.length) {
        for (const { id } of part) changed.add(id);
      } else {
        for (const id of await this.stillIn(part)) changed.add(id);
      }
    }
    return changed;
  }

  /**
   * Which of the rows of a batch that changed fewer orders than it had are in the status it asked for:
   * those it changed, since an order never goes back to a status it has left and only the fleet moves it on.
   */
  private async stillIn(rows: readonly BatchRow[]): Promise<number[]> {
    const expected = new Map(rows.map(({ id, status: from }) => [id, from]));
    const found = await this.db.selectFrom('orders').select(['id', 'status']).where('id', 'in', [...expected.keys()]).execute();
    return found.filter(({ id, status: now }) => expected.get(id) === now).map(({ id }) => id);
  }

  /** How this engine writes the first parameter: "$1" on PostgreSQL, "?" on SQLite. */
  private placeholder(): string {
    this.firstParameter ??= sql`${0}`.compile(this.db).sql;
    return this.firstParameter;
  }

  /** The text of `build`'s statement on this engine, compiled at its first use. */
  private compiledText(name: string, build: () => RawBuilder<unknown>): string {
    const key = `${this.placeholder()} ${name}`;
    let text = compiledTexts.get(key);
    if (text === undefined) {
      text = build().compile(this.db).sql;
      compiledTexts.set(key, text);
      keepPrepared(text);
    }
    return text;
  }

  private arrayUpdate(columns: readonly BatchColumn[]): RawBuilder<unknown> {
    const assignments = sql.join(columns.map((column, k) => sql`${sql.ref(column)} = ${sql.ref(`v.c${k}`)}`));
    const arrays = sql.join(columns.map((column) => sql`CAST(${0} AS ${sql.raw(batchColumnTypes[column])}[])`));
    const names = sql.join(columns.map((_, k) => sql.ref(`c${k}`)));
    return sql`UPDATE orders SET ${assignments} FROM unnest(CAST(${0} AS BIGINT[]), CAST(${0} AS INTEGER[]), ${arrays}) AS v(id, status, ${names})
        WHERE orders.id = v.id AND orders.status = v.status`;
  }

  private rowsUpdate(columns: readonly BatchColumn[], count: number): RawBuilder<unknown> {
    const assignments = sql.join(columns.map((column, k) => sql`${sql.ref(column)} = ${sql.ref(`v.column${k + 3}`)}`));
    const row = sql`(CAST(${0} AS BIGINT), CAST(${0} AS INTEGER), ${sql.join(
      columns.map((column) => sql`CAST(${0} AS ${sql.raw(batchColumnTypes[column])})`),
    )})`;
    return sql`UPDATE orders SET ${assignments} FROM (VALUES ${sql.join(Array.from({ length: count }, () => row))}) AS v
        WHERE orders.id = v.column1 AND orders.status = v.column2`;
  }

  /** Cancels the order while it still runs: false when it has ended meanwhile. */
  async cancelRunning(id: number, at: string, comment: string): Promise<boolean> {
    return changedAny(
      await this.db
        .updateTable('orders')
        .set({ status: Status.cancelled, cancelled_at: at, cancel_comment: comment })
        .where('id', '=', id)
        .where(running)
        .executeTakeFirst(),
    );
  }

  /** Records the bonus paid for the order, once: false when it was paid already. */
  async markBonusPaid(id: number, amount: number): Promise<boolean> {
    return changedAny(
      await this.db
        .updateTable('orders')
        .set({ bonus_paid: amount })
        .where('id', '=', id)
        .where('bonus_paid', '=', 0)
        .executeTakeFirst(),
    );
  }

  /** Closes the completed order awaiting its rating, once: false when it was closed already. */
  async closeAwaitingRating(id: number, at: string): Promise<boolean> {
    return changedAny(
      await this.db
        .updateTable('orders')
        .set({ closed_at: at })
        .where('id', '=', id)
        .where('status', '=', status(Status.completed))
        .where('closed_at', 'is', null)
        .executeTakeFirst(),
    );
  }

  /** Closes the completed orders of the passenger that still await a rating. */
  async closeUnrated(passengerId: number, at: string): Promise<void> {
    await this.db
      .updateTable('orders')
      .set({ closed_at: at })
      .where('passenger_id', '=', passengerId)
      .where('status', '=', status(Status.completed))
      .where('closed_at', 'is', null)
      .execute();
  }

  orderServices(orderId: number): Promise<OrderServiceRow[]> {
    return allRows(
      this.db,
      sql<OrderServiceRow>`SELECT service_id, name_uz, name_ru, cost, icon FROM order_services WHERE order_id = ${orderId} ORDER BY position`,
    );
  }

  driver(id: number): Promise<DriverRow | undefined> {
    return firstRow(
      this.db,
      sql<DriverRow>`SELECT d.id, d.first_name, d.last_name, d.phone, d.photo, c.model, c.plate, c.color_uz, c.color_ru, c.color_code,
          ${driverRating} AS rating
        FROM drivers d JOIN cars c ON c.driver_id = d.id WHERE d.id = ${id}`,
    );
  }

  /** The first `size` drivers with a car: the fleet, in id order. */
  async fleetDriverIds(size: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('drivers as d')
      .innerJoin('cars as c', 'c.driver_id', 'd.id')
      .select('d.id')
      .orderBy('d.id')
      .limit(size)
      .execute();
    return rows.map((row) => row.id);
  }

  async insertRating(order: OrderRow, driverId: number, star: number, comment: string, at: string): Promise<void> {
    await this.db
      .insertInto('ratings')
      .values({ order_id: order.id, passenger_id: order.passenger_id, driver_id: driverId, star, comment, created_at: at })
      .execute();
  }

  /** Finished orders (completed or cancelled), newest first, within the optional time bounds. */
  historyPage(passengerId: number, bounds: CreatedBounds, limit: number, offset: number): Promise<{ rows: OrderRow[]; total: number }> {
    return pagedRows(this.db, 'orders', sql`status IN (5, 6)`, passengerId, bounds, limit, offset);
  }
}
