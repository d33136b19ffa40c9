import type { RawBuilder } from 'kysely';
import type { Db } from './database.js';

/*
 * The calls made on every request or for every trip of a tick are written as SQL templates: the same
 * text on both engines, placeholders compiled for each, and several times cheaper to run than a query
 * put together by the builder.
 */

export async function allRows<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(db)).rows;
}

export async function firstRow<R>(db: Db, query: RawBuilder<R>): Promise<R | undefined> {
  return (await query.execute(db)).rows[0];
}

/** Whether the statement changed any row. */
export async function changedRows(db: Db, query: RawBuilder<unknown>): Promise<boolean> {
  return ((await query.execute(db)).numAffectedRows ?? 0n) > 0n;
}
