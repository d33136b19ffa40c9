import type { WebSocket } from 'ws';
import type { OrderEvent, OrderEvents } from './bus.js';

/** Close code for a socket pushed out by newer sockets of the same passenger. */
export const TOO_MANY_SOCKETS = 4008;

/** The open sockets of every passenger; an event goes to all sockets of its passenger. */
export class SocketHub implements OrderEvents {
  private readonly sockets = new Map<number, Set<WebSocket>>();

  /** `perPassenger` sockets at most: a new one beyond it closes the passenger's oldest. */
  constructor(private readonly perPassenger: number) {}

  add(passengerId: number, ws: WebSocket): void {
    const own = this.sockets.get(passengerId) ?? new Set<WebSocket>();
    own.add(ws);
    this.sockets.set(passengerId, own);
    for (const oldest of own) {
      if (own.size <= this.perPassenger) break;
      own.delete(oldest);
      oldest.close(TOO_MANY_SOCKETS, 'too many sockets');
    }
  }

  remove(passengerId: number, ws: WebSocket): void {
    const own = this.sockets.get(passengerId);
    if (!own) return;
    own.delete(ws);
    if (own.size === 0) this.sockets.delete(passengerId);
  }

  send(passengerId: number, key: string, data: unknown): void {
    this.deliver(passengerId, JSON.stringify({ key, data }));
  }

  sendAll(events: readonly OrderEvent[]): void {
    for (const { passengerId, key, data } of events) this.send(passengerId, key, data);
  }

  /** Sends a ready frame to this instance's sockets of the passenger. */
  deliver(passengerId: number, frame: string): void {
    const own = this.sockets.get(passengerId);
    if (!own) return;
    for (const ws of own) {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    }
  }
}
