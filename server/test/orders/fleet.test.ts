import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.js';

describe('the fleet size', () => {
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
});
