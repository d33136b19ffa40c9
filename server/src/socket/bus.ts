import { randomBytes } from 'node:crypto';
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

/** What a line says instead of a frame when the passenger's status events could not be published. */
const RE_READ = 'missed';
/** How often events that could not be published are tried again. */
const RETRY_MS = 1000;

/**
 * Order events over Redis pub/sub. This instance's own sockets get every event it makes at once, whatever
 * Redis does; the others hear them from a message of one or more lines "<passenger id> <frame>" (a JSON
 * frame holds no line break) after a first line "@<instance>", so a batch of events costs one publish
 * and an instance skips its own messages.
 *
 * Status events are never lost. While publishing fails, car positions are dropped and the passengers
 * whose status events went unpublished are kept; once Redis takes messages again every instance is told
 * to close those passengers' sockets (code 1012), and the app, reconnecting, reads its order's step
 * again. An instance whose own subscription dropped may have missed anyone's events, so it closes all of
 * its sockets once the subscription holds again.
 */
export class RedisOrderEvents implements OrderEvents {
  private readonly origin = `@${randomBytes(8).toString('hex')}`;
  /** Batches waiting for the publish under way, sent after it in one message. */
  private readonly waiting: OrderEvent[][] = [];
  private publishing = false;
  /** Passengers whose status events could not be published, to be told once Redis is back. */
  private readonly unheard = new Set<number>();
  private retry: NodeJS.Timeout | undefined;
  private stopped = false;

  private constructor(
    private readonly hub: SocketHub,
    private readonly channel: RedisChannel,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async start(hub: SocketHub, redis: RedisLink, log: FastifyBaseLogger): Promise<RedisOrderEvents> {
    // messages are heard from the subscription on, the events that handle them made once it holds
    const made: { events?: RedisOrderEvents } = {};
    const channel = await openChannel(redis, 'order-events', (message) => made.events?.heard(message));
    const events = new RedisOrderEvents(hub, channel, log);
    made.events = events;
    let dropped = false;
    channel.watch((holds) => {
      if (!holds) dropped = true;
      else if (dropped) {
        dropped = false;
        hub.askAllToReRead();
      }
    });
    return events;
  }

  send(passengerId: number, key: string, data: unknown): void {
    this.sendAll([{ passengerId, key, data }]);
  }

  sendAll(events: readonly OrderEvent[]): void {
    if (events.length === 0) return;
    this.hub.sendAll(events);
    // while Redis is away the passengers are noted instead, and told in one go once it is back
    if (this.unheard.size > 0) this.note(events);
    else {
      this.waiting.push([...events]);
      void this.publishWaiting();
    }
  }

  /** Stops trying again what could not be published. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.retry);
  }

  private heard(message: string): void {
    const lines = message.split('\n');
    if (lines[0] === this.origin) return;
    for (const line of lines) {
      const space = line.indexOf(' ');
      const passengerId = Number(line.slice(0, space));
      if (space < 1 || !Number.isSafeInteger(passengerId)) continue;
      const frame = line.slice(space + 1);
      if (frame === RE_READ) this.hub.askToReRead(passengerId);
      else this.hub.deliver(passengerId, frame);
    }
  }

  /** Publishes the waiting batches in order, one message at a time. */
  private async publishWaiting(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    while (this.waiting.length > 0) {
      const events = this.waiting.splice(0).flat();
      const lines = events.map(({ passengerId, key, data }) => `${passengerId} ${JSON.stringify({ key, data })}`);
      try {
        await this.channel.publish([this.origin, ...lines].join('\n'));
      } catch (error) {
        const missed = [...events, ...this.waiting.splice(0).flat()];
        this.note(missed);
        this.log.warn({ err: error, events: missed.length, passengers: this.unheard.size }, 'order events not published');
      }
    }
    this.publishing = false;
  }

  /** Keeps the passengers of events that could not be published; their car positions are dropped. */
  private note(events: readonly OrderEvent[]): void {
    for (const { passengerId, key } of events) if (key !== 'car_location') this.unheard.add(passengerId);
    if (this.unheard.size > 0 && this.retry === undefined && !this.stopped) this.retry = setTimeout(() => void this.tellUnheard(), RETRY_MS);
  }

  private async tellUnheard(): Promise<void> {
    this.retry = undefined;
    const passengers = [...this.unheard];
    try {
      await this.channel.publish([this.origin, ...passengers.map((passengerId) => `${passengerId} ${RE_READ}`)].join('\n'));
      for (const passengerId of passengers) this.unheard.delete(passengerId);
      this.log.info({ passengers: passengers.length }, 'passengers of unpublished order events told to read their orders again');
    } catch {
      // still away: the next try follows
    }
    if (this.unheard.size > 0 && !this.stopped) this.retry = setTimeout(() => void this.tellUnheard(), RETRY_MS);
  }
}
