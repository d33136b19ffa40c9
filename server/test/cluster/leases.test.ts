/*
 * Checks how instances on one Redis prefix divide the fleet's shards, hand them over on stopping,
 * and wait for the leases of an instance that was cut off. Each test opens instances with their
 * own connections, asks them which of a fixed run of order ids they drive, and polls until the
 * division settles.
 */
import Fastify from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { connectRedis, type RedisLink } from '../../src/cluster/redis.js';
import { FLEET_SHARDS, FleetLeases } from '../../src/fleet/leases.js';
import { describeWithRedis, freshRedisPrefix, redisUrl } from '../helpers/redis.js';

/**
 * A lease outlasts several renewals (400 / 50 = 8), yet lapses soon enough for a test to wait for
 * it.
 */
const timing = { ttlMs: 400, renewEveryMs: 50 };
const log = Fastify({ logger: false }).log;
/**
 * As many consecutive ids as there are shards; the tests count one id per shard, so half the ids
 * means half the shards.
 */
const orderIds = Array.from({ length: FLEET_SHARDS }, (_, index) => 1000 + index);

function driven(leases: FleetLeases): number[] {
  return orderIds.filter((id) => leases.drives(id));
}

async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describeWithRedis('fleet leases', () => {
  const opened: { link: RedisLink; leases: FleetLeases }[] = [];

  async function instance(prefix: string, leaseTiming = timing): Promise<{ link: RedisLink; leases: FleetLeases }> {
    const link = await connectRedis(redisUrl!, prefix, log);
    const leases = new FleetLeases(link, log, leaseTiming);
    // Recorded before starting, so that cleanup also reaches an instance whose start fails.
    opened.push({ link, leases });
    await leases.start();
    return { link, leases };
  }

  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test begins with
    // none.
    for (const { link, leases } of opened.splice(0)) {
      await leases.stop();
      // A test may have disconnected the command connection itself; then only the subscriber is
      // left to end.
      if (link.commands.status === 'ready') await link.close();
      else link.subscriber.disconnect();
    }
  });

  it('gives a lone instance every order, and two instances halves that never overlap', async () => {
    const prefix = freshRedisPrefix();
    const a = await instance(prefix);
    expect(driven(a.leases)).toEqual(orderIds);
    const b = await instance(prefix);
    // Both halves are awaited in one condition, since the counts may be uneven while shards change
    // hands.
    await until(() => driven(a.leases).length === FLEET_SHARDS / 2 && driven(b.leases).length === FLEET_SHARDS / 2);
    const both = driven(a.leases).filter((id) => b.leases.drives(id));
    expect(both).toEqual([]);
    // another deployment on the same Redis keeps its own shards
    const elsewhere = await instance(freshRedisPrefix());
    expect(driven(elsewhere.leases)).toEqual(orderIds);
  });

  it('hands the orders of a stopped instance over at once', async () => {
    // leases that would last a minute: only the handing over can give a the shards within the wait
    const lasting = { ttlMs: 60_000, renewEveryMs: 50 };
    const prefix = freshRedisPrefix();
    const a = await instance(prefix, lasting);
    const b = await instance(prefix, lasting);
    await until(() => driven(b.leases).length === FLEET_SHARDS / 2);
    await b.leases.stop();
    expect(driven(b.leases)).toEqual([]);
    await until(() => driven(a.leases).length === FLEET_SHARDS);
  });

  it('lets the orders of an instance cut off from Redis go only once its leases lapse, never driven twice', async () => {
    const prefix = freshRedisPrefix();
    const a = await instance(prefix);
    const b = await instance(prefix);
    await until(() => driven(b.leases).length === FLEET_SHARDS / 2);
    const ofB = driven(b.leases);
    let bHeldUntil = 0;
    // Each notice overwrites the last, leaving the latest time until which b held its leases.
    b.leases.watch((held) => (bHeldUntil = held.until));
    // Without this connection b can neither renew its leases nor give them back.
    b.link.commands.disconnect();
    const overlaps: number[] = [];
    let firstTakenAt: number | undefined;
    // The condition also takes samples: every poll, about 10 ms apart, records ids driven by both
    // and the first moment a drives one of b's.
    await until(() => {
      overlaps.push(...driven(a.leases).filter((id) => b.leases.drives(id)));
      if (firstTakenAt === undefined && ofB.some((id) => a.leases.drives(id))) firstTakenAt = Date.now();
      return driven(a.leases).length === FLEET_SHARDS;
    });
    expect(overlaps).toEqual([]);
    expect(driven(b.leases)).toEqual([]);
    // however late the last renewal ran, nothing of b's went to a before b's own leases ran out
    expect(firstTakenAt).toBeGreaterThanOrEqual(bHeldUntil);
  });
});
