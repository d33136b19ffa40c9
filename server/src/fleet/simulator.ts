import type { ControlledTransaction } from 'kysely';
import { BonusLedger, tripBonus } from '../bonus/ledger.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import type { Schema } from '../db/schema.js';
import { sqlTime } from '../http/time.js';
import { fareOf, routePrice, waitCost } from '../orders/pricing.js';
import { OrderRecords } from '../orders/records.js';
import { OrderStore, Status, type BatchColumn, type BatchRow, type OrderRow, type TripChange, type TripRow } from '../orders/store.js';
import type { Tariffs } from '../orders/tariffs.js';
import { orderTexts } from '../orders/texts.js';
import type { OrderEvent, OrderEvents } from '../socket/bus.js';
import { findRoute, randomStreetPoint, type LatLng } from '../world/index.js';
import { FreeDrivers } from './free-drivers.js';
import { LegCache } from './legs.js';
import type { FleetLog } from './thread-messages.js';
import { LoopTurns } from './turns.js';
import { carAt, nextStep, type CarPosition, type Leg, type TripState, type TripStep } from './trip.js';

/** A driver who accepts starts this far (at most) from the pick-up. */
const DRIVER_START_RADIUS_METERS = 700;
/** Without a destination the passenger is taken somewhere up to this far away. */
const OPEN_RIDE_RADIUS_METERS = 2000;
/** Trips stored in one transaction; between slices the tick lets other work in. */
const TRIPS_PER_SLICE = 100;

export interface FleetOptions {
  db: Db;
  /** Whether any failed statement spoils the whole transaction (PostgreSQL), so every step needs a savepoint. */
  failedStatementAbortsTransaction: boolean;
  events: OrderEvents;
  /** Whether this instance drives the order; with several instances each drives its own share. */
  drives: (orderId: number) => boolean;
  tariffs: Tariffs;
  /**
   * Slices of a tick stored, and pages of its running orders read, at once, each slice in a transaction of
   * its own (more than one only where queries wait on a server).
   */
  slicesAtOnce: number;
  /** Running orders read in one query; the tick lets other work in before each read. */
  tripsPerRead: number;
  timeScale: number;
  /** The first this many drivers make up the fleet. */
  fleetSize: number;
  random: () => number;
  log: FleetLog;
}

/** What one order's second brought: the events to send and, when it changed, the order's new leg. */
interface StepResult {
  events: OrderEvent[];
  leg?: Leg | null;
}

interface StoredStep extends StepResult {
  orderId: number;
}

/** The stores of one tick, all on its transaction. */
interface TickStores {
  store: OrderStore;
  records: OrderRecords;
  ledger: BonusLedger;
}

const nothing: StepResult = { events: [] };

/** What the steps of one tick share. */
interface Tick {
  trx: ControlledTransaction<Schema>;
  stores: TickStores;
  drivers: FreeDrivers;
  results: StoredStep[];
}

/** A step of one write, stored together with the same steps of the other orders. */
interface Batched<K extends TripStep['kind']> {
  trip: TripRow;
  step: Extract<TripStep, { kind: K }>;
}

/** A slice's steps: those of one write to store together, and the rest. */
interface Planned {
  moves: Batched<'drive'>[];
  waits: Batched<'search' | 'wait'>[];
  others: { trip: TripRow; step: TripStep }[];
}

const carColumnNames: readonly BatchColumn[] = ['leg_progress', 'car_latitude', 'car_longitude', 'car_angle'];

const carRow = ({ trip, step }: Batched<'drive'>): BatchRow => ({
  id: trip.id,
  status: trip.status,
  values: [step.progress, step.car.latitude, step.car.longitude, step.car.angle],
});

const waitRow = ({ trip, step }: Batched<'search' | 'wait'>): BatchRow => ({ id: trip.id, status: trip.status, values: [step.phaseSeconds] });

/** The steps of a batch whose write held, with their events. */
function collect<K extends TripStep['kind']>(
  results: StoredStep[],
  batch: readonly Batched<K>[],
  changed: ReadonlySet<number>,
  events: (item: Batched<K>) => OrderEvent[],
): void {
  for (const item of batch) {
    if (changed.has(item.trip.id)) results.push({ orderId: item.trip.id, events: events(item) });
  }
}

function legBetween(from: LatLng, to: LatLng): Leg {
  const route = findRoute(from, to);
  return { coordinates: route.coordinates, distance: route.distanceMeters };
}

function carColumns(car: CarPosition): TripChange {
  return { car_latitude: car.latitude, car_longitude: car.longitude, car_angle: car.angle };
}

const driving = (trip: TripRow): boolean => trip.status === Status.accepted || trip.status === Status.started;

function busyDrivers(trips: readonly TripRow[]): Set<number> {
  const busy = new Set<number>();
  for (const trip of trips) {
    if (trip.driver_id !== null && trip.status >= Status.accepted) busy.add(trip.driver_id);
  }
  return busy;
}

/**
 * Drives every running order one simulated second per tick. All trip state lives in the orders table,
 * so a new simulator over the same database carries on where the last one stopped. A tick drives its
 * trips in slices: each slice's writes go in one statement or one transaction, each order's steps of
 * several writes in a savepoint of their own, and its events leave once they are stored. Every write of
 * a step holds only while the order is still in the status the tick read, so a passenger's cancel in
 * between wins.
 */
export class FleetSimulator {
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private readonly legs = new LegCache();
  private readonly turns = new LoopTurns();
  private fleet: readonly number[] | null = null;

  constructor(private readonly options: FleetOptions) {}

  start(): void {
    if (this.timer !== null) return;
    const period = Math.max(1, 1000 / this.options.timeScale);
    this.timer = setInterval(() => {
      // a tick that outlasts its period is not overtaken by the next
      this.ticking ??= this.tick().finally(() => (this.ticking = null));
    }, period);
  }

  /** Stops the clock and waits for a tick under way. */
  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.ticking;
  }

  async tick(): Promise<void> {
    const startedAt = Date.now();
    const started = performance.now();
    const { db, log, random, drives } = this.options;
    let trips: TripRow[];
    let fleet: readonly number[];
    try {
      const store = new OrderStore(db);
      trips = await this.runningTrips(store);
      fleet = await this.fleetDriverIds(store);
    } catch (error) {
      log.error({ err: error }, 'fleet tick failed');
      // which orders this instance drives is unknown now, and another one may change their legs meanwhile
      this.legs.clear();
      return;
    }
    // the drivers of every running order are busy, whichever instance drives it
    const all = trips;
    const drivers = new FreeDrivers(() => fleet, () => busyDrivers(all), random);
    const running = all.filter((trip) => drives(trip.id));
    await this.inParts(running.length, TRIPS_PER_SLICE, (start, end) => this.slice(running.slice(start, end), drivers));
    this.legs.keepOnly(new Set(running.map((trip) => trip.id)));
    // the wall-clock start too: the line may be written later, by another thread
    log.debug({ trips: running.length, ms: performance.now() - started, startedAt }, 'fleet tick');
  }

  /**
   * One slice of the tick's trips, its events sent once its writes hold. A slice whose writes make one
   * statement (every trip only moving, say) runs it on its own, which is atomic by itself; any other in
   * one transaction.
   */
  private async slice(trips: readonly TripRow[], drivers: FreeDrivers): Promise<void> {
    const { db, events } = this.options;
    const planned = await this.plan(new OrderStore(db), trips);
    const results: StoredStep[] = [];
    const { moves, waits, others } = planned;
    const alone = others.length === 0 && (moves.length === 0 || waits.length === 0);
    if (!(alone && (await this.storeAlone(moves, waits, results)))) {
      if (!(await this.inTransaction(planned, drivers, results))) return;
    }
    for (const { orderId, leg } of results) {
      if (leg !== undefined) this.legs.set(orderId, leg);
    }
    events.sendAll(results.flatMap((result) => result.events));
  }

  /** Each trip's next step, the steps of one write set apart to be stored together. */
  private async plan(store: OrderStore, trips: readonly TripRow[]): Promise<Planned> {
    const planned: Planned = { moves: [], waits: [], others: [] };
    try {
      await this.legs.fill(trips.filter(driving).map((trip) => trip.id), (orderIds) => store.tripLegs(orderIds));
    } catch (error) {
      this.options.log.error({ err: error }, 'fleet legs not read');
      return planned;
    }
    for (const trip of trips) {
      try {
        const step = nextStep(this.tripState(trip));
        if (step.kind === 'drive') planned.moves.push({ trip, step });
        else if (step.kind === 'search' || step.kind === 'wait') planned.waits.push({ trip, step });
        else planned.others.push({ trip, step });
      } catch (error) {
        this.options.log.error({ err: error, orderId: trip.id }, 'fleet step failed');
      }
    }
    return planned;
  }

  /** The slice's one batch of writes as a statement of its own: false when it failed, so nothing of it holds. */
  private async storeAlone(moves: readonly Batched<'drive'>[], waits: readonly Batched<'search' | 'wait'>[], results: StoredStep[]): Promise<boolean> {
    const store = new OrderStore(this.options.db);
    try {
      if (moves.length > 0) collect(results, moves, await store.updateEach(carColumnNames, moves.map(carRow)), (item) => [this.location(item.trip, item.step.car)]);
      if (waits.length > 0) collect(results, waits, await store.updateEach(['phase_seconds'], waits.map(waitRow)), () => []);
      return true;
    } catch (error) {
      this.options.log.warn({ err: error }, 'fleet steps failed together');
      return false;
    }
  }

  /** The slice's writes in one transaction: false when it failed as a whole. */
  private async inTransaction({ moves, waits, others }: Planned, drivers: FreeDrivers, results: StoredStep[]): Promise<boolean> {
    const { db, log } = this.options;
    let trx: ControlledTransaction<Schema> | null = null;
    try {
      trx = await db.startTransaction().execute();
      const store = new OrderStore(trx);
      const stores: TickStores = { store, records: new OrderRecords(store, this.options.tariffs), ledger: new BonusLedger(trx) };
      const tick: Tick = { trx, stores, drivers, results };
      for (const { trip, step } of others) {
        try {
          await this.step(tick, trip, step);
        } catch (error) {
          // another instance gave the same free driver an order at the same moment: this one waits a tick
          if (step.kind === 'accept' && isUniqueViolation(error)) log.info({ orderId: trip.id }, 'fleet driver taken meanwhile');
          else log.error({ err: error, orderId: trip.id }, 'fleet step failed');
        }
      }
      await this.storeTogether(tick, carColumnNames, moves, carRow, ({ trip, step }) => [this.location(trip, step.car)]);
      await this.storeTogether(tick, ['phase_seconds'], waits, waitRow, () => []);
      await trx.commit().execute();
      return true;
    } catch (error) {
      log.error({ err: error }, 'fleet tick failed');
      await trx?.rollback().execute().catch(() => undefined);
      results.length = 0;
      return false;
    }
  }

  /** One order's step, in a savepoint where it takes more than one write or a failed one spoils the transaction. */
  private async step(tick: Tick, trip: TripRow, step: TripStep): Promise<void> {
    const { trx, stores, drivers, results } = tick;
    const single = step.kind === 'drive' || step.kind === 'search' || step.kind === 'wait';
    const result =
      single && !this.options.failedStatementAbortsTransaction
        ? await this.advance(stores, trip, step, drivers)
        : await inSavepoint(trx, () => this.advance(stores, trip, step, drivers));
    results.push({ orderId: trip.id, ...result });
  }

  /** Steps of one write stored together, with the events of those that held; when that fails, each on its own. */
  private async storeTogether<K extends TripStep['kind']>(
    tick: Tick,
    columns: readonly BatchColumn[],
    batch: readonly Batched<K>[],
    row: (item: Batched<K>) => BatchRow,
    events: (item: Batched<K>) => OrderEvent[],
  ): Promise<void> {
    if (batch.length === 0) return;
    const { trx, stores, results } = tick;
    const rows = batch.map(row);
    let changed: ReadonlySet<number>;
    try {
      changed = this.options.failedStatementAbortsTransaction
        ? await inSavepoint(trx, () => stores.store.updateEach(columns, rows))
        : await stores.store.updateEach(columns, rows);
    } catch (error) {
      this.options.log.warn({ err: error }, 'fleet steps failed together');
      for (const { trip, step } of batch) {
        try {
          await this.step(tick, trip, step);
        } catch (stepError) {
          this.options.log.error({ err: stepError, orderId: trip.id }, 'fleet step failed');
        }
      }
      return;
    }
    collect(results, batch, changed, events);
  }

  /**
   * Every running order, oldest first: their ids from an index, then their rows a page at a time, so no
   * one reply of thousands of rows holds the event loop.
   */
  private async runningTrips(store: OrderStore): Promise<TripRow[]> {
    const ids = await store.runningOrderIds();
    const pages: TripRow[][] = [];
    await this.inParts(ids.length, this.options.tripsPerRead, async (start, end) => {
      pages[start] = await store.runningTripsBetween(ids[start] as number, ids[end - 1] as number);
    });
    return pages.flat();
  }

  /**
   * `work` on each part of `size` of `count` items, `slicesAtOnce` parts at a time, each part after a turn
   * of the event loop of its own, so requests and socket frames get in before each.
   */
  private async inParts(count: number, size: number, work: (start: number, end: number) => Promise<void>): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < count) {
        const start = next;
        next += size;
        await this.turns.next();
        await work(start, Math.min(count, start + size));
      }
    };
    await Promise.all(Array.from({ length: this.options.slicesAtOnce }, worker));
  }

  private async fleetDriverIds(store: OrderStore): Promise<readonly number[]> {
    this.fleet ??= await store.fleetDriverIds(this.options.fleetSize);
    return this.fleet;
  }

  private tripState(trip: TripRow): TripState {
    return {
      status: trip.status as TripState['status'],
      phaseSeconds: trip.phase_seconds,
      leg: driving(trip) ? this.legs.get(trip.id) : null,
      progress: trip.leg_progress,
    };
  }

  private async advance(stores: TickStores, trip: TripRow, step: TripStep, drivers: FreeDrivers): Promise<StepResult> {
    const { store } = stores;
    switch (step.kind) {
      case 'search':
      case 'wait':
        await store.updateOrder(trip.id, { phase_seconds: step.phaseSeconds }, trip.status);
        return nothing;
      case 'accept':
        return this.accept(stores, trip, drivers);
      case 'give-up':
        if (!(await store.updateOrder(trip.id, { status: Status.cancelled, cancelled_at: sqlTime(new Date()) }, trip.status))) return nothing;
        return { events: [this.event(trip, 'order_cancelled', { order_id: trip.id, message: orderTexts.noCarFound[trip.lang] })] };
      case 'drive':
        if (!(await store.updateOrder(trip.id, { leg_progress: step.progress, ...carColumns(step.car) }, trip.status))) return nothing;
        return { events: [this.location(trip, step.car)] };
      case 'arrive': {
        const change = { status: Status.arrived, phase_seconds: 0, leg_progress: 0, arrived_at: sqlTime(new Date()), ...carColumns(step.car) };
        if (!(await store.updateOrder(trip.id, change, trip.status))) return nothing;
        await store.setTripLeg(trip.id, null);
        return {
          events: [
            this.location(trip, step.car),
            this.event(trip, 'order_driver_arrived', { order_id: trip.id, message: orderTexts.driverArrived[trip.lang] }),
          ],
          leg: null,
        };
      }
      case 'start':
        return this.startRide(stores, trip, step.waitSeconds);
      case 'complete':
        return this.complete(stores, trip, step.car);
    }
  }

  private async accept({ store, records }: TickStores, trip: TripRow, drivers: FreeDrivers): Promise<StepResult> {
    const { random } = this.options;
    const driverId = drivers.take();
    if (driverId === undefined) {
      await store.updateOrder(trip.id, { phase_seconds: trip.phase_seconds + 1 }, trip.status);
      return nothing;
    }
    const order = await stored(store, trip.id);
    const pickup = { lat: order.latitude1, lng: order.longitude1 };
    const leg = legBetween(randomStreetPoint(pickup, DRIVER_START_RADIUS_METERS, random), pickup);
    const change = {
      status: Status.accepted,
      driver_id: driverId,
      phase_seconds: 0,
      leg_progress: 0,
      accepted_at: sqlTime(new Date()),
      ...carColumns(carAt(leg, 0)),
    };
    if (!(await store.updateOrder(trip.id, change, trip.status))) return nothing;
    await store.setTripLeg(trip.id, JSON.stringify(leg));
    return { events: [await this.driverEvent(store, records, trip, 'order_accepted')], leg };
  }

  private async startRide({ store, records }: TickStores, trip: TripRow, waitSeconds: number): Promise<StepResult> {
    const { random } = this.options;
    const order = await stored(store, trip.id);
    const tariff = await store.tariff(order.tariff_id);
    if (tariff === undefined) throw new Error(`order ${order.id} has an unknown tariff`);
    const fare = fareOf(tariff);
    const pickup = { lat: order.latitude1, lng: order.longitude1 };
    const destination =
      order.latitude2 !== null && order.longitude2 !== null ? { lat: order.latitude2, lng: order.longitude2 } : null;
    const route = findRoute(pickup, destination ?? randomStreetPoint(pickup, OPEN_RIDE_RADIUS_METERS, random));
    const leg: Leg = { coordinates: route.coordinates, distance: route.distanceMeters };
    const change = {
      status: Status.started,
      phase_seconds: 0,
      leg_progress: 0,
      wait_seconds: waitSeconds,
      wait_cost: waitCost(fare, waitSeconds),
      started_at: sqlTime(new Date()),
      // an open ride is priced by where it went
      ...(destination === null ? { distance: Math.round(route.distanceMeters), price: routePrice(tariff, route) } : {}),
      ...carColumns(carAt(leg, 0)),
    };
    if (!(await store.updateOrder(order.id, change, trip.status))) return nothing;
    await store.setTripLeg(order.id, JSON.stringify(leg));
    return { events: [await this.driverEvent(store, records, trip, 'order_started')], leg };
  }

  private async complete({ store, records, ledger }: TickStores, trip: TripRow, car: CarPosition): Promise<StepResult> {
    const order = await stored(store, trip.id);
    const at = sqlTime(new Date());
    const cost = order.price + order.services_cost + order.wait_cost;
    const change = { status: Status.completed, cost, leg_progress: 0, completed_at: at, ...carColumns(car) };
    if (!(await store.updateOrder(order.id, change, trip.status))) return nothing;
    await store.setTripLeg(order.id, null);
    const bonus = tripBonus(cost);
    if (bonus > 0) {
      await ledger.add({ passenger_id: order.passenger_id, order_id: order.id, value: bonus, reason: 'trip_bonus', created_at: at });
    }
    const completed = await stored(store, order.id);
    return {
      events: [this.location(trip, car), this.event(trip, 'order_completed', await records.completed(completed, trip.lang))],
      leg: null,
    };
  }

  private async driverEvent(store: OrderStore, records: OrderRecords, trip: TripRow, key: string): Promise<OrderEvent> {
    return this.event(trip, key, await records.driver(await stored(store, trip.id), trip.lang));
  }

  private location(trip: TripRow, car: CarPosition): OrderEvent {
    return this.event(trip, 'car_location', { latitude: car.latitude, longitude: car.longitude, angle: car.angle });
  }

  private event(trip: TripRow, key: string, data: unknown): OrderEvent {
    return { passengerId: trip.passenger_id, key, data };
  }
}

async function stored(store: OrderStore, orderId: number): Promise<OrderRow> {
  const order = await store.order(orderId);
  if (order === undefined) throw new Error(`order ${orderId} is gone`);
  return order;
}

/** Runs `work` in a savepoint of `trx`: its writes stay only when it succeeds. */
async function inSavepoint<T>(trx: ControlledTransaction<Schema>, work: () => Promise<T>): Promise<T> {
  const point = await trx.savepoint('step').execute();
  try {
    const result = await work();
    await point.releaseSavepoint('step').execute();
    return result;
  } catch (error) {
    await point.rollbackToSavepoint('step').execute();
    throw error;
  }
}
