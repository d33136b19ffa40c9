/*
 * Wires the order side of the server together: it builds the shared objects once, hands them to
 * the route groups and ties the fleet to the server's life. Orders, the fleet and the bonus routes
 * work on the same store and records, so they see the same data. Control enters through the
 * registered routes and through the fleet simulator, which runs between the ready and close hooks.
 */
import type { FastifyInstance } from 'fastify';
import { BonusLedger } from '../bonus/ledger.js';
import { bonusRoutes } from '../bonus/routes.js';
import type { Db } from '../db/database.js';
import { CruisingCars } from '../fleet/cruise.js';
import { nearbyCarRoutes } from '../fleet/routes.js';
import { FleetSimulator } from '../fleet/simulator.js';
import type { Settings } from '../settings.js';
import { SocketHub } from '../socket/hub.js';
import { socketRoutes } from '../socket/route.js';
import { directionRoutes } from './direction.js';
import { Orders } from './orders.js';
import { driverPhotoRoutes } from './photo-route.js';
import { OrderRecords } from './records.js';
import { orderRoutes } from './routes.js';
import { seedFleet } from './seed.js';
import { OrderStore } from './store.js';

export interface OrdersPluginOptions {
  db: Db;
  settings: Settings;
}

/** Orders, the driver fleet, the live socket and the bonus ledger. */
export async function ordersPlugin(app: FastifyInstance, { db, settings }: OrdersPluginOptions): Promise<void> {
  seedFleet(db, settings.fleetSize);
  const store = new OrderStore(db);
  const records = new OrderRecords(store);
  const ledger = new BonusLedger(db);
  // One hub for all: Orders and the fleet are given the same instance as the socket routes, so
  // events sent by either can reach the connected passengers. A second hub would not know those
  // connections.
  const hub = new SocketHub();
  const random = Math.random;
  const fleet = new FleetSimulator({
    store,
    records,
    ledger,
    hub,
    timeScale: settings.timeScale,
    fleetSize: settings.fleetSize,
    random,
    log: app.log,
  });
  const cruise = new CruisingCars({ timeScale: settings.timeScale, random, now: Date.now });

  await app.register(orderRoutes, { orders: new Orders(store, records, hub), store, records });
  await app.register(bonusRoutes, { ledger, store, records });
  await app.register(nearbyCarRoutes, { cruise });
  await app.register(directionRoutes, { store, settings });
  await app.register(driverPhotoRoutes, { store });
  await app.register(socketRoutes, { db, hub });

  // Waits for onReady, when the plugins have loaded, so the fleet does not run in a half-built
  // server.
  app.addHook('onReady', async () => fleet.start());
  app.addHook('onClose', async () => fleet.stop());
}
