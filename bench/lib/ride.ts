import type { Stack } from '../../e2e/harness.js';
import { sqlTime } from '../../server/src/http/time.js';
import { OrderStore, Status } from '../../server/src/orders/store.js';
import { tripTiming } from '../../server/src/fleet/trip.js';
import { latOfY } from '../../server/src/world/frame.js';
import { findRoute } from '../../server/src/world/index.js';
import { HALF_EXTENT } from '../../server/src/world/streets.js';
import { tashkent } from './site.js';

// The ride drives north to the grid's north edge on the avenue nearest the pick-up, passing by it:
// a phone held upright has the most of it in view.
const destination = { latitude: latOfY(HALF_EXTENT), longitude: tashkent.longitude };

/** A started ride driving along this order's own route, which each route answer on the way repeats. */
export interface Ride {
  placed: Record<string, unknown>;
  orderId: number;
  /** The car's way, [longitude, latitude] pairs: from the south edge of the grid, by the pick-up, to the destination. */
  way: Array<[number, number]>;
  /** Simulated seconds until the car reaches the destination. */
  seconds: number;
}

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

/**
 * Places an order to a far destination for the passenger, lets the fleet accept it and starts the ride south of the
 * pick-up at `fromLatitude` (the grid's south edge at the most) on the quickest way to the destination, which the
 * fleet then drives, sending "car_location" every simulated second.
 */
export async function startLongRide(stack: Stack, token: string, fromLatitude: number): Promise<Ride> {
  const rideStart = { latitude: Math.max(latOfY(-HALF_EXTENT), fromLatitude), longitude: tashkent.longitude };
  const store = new OrderStore(stack.db);
  const [tariff] = await store.tariffs();
  if (tariff === undefined) throw new Error('the database has no tariffs');
  const route = findRoute({ lat: rideStart.latitude, lng: rideStart.longitude }, { lat: destination.latitude, lng: destination.longitude });
  const placed = {
    mode_id: String(tariff.id),
    cost: 60_000,
    distance: Math.round(route.distanceMeters),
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
  const leg = { coordinates: route.coordinates, distance: route.distanceMeters };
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
  return { placed, orderId, way: leg.coordinates, seconds: leg.distance / tripTiming.speedMetersPerSecond };
}

/** Whether the fleet still drives the ride. */
export async function stillRiding(stack: Stack, orderId: number): Promise<boolean> {
  return (await new OrderStore(stack.db).order(orderId))?.status === Status.started;
}
