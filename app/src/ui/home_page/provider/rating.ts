import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { homeNotifier } from './home_provider';

// What the rating sheet sends when a trip has ended.

/** Sends whole stars (0 when none was chosen) and the comment; the order status clears whatever the answer. */
export async function rateOrder(stars: number, comment: string): Promise<void> {
  await client().post(Api.orderRate, { data: { star: Math.trunc(stars), comment } });
  homeNotifier().setOrderStatus('');
}

export async function skipRating(): Promise<void> {
  await client().post(Api.orderSkipRate);
}

/** Pays the last trip with bonus points; the server's message tells how it went. */
export async function payWithBonus(): Promise<string> {
  return (await client().post(Api.bonusPay)).message;
}
