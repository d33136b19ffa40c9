import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { isJsonObject, type JsonObject } from '../../../network/http_result';
import { listOf } from '../../../network/json_read';
import { ServiceModel } from '../../../network/records/service_model';
import { getOrderServices } from '../util';
import { homeNotifier } from './order_trip';

// What the rating sheet sends when a trip has ended.

/** Sends whole stars (0 when none was chosen) and the comment; the order status clears whatever the answer. */
export async function rateOrder(stars: number, comment: string): Promise<void> {
  await client().post(Api.orderRate, { data: { star: Math.trunc(stars), comment } });
  homeNotifier().ratingDone();
}

export async function skipRating(): Promise<void> {
  await client().post(Api.orderSkipRate);
}

/** Pays the last trip with bonus points; the server's message tells how it went. */
export async function payWithBonus(): Promise<string> {
  return (await client().post(Api.bonusPay)).message;
}

/**
 * The extra services the completed order was charged for: as the server's order lists them, else as
 * they were stored when the order was placed.
 */
export async function servicesOfOrder(order: JsonObject): Promise<ServiceModel[]> {
  const listed = order['services'];
  if (Array.isArray(listed) && listed.every(isJsonObject)) {
    try {
      return listOf(listed, ServiceModel.fromJson);
    } catch (error) {
      console.log(`order services: ${String(error)}`);
    }
  }
  return getOrderServices();
}
