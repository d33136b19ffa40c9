import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { RedisLink } from '../cluster/redis.js';

/** Running orders fall into this many shards by id; an instance drives the shards it holds the lease of. */
export const FLEET_SHARDS = 64;

export interface LeaseTiming {
  /** A lease not renewed for this long lapses, and another instance takes its shard. */
  ttlMs: number;
  renewEveryMs: number;
}

const leaseTiming: LeaseTiming = { ttlMs: 5000, renewEveryMs: 1000 };

/** The shards an instance holds, valid until a wall-clock time (so a copy in another thread lapses too). */
export interface HeldShards {
  shards: ReadonlySet<number>;
  until: number;
}

export const noShards: HeldShards = { shards: new Set(), until: 0 };

export function drivesOrder(held: HeldShards, orderId: number): boolean {
  return Date.now() < held.until && held.shards.has(orderId % FLEET_SHARDS);
}

// One round for an instance: it renews its membership and takes its fair share of the shards, keeping
// the ones it holds, giving back any beyond its share and claiming free ones until it has its share.
const ROUND = `
local me, ttl, shards, prefix = ARGV[1], tonumber(ARGV[2]), tonumber(ARGV[3]), ARGV[4]
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
redis.call('ZADD', KEYS[1], now + ttl, me)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
local share = math.ceil(shards / redis.call('ZCARD', KEYS[1]))
local held = {}
for shard = 0, shards - 1 do
  local key = prefix .. shard
  if redis.call('GET', key) == me then
    if #held < share then
      redis.call('PEXPIRE', key, ttl)
      held[#held + 1] = shard
    else
      redis.call('DEL', key)
    end
  end
end
for shard = 0, shards - 1 do
  if #held >= share then break end
  if redis.call('SET', prefix .. shard, me, 'NX', 'PX', ttl) then held[#held + 1] = shard end
end
return held
`;

const LEAVE = `
local me, shards, prefix = ARGV[1], tonumber(ARGV[2]), ARGV[3]
redis.call('ZREM', KEYS[1], me)
for shard = 0, shards - 1 do
  if redis.call('GET', prefix .. shard) == me then redis.call('DEL', prefix .. shard) end
end
return 0
`;

/**
 * Which running orders this instance drives, when several share one city: each holds leases on its
 * share of the shards in Redis and renews them every second. The shards of an instance that stops
 * renewing lapse and are taken by the others, which carry the trips on from their stored state.
 */
export class FleetLeases {
  /** Host, process and a random part, so a lease in Redis tells whose it is. */
  readonly instance = `${hostname()}/${process.pid}/${randomBytes(4).toString('hex')}`;
  /** Held leases count only until their `until`, even when a renewal hangs. */
  private held: HeldShards = noShards;
  private readonly listeners: ((held: HeldShards) => void)[] = [];
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  // one hash tag keeps the keys of a round together on a Redis cluster
  private readonly members: string;
  private readonly shardPrefix: string;

  constructor(
    private readonly redis: RedisLink,
    private readonly log: FastifyBaseLogger,
    private readonly timing: LeaseTiming = leaseTiming,
  ) {
    this.members = `{${redis.prefix}:fleet}:members`;
    this.shardPrefix = `{${redis.prefix}:fleet}:shard:`;
  }

  drives(orderId: number): boolean {
    return drivesOrder(this.held, orderId);
  }

  /** Calls `listener` with the held shards now and after every change of them or of their validity. */
  watch(listener: (held: HeldShards) => void): void {
    this.listeners.push(listener);
    listener(this.held);
  }

  /** Takes a first share, then renews every `renewEveryMs`. */
  async start(): Promise<void> {
    this.running = true;
    await this.renew();
    this.timer ??= setInterval(() => void this.renew(), this.timing.renewEveryMs);
  }

  /** Gives the leases back at once, so the other instances need not wait for them to lapse. */
  async stop(): Promise<void> {
    this.running = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.hold(noShards);
    await this.redis.commands.eval(LEAVE, 1, this.members, this.instance, FLEET_SHARDS, this.shardPrefix).catch((error: unknown) => {
      this.log.warn({ err: error }, 'fleet leases not given back');
    });
  }

  private hold(held: HeldShards): void {
    this.held = held;
    for (const listener of this.listeners) listener(held);
  }

  private async renew(): Promise<void> {
    const asked = Date.now();
    try {
      const { ttlMs } = this.timing;
      const held = (await this.redis.commands.eval(ROUND, 1, this.members, this.instance, ttlMs, FLEET_SHARDS, this.shardPrefix)) as number[];
      if (!this.running) return;
      if (held.length !== this.held.shards.size) this.log.info({ shards: held.length, of: FLEET_SHARDS }, 'fleet shards held');
      this.hold({ shards: new Set(held), until: asked + ttlMs });
    } catch (error) {
      this.log.warn({ err: error }, 'fleet leases not renewed');
    }
  }
}
