import type { ControlledTransaction } from 'kysely';
import { BonusLedger } from '../bonus/ledger.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import type { Schema } from '../db/schema.js';
import { OrderRecords } from '../orders/records.js';
import { OrderStore, Status, type BatchColumn, type BatchRow, type TripRow } from '../orders/store.js';
import type { Tariffs } from '../orders/tariffs.js';
import type { OrderEvent, OrderEvents } from '../socket/bus.js';
import { FreeDrivers } from './free-drivers.js';
import { LegCache } from './legs.js';
import type { FleetLog } from './thread-messages.js';
import { TripRules, type StepResult, type TickStores } from './trip-rules.js';
import { LoopTurns } from './turns.js';
import { nextStep, type TripState, type TripStep } from './trip.js';

// The tick writer: the clock, the slices of each tick, which steps are stored together, the
// transactions and savepoints they go in, and the events sent once they hold. What a step does to
// its order is in trip-rules.ts.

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

interface StoredStep extends StepResult {
  orderId: number;
}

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
  private readonly rules: TripRules;

  constructor(private readonly options: FleetOptions) {
    this.rules = new TripRules({ random: options.random });
  }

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
      if (moves.length > 0) collect(results, moves, await store.updateEach(carColumnNames, moves.map(carRow)), (item) => [this.rules.location(item.trip, item.step.car)]);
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
      await this.storeTogether(tick, carColumnNames, moves, carRow, ({ trip, step }) => [this.rules.location(trip, step.car)]);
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
        ? await this.rules.advance(stores, trip, step, drivers)
        : await inSavepoint(trx, () => this.rules.advance(stores, trip, step, drivers));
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
