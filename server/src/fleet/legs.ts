import type { Leg } from './trip.js';

/**
 * Parsed legs of the running orders, so a tick never re-reads a route it has already parsed. The stored
 * JSON stays the truth: a leg not held here (after a restart, say) is read from it once.
 */
export class LegCache {
  private readonly legs = new Map<number, Leg>();

  /** The order's leg, read through `stored` when not held. */
  async get(orderId: number, stored: (orderId: number) => Promise<string | null>): Promise<Leg | null> {
    const held = this.legs.get(orderId);
    if (held !== undefined) return held;
    const json = await stored(orderId);
    if (json === null) return null;
    const leg = JSON.parse(json) as Leg;
    this.legs.set(orderId, leg);
    return leg;
  }

  set(orderId: number, leg: Leg | null): void {
    if (leg === null) this.legs.delete(orderId);
    else this.legs.set(orderId, leg);
  }

  /** Drops the legs of orders that stopped running (cancelled by the passenger, say). */
  keepOnly(running: ReadonlySet<number>): void {
    for (const orderId of this.legs.keys()) {
      if (!running.has(orderId)) this.legs.delete(orderId);
    }
  }
}
