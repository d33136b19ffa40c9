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
