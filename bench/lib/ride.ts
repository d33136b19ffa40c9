import type { Stack } from '../../e2e/harness.js';
import { sqlTime } from '../../server/src/http/time.js';
import { OrderStore, Status } from '../../server/src/orders/store.js';
import { findRoute, type Position } from '../../server/src/world/index.js';
import { tashkent } from './site.js';

/** About 1.5 km north-east of the pick-up. */
const destination = { latitude: tashkent.latitude + 0.01, longitude: tashkent.longitude + 0.012 };

async function post(stack: Stack, token: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(stack.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = (await answer.json()) as { data: Record<string, unknown> };
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return reply.data;
}

/** The route there and back, `laps` times over: a ride that lasts as long as the bench needs. */
function longLeg(laps: number): { coordinates: Position[]; distance: number } {
  const route = findRoute({ lat: tashkent.latitude, lng: tashkent.longitude }, { lat: destination.latitude, lng: destination.longitude });
  const back = [...route.coordinates].reverse();
  const coordinates: Position[] = [];
  for (let lap = 0; lap < laps; lap++) coordinates.push(...route.coordinates, ...back);
  return { coordinates, distance: route.distanceMeters * 2 * laps };
}

/**
 * Places an order (returned as placed, for the app to store as its current order) for the passenger, lets the fleet accept it and turns it into a ride on a long leg,
 * which the fleet then drives, sending "car_location" every simulated second.
 */
export async function startLongRide(stack: Stack, token: string, laps: number): Promise<Record<string, unknown>> {
  const store = new OrderStore(stack.db);
  const [tariff] = await store.tariffs();
  if (tariff === undefined) throw new Error('the database has no tariffs');
  const placed = {
    mode_id: String(tariff.id),
    cost: 20_000,
    distance: 1500,
    latitude1: tashkent.latitude,
    longitude1: tashkent.longitude,
    latitude2: destination.latitude,
    longitude2: destination.longitude,
    address1: 'Amir Temur',
    address2: 'Chilonzor',
    services: [],
    comment: '',
  };
  const order = await post(stack, token, '/api/client/order/new', placed);
  const orderId = Number(order['id']);
  if (!Number.isInteger(orderId)) throw new Error('the new order has no id');
  const deadline = Date.now() + 30_000;
  while ((await store.order(orderId))?.status !== Status.accepted) {
    if (Date.now() > deadline) throw new Error(`order ${orderId} was never accepted`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const leg = longLeg(laps);
  const [lng, lat] = leg.coordinates[0]!;
  // Out of the running set for a few ticks, so the fleet lets go of the approach leg it holds.
  await store.updateOrder(orderId, { status: Status.completed });
  await new Promise((resolve) => setTimeout(resolve, 300));
  await store.setTripLeg(orderId, JSON.stringify(leg));
  await store.updateOrder(orderId, {
    status: Status.started,
    phase_seconds: 0,
    leg_progress: 0,
    started_at: sqlTime(new Date()),
    car_latitude: lat,
    car_longitude: lng,
    car_angle: 0,
  });
  return placed;
}
