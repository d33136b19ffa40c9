/*
 * Turns one planned trip step into database writes and passenger events. `advance` receives the
 * step and either handles it inline or passes it to `accept`, `startRide` or `complete`, which
 * first load the full order row. The paths that change status or move the car follow one order:
 * compute the new columns, write them guarded by the planned status, and only then touch the leg
 * or ledger and build events. A guarded write that matches nothing ends the step with an empty
 * result. The returned leg tells the caller how to update its own copy.
 */
import { BonusLedger, tripBonus } from '../bonus/ledger.js';
import { sqlTime } from '../http/time.js';
import { fareOf, routePrice, waitCost } from '../orders/pricing.js';
import type { OrderRecords } from '../orders/records.js';
import { Status, type OrderRow, type OrderStore, type TripChange, type TripRow } from '../orders/store.js';
import { orderTexts } from '../orders/texts.js';
import type { OrderEvent } from '../socket/bus.js';
import { findRoute, randomStreetPoint, type LatLng } from '../world/index.js';
import type { FreeDrivers } from './free-drivers.js';
import { carAt, type CarPosition, type Leg, type TripStep } from './trip.js';

// What each step of a trip does to its order: the writes, the driver and route it takes, the fare and
// bonus, and the events the passenger is sent. `nextStep` (trip.ts) says which step comes; the
// simulator's ticks decide when and in which transaction.

/** A driver who accepts starts this far (at most) from the pick-up. */
const DRIVER_START_RADIUS_METERS = 700;
/** Without a destination the passenger is taken somewhere up to this far away. */
const OPEN_RIDE_RADIUS_METERS = 2000;

/** What one order's second brought: the events to send and, when it changed, the order's new leg. */
export interface StepResult {
  events: OrderEvent[];
  /**
   * Absent means the leg is unchanged, as after a drive step; null means the order has none now,
   * as after arriving or completing.
   */
  leg?: Leg | null;
}

/** The stores a step writes through, all on one transaction. */
export interface TickStores {
  store: OrderStore;
  records: OrderRecords;
  ledger: BonusLedger;
}

/**
 * One shared object is returned for many orders, so a caller must not push into its `events`.
 */
const nothing: StepResult = { events: [] };

function legBetween(from: LatLng, to: LatLng): Leg {
  const route = findRoute(from, to);
  return { coordinates: route.coordinates, distance: route.distanceMeters };
}

function carColumns(car: CarPosition): TripChange {
  return { car_latitude: car.latitude, car_longitude: car.longitude, car_angle: car.angle };
}

/**
 * The trip rules. Each write holds only while the order is still in the status the step was planned
 * from (`trip.status`), so a passenger's cancel in between wins and the step changes nothing.
 */
export class TripRules {
  constructor(private readonly options: { random: () => number }) {}

  /**
   * The switch has no default: a new `TripStep` kind needs its own case here, or the call would
   * resolve to undefined.
   */
  async advance(stores: TickStores, trip: TripRow, step: TripStep, drivers: FreeDrivers): Promise<StepResult> {
    const { store } = stores;
    switch (step.kind) {
      case 'search':
      case 'wait':
        // `nextStep` has already added the second, so the count is stored as given. The result is
        // ignored because no event depends on it.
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
        // The zeroed counters start the next phase afresh: waiting is counted from the arrival,
        // and the ride's progress will begin at 0 metres.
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
      // With no driver free the second must still be counted. A stored 2 gives an accept step, 3
      // is written, and the next second tries again with 4; without this write the count would
      // stand still and the search would never reach its 300-second limit.
      await store.updateOrder(trip.id, { phase_seconds: trip.phase_seconds + 1 }, trip.status);
      return nothing;
    }
    const order = await stored(store, trip.id);
    const pickup = { lat: order.latitude1, lng: order.longitude1 };
    // The leg runs from the driver's random start towards the pick-up, so `carAt(leg, 0)` below
    // puts the car at the start.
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
    // `setTripLeg` is given no expected status, so it must follow the guarded write; run earlier,
    // it would replace the leg of an order that had just been cancelled.
    await store.setTripLeg(trip.id, JSON.stringify(leg));
    return { events: [await this.driverEvent(store, records, trip, 'order_accepted')], leg };
  }

  private async startRide({ store, records }: TickStores, trip: TripRow, waitSeconds: number): Promise<StepResult> {
    const { random } = this.options;
    const order = await stored(store, trip.id);
    const tariff = await store.tariff(order.tariff_id);
    // Thrown before any write of this step, so the order is not started without a fare.
    if (tariff === undefined) throw new Error(`order ${order.id} has an unknown tariff`);
    const fare = fareOf(tariff);
    const pickup = { lat: order.latitude1, lng: order.longitude1 };
    // Both coordinates must be present; comparing with null keeps 0 as a real coordinate.
    const destination =
      order.latitude2 !== null && order.longitude2 !== null ? { lat: order.latitude2, lng: order.longitude2 } : null;
    const route = findRoute(pickup, destination ?? randomStreetPoint(pickup, OPEN_RIDE_RADIUS_METERS, random));
    const leg: Leg = { coordinates: route.coordinates, distance: route.distanceMeters };
    // Only an open ride gets a new distance and price here; otherwise the stored ones stand. The
    // column takes whole metres, so 1234.6 becomes 1235, while the leg keeps the exact length that
    // progress is measured against.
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
    // The price was settled by the start of the ride at the latest. For example, 12000 for the
    // route, 2000 for services and 1500 for waiting give 15500, which is also the base of the
    // bonus.
    const cost = order.price + order.services_cost + order.wait_cost;
    const change = { status: Status.completed, cost, leg_progress: 0, completed_at: at, ...carColumns(car) };
    if (!(await store.updateOrder(order.id, change, trip.status))) return nothing;
    await store.setTripLeg(order.id, null);
    const bonus = tripBonus(cost);
    // Reached only after the guarded write to completed, so repeating a step planned from the
    // earlier status adds no second bonus. A bonus of zero leaves no ledger entry.
    if (bonus > 0) {
      await ledger.add({ passenger_id: order.passenger_id, order_id: order.id, value: bonus, reason: 'trip_bonus', created_at: at });
    }
    // Read again because `order` still holds the row from before the status and cost were written.
    const completed = await stored(store, order.id);
    return {
      events: [this.location(trip, car), this.event(trip, 'order_completed', await records.completed(completed, trip.lang))],
      leg: null,
    };
  }

  /**
   * Call this after the status write: it reloads the order, so the record is built from the row
   * with its new status and, after an accept, its driver.
   */
  private async driverEvent(store: OrderStore, records: OrderRecords, trip: TripRow, key: string): Promise<OrderEvent> {
    return this.event(trip, key, await records.driver(await stored(store, trip.id), trip.lang));
  }

  location(trip: TripRow, car: CarPosition): OrderEvent {
    return this.event(trip, 'car_location', { latitude: car.latitude, longitude: car.longitude, angle: car.angle });
  }

  private event(trip: TripRow, key: string, data: unknown): OrderEvent {
    return { passengerId: trip.passenger_id, key, data };
  }
}

/**
 * A missing row rejects the whole step through `advance` instead of passing undefined on to the
 * pricing and records.
 */
async function stored(store: OrderStore, orderId: number): Promise<OrderRow> {
  const order = await store.order(orderId);
  if (order === undefined) throw new Error(`order ${orderId} is gone`);
  return order;
}

