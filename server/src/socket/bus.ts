import type { FastifyBaseLogger } from 'fastify';
import { openChannel, type RedisChannel, type RedisLink } from '../cluster/redis.js';
import type { SocketHub } from './hub.js';

/** Where order events go: straight to this instance's sockets, or through Redis to every instance's. */
export interface OrderEvents {
  send(passengerId: number, key: string, data: unknown): void;
}

/**
 * Order events over Redis pub/sub: each instance publishes the frames of the orders it handles and
 * delivers every frame it hears to its own sockets of that passenger. A message is "<passenger id> <frame>".
 */
export class RedisOrderEvents implements OrderEvents {
  private constructor(
    private readonly channel: RedisChannel,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async start(hub: SocketHub, redis: RedisLink, log: FastifyBaseLogger): Promise<RedisOrderEvents> {
    const channel = await openChannel(redis, 'order-events', (message) => {
      const space = message.indexOf(' ');
      const passengerId = Number(message.slice(0, space));
      if (space < 1 || !Number.isSafeInteger(passengerId)) return;
      hub.deliver(passengerId, message.slice(space + 1));
    });
    return new RedisOrderEvents(channel, log);
  }

  send(passengerId: number, key: string, data: unknown): void {
    const message = `${passengerId} ${JSON.stringify({ key, data })}`;
    this.channel.publish(message).catch((error: unknown) => {
      this.log.warn({ err: error, passengerId, key }, 'order event not published');
    });
  }
}
