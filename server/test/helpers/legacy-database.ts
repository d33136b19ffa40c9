import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { EngineName } from '../../src/db/database.js';

const migrations = join(dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations');

/** The engine's migration files named before `before`, in order, each by name with its path. */
function migrationsBefore(engine: EngineName, before: string): [name: string, file: string][] {
  const files = new Map<string, string>();
  for (const folder of [migrations, join(migrations, engine)]) {
    for (const name of readdirSync(folder).filter((file) => file.endsWith('.sql') && file < before)) files.set(name, join(folder, name));
  }
  return [...files].sort(([a], [b]) => a.localeCompare(b));
}

/**
 * An SQLite file as the server kept it before its migrations ran through the query builder: the SQLite
 * migrations named before `before` applied in order and recorded with their time, as that runner did.
 */
export function legacySqlite(path: string, before: string): BetterSqlite3.Database {
  const raw = new BetterSqlite3(path);
  raw.exec(`CREATE TABLE schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  )`);
  for (const [name, file] of migrationsBefore('sqlite', before)) {
    raw.transaction(() => {
      raw.exec(readFileSync(file, 'utf8'));
      raw.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(name);
    })();
  }
  return raw;
}

/**
 * A PostgreSQL database as an earlier server left it: the migrations named before `before` applied and
 * recorded; `fill` then writes its rows. The database at `url` must exist and be empty.
 */
export async function legacyPostgres(url: string, before: string, fill: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const [name, file] of migrationsBefore('postgres', before)) {
      await client.query(readFileSync(file, 'utf8'));
      await client.query("INSERT INTO schema_migrations (name, applied_at) VALUES ($1, '2026-06-01 09:00:00')", [name]);
    }
    await fill(client);
  } finally {
    await client.end();
  }
}
