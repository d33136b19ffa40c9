import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../helpers/http.js';
import { startTestServer } from '../helpers/server.js';
import { orderRequest } from './fixtures.js';
import { LiveSocket } from './live.js';

describe('a server restarted mid-trip', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'taxi-restart-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('reports the stored step and carries the trip on to its completion', async () => {
    const databasePath = join(dir, 'taxi.sqlite');
    const first = await startTestServer({ databasePath, timeScale: 200 });
    const { token, passengerId } = await first.signIn();
    const before = await LiveSocket.open(first.wsUrl, token);
    await post(first.baseUrl, '/api/client/order/new', orderRequest(first.db), { token });
    await before.next('order_driver_arrived');
    before.close();
    await first.close();

    // a standstill clock first: the answer must be exactly the stored state
    const frozen = await startTestServer({ databasePath, timeScale: 0.0001 });
    const stored = frozen.db.prepare('SELECT id, status FROM orders WHERE passenger_id = ?').get(passengerId) as {
      id: number;
      status: number;
    };
    const status = await post(frozen.baseUrl, '/api/client/order/status', undefined, { token });
    await frozen.close();
    expect(stored.status).toBeGreaterThanOrEqual(3);
    expect(status.body).toMatchObject({ status: 200, step: stored.status, data: { first_name: expect.any(String) } });

    const resumed = await startTestServer({ databasePath, timeScale: 200 });
    try {
      const after = await LiveSocket.open(resumed.wsUrl, token);
      const completed = await after.next('order_completed');
      expect(completed.data['id']).toBe(stored.id);
      expect(after.keys()).not.toContain('order_accepted');
      after.close();
    } finally {
      await resumed.close();
    }
  });
});
