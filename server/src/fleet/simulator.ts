import type { FastifyBaseLogger } from 'fastify';
import { tripBonus, type BonusLedger } from '../bonus/ledger.js';
import { sqlTime } from '../http/time.js';
import { fareOf, routePrice, waitCost } from '../orders/pricing.js';
import type { OrderRecords } from '../orders/records.js';
import { Status, type OrderRow, type OrderStore, type TripChange, type TripRow } from '../orders/store.js';
import { orderTexts } from '../orders/texts.js';
import type { OrderEvents } from '../socket/bus.js';
import { findRoute, randomStreetPoint, type LatLng } from '../world/index.js';
import { FreeDrivers } from './free-drivers.js';
import { LegCache } from './legs.js';
import { carAt, nextStep, type CarPosition, type Leg, type TripState, type TripStep } from './trip.js';

/** A driver who accepts starts this far (at most) from the pick-up. */
const DRIVER_START_RADIUS_METERS = 700;
/** Without a destination the passenger is taken somewhere up to this far away. */
const OPEN_RIDE_RADIUS_METERS = 2000;

export interface FleetOptions {
  store: OrderStore;
  records: OrderRecords;
  ledger: BonusLedger;
  events: OrderEvents;
  /** Whether this instance drives the order; with several instances each drives its own share. */
  drives: (orderId: number) => boolean;
  timeScale: number;
  /** The first this many drivers make up the fleet. */
  fleetSize: number;
  random: () => number;
  log: FastifyBaseLogger;
}

interface TripEvent {
  passengerId: number;
  key: string;
  data: unknown;
}

/** What one order's second brought: the events to send and, when it changed, the order's new leg. */
interface StepResult {
  events: TripEvent[];
  leg?: Leg | null;
}

interface StoredStep extends StepResult {
  orderId: number;
}

function legBetween(from: LatLng, to: LatLng): Leg {
  const route = findRoute(from, to);
  return { coordinates: route.coordinates, distance: route.distanceMeters };
}

function carColumns(car: CarPosition): TripChange {
  return { car_latitude: car.latitude, car_longitude: car.longitude, car_angle: car.angle };
}

function busyDrivers(trips: readonly TripRow[]): Set<number> {
  const busy = new Set<number>();
  for (const trip of trips) {
    if (trip.driver_id !== null && trip.status >= Status.accepted) busy.add(trip.driver_id);
  }
  return busy;
}

/**
 * Drives every running order one simulated second per tick. All trip state lives in the orders table,
 * so a new simulator over the same database carries on where the last one stopped. A tick's writes go
 * in one transaction, each order's in a savepoint of its own, and its events leave once they are stored.
 */
export class FleetSimulator {
  private timer: NodeJS.Timeout | null = null;
  private readonly legs: LegCache;
  private fleet: readonly number[] | null = null;

  constructor(private readonly options: FleetOptions) {
    this.legs = new LegCache((orderId) => options.store.tripLeg(orderId));
  }

  start(): void {
    if (this.timer !== null) return;
    const period = Math.max(1, 1000 / this.options.timeScale);
    this.timer = setInterval(() => this.tick(), period);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    const started = performance.now();
    const { store, log, events, random, drives } = this.options;
    const results: StoredStep[] = [];
    let driven: TripRow[];
    try {
      // the running orders are read in the tick's own transaction, so no other instance changes them meanwhile
      driven = store.transaction(() => {
        const trips = store.runningTrips();
        const drivers = new FreeDrivers(() => this.fleetDriverIds(), () => busyDrivers(trips), random);
        const own = trips.filter((trip) => drives(trip.id));
        for (const trip of own) {
          try {
            const step = nextStep(this.tripState(trip));
            // a step of one write needs no savepoint of its own
            const single = step.kind === 'drive' || step.kind === 'search' || step.kind === 'wait';
            const result = single ? this.advance(trip, step, drivers) : store.transaction(() => this.advance(trip, step, drivers));
            results.push({ orderId: trip.id, ...result });
          } catch (error) {
            log.error({ err: error, orderId: trip.id }, 'fleet step failed');
          }
        }
        return own;
      });
    } catch (error) {
      log.error({ err: error }, 'fleet tick failed');
      return;
    }
    this.legs.keepOnly(new Set(driven.map((trip) => trip.id)));
    for (const { orderId, leg, events: stepEvents } of results) {
      if (leg !== undefined) this.legs.set(orderId, leg);
      for (const { passengerId, key, data } of stepEvents) events.send(passengerId, key, data);
    }
    log.debug({ trips: driven.length, ms: performance.now() - started }, 'fleet tick');
  }

  private fleetDriverIds(): readonly number[] {
    this.fleet ??= this.options.store.fleetDriverIds(this.options.fleetSize);
    return this.fleet;
  }

  private tripState(trip: TripRow): TripState {
    const driving = trip.status === Status.accepted || trip.status === Status.started;
    return {
      status: trip.status as TripState['status'],
      phaseSeconds: trip.phase_seconds,
      leg: driving ? this.legs.get(trip.id) : null,
      progress: trip.leg_progress,
    };
  }

  private advance(trip: TripRow, step: TripStep, drivers: FreeDrivers): StepResult {
    const { store } = this.options;
    switch (step.kind) {
      case 'search':
      case 'wait':
        store.setPhaseSeconds(trip.id, step.phaseSeconds);
        return { events: [] };
      case 'accept':
        return this.accept(trip, drivers);
      case 'give-up':
        store.updateOrder(trip.id, { status: Status.cancelled, cancelled_at: sqlTime(new Date()) });
        return { events: [this.event(trip, 'order_cancelled', { order_id: trip.id, message: orderTexts.noCarFound[trip.lang] })] };
      case 'drive':
        store.moveCar(trip.id, step.progress, step.car);
        return { events: [this.location(trip, step.car)] };
      case 'arrive':
        store.updateOrder(trip.id, {
          status: Status.arrived,
          phase_seconds: 0,
          leg_progress: 0,
          arrived_at: sqlTime(new Date()),
          ...carColumns(step.car),
        });
        store.setTripLeg(trip.id, null);
        return {
          events: [
            this.location(trip, step.car),
            this.event(trip, 'order_driver_arrived', { order_id: trip.id, message: orderTexts.driverArrived[trip.lang] }),
          ],
          leg: null,
        };
      case 'start':
        return this.startRide(trip, step.waitSeconds);
      case 'complete':
        return this.complete(trip, step.car);
    }
  }

  private accept(trip: TripRow, drivers: FreeDrivers): StepResult {
    const { store, random } = this.options;
    const driverId = drivers.take();
    if (driverId === undefined) {
      store.setPhaseSeconds(trip.id, trip.phase_seconds + 1);
      return { events: [] };
    }
    const order = this.stored(trip.id);
    const pickup = { lat: order.latitude1, lng: order.longitude1 };
    const leg = legBetween(randomStreetPoint(pickup, DRIVER_START_RADIUS_METERS, random), pickup);
    store.updateOrder(trip.id, {
      status: Status.accepted,
      driver_id: driverId,
      phase_seconds: 0,
      leg_progress: 0,
      accepted_at: sqlTime(new Date()),
      ...carColumns(carAt(leg, 0)),
    });
    store.setTripLeg(trip.id, JSON.stringify(leg));
    return { events: [this.driverEvent(trip, 'order_accepted')], leg };
  }

  private startRide(trip: TripRow, waitSeconds: number): StepResult {
    const { store, random } = this.options;
    const order = this.stored(trip.id);
    const tariff = store.tariff(order.tariff_id);
    if (tariff === undefined) throw new Error(`order ${order.id} has an unknown tariff`);
    const fare = fareOf(tariff);
    const pickup = { lat: order.latitude1, lng: order.longitude1 };
    const destination =
      order.latitude2 !== null && order.longitude2 !== null ? { lat: order.latitude2, lng: order.longitude2 } : null;
    const route = findRoute(pickup, destination ?? randomStreetPoint(pickup, OPEN_RIDE_RADIUS_METERS, random));
    const leg: Leg = { coordinates: route.coordinates, distance: route.distanceMeters };
    store.updateOrder(order.id, {
      status: Status.started,
      phase_seconds: 0,
      leg_progress: 0,
      wait_seconds: waitSeconds,
      wait_cost: waitCost(fare, waitSeconds),
      started_at: sqlTime(new Date()),
      // an open ride is priced by where it went
      ...(destination === null ? { distance: Math.round(route.distanceMeters), price: routePrice(tariff, route) } : {}),
      ...carColumns(carAt(leg, 0)),
    });
    store.setTripLeg(order.id, JSON.stringify(leg));
    return { events: [this.driverEvent(trip, 'order_started')], leg };
  }

  private complete(trip: TripRow, car: CarPosition): StepResult {
    const { store, ledger, records } = this.options;
    const order = this.stored(trip.id);
    const at = sqlTime(new Date());
    const cost = order.price + order.services_cost + order.wait_cost;
    store.updateOrder(order.id, {
      status: Status.completed,
      cost,
      leg_progress: 0,
      completed_at: at,
      ...carColumns(car),
    });
    store.setTripLeg(order.id, null);
    const bonus = tripBonus(cost);
    if (bonus > 0) {
      ledger.add({ passenger_id: order.passenger_id, order_id: order.id, value: bonus, reason: 'trip_bonus', created_at: at });
    }
    const completed = this.stored(order.id);
    return {
      events: [this.location(trip, car), this.event(trip, 'order_completed', records.completed(completed, trip.lang))],
      leg: null,
    };
  }

  private stored(orderId: number): OrderRow {
    const order = this.options.store.order(orderId);
    if (order === undefined) throw new Error(`order ${orderId} is gone`);
    return order;
  }

  private driverEvent(trip: TripRow, key: string): TripEvent {
    return this.event(trip, key, this.options.records.driver(this.stored(trip.id), trip.lang));
  }

  private location(trip: TripRow, car: CarPosition): TripEvent {
    return this.event(trip, 'car_location', { latitude: car.latitude, longitude: car.longitude, angle: car.angle });
  }

  private event(trip: TripRow, key: string, data: unknown): TripEvent {
    return { passengerId: trip.passenger_id, key, data };
  }
}
