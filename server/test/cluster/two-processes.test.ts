import type { ChildProcess } from 'node:child_process';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort, startServerProcess, stopServerProcess } from '../../../e2e/server_process.js';
import { FLEET_SHARDS } from '../../src/fleet/leases.js';
import { get, post } from '../helpers/http.js';
import { describeWithRedis, freshRedisPrefix, redisUrl } from '../helpers/redis.js';
import { signInOverApi } from '../helpers/passenger.js';
import { useStorage } from '../helpers/server.js';
import { orderRequestFor } from '../orders/fixtures.js';
import { LiveSocket } from '../orders/live.js';

const tripKeys = ['order_accepted', 'order_driver_arrived', 'order_started', 'order_completed'];

interface Instance {
  /**
   * Its pid is what links an instance to the shards it holds in Redis.
   */
  process: ChildProcess;
  baseUrl: string;
  wsUrl: string;
}

/** The process id in a lease's holder, "host/pid/random". */
const holderPid = (holder: string | null): number => Number(holder?.split('/')[1]);

// Two server processes share one database (on the PostgreSQL server of DATABASE_URL when it is set, else
// one SQLite file) and one Redis.
describeWithRedis('two server processes of one city', () => {
  const storage = useStorage();
  let prefix: string;
  let instances: Instance[];

  beforeAll(async () => {
    prefix = freshRedisPrefix();
    const { databasePath, databaseUrl } = storage.settings;
    instances = [];
    for (let index = 0; index < 2; index++) {
      const port = await freePort();
      const env = { REDIS_URL: redisUrl!, REDIS_PREFIX: prefix, LOG_LEVEL: 'warn', DATABASE_URL: databaseUrl };
      const process = await startServerProcess({ port, databasePath, timeScale: 50, env });
      instances.push({ process, baseUrl: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}` });
    }
    // until the first instance has handed the second its half, the holder of a shard may still change
    const redis = new Redis(redisUrl!);
    const shards = Array.from({ length: FLEET_SHARDS }, (_, shard) => `{${prefix}:fleet}:shard:${shard}`);
    for (;;) {
      const holders = await redis.mget(shards);
      if (instances.every(({ process }) => holders.filter((holder) => holderPid(holder) === process.pid).length === FLEET_SHARDS / 2)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    redis.disconnect();
  });

  afterAll(async () => {
    for (const { process } of instances) await stopServerProcess(process, 'SIGTERM');
  });

  it('sends the events of an order placed on B to sockets on A and B, and carries the trip on when its instance is killed', async () => {
    const [a, b] = instances as [Instance, Instance];
    const { token } = await signInOverApi(a.baseUrl);
    const sockets = await Promise.all([LiveSocket.open(a.wsUrl, token), LiveSocket.open(b.wsUrl, token)]);
    const modes = await get(b.baseUrl, '/api/client/data/modes?latitude=41.311&longitude=69.279', { token });
    const [tariff] = modes.body['data'] as { id: number }[];
    const placed = await post(b.baseUrl, '/api/client/order/new', orderRequestFor(String(tariff!.id)), { token });
    expect(placed.status).toBe(200);
    await Promise.all(sockets.map((socket) => socket.next('car_location', 1)));

    // the instance holding the order's shard drives it: that one is killed
    const status = await post(a.baseUrl, '/api/client/order/status', undefined, { token });
    const orderId = (status.body['data'] as { order: { id: number } }).order.id;
    const redis = new Redis(redisUrl!);
    const holder = await redis.get(`{${prefix}:fleet}:shard:${orderId % FLEET_SHARDS}`);
    redis.disconnect();
    const driving = instances.findIndex(({ process }) => holderPid(holder) === process.pid);
    expect(driving).toBeGreaterThanOrEqual(0);
    const survivor = driving === 0 ? 1 : 0;
    await stopServerProcess(instances[driving]!.process, 'SIGKILL');

    await sockets[survivor]!.next('order_completed');
    const seen = sockets[survivor]!.frames;
    expect(seen.map((frame) => frame.key).filter((key) => key !== 'car_location')).toEqual(tripKeys);
    // the killed instance's socket got the same events up to its end; its last car positions may
    // have gone out to its own sockets only, as it was killed before handing them on
    const events = (frames: typeof seen) => frames.filter((frame) => frame.key !== 'car_location');
    const cut = events(sockets[driving]!.frames);
    expect(events(seen).slice(0, cut.length)).toEqual(cut);
    const done = await post(instances[survivor]!.baseUrl, '/api/client/order/status', undefined, { token });
    expect(done.body).toMatchObject({ step: 5, key: 'order_completed' });
    sockets[survivor]!.close();
  }, 60_000);
});
