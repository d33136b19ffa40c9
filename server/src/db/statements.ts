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
