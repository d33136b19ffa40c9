import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type PostgresPool, type PostgresPoolClient, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { sqlTime } from '../http/time.js';
import type { Schema } from './schema.js';

export type Db = Kysely<Schema>;
export type EngineName = 'sqlite' | 'postgres';

/** An open database: the query builder, its engine, and how that engine runs a script of many statements. */
export interface Database {
  db: Db;
  engine: EngineName;
  runScript(db: Db, script: string): Promise<void>;
  close(): Promise<void>;
}

/** Connections to a PostgreSQL server unless the settings say otherwise; SQLite has one. */
export const DEFAULT_POOL_SIZE = 20;
/** How long a call waits for a PostgreSQL connection, a free one or a new one, before it fails. */
export const DEFAULT_CONNECT_TIMEOUT_SECONDS = 5;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationName = /^\d{3}_[a-z0-9_]+\.sql$/;

/** Whether `location` names a PostgreSQL server rather than an SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/** Migration files by name: the engine's own version of a file wins over the shared one. */
function migrationFiles(dir: string, engine: EngineName): Map<string, string> {
  const files = new Map<string, string>();
  const list = (folder: string) => {
    try {
      return readdirSync(folder).filter((name) => migrationName.test(name));
    } catch {
      return [];
    }
  };
  for (const name of list(dir)) files.set(name, join(dir, name));
  for (const name of list(join(dir, engine))) files.set(name, join(dir, engine, name));
  return files;
}

/** Applies, in name order, every migration not yet recorded in schema_migrations, each in its own transaction. */
export async function migrate(database: Database, dir = migrationsDir): Promise<string[]> {
  const { db, engine } = database;
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('applied_at', 'text', (column) => column.notNull())
    .execute();
  const applied = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name));
  const files = migrationFiles(dir, engine);
  const pending = [...files.keys()].filter((name) => !applied.has(name)).sort();
  for (const name of pending) {
    const script = readFileSync(files.get(name) ?? '', 'utf8');
    await db.transaction().execute(async (trx) => {
      await database.runScript(trx, script);
      await trx.insertInto('schema_migrations').values({ name, applied_at: sqlTime(new Date()) }).execute();
    });
  }
  return pending;
}

/** better-sqlite3 compiles a statement at a noticeable cost, so each text is compiled once per connection. */
function withStatementCache(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    prepare: (source) => {
      let statement = statements.get(source);
      if (statement === undefined) {
        statement = raw.prepare(source);
        statements.set(source, statement);
      }
      return statement;
    },
  };
}

function openSqlite(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
  return {
    db,
    engine: 'sqlite',
    // one connection: a script run on it directly is inside the open transaction
    runScript: async (_db, script) => {
      raw.exec(script);
    },
    close: () => db.destroy(),
  };
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** Counts, sums and millisecond times come back as numbers, as they do from SQLite. */
const numericTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Statement texts run often enough to keep prepared on every connection, and the name each is prepared under. */
const preparedNames = new Map<string, string>();

/**
 * Has PostgreSQL keep `text` prepared on each connection from its first run on, so later runs skip
 * planning it. Only for the few fixed texts of hot calls: a connection keeps what it prepared until it closes.
 */
export function keepPrepared(text: string): void {
  if (!preparedNames.has(text)) preparedNames.set(text, `p${preparedNames.size + 1}`);
}

/** The pool's connections for Kysely, each running the kept texts as named prepared statements. */
function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // Kysely passes a cursor only when its dialect is given one, and this one is not
    query: ((text: string, values: unknown[]) => {
      const name = preparedNames.get(text);
      return name === undefined ? client.query(text, values) : client.query({ name, text, values });
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  });
  return {
    connect: async () => {
      const client = await pool.connect();
      let connection = wrapped.get(client);
      if (connection === undefined) {
        // the pool listens for errors of idle connections only: one lost while checked out fails its
        // query, and its error event, unheard, would end the process
        client.on('error', () => undefined);
        connection = wrap(client);
        wrapped.set(client, connection);
      }
      return connection;
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string, poolSize: number, connectTimeoutSeconds: number): Database {
  const pool = new pg.Pool({
    connectionString: url,
    types: numericTypes,
    max: poolSize,
    // idle connections stay open: opening one, and the server's first statements on it, cost milliseconds
    idleTimeoutMillis: 0,
    connectionTimeoutMillis: Math.ceil(connectTimeoutSeconds * 1000),
  });
  // An idle connection the server ends (a restart, a terminated backend) is dropped by the pool and the
  // next query opens a new one; without a listener its error would end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  return {
    db,
    engine: 'postgres',
    runScript: async (trx, script) => {
      await sql.raw(script).execute(trx);
    },
    close: () => db.destroy(),
  };
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL for a postgres:// address,
 * otherwise the SQLite file at that path (created when needed). `poolSize` caps the PostgreSQL
 * connections, and a call waiting longer than `connectTimeoutSeconds` for one fails.
 */
export async function openDatabase(
  location: string,
  poolSize = DEFAULT_POOL_SIZE,
  connectTimeoutSeconds = DEFAULT_CONNECT_TIMEOUT_SECONDS,
): Promise<Database> {
  const database = isPostgresUrl(location) ? openPostgres(location, poolSize, connectTimeoutSeconds) : openSqlite(location);
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
