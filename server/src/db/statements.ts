import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

type Compiled<P, R> = P extends unknown[] ? Statement<P, R> : Statement<[P], R>;

const compiled = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * The statement for `source` on `db`, compiled on first use and kept as long as the connection.
 * Statements are shared, so callers never switch their mode (pluck, raw, expand).
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(db: Db, source: string): Compiled<P, R> {
  let statements = compiled.get(db);
  if (statements === undefined) {
    statements = new Map();
    compiled.set(db, statements);
  }
  let statement = statements.get(source);
  if (statement === undefined) {
    statement = db.prepare(source);
    statements.set(source, statement);
  }
  return statement as unknown as Compiled<P, R>;
}

/** Bounds of a history page: "created_at" from `since` to `until`, either null for unbounded. */
export interface CreatedBounds {
  since: string | null;
  until: string | null;
}

/**
 * One page of a passenger's rows of `table` matching `filter` within `bounds`, newest first,
 * with the count of all matching rows.
 */
export function pagedRows<R>(
  db: Db,
  table: string,
  filter: string,
  passengerId: number,
  bounds: CreatedBounds,
  limit: number,
  offset: number,
): { rows: R[]; total: number } {
  const where = `passenger_id = @passengerId${filter}
      AND (@since IS NULL OR created_at >= @since) AND (@until IS NULL OR created_at <= @until)`;
  const params = { passengerId, since: bounds.since, until: bounds.until };
  const total =
    prepared<typeof params, { total: number }>(db, `SELECT count(*) AS total FROM ${table} WHERE ${where}`).get(params)?.total ?? 0;
  const rows = prepared<typeof params & { limit: number; offset: number }, R>(
    db,
    `SELECT * FROM ${table} WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset });
  return { rows, total };
}
