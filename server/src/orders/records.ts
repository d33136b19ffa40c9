/*
 * Turns stored order, driver, service and tariff rows into the plain objects the app receives,
 * with Russian names for `ru` and Uzbek ones otherwise. The order records build on one another by
 * spreading: `summary` is the base of `full`, and `full` of `completedRecord`, so a key added to a
 * lower one appears in those above it. The async methods first read the rows they lack from the
 * store; `full`, `withDriver` and `completedRecord` take an `OrderView` that already holds them
 * and run no query.
 */
import { tripBonus } from '../bonus/ledger.js';
import type { CarPosition } from '../fleet/trip.js';
import type { Lang } from '../http/language.js';
import { timeRecord } from '../http/time.js';
import { Status, type DriverRow, type OrderRow, type OrderServiceRow, type OrderStore, type OrderView, type ShownOrder, type TariffRow } from './store.js';
import type { Tariffs } from './tariffs.js';
import { statusNames } from './texts.js';

/**
 * The same figure goes out with each marker, since the positions built here from an order hold no
 * accuracy of their own.
 */
const MARKER_ACCURACY_METERS = 5;

/**
 * Rounds before taking the remainder, so an angle just short of a full turn becomes 0 and not 360:
 * 6.28 radians is 359.8 degrees, which rounds to 360 and wraps to 0. A negative angle keeps its
 * sign.
 */
function degrees(radians: number): number {
  return Math.round((radians * 180) / Math.PI) % 360;
}

/** A map point as the app's marker record; its "angle" is in whole degrees. */
export function markerRecord(id: string, car: CarPosition): Record<string, unknown> {
  return {
    id,
    latitude: car.latitude,
    longitude: car.longitude,
    angle: degrees(car.angle),
    accuracy: MARKER_ACCURACY_METERS,
  };
}

/**
 * A position needs both coordinates; with either one null there is no car to show. A missing angle
 * alone does not hide the car, which then points to 0.
 */
function carOf(order: ShownOrder): CarPosition | null {
  if (order.car_latitude === null || order.car_longitude === null) return null;
  return { latitude: order.car_latitude, longitude: order.car_longitude, angle: order.car_angle ?? 0 };
}

function carRecord(driver: DriverRow, lang: Lang): Record<string, unknown> {
  return {
    name: driver.model,
    number: driver.plate,
    color: { name: lang === 'ru' ? driver.color_ru : driver.color_uz, code: driver.color_code },
  };
}

/**
 * An unknown tariff gives an empty name, so an order whose tariff is not found can still be shown.
 */
function tariffName(tariff: TariffRow | undefined, lang: Lang): string {
  if (tariff === undefined) return '';
  return lang === 'ru' ? tariff.name_ru : tariff.name_uz;
}

/**
 * Sends the rating as text to keep one decimal: 5 becomes "5.0" and 4.96 also becomes "5.0".
 */
function ratingText(driver: DriverRow): string {
  return driver.rating.toFixed(1);
}

function driverRecord(order: ShownOrder, driver: DriverRow | undefined, lang: Lang): Record<string, unknown> | null {
  if (driver === undefined) return null;
  const car = carOf(order);
  // `location` is present even without a position, as an empty object; `historyRecord` leaves the
  // key out instead.
  return {
    id: driver.id,
    first_name: driver.first_name,
    last_name: driver.last_name,
    rating: ratingText(driver),
    phone: driver.phone,
    photo: driver.photo,
    car: carRecord(driver, lang),
    location: car === null ? {} : markerRecord(String(driver.id), car),
  };
}

function serviceRecord(service: OrderServiceRow, lang: Lang): Record<string, unknown> {
  return { id: service.service_id, name: lang === 'ru' ? service.name_ru : service.name_uz, cost: service.cost, icon: service.icon };
}

function historyRecord(order: ShownOrder, driver: DriverRow, tariff: TariffRow | undefined, lang: Lang): Record<string, unknown> {
  const car = carOf(order);
  // `cost` stays 0 until the order is completed, so a cancelled trip shows no charge here, while
  // the waiting and distance figures are given as stored in any status.
  return {
    driver: `${driver.first_name} ${driver.last_name}`,
    rating: ratingText(driver),
    phone: driver.phone,
    photo: driver.photo,
    cost: order.status === Status.completed ? order.cost : 0,
    wait_cost: order.wait_cost,
    wait_time: order.wait_seconds,
    distance: order.distance,
    car: carRecord(driver, lang),
    mode: { name: tariffName(tariff, lang) },
    ...(car === null ? {} : { location: markerRecord(String(driver.id), car) }),
  };
}

/** The app's records of orders, drivers and trips, built from the stored rows. */
export class OrderRecords {
  constructor(
    private readonly store: OrderStore,
    private readonly tariffs: Tariffs,
  ) {}

  /** The assigned driver with the car and where it is now. */
  async driver(order: ShownOrder, lang: Lang): Promise<Record<string, unknown> | null> {
    return driverRecord(order, await this.driverOf(order), lang);
  }

  /** An order as the history lists it; `full` adds the comment, the services and the trip. */
  async order(order: OrderRow, lang: Lang, full: boolean): Promise<Record<string, unknown>> {
    // The short form needs just the row and the tariff lookup; the full form costs extra reads for
    // the services and the driver.
    return full ? this.full(await this.view(order), lang) : this.summary(order, lang);
  }

  /** The completed order the rating sheet shows. */
  async completed(order: OrderRow, lang: Lang): Promise<Record<string, unknown>> {
    return this.completedRecord(await this.view(order), lang);
  }

  /** The full record of an order read with its driver and services. */
  full({ order, services, driver }: OrderView, lang: Lang): Record<string, unknown> {
    // The trip part depends on the driver: with none assigned, the `history` key is absent, not
    // null.
    const history = driver === undefined ? null : historyRecord(order, driver, this.tariffs.byId(order.tariff_id), lang);
    return {
      ...this.summary(order, lang),
      comment: order.comment,
      services: services.map((service) => serviceRecord(service, lang)),
      ...(history === null ? {} : { history }),
    };
  }

  /** The running order under its driver, as the status answer gives it. */
  withDriver(view: OrderView, lang: Lang): Record<string, unknown> {
    // The driver's fields lie at the top level and the order is nested, which keeps the two `id`
    // values apart. Without a driver the spread of null adds nothing, and `order` is the sole key.
    return { ...driverRecord(view.order, view.driver, lang), order: this.full(view, lang) };
  }

  /** The completed order with its fare parts. */
  completedRecord(view: OrderView, lang: Lang): Record<string, unknown> {
    const { order } = view;
    // The bonus is worked out from the order's cost at each call, not read from the stored
    // `bonus_paid`, which the shown columns do not include.
    return {
      ...this.full(view, lang),
      price: order.price,
      services_cost: order.services_cost,
      wait_cost: order.wait_cost,
      wait_time: order.wait_seconds,
      distance: order.distance,
      bonus: tripBonus(order.cost),
    };
  }

  private async view(order: OrderRow): Promise<OrderView> {
    // The two reads do not depend on each other, so they are started together; if either fails,
    // the whole view fails.
    const [services, driver] = await Promise.all([this.store.orderServices(order.id), this.driverOf(order)]);
    return { order, services, driver };
  }

  private driverOf(order: ShownOrder): Promise<DriverRow | undefined> {
    // An order without a driver costs no query. The store joins drivers with their cars, so a
    // driver without a car also comes back undefined.
    return order.driver_id === null ? Promise.resolve(undefined) : this.store.driver(order.driver_id);
  }

  private summary(order: ShownOrder, lang: Lang): Record<string, unknown> {
    // The tariff id and the status number go out as strings, while `id` stays a number. A status
    // without a text gets an empty name.
    return {
      id: order.id,
      mode_id: String(order.tariff_id),
      address1: order.address1,
      address2: order.address2,
      cost: order.cost,
      created_at: timeRecord(order.created_at),
      status: { name: statusNames[order.status]?.[lang] ?? '', number: String(order.status) },
      mode: { name: tariffName(this.tariffs.byId(order.tariff_id), lang) },
      latitude1: order.latitude1,
      longitude1: order.longitude1,
      latitude2: order.latitude2,
      longitude2: order.longitude2,
    };
  }
}
