import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { EngineName } from '../../src/db/database.js';

/** With DATABASE_URL set, the tests store into fresh databases on that PostgreSQL server; else into SQLite files. */
const serverUrl = process.env['DATABASE_URL'] ?? '';

export const testEngine: EngineName = serverUrl === '' ? 'sqlite' : 'postgres';

/** Where one test's data lives, in a folder of its own that also holds uploads and caches. */
export interface TestStorage {
  dir: string;
  settings: { databasePath: string; databaseUrl: string; uploadDir: string };
  drop(): Promise<void>;
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty store for a test: a new SQLite file, or a new database on the PostgreSQL server. */
export async function testStorage(): Promise<TestStorage> {
  const dir = await mkdtemp(join(tmpdir(), 'taxi-server-'));
  const files = { databasePath: join(dir, 'taxi.sqlite'), uploadDir: join(dir, 'uploads') };
  const removeDir = () => rm(dir, { recursive: true, force: true });
  if (serverUrl === '') return { dir, settings: { ...files, databaseUrl: '' }, drop: removeDir };
  const name = `taxi_test_${randomBytes(6).toString('hex')}`;
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    dir,
    settings: { ...files, databaseUrl: url.toString() },
    async drop() {
      await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await removeDir();
    },
  };
}
