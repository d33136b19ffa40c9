import type { FastifyBaseLogger } from 'fastify';
import { tripBonus, type BonusLedger } from '../bonus/ledger.js';
import { sqlTime } from '../http/time.js';
import { fareOf, routePrice, waitCost } from '../orders/pricing.js';
import type { OrderRecords } from '../orders/records.js';
import { Status, type OrderRow, type OrderStore, type TripChange } from '../orders/store.js';
import { orderTexts } from '../orders/texts.js';
import type { SocketHub } from '../socket/hub.js';
import { findRoute, randomStreetPoint, type LatLng } from '../world/index.js';
import { carAt, nextStep, type CarPosition, type Leg, type TripState } from './trip.js';

/** A driver who accepts starts this far (at most) from the pick-up. */
const DRIVER_START_RADIUS_METERS = 700;
/** Without a destination the passenger is taken somewhere up to this far away. */
const OPEN_RIDE_RADIUS_METERS = 2000;

export interface FleetOptions {
  store: OrderStore;
  records: OrderRecords;
  ledger: BonusLedger;
  hub: SocketHub;
  timeScale: number;
  random: () => number;
  log: FastifyBaseLogger;
}

function legBetween(from: LatLng, to: LatLng): Leg {
  const route = findRoute(from, to);
  return { coordinates: route.coordinates, distance: route.distanceMeters };
}

function tripStateOf(order: OrderRow): TripState {
  if (order.status < Status.searching || order.status > Status.started) {
    throw new Error(`order ${order.id} is not running`);
  }
  return {
    status: order.status as TripState['status'],
    phaseSeconds: order.phase_seconds,
    leg: order.leg === null ? null : (JSON.parse(order.leg) as Leg),
    progress: order.leg_progress,
  };
}

function carColumns(car: CarPosition): TripChange {
  return { car_latitude: car.latitude, car_longitude: car.longitude, car_angle: car.angle };
}

/**
 * Drives every running order one simulated second per tick. All trip state lives in the orders table,
 * so a new simulator over the same database carries on where the last one stopped.
 */
export class FleetSimulator {
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: FleetOptions) {}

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
    for (const order of this.options.store.runningOrders()) {
      try {
        this.options.store.transaction(() => this.advance(order));
      } catch (error) {
        this.options.log.error({ err: error, orderId: order.id }, 'fleet step failed');
      }
    }
  }

  private advance(order: OrderRow): void {
    const { store } = this.options;
    const step = nextStep(tripStateOf(order));
    switch (step.kind) {
      case 'search':
      case 'wait':
        store.updateOrder(order.id, { phase_seconds: step.phaseSeconds });
        return;
      case 'accept':
        this.accept(order);
        return;
      case 'give-up':
        store.updateOrder(order.id, { status: Status.cancelled, cancelled_at: sqlTime(new Date()) });
        this.emit(order, 'order_cancelled', { order_id: order.id, message: orderTexts.noCarFound[order.lang] });
        return;
      case 'drive':
        store.updateOrder(order.id, { leg_progress: step.progress, ...carColumns(step.car) });
        this.emitLocation(order, step.car);
        return;
      case 'arrive':
        store.updateOrder(order.id, {
          status: Status.arrived,
          phase_seconds: 0,
          leg_progress: 0,
          leg: null,
          arrived_at: sqlTime(new Date()),
          ...carColumns(step.car),
        });
        this.emitLocation(order, step.car);
        this.emit(order, 'order_driver_arrived', { order_id: order.id, message: orderTexts.driverArrived[order.lang] });
        return;
      case 'start':
        this.startRide(order, step.waitSeconds);
        return;
      case 'complete':
        this.complete(order, step.car);
        return;
    }
  }

  private accept(order: OrderRow): void {
    const { store, random } = this.options;
    const free = store.freeDriverIds();
    const driverId = free[Math.floor(random() * free.length)];
    if (driverId === undefined) {
      store.updateOrder(order.id, { phase_seconds: order.phase_seconds + 1 });
      return;
    }
    const pickup = { lat: order.latitude1, lng: order.longitude1 };
    const leg = legBetween(randomStreetPoint(pickup, DRIVER_START_RADIUS_METERS, random), pickup);
    store.updateOrder(order.id, {
      status: Status.accepted,
      driver_id: driverId,
      phase_seconds: 0,
      leg: JSON.stringify(leg),
      leg_progress: 0,
      accepted_at: sqlTime(new Date()),
      ...carColumns(carAt(leg, 0)),
    });
    this.emitDriver(order.id, 'order_accepted');
  }

  private startRide(order: OrderRow, waitSeconds: number): void {
    const { store, random } = this.options;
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
      leg: JSON.stringify(leg),
      leg_progress: 0,
      wait_seconds: waitSeconds,
      wait_cost: waitCost(fare, waitSeconds),
      started_at: sqlTime(new Date()),
      // an open ride is priced by where it went
      ...(destination === null ? { distance: Math.round(route.distanceMeters), price: routePrice(tariff, route) } : {}),
      ...carColumns(carAt(leg, 0)),
    });
    this.emitDriver(order.id, 'order_started');
  }

  private complete(order: OrderRow, car: CarPosition): void {
    const { store, ledger, records } = this.options;
    const at = sqlTime(new Date());
    const cost = order.price + order.services_cost + order.wait_cost;
    store.updateOrder(order.id, {
      status: Status.completed,
      cost,
      leg: null,
      leg_progress: 0,
      completed_at: at,
      ...carColumns(car),
    });
    const bonus = tripBonus(cost);
    if (bonus > 0) {
      ledger.add({ passenger_id: order.passenger_id, order_id: order.id, value: bonus, reason: 'trip_bonus', created_at: at });
    }
    this.emitLocation(order, car);
    const completed = store.order(order.id);
    if (completed) this.emit(order, 'order_completed', records.completed(completed, order.lang));
  }

  private emitDriver(orderId: number, key: string): void {
    const order = this.options.store.order(orderId);
    if (order) this.emit(order, key, this.options.records.driver(order, order.lang));
  }

  private emitLocation(order: OrderRow, car: CarPosition): void {
    this.emit(order, 'car_location', { latitude: car.latitude, longitude: car.longitude, angle: car.angle });
  }

  private emit(order: OrderRow, key: string, data: unknown): void {
    this.options.hub.send(order.passenger_id, key, data);
  }
}
