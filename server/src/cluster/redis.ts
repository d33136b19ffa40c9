import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/** The two connections an instance keeps (commands, and the subscriber that pub/sub puts in its own mode). */
export interface RedisLink {
  commands: Redis;
  subscriber: Redis;
  /** Start of this deployment's keys and channels. */
  prefix: string;
  close(): Promise<void>;
}

/** Connects to Redis and resolves once both connections are up; a Redis that cannot be reached fails the start. */
export async function connectRedis(url: string, prefix: string, log: FastifyBaseLogger): Promise<RedisLink> {
  // a command waits for a lost Redis only briefly: rate limits skip it and leases lapse instead of piling up
  const options = { connectTimeout: 1000, maxRetriesPerRequest: 1, enableAutoPipelining: true, lazyConnect: true };
  const commands = new Redis(url, options);
  const subscriber = new Redis(url, options);
  // the clients reconnect by themselves; a lost connection is only worth a line
  for (const client of [commands, subscriber]) client.on('error', (error: Error) => log.warn({ reason: error.message }, 'redis connection'));
  try {
    await Promise.all([commands.connect(), subscriber.connect()]);
  } catch (error) {
    commands.disconnect();
    subscriber.disconnect();
    throw new Error(`Redis at REDIS_URL cannot be reached: ${(error as Error).message}`, { cause: error });
  }
  return {
    commands,
    subscriber,
    prefix,
    async close() {
      await Promise.all([commands.quit(), subscriber.quit()]);
    },
  };
}

/** A pub/sub channel of this deployment, `<prefix>:<name>`: `heard` gets every message any instance publishes on it. */
export interface RedisChannel {
  publish(message: string): Promise<void>;
  /** Calls `up(false)` when the subscription drops (messages meanwhile are lost) and `up(true)` once it holds again. */
  watch(up: (holds: boolean) => void): void;
}

export async function openChannel(redis: RedisLink, name: string, heard: (message: string) => void): Promise<RedisChannel> {
  const channel = `${redis.prefix}:${name}`;
  redis.subscriber.on('message', (from: string, message: string) => {
    if (from === channel) heard(message);
  });
  const { subscriber } = redis;
  await subscriber.subscribe(channel);
  return {
    async publish(message) {
      await redis.commands.publish(channel, message);
    },
    watch(up) {
      subscriber.on('close', () => up(false));
      // the client subscribes again by itself after a reconnect; this tells when it holds
      subscriber.on('ready', () => void subscriber.subscribe(channel).then(() => up(true), () => undefined));
    },
  };
}
