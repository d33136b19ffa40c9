import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';

const migrations = join(dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations');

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
  const files = new Map<string, string>();
  for (const folder of [migrations, join(migrations, 'sqlite')]) {
    for (const name of readdirSync(folder).filter((file) => file.endsWith('.sql') && file < before)) files.set(name, join(folder, name));
  }
  for (const [name, file] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    raw.transaction(() => {
      raw.exec(readFileSync(file, 'utf8'));
      raw.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(name);
    })();
  }
  return raw;
}
