import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { pagedRows, type CreatedBounds } from '../db/paged-rows.js';
import type { BonusEntriesTable } from '../db/schema.js';

/** The share of a completed trip's cost credited to the passenger as bonus. */
const BONUS_RATE = 0.05;

export function tripBonus(cost: number): number {
  return Math.floor(cost * BONUS_RATE);
}

export type BonusEntryRow = Selectable<BonusEntriesTable>;

/** The passenger's bonus movements: credits for trips, debits for trips paid with bonus. */
export class BonusLedger {
  constructor(private readonly db: Db) {}

  async balance(passengerId: number): Promise<number> {
    const row = await this.db
      .selectFrom('bonus_entries')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('value'), eb.lit(0)).as('balance'))
      .where('passenger_id', '=', passengerId)
      .executeTakeFirst();
    return row?.balance ?? 0;
  }

  async add(entry: Omit<BonusEntryRow, 'id'>): Promise<void> {
    await this.db.insertInto('bonus_entries').values(entry).execute();
  }

  entry(passengerId: number, id: number): Promise<BonusEntryRow | undefined> {
    return this.db.selectFrom('bonus_entries').selectAll().where('id', '=', id).where('passenger_id', '=', passengerId).executeTakeFirst();
  }

  /** Entries newest first, within the optional time bounds. */
  page(passengerId: number, bounds: CreatedBounds, limit: number, offset: number): Promise<{ rows: BonusEntryRow[]; total: number }> {
    return pagedRows(this.db, 'bonus_entries', null, passengerId, bounds, limit, offset);
  }
}
