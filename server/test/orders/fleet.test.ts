import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../helpers/http.js';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { orderRequest, storedOrder } from './fixtures.js';
import { LiveSocket } from './live.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
});
