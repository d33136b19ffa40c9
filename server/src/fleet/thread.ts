import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { OrderEvents } from '../socket/bus.js';
import { noShards, type HeldShards } from './leases.js';
import { writePosted, type FleetWorkerSettings, type FromFleetWorker, type ToFleetWorker } from './thread-messages.js';

const WORKER = new URL('./worker.mjs', import.meta.url);
/** A worker that ended on its own is started again after this long. */
const RESTART_DELAY_MS = 1000;

export interface FleetThreadOptions {
  settings: FleetWorkerSettings;
  /** Where the worker's events go on from this thread. */
  events: OrderEvents;
  log: FastifyBaseLogger;
  /** The worker's script; the fleet's own unless a test stands in another. */
  script?: URL;
}

/**
 * The fleet in a worker thread with its own database connections, so its planning, statements and
 * replies keep off the thread that answers requests. The worker's events and log lines come back here
 * in order; a worker that dies is reported and started again, the trips going on from their stored state.
 */
export class FleetThread {
  private worker: Worker | null = null;
  private held: HeldShards = noShards;
  private running = false;
  private restart: NodeJS.Timeout | null = null;

  constructor(private readonly options: FleetThreadOptions) {}

  /** Starts the worker and waits until its clock runs; fails when the worker cannot start. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await this.spawn();
  }

  /** Hands the worker the shards this instance holds, now and to every worker started later. */
  hold(held: HeldShards): void {
    this.held = held;
    this.post({ type: 'held', held });
  }

  /** Stops the worker's clock, waits for a tick under way and for the worker to close its database and end. */
  async stop(): Promise<void> {
    this.running = false;
    if (this.restart !== null) clearTimeout(this.restart);
    this.restart = null;
    const worker = this.worker;
    if (worker === null) return;
    const ended = new Promise<void>((resolve) => {
      worker.on('message', (message: FromFleetWorker) => message.type === 'stopped' && resolve());
      worker.once('exit', () => resolve());
    });
    this.post({ type: 'stop' });
    await ended;
    await worker.terminate();
    this.worker = null;
  }

  private post(message: ToFleetWorker): void {
    this.worker?.postMessage(message);
  }

  /** A new worker; settles once it is ready, or fails when it ends before. */
  private spawn(): Promise<void> {
    const { settings, events, log, script = WORKER } = this.options;
    // the worker loads TypeScript itself, and the process's preloads (probes of its main thread) stay out
    const worker = new Worker(script, { workerData: settings, execArgv: [] });
    this.worker = worker;
    this.post({ type: 'held', held: this.held });
    let failure: Error | null = null;
    let ready = false;
    return new Promise((resolve, reject) => {
      worker.on('message', (message: FromFleetWorker) => {
        if (message.type === 'events') events.sendAll(message.events);
        else if (message.type === 'log') writePosted(log, message);
        else if (message.type === 'ready') {
          ready = true;
          resolve();
        }
      });
      worker.on('error', (error) => (failure = error));
      worker.once('exit', (code) => {
        if (this.worker === worker) this.worker = null;
        const error = failure ?? new Error(`the fleet worker ended with code ${code}`);
        if (!this.running) resolve();
        else if (!ready) reject(error);
        else this.restartAfter(error);
      });
    });
  }

  private restartAfter(error: Error): void {
    this.options.log.error({ err: error }, 'fleet worker ended');
    this.restart = setTimeout(() => {
      this.restart = null;
      if (!this.running) return;
      this.spawn().catch((failed: unknown) => this.restartAfter(failed as Error));
    }, RESTART_DELAY_MS);
  }
}
