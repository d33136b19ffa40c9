import { sql, type RawBuilder, type Selectable } from 'kysely';
import type { Db } from './database.js';
import type { Schema } from './schema.js';

/** Bounds of a history page: "created_at" from `since` to `until`, either null for unbounded. */
export interface CreatedBounds {
  since: string | null;
  until: string | null;
}

type PagedTable = 'orders' | 'bonus_entries';

/**
 * One page of a passenger's rows of `table` matching `filter` within `bounds`, newest first,
 * with the count of all matching rows.
 */
export async function pagedRows<T extends PagedTable>(
  db: Db,
  table: T,
  filter: RawBuilder<unknown> | null,
  passengerId: number,
  bounds: CreatedBounds,
  limit: number,
  offset: number,
): Promise<{ rows: Selectable<Schema[T]>[]; total: number }> {
  const conditions = [sql`passenger_id = ${passengerId}`];
  if (filter !== null) conditions.push(filter);
  if (bounds.since !== null) conditions.push(sql`created_at >= ${bounds.since}`);
  if (bounds.until !== null) conditions.push(sql`created_at <= ${bounds.until}`);
  const where = sql.join(conditions, sql` AND `);
  const from = sql.table(table);
  const counted = await sql<{ total: number }>`SELECT count(*) AS total FROM ${from} WHERE ${where}`.execute(db);
  const page = await sql<Selectable<Schema[T]>>`SELECT * FROM ${from} WHERE ${where}
    ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  return { rows: page.rows, total: counted.rows[0]?.total ?? 0 };
}
