import type { FastifyBaseLogger } from 'fastify';
import { openChannel, type RedisChannel, type RedisLink } from '../cluster/redis.js';
import type { SocketHub } from './hub.js';

/** One event for a passenger's sockets. */
export interface OrderEvent {
  passengerId: number;
  key: string;
  data: unknown;
}

/** Where order events go: straight to this instance's sockets, or through Redis to every instance's. */
export interface OrderEvents {
  send(passengerId: number, key: string, data: unknown): void;
  /** Several events at once, each passenger's in the order given. */
  sendAll(events: readonly OrderEvent[]): void;
}

/**
 * Order events over Redis pub/sub: each instance publishes the frames of the orders it handles and
 * delivers every frame it hears to its own sockets of that passenger. A message is one or more lines of
 * "<passenger id> <frame>" (a JSON frame holds no line break), so a batch of events costs one publish.
 */
export class RedisOrderEvents implements OrderEvents {
  private constructor(
    private readonly channel: RedisChannel,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async start(hub: SocketHub, redis: RedisLink, log: FastifyBaseLogger): Promise<RedisOrderEvents> {
    const channel = await openChannel(redis, 'order-events', (message) => {
      for (const line of message.split('\n')) {
        const space = line.indexOf(' ');
        const passengerId = Number(line.slice(0, space));
        if (space < 1 || !Number.isSafeInteger(passengerId)) continue;
        hub.deliver(passengerId, line.slice(space + 1));
      }
    });
    return new RedisOrderEvents(channel, log);
  }

  send(passengerId: number, key: string, data: unknown): void {
    this.sendAll([{ passengerId, key, data }]);
  }

  sendAll(events: readonly OrderEvent[]): void {
    if (events.length === 0) return;
    const message = events.map(({ passengerId, key, data }) => `${passengerId} ${JSON.stringify({ key, data })}`).join('\n');
    this.channel.publish(message).catch((error: unknown) => {
      this.log.warn({ err: error, events: events.length, key: events[0]?.key }, 'order events not published');
    });
  }
}
