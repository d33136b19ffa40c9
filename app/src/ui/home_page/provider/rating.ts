import { tripCalls } from '../../../network/calls/trip';
import type { ServiceModel } from '../../../network/records/service_model';
import type { CompletedOrder } from '../../../network/records/trip_news';
import { getOrderServices } from '../util';
import { homeNotifier } from './order_trip';

// What the rating sheet sends when a trip has ended.

/** Sends whole stars (0 when none was chosen) and the comment; the order status clears whatever the answer. */
export async function rateOrder(stars: number, comment: string): Promise<void> {
  await tripCalls.orderRate(Math.trunc(stars), comment);
  homeNotifier().ratingDone();
}

export async function skipRating(): Promise<void> {
  await tripCalls.orderSkipRate();
}

/** Pays the last trip with bonus points; the server's message tells how it went. */
export async function payWithBonus(): Promise<string> {
  return (await tripCalls.bonusPay()).message;
}

/**
 * The extra services the completed order was charged for: as the server's order lists them, else as
 * they were stored when the order was placed.
 */
export async function servicesOfOrder(order: CompletedOrder): Promise<readonly ServiceModel[]> {
  return order.services ?? getOrderServices();
}
