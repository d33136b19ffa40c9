import { copyFile, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../helpers/http.js';
import { newToken, tokenHash } from '../../src/auth/tokens.js';
import { seedContent } from '../../src/content/seed.js';
import { migrate } from '../../src/db/database.js';
import { seedFleet } from '../../src/orders/seed.js';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { orderRequest, storedOrder } from './fixtures.js';
import { LiveSocket } from './live.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const migrations = join(dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations');

describe('the fleet', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'taxi-fleet-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('grows the seeded fleet to the setting on start, keeping the drivers it had', async () => {
    const databasePath = join(dir, 'taxi.sqlite');
    const drivers = (server: TestServer) =>
      server.db.prepare('SELECT d.id, d.phone, c.plate FROM drivers d JOIN cars c ON c.driver_id = d.id ORDER BY d.id').all();
    const small = await startTestServer({ databasePath, fleetSize: 20 });
    const before = drivers(small);
    await small.close();
    const large = await startTestServer({ databasePath, fleetSize: 2000 });
    // plates and phones are unique columns: a repeated one would have failed the start
    const after = drivers(large);
    await large.close();

    expect(before).toHaveLength(20);
    expect(after.slice(0, 20)).toEqual(before);
    expect(after).toHaveLength(2000);
  });

  it('keeps an order searching while every driver is busy, and gives it the driver a cancelled trip let go', async () => {
    const server = await startTestServer({ fleetSize: 1, timeScale: 50 });
    try {
      const first = await server.signIn();
      const second = await server.signIn();
      const firstSocket = await LiveSocket.open(server.wsUrl, first.token);
      const secondSocket = await LiveSocket.open(server.wsUrl, second.token);
      await post(server.baseUrl, '/api/client/order/new', orderRequest(server.db), { token: first.token });
      const driver = (await firstSocket.next('order_accepted')).data['id'];
      await post(server.baseUrl, '/api/client/order/new', orderRequest(server.db), { token: second.token });
      // twenty simulated seconds, far past the moment a free driver would accept
      await pause(400);
      expect(secondSocket.keys()).not.toContain('order_accepted');

      await post(server.baseUrl, '/api/client/order/cancel', { comment: '' }, { token: first.token });
      expect((await secondSocket.next('order_accepted')).data['id']).toBe(driver);
      firstSocket.close();
      secondSocket.close();
    } finally {
      await server.close();
    }
  });

  it('drives the other trips of a tick on when one of them fails, and leaves the failed one as it was', async () => {
    const server = await startTestServer({ timeScale: 50 });
    try {
      const broken = await server.signIn();
      // an accepted order without a leg cannot be driven
      const brokenId = storedOrder(server.db, broken.passengerId, { status: 2, driver_id: 1, created_at: '2025-03-01 09:00:00' });
      const stored = () => server.db.prepare('SELECT * FROM orders WHERE id = ?').get(brokenId);
      const before = stored();
      const { token } = await server.signIn();
      const socket = await LiveSocket.open(server.wsUrl, token);
      await post(server.baseUrl, '/api/client/order/new', orderRequest(server.db), { token });
      await socket.next('order_accepted');
      await socket.next('car_location');
      expect(stored()).toEqual(before);
      socket.close();
    } finally {
      await server.close();
    }
  });

  it('carries the leg of a trip under way over the upgrade that gives legs their own table, and drives on', async () => {
    const databasePath = join(dir, 'before-legs.sqlite');
    const older = join(dir, 'older-migrations');
    await mkdir(older);
    for (const name of (await readdir(migrations)).filter((file) => file < '004')) await copyFile(join(migrations, name), join(older, name));
    const legacy = new Database(databasePath);
    migrate(legacy, older);
    seedContent(legacy);
    seedFleet(legacy, 1);
    const passengerId = Number(legacy.prepare("INSERT INTO passengers (phone) VALUES ('+998901110000')").run().lastInsertRowid);
    const token = newToken();
    legacy.prepare('INSERT INTO access_tokens (token_hash, passenger_id) VALUES (?, ?)').run(tokenHash(token), passengerId);
    const leg = { coordinates: [[69.28, 41.31], [69.28, 41.3109]], distance: 100 };
    storedOrder(legacy, passengerId, { status: 4, driver_id: 1, leg: JSON.stringify(leg), leg_progress: 40 });
    legacy.close();

    const upgraded = await startTestServer({ databasePath, timeScale: 50 });
    try {
      const socket = await LiveSocket.open(upgraded.wsUrl, token);
      // the car goes on from 40 m along the leg, not from its start
      expect((await socket.next('car_location')).data['latitude']).toBeGreaterThan(41.31 + 40 / 111_320);
      await socket.next('order_completed');
      socket.close();
    } finally {
      await upgraded.close();
    }
  });
});
