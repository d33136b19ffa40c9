/*
 * Runs one trip over three servers that share the same storage settings. The first takes the order
 * to the driver's arrival and closes, a nearly stopped second one is compared with the stored row,
 * and a fast third one must finish the same order. Each server closes before the next one starts.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../helpers/http.js';
import { startTestServer, useStorage } from '../helpers/server.js';
import { orderRequest } from './fixtures.js';
import { LiveSocket } from './live.js';

describe('a server restarted mid-trip', () => {
  const storage = useStorage();

  it('reports the stored step and carries the trip on to its completion', async () => {
    const first = await startTestServer({ ...storage.settings, timeScale: 200 });
    const { token, passengerId } = await first.signIn();
    const before = await LiveSocket.open(first.wsUrl, token);
    await post(first.baseUrl, '/api/client/order/new', await orderRequest(first.db), { token });
    await before.next('order_driver_arrived');
    before.close();
    await first.close();

    // a standstill clock first: the answer must be exactly the stored state
    const frozen = await startTestServer({ ...storage.settings, timeScale: 0.0001 });
    const stored = await frozen.db.selectFrom('orders').select(['id', 'status']).where('passenger_id', '=', passengerId).executeTakeFirstOrThrow();
    const status = await post(frozen.baseUrl, '/api/client/order/status', undefined, { token });
    await frozen.close();
    // The first server may have moved on between the arrival frame and its close, so step 3 or a
    // later one is accepted; the reply must then repeat the stored step.
    expect(stored.status).toBeGreaterThanOrEqual(3);
    expect(status.body).toMatchObject({ status: 200, step: stored.status, data: { first_name: expect.any(String) } });

    const resumed = await startTestServer({ ...storage.settings, timeScale: 200 });
    try {
      const after = await LiveSocket.open(resumed.wsUrl, token);
      const completed = await after.next('order_completed');
      expect(completed.data['id']).toBe(stored.id);
      // The first server already sent order_accepted, so hearing it again would mean the trip had
      // begun anew.
      expect(after.keys()).not.toContain('order_accepted');
      after.close();
    } finally {
      await resumed.close();
    }
  });
});
