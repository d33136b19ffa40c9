import type { Leg } from './trip.js';

/**
 * Parsed legs of the running orders, so a tick never re-reads a route it has already parsed. The stored
 * JSON stays the truth: legs not held here (after a restart or a takeover, say) are read from it once.
 */
export class LegCache {
  private readonly legs = new Map<number, Leg>();

  /** Reads, through `stored` and in one go, the legs of these orders not held yet. */
  async fill(orderIds: readonly number[], stored: (orderIds: number[]) => Promise<{ order_id: number; leg: string }[]>): Promise<void> {
    const missing = orderIds.filter((orderId) => !this.legs.has(orderId));
    if (missing.length === 0) return;
    for (const { order_id: orderId, leg } of await stored(missing)) {
      // a leg that does not parse stays unheld, so only its own order's step fails
      try {
        this.legs.set(orderId, JSON.parse(leg) as Leg);
      } catch {
        continue;
      }
    }
  }

  /** The order's leg, when held. */
  get(orderId: number): Leg | null {
    return this.legs.get(orderId) ?? null;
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

  /** Drops every leg held, so each is read again from the stored JSON. */
  clear(): void {
    this.legs.clear();
  }
}
