import { createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { newToken, tokenHash } from '../../src/auth/tokens.js';
import { databaseLocation, loadSettings } from '../../src/settings.js';
import { openDatabase } from '../../src/db/database.js';
import { useFolder } from '../helpers/block.js';
import { testEngine, testStorage } from '../helpers/database.js';
import { get, post } from '../helpers/http.js';
import { legacyPostgres, legacySqlite } from '../helpers/legacy-database.js';
import { relay } from '../helpers/relay.js';
import { startTestServer } from '../helpers/server.js';

describe('an SQLite file of the earlier server', () => {
  const dir = useFolder('taxi-upgrade-');

  it('opens with its data and its applied migrations, takes only the new ones, and signs its passenger in', async () => {
    const databasePath = join(dir(), 'taxi.sqlite');
    const legacy = legacySqlite(databasePath, '005');
    const applied = legacy.prepare('SELECT name, applied_at FROM schema_migrations ORDER BY name').all();
    const passengerId = Number(
      legacy.prepare("INSERT INTO passengers (phone, first_name, step) VALUES ('+998901112233', 'Dilnoza', 2)").run().lastInsertRowid,
    );
    const token = newToken();
    legacy.prepare('INSERT INTO access_tokens (token_hash, passenger_id) VALUES (?, ?)').run(tokenHash(token), passengerId);
    legacy.close();

    const database = await openDatabase(databasePath);
    const migrations = await database.db.selectFrom('schema_migrations').select(['name', 'applied_at']).orderBy('name').execute();
    await database.close();
    expect(applied.map((row) => (row as { name: string }).name)).toEqual([
      '001_core.sql',
      '002_orders.sql',
      '003_sign_in_limits.sql',
      '004_trip_legs.sql',
    ]);
    expect(migrations.slice(0, applied.length)).toEqual(applied);
    expect(migrations.slice(applied.length).map((row) => row.name)).toEqual(['005_one_running_order.sql', '006_busy_drivers.sql']);

    const server = await startTestServer({ databasePath, uploadDir: join(dir(), 'uploads') });
    try {
      const me = await get(server.baseUrl, '/api/client/auth/me', { token });
      expect(me.body).toMatchObject({ status: 200, data: { id: passengerId, first_name: 'Dilnoza', phone: '+998901112233' } });
    } finally {
      await server.close();
    }
  });
});

describe.runIf(testEngine === 'postgres')('a PostgreSQL database of the earlier server', () => {
  it('turns its 32-bit ids into 64-bit ones, keeping its rows and counting on from them', async () => {
    const storage = await testStorage();
    const url = storage.settings.databaseUrl;
    try {
      await legacyPostgres(url, '007', async (client) => {
        await client.query("INSERT INTO passengers (phone, first_name) VALUES ('+998901112233', 'Dilnoza'), ('+998901112234', 'Aziz')");
        await client.query("UPDATE passengers SET parent_id = 1 WHERE first_name = 'Aziz'");
      });
      const database = await openDatabase(url);
      try {
        const { db } = database;
        const narrow = await sql<{ name: string }>`SELECT table_name || '.' || column_name AS name FROM information_schema.columns
          WHERE table_schema = 'public' AND (column_name = 'id' OR column_name LIKE '%\\_id') AND data_type <> 'bigint'`.execute(db);
        expect(narrow.rows).toEqual([]);
        const next = await db.insertInto('passengers').values({ phone: '+998901112235', parent_id: 2 }).returning('id').executeTakeFirstOrThrow();
        await db.insertInto('passengers').values({ id: 3_000_000_000, phone: '+998901112236', parent_id: next.id }).execute();
        expect(await db.selectFrom('passengers').select(['id', 'first_name', 'parent_id']).orderBy('id').execute()).toEqual([
          { id: 1, first_name: 'Dilnoza', parent_id: null },
          { id: 2, first_name: 'Aziz', parent_id: 1 },
          { id: 3, first_name: '', parent_id: 2 },
          { id: 3_000_000_000, first_name: '', parent_id: 3 },
        ]);
      } finally {
        await database.close();
      }
    } finally {
      await storage.drop();
    }
  });
});

describe.runIf(testEngine === 'postgres')('the PostgreSQL pool', () => {
  it('holds at most DATABASE_POOL_SIZE connections however many queries wait', async () => {
    const storage = await testStorage();
    const settings = { ...loadSettings({ DATABASE_POOL_SIZE: '3' }), ...storage.settings };
    const database = await openDatabase(databaseLocation(settings), settings.databasePoolSize, settings.databaseConnectTimeoutSeconds);
    try {
      const backends = await Promise.all(
        Array.from({ length: 12 }, () => sql<{ pid: number }>`SELECT pg_backend_pid() AS pid, pg_sleep(0.05)`.execute(database.db)),
      );
      expect(new Set(backends.map(({ rows }) => rows[0]?.pid)).size).toBe(3);
    } finally {
      await database.close();
      await storage.drop();
    }
  });

  it('fails a call that waits too long for a free connection, and serves the next once one is free', async () => {
    const storage = await testStorage();
    const settings = { ...loadSettings({ DATABASE_POOL_SIZE: '1', DATABASE_CONNECT_TIMEOUT_SECONDS: '0.2' }), ...storage.settings };
    const database = await openDatabase(databaseLocation(settings), settings.databasePoolSize, settings.databaseConnectTimeoutSeconds);
    try {
      const holding = await database.db.startTransaction().execute();
      await expect(sql`SELECT 1`.execute(database.db)).rejects.toThrow(/timeout/);
      await holding.rollback().execute();
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(database.db)).rows).toEqual([{ one: 1 }]);
    } finally {
      await database.close();
      await storage.drop();
    }
  });

  it('outlives the end of its idle connections and queries on through new ones', async () => {
    const storage = await testStorage();
    const location = databaseLocation({ ...loadSettings({}), ...storage.settings });
    const database = await openDatabase(location, 2);
    try {
      const pidOf = async () => (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(database.db)).rows[0]?.pid;
      const idle = await pidOf();
      const other = await openDatabase(location, 1);
      await sql`SELECT pg_terminate_backend(${idle})`.execute(other.db);
      await other.close();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await pidOf()).not.toBe(idle);
    } finally {
      await database.close();
      await storage.drop();
    }
  });
});

describe('a PostgreSQL server that takes connections and never answers', () => {
  it('fails the opening once the connect timeout has passed', async () => {
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    try {
      const { port } = silent.address() as AddressInfo;
      await expect(openDatabase(`postgres://taxi@127.0.0.1:${port}/taxi`, 2, 0.2)).rejects.toThrow(/timeout/);
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise((closed) => silent.close(closed));
    }
  });
});

describe.skipIf(testEngine !== 'postgres')('a PostgreSQL server out of reach', () => {
  it('fails calls fast with 503 and Retry-After, and serves them again once it is back', async () => {
    const storage = await testStorage();
    const direct = new URL(storage.settings.databaseUrl);
    const path = await relay(direct);
    const viaRelay = new URL(direct);
    viaRelay.port = String(path.port);
    const server = await startTestServer({ ...storage.settings, databaseUrl: viaRelay.toString(), databaseConnectTimeoutSeconds: 1 });
    try {
      const { token } = await server.signIn();
      expect((await get(server.baseUrl, '/api/client/auth/me', { token })).status).toBe(200);
      await path.cut();
      for (const call of [
        () => get(server.baseUrl, '/api/client/auth/me', { token }),
        () => post(server.baseUrl, '/api/client/auth/login-via-phone', { phone: '+998901234567' }),
      ]) {
        const reply = await call();
        expect([reply.status, reply.headers.get('retry-after')]).toEqual([503, expect.stringMatching(/^\d+$/)]);
        expect(reply.body).toMatchObject({ status: 503, message: expect.any(String) });
      }
      await path.restore();
      await vi.waitFor(async () => expect((await get(server.baseUrl, '/api/client/auth/me', { token })).status).toBe(200), { timeout: 5000 });
    } finally {
      await server.close();
      await path.cut();
      await storage.drop();
    }
  });
});
