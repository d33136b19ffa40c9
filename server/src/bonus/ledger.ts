import type { Db } from '../db/database.js';
import { pagedRows, prepared, type CreatedBounds } from '../db/statements.js';

/** The share of a completed trip's cost credited to the passenger as bonus. */
const BONUS_RATE = 0.05;

export function tripBonus(cost: number): number {
  return Math.floor(cost * BONUS_RATE);
}

export type BonusReason = 'trip_bonus' | 'trip_payment';

export interface BonusEntryRow {
  id: number;
  passenger_id: number;
  order_id: number;
  value: number;
  reason: BonusReason;
  created_at: string;
}

/** The passenger's bonus movements: credits for trips, debits for trips paid with bonus. */
export class BonusLedger {
  constructor(private readonly db: Db) {}

  balance(passengerId: number): number {
    const row = prepared<[number], { balance: number }>(
      this.db,
      'SELECT coalesce(sum(value), 0) AS balance FROM bonus_entries WHERE passenger_id = ?',
    ).get(passengerId);
    return row?.balance ?? 0;
  }

  add(entry: Omit<BonusEntryRow, 'id'>): void {
    prepared(
      this.db,
      `INSERT INTO bonus_entries (passenger_id, order_id, value, reason, created_at)
       VALUES (@passenger_id, @order_id, @value, @reason, @created_at)`,
    ).run(entry);
  }

  entry(passengerId: number, id: number): BonusEntryRow | undefined {
    return prepared<[number, number], BonusEntryRow>(this.db, 'SELECT * FROM bonus_entries WHERE id = ? AND passenger_id = ?').get(
      id,
      passengerId,
    );
  }

  /** Entries newest first, within the optional time bounds. */
  page(passengerId: number, bounds: CreatedBounds, limit: number, offset: number): { rows: BonusEntryRow[]; total: number } {
    return pagedRows<BonusEntryRow>(this.db, 'bonus_entries', '', passengerId, bounds, limit, offset);
  }
}
