/*
 * Tests the fleet as the server runs it, from outside: through its socket frames, its log and the
 * exit of a whole server process. The last test drives a FleetThread directly, with a small script
 * in place of the real worker, to see how it recovers from a crash. Waiting is done by polling, so
 * a condition that never comes true ends in the test's timeout.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { FleetThread } from '../../src/fleet/thread.js';
import type { OrderEvent } from '../../src/socket/bus.js';
import { post } from '../helpers/http.js';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { orderRequest } from './fixtures.js';
import { LiveSocket } from './live.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Only undefined means "not yet"; any other value, even false or null, ends the wait and is
 * returned.
 */
async function until<T>(probe: () => T | undefined): Promise<T> {
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    await pause(20);
  }
}

/**
 * The socket is opened before the order is placed, so that no event of the order can come too
 * early for it. The order's id is taken as the highest one stored, which holds as long as nobody
 * else orders on this server meanwhile.
 */
async function placedOrder(server: TestServer): Promise<{ socket: LiveSocket; orderId: number }> {
  const { token } = await server.signIn();
  const socket = await LiveSocket.open(server.wsUrl, token);
  expect((await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token })).status).toBe(200);
  const { id } = await server.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return { socket, orderId: id };
}

// On PostgreSQL the server's fleet runs in a worker thread of its own; these hold on either engine.
describe("the fleet's thread", () => {
  it('sends each car position after it is stored, in the order the car drove', async () => {
    // A slower clock than the helper's usual 50 leaves time to read the row before the car's next
    // step overwrites it.
    const server = await startTestServer({ timeScale: 5 });
    try {
      const { socket, orderId } = await placedOrder(server);
      const seen: { frame: unknown; stored: unknown }[] = [];
      for (let index = 0; seen.length < 4; index++) {
        const frame = await socket.next('car_location', index);
        // The search goes on behind the frame just found: one found at place 3 sets index to 3,
        // and the loop's increment starts the next search at 4.
        index = socket.frames.indexOf(frame);
        const row = await server.db.selectFrom('orders').select(['car_latitude', 'car_longitude', 'car_angle']).where('id', '=', orderId).executeTakeFirstOrThrow();
        seen.push({ frame: frame.data, stored: { latitude: row.car_latitude, longitude: row.car_longitude, angle: row.car_angle } });
      }
      for (const { frame, stored } of seen) expect(frame).toEqual(stored);
      // Four different positions show that the car really moved between the frames.
      expect(new Set(seen.map(({ frame }) => JSON.stringify(frame))).size).toBe(seen.length);
      socket.close();
    } finally {
      await server.close();
    }
  });

  it("writes the fleet's failures into the server's log with their fields", async () => {
    const server = await startTestServer({}, { logs: true });
    try {
      // With its table renamed away the fleet's queries fail, which is an error the test can cause
      // and undo without touching the fleet.
      await sql`ALTER TABLE orders RENAME TO orders_away`.execute(server.db);
      const line = await until(() => server.logs.find((entry) => entry.includes('"msg":"fleet tick failed"')));
      await sql`ALTER TABLE orders_away RENAME TO orders`.execute(server.db);
      const entry = JSON.parse(line) as { level: number; err: { message: string; stack: string } };
      // 50 is the logger's number for the level "error".
      expect(entry.level).toBe(50);
      expect(entry.err.message).toMatch(/orders/);
      expect(entry.err.stack).toMatch(/orders/);
    } finally {
      await server.close();
    }
  });

  it('leaves no thread, connection or timer behind once the server is closed', async () => {
    const script = fileURLToPath(new URL('../helpers/closing-server.ts', import.meta.url));
    // A process of its own makes leftovers visible: Node exits by itself only when no thread,
    // connection or timer keeps it alive.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect({ code, output: output.trim() }).toEqual({ code: 0, output: 'closed' });
    } finally {
      if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid);
    }
  }, 60_000);

  it('reports a worker that dies and starts another one, which is handed the shards held', async () => {
    const lines: string[] = [];
    const log = Fastify({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } }).log;
    const sent: OrderEvent[][] = [];
    const thread = new FleetThread({
      settings: {
        location: ':memory:',
        poolSize: 1,
        connectTimeoutSeconds: 1,
        failedStatementAbortsTransaction: false,
        slicesAtOnce: 1,
        tripsPerRead: 200,
        timeScale: 1,
        fleetSize: 1,
        leased: true,
        logLevels: ['info', 'warn', 'error'],
      },
      events: { send: () => undefined, sendAll: (events) => void sent.push([...events]) },
      log,
      script: new URL('../helpers/fleet-stand-in.mjs', import.meta.url),
    });
    await thread.start();
    // Called after the start, so the first worker begins with no shards. The thread must remember
    // these for the worker that replaces it.
    thread.hold({ shards: new Set([3, 7]), until: Date.now() + 60_000 });
    // Two starts in the log mean that the first worker died and a second one took over.
    const restarted = await until(() => (lines.filter((line) => line.includes('stand-in started')).length >= 2 ? lines : undefined));
    await thread.stop();
    const parsed = restarted.map((line) => JSON.parse(line) as { msg: string; err?: { message: string }; shards?: number[] });
    const ended = parsed.find((entry) => entry.msg === 'fleet worker ended');
    expect(ended?.err?.message).toBe('stand-in crashed');
    // The first start reports no shards, the second the ones held since.
    expect(parsed.filter((entry) => entry.msg === 'stand-in started').map((entry) => entry.shards)).toEqual([[], [3, 7]]);
  });
});
