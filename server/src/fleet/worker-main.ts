/*
 * Runs the fleet simulator in a worker thread and ties it to the server's thread by messages. The
 * database and tariffs load first, then the simulator starts and 'ready' goes out. Events and log
 * lines leave through `post`; shard changes and the stop request come in on the same port.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database.js';
import { OrderStore } from '../orders/store.js';
import { Tariffs } from '../orders/tariffs.js';
import type { OrderEvent, OrderEvents } from '../socket/bus.js';
import { drivesOrder, noShards, type HeldShards } from './leases.js';
import { FleetSimulator } from './simulator.js';
import { postingLog, type FleetWorkerSettings, type FromFleetWorker, type ToFleetWorker } from './thread-messages.js';

if (parentPort === null) throw new Error('the fleet worker runs in a worker thread');
const port = parentPort;
const settings = workerData as FleetWorkerSettings;
const post = (message: FromFleetWorker) => port.postMessage(message);

/** Events go to the server's thread, in order, which sends them on as it always does. */
const events: OrderEvents = {
  send: (passengerId, key, data) => events.sendAll([{ passengerId, key, data }]),
  sendAll: (all: readonly OrderEvent[]) => {
    if (all.length > 0) post({ type: 'events', events: all });
  },
};

/**
 * The `drives` closure reads this variable when called, so a newly handed set counts without
 * rebuilding the simulator.
 */
let held: HeldShards = noShards;
/**
 * A rejection here ends the thread before 'ready', so the `start()` waiting on the other side
 * fails.
 */
const database = await openDatabase(settings.location, settings.poolSize, settings.connectTimeoutSeconds);
const fleet = new FleetSimulator({
  db: database.db,
  failedStatementAbortsTransaction: settings.failedStatementAbortsTransaction,
  slicesAtOnce: settings.slicesAtOnce,
  tripsPerRead: settings.tripsPerRead,
  tariffs: await Tariffs.load(new OrderStore(database.db)),
  events,
  drives: settings.leased ? (orderId) => drivesOrder(held, orderId) : () => true,
  timeScale: settings.timeScale,
  fleetSize: settings.fleetSize,
  random: Math.random,
  log: postingLog(settings.logLevels, post),
});

/**
 * The order matters: the simulator stops before its database closes, and 'stopped' is posted while
 * the port is still open.
 */
async function stop(): Promise<void> {
  await fleet.stop();
  await database.close();
  post({ type: 'stopped' });
  port.close();
}

// Messages posted during the awaits above stay queued until this listener is attached, so shards
// sent right after the spawn are not lost.
port.on('message', (message: ToFleetWorker) => {
  if (message.type === 'held') held = message.held;
  else void stop();
});
fleet.start();
post({ type: 'ready' });
