import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';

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
  page(
    passengerId: number,
    bounds: { since: string | null; until: string | null },
    limit: number,
    offset: number,
  ): { rows: BonusEntryRow[]; total: number } {
    const where = `passenger_id = @passengerId
      AND (@since IS NULL OR created_at >= @since) AND (@until IS NULL OR created_at <= @until)`;
    const params = { passengerId, since: bounds.since, until: bounds.until };
    const total =
      prepared<typeof params, { total: number }>(this.db, `SELECT count(*) AS total FROM bonus_entries WHERE ${where}`).get(params)
        ?.total ?? 0;
    const rows = prepared<typeof params & { limit: number; offset: number }, BonusEntryRow>(
      this.db,
      `SELECT * FROM bonus_entries WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit, offset });
    return { rows, total };
  }
}
