import type { TariffRow } from './store.js';

/** The fare rules of one tariff, in so'm. */
export interface Fare {
  minCost: number;
  perKm: number;
  perMinute: number;
}

export function fareOf(tariff: TariffRow): Fare {
  return { minCost: tariff.min_cost, perKm: tariff.per_km, perMinute: tariff.per_minute };
}

/** Waiting at the pick-up is free for this long; every started minute after it costs `perMinute`. */
const FREE_WAIT_SECONDS = 60;

/** Prices are whole hundreds of so'm, rounded up. */
function toHundreds(amount: number): number {
  return Math.ceil(amount / 100) * 100;
}

/** The price of a ride: distance and time on the meter, never below the tariff's minimum. */
export function ridePrice(fare: Fare, distanceMeters: number, durationSeconds: number): number {
  const metered = (fare.perKm * distanceMeters) / 1000 + (fare.perMinute * durationSeconds) / 60;
  return Math.max(fare.minCost, toHundreds(metered));
}

/** A tariff's price for a route of the city. */
export function routePrice(tariff: TariffRow, route: { distanceMeters: number; durationSeconds: number }): number {
  return ridePrice(fareOf(tariff), route.distanceMeters, route.durationSeconds);
}

export function waitCost(fare: Fare, waitSeconds: number): number {
  const chargedMinutes = Math.ceil(Math.max(0, waitSeconds - FREE_WAIT_SECONDS) / 60);
  return chargedMinutes * fare.perMinute;
}
