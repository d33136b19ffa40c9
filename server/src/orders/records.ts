import { tripBonus } from '../bonus/ledger.js';
import type { CarPosition } from '../fleet/trip.js';
import type { Lang } from '../http/language.js';
import { timeRecord } from '../http/time.js';
import { Status, type DriverRow, type OrderRow, type OrderStore, type TariffRow } from './store.js';
import { statusNames } from './texts.js';

const MARKER_ACCURACY_METERS = 5;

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

function carOf(order: OrderRow): CarPosition | null {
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

function tariffName(tariff: TariffRow | undefined, lang: Lang): string {
  if (tariff === undefined) return '';
  return lang === 'ru' ? tariff.name_ru : tariff.name_uz;
}

function ratingText(driver: DriverRow): string {
  return driver.rating.toFixed(1);
}

/** The app's records of orders, drivers and trips, built from the stored rows. */
export class OrderRecords {
  constructor(private readonly store: OrderStore) {}

  /** The assigned driver with the car and where it is now. */
  async driver(order: OrderRow, lang: Lang): Promise<Record<string, unknown> | null> {
    const driver = order.driver_id === null ? undefined : await this.store.driver(order.driver_id);
    if (driver === undefined) return null;
    const car = carOf(order);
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

  /** An order as the history lists it; `full` adds the comment, the services and the trip. */
  async order(order: OrderRow, lang: Lang, full: boolean): Promise<Record<string, unknown>> {
    const tariff = await this.store.tariff(order.tariff_id);
    const summary: Record<string, unknown> = {
      id: order.id,
      mode_id: String(order.tariff_id),
      address1: order.address1,
      address2: order.address2,
      cost: order.cost,
      created_at: timeRecord(order.created_at),
      status: { name: statusNames[order.status]?.[lang] ?? '', number: String(order.status) },
      mode: { name: tariffName(tariff, lang) },
      latitude1: order.latitude1,
      longitude1: order.longitude1,
      latitude2: order.latitude2,
      longitude2: order.longitude2,
    };
    if (!full) return summary;
    const services = (await this.store.orderServices(order.id)).map((service) => ({
      id: service.service_id,
      name: lang === 'ru' ? service.name_ru : service.name_uz,
      cost: service.cost,
      icon: service.icon,
    }));
    const history = await this.history(order, tariff, lang);
    return { ...summary, comment: order.comment, services, ...(history === null ? {} : { history }) };
  }

  /** The completed order the rating sheet shows: the order with its fare parts. */
  async completed(order: OrderRow, lang: Lang): Promise<Record<string, unknown>> {
    return {
      ...(await this.order(order, lang, true)),
      price: order.price,
      services_cost: order.services_cost,
      wait_cost: order.wait_cost,
      wait_time: order.wait_seconds,
      distance: order.distance,
      bonus: tripBonus(order.cost),
    };
  }

  private async history(order: OrderRow, tariff: TariffRow | undefined, lang: Lang): Promise<Record<string, unknown> | null> {
    const driver = order.driver_id === null ? undefined : await this.store.driver(order.driver_id);
    if (driver === undefined) return null;
    const car = carOf(order);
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
}
