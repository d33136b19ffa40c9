// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { post } from '../../../server/test/helpers/http';
import { startTestServer, type TestServer } from '../../../server/test/helpers/server';
import { orderRequest } from '../../../server/test/orders/fixtures';
import { ConnectionListener } from '../services/connection_listener';
import { EventNotifier } from '../services/event_log';
import { NotificationService } from '../services/notification_service';
import { createFakePlatform } from '../platform/fake';
import { PrefStore } from '../variables/pref';
import { PrefKeys } from '../variables/pref_keys';
import { setPref } from '../variables/util_variables';
import type { MainModel } from './http_result';
import { SocketConnection } from './socket';

// The app's socket (on the `ws` client, as Node has no WebSocket) against the reference server,
// with real timers: the server's fleet runs on them.

async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  // The condition is tested before the deadline, so one that comes true during the last 20 ms
  // pause still passes. A condition that throws ends the wait at once.
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let dir: string;
/**
 * Undefined while no server runs, so the cleanup does not close again one that the test has
 * already closed.
 */
let server: TestServer | undefined;
let socket: SocketConnection | undefined;

beforeEach(async () => {
  // The socket looks up the global `WebSocket` at each connect, so the stub has to stand before
  // `init` and through every retry.
  vi.stubGlobal('WebSocket', WsWebSocket);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = await mkdtemp(join(tmpdir(), 'taxi-socket-'));
});

afterEach(async () => {
  // Leaving first sets the exit flag while a connection or retry is pending, so the retry that
  // follows the close returns without connecting.
  socket?.exit();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SocketConnection against the reference server', () => {
  it('follows an order, and after the server restarts reconnects and hands on the later events', async () => {
    const databasePath = join(dir, 'taxi.sqlite');
    server = await startTestServer({ databasePath, timeScale: 20 });
    // The socket keeps its address for life, so the second server must listen on this same port to
    // be found again.
    const port = Number(new URL(server.baseUrl).port);
    const { token } = await server.signIn();

    const fake = createFakePlatform({ [PrefKeys.token]: token });
    setPref(await PrefStore.open(fake.preferences));
    const events = new EventNotifier();
    socket = new SocketConnection({
      socketUrl: `${server.wsUrl}/connect/?token=`,
      connection: new ConnectionListener(fake.connectivity),
      events,
      notifications: new NotificationService(fake.notifications),
    });
    const received: MainModel[] = [];
    socket.onMessage((event) => received.push(event));
    let reconnects = 0;
    await socket.init();
    socket.onReconnect(() => void (reconnects += 1));
    // TypeScript drops the narrowing of the outer `let` inside callbacks; a constant keeps it.
    const live = socket;
    // `init` does not wait for the handshake. A pong shows that the connection is open and its
    // frames are being read before the order is placed.
    await until(() => live.lastPong === 'pong', 'the pong to the first ping');

    const order = await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token });
    expect(order.status).toBe(200);
    await until(() => received.some((event) => event.key === 'order_accepted'), 'the driver');

    await server.close();
    server = undefined;
    // With `lastPong` at 'pong', the close leads straight to a ping that fails, then a retry after
    // one second, whose handshake is refused.
    await until(() => events.messages.includes('websocket connecting error'), 'a refused reconnect');
    const beforeRestart = received.length;

    server = await startTestServer({ databasePath, port, timeScale: 20 });
    // The failed ping reset `lastPong` to null, so this pong can only come from the new
    // connection.
    await until(() => received.length > beforeRestart && live.lastPong === 'pong', 'an event and a pong after the restart');
    // One for the refused attempt and one for the attempt that succeeds; further refusals during
    // the restart add more.
    expect(reconnects).toBeGreaterThanOrEqual(2);
    expect(received.every((event) => event.key !== 'pong')).toBe(true);
    expect(events.messages).not.toContain(JSON.stringify({ key: 'pong', data: { message: 'pong' } }));
  });
});
