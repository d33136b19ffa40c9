import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { Revocation } from '../auth/access-tokens.js';
import type { OrderEvent, OrderEvents } from './bus.js';

/** Close code for a socket pushed out by newer sockets of the same passenger. */
export const TOO_MANY_SOCKETS = 4008;
/** Close code for a socket whose token stopped being valid. */
export const POLICY_VIOLATION = 1008;
/** Close code for a socket that may have missed events: the app reconnects and reads its order again. */
export const SERVICE_RESTART = 1012;

/**
 * Frames sent in one turn of the event loop; the rest wait for the next turn, so requests get in between.
 * At ~35 µs a frame a turn stays under a millisecond: a call waits behind one at each of its steps.
 */
export const FRAMES_PER_TURN = 20;

/** A frame waiting for its turn: ready-made (heard from another instance), or an event still to serialise. */
type Queued = { passengerId: number; frame: string } | OrderEvent;

/**
 * The open sockets of every passenger; an event goes to all sockets of its passenger. Frames leave in
 * the order they were handed over, a few each turn of the event loop.
 */
export class SocketHub implements OrderEvents {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  /** The sockets opened with each token, by the token's hash. */
  private readonly byToken = new Map<string, Set<WebSocket>>();
  private readonly tokenOf = new WeakMap<WebSocket, string>();
  private readonly queue: Queued[] = [];
  private next = 0;
  private draining = false;

  /** `perPassenger` sockets at most: a new one beyond it closes the passenger's oldest. */
  constructor(
    private readonly perPassenger: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  add(passengerId: number, ws: WebSocket, tokenHash: string): void {
    const own = this.sockets.get(passengerId) ?? new Set<WebSocket>();
    own.add(ws);
    this.sockets.set(passengerId, own);
    const ofToken = this.byToken.get(tokenHash) ?? new Set<WebSocket>();
    ofToken.add(ws);
    this.byToken.set(tokenHash, ofToken);
    this.tokenOf.set(ws, tokenHash);
    for (const oldest of own) {
      if (own.size <= this.perPassenger) break;
      this.remove(passengerId, oldest);
      oldest.close(TOO_MANY_SOCKETS, 'too many sockets');
    }
  }

  remove(passengerId: number, ws: WebSocket): void {
    const own = this.sockets.get(passengerId);
    if (own?.delete(ws) === true && own.size === 0) this.sockets.delete(passengerId);
    const hash = this.tokenOf.get(ws);
    const ofToken = hash === undefined ? undefined : this.byToken.get(hash);
    if (ofToken?.delete(ws) === true && ofToken.size === 0) this.byToken.delete(hash as string);
  }

  /** Closes at once the sockets a revocation ends: those of the token, or every one of the passenger. */
  revoked(revocation: Revocation): void {
    const ended = 'tokenHash' in revocation ? this.byToken.get(revocation.tokenHash) : this.sockets.get(revocation.passengerId);
    for (const ws of [...(ended ?? [])]) ws.close(POLICY_VIOLATION, 'token revoked');
  }

  /** Closes the passenger's sockets here, so the app reconnects and reads the order's step again. */
  askToReRead(passengerId: number): void {
    for (const ws of [...(this.sockets.get(passengerId) ?? [])]) ws.close(SERVICE_RESTART, 'events missed');
  }

  /** Closes every socket here, for events this instance may have missed. */
  askAllToReRead(): void {
    for (const own of this.sockets.values()) for (const ws of [...own]) ws.close(SERVICE_RESTART, 'events missed');
  }

  send(passengerId: number, key: string, data: unknown): void {
    this.sendAll([{ passengerId, key, data }]);
  }

  sendAll(events: readonly OrderEvent[]): void {
    for (const event of events) this.queue.push(event);
    this.drain();
  }

  /** Sends a ready frame to this instance's sockets of the passenger, after every frame handed over before it. */
  deliver(passengerId: number, frame: string): void {
    this.queue.push({ passengerId, frame });
    this.drain();
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    this.sendTurn();
  }

  // a turn that sent frames is followed by one more, so frames handed over later in the same turn (several
  // batches from the fleet's thread or from Redis, say) wait for it instead of all leaving at once
  private readonly sendTurn = (): void => {
    if (this.next === this.queue.length) {
      this.queue.length = 0;
      this.next = 0;
      this.draining = false;
      return;
    }
    const end = Math.min(this.queue.length, this.next + FRAMES_PER_TURN);
    while (this.next < end) {
      const queued = this.queue[this.next] as Queued;
      this.next += 1;
      // a frame that cannot be sent is lost alone: in a later turn nobody up the stack would catch it
      try {
        this.sendNow(queued);
      } catch (error) {
        this.log.error({ err: error, passengerId: queued.passengerId }, 'socket frame not sent');
      }
    }
    setImmediate(this.sendTurn);
  };

  private sendNow(queued: Queued): void {
    const own = this.sockets.get(queued.passengerId);
    if (own === undefined) return;
    // serialised once for all of the passenger's sockets, and only when there is one
    const frame = 'frame' in queued ? queued.frame : JSON.stringify({ key: queued.key, data: queued.data });
    for (const ws of own) {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    }
  }
}
