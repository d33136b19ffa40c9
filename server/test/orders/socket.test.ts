/*
 * Drives the live socket from the passenger's side: the token check, ping, order frames,
 * cancelling, the limit on open sockets, and the ways in which the server ends a connection.
 * Orders are placed and cancelled over HTTP while their progress arrives as frames on the socket.
 * The last test starts a server of its own because it has to read the logs.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../helpers/http.js';
import { startTestServer, useServer } from '../helpers/server.js';
import { orderRequest } from './fixtures.js';
import { LiveSocket, refusedUpgrade } from './live.js';
import { TOO_MANY_SOCKETS } from '../../src/socket/hub.js';

describe('the live socket', () => {
  const server = useServer({ timeScale: 200 });

  it('answers "ping" with a pong frame', async () => {
    const { token } = await server.signIn();
    const socket = await LiveSocket.open(server.wsUrl, token);
    socket.ws.send('ping');
    expect(await socket.next('pong')).toEqual({ key: 'pong', data: { message: 'pong' } });
    socket.close();
  });

  it.each([
    { name: 'an unknown token', query: '?token=nope' },
    { name: 'an empty token', query: '?token=' },
    { name: 'no token at all', query: '' },
  ])('refuses $name with 401 before the upgrade', async ({ query }) => {
    expect(await refusedUpgrade(`${server.wsUrl}/connect/${query}`)).toBe(401);
  });

  it("ends a deleted passenger's socket at once, and the fleet drives on for the others", async () => {
    const leaving = await server.signIn();
    const socket = await LiveSocket.open(server.wsUrl, leaving.token);
    await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token: leaving.token });
    await socket.next('order_accepted');
    // Start listening before the account is deleted. A socket that has already closed makes
    // `closed()` report -1, and the real code would be lost.
    const closed = socket.closed();
    await post(server.baseUrl, '/api/client/auth/delete-account', undefined, { token: leaving.token });
    // 1008 is the WebSocket close code for a policy violation.
    expect((await closed).code).toBe(1008);

    const staying = await server.signIn();
    const other = await LiveSocket.open(server.wsUrl, staying.token);
    await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token: staying.token });
    // The first passenger vanished while a car was assigned to the order. A car accepting this new
    // order shows that the simulation survived that.
    expect((await other.next('order_accepted')).data['car']).toBeDefined();
    other.close();
  });

  it.each([
    { cancelAfter: 'placing' },
    { cancelAfter: 'order_accepted' },
    { cancelAfter: 'order_driver_arrived' },
    { cancelAfter: 'order_started' },
  ])('lets the passenger cancel after $cancelAfter, and says so on the socket', async ({ cancelAfter }) => {
    const { token } = await server.signIn();
    const socket = await LiveSocket.open(server.wsUrl, token);
    expect((await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token })).status).toBe(200);
    // "placing" is not a frame key, so that row cancels at once. In the others the frame may have
    // come already, and `next` finds it among those kept.
    if (cancelAfter !== 'placing') await socket.next(cancelAfter);
    const cancelled = await post(server.baseUrl, '/api/client/order/cancel', { comment: 'Rejalar o‘zgardi' }, { token });
    expect(cancelled.body['status']).toBe(200);
    const frame = await socket.next('order_cancelled');
    expect(frame.data['message']).toEqual(expect.stringMatching(/\S/));
    expect((await post(server.baseUrl, '/api/client/order/status', undefined, { token })).body).toMatchObject({ step: 0 });
    const again = await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token });
    // A running order would make this a 422, so the 200 proves that the cancelled one is really
    // gone.
    expect(again.status).toBe(200);
    socket.close();
  });

  it('keeps at most five sockets per passenger, closing the oldest for a new one', async () => {
    const { token } = await server.signIn();
    const sockets = [];
    // Opened one after another, so that the first in the list is surely the oldest.
    for (let i = 0; i < 5; i += 1) sockets.push(await LiveSocket.open(server.wsUrl, token));
    const oldestClosed = sockets[0]?.closed();
    const newest = await LiveSocket.open(server.wsUrl, token);
    expect((await oldestClosed)?.code).toBe(TOO_MANY_SOCKETS);
    // Four of the first five plus the newest make five sockets, and each must still answer.
    for (const socket of [...sockets.slice(1), newest]) {
      socket.ws.send('ping');
      expect((await socket.next('pong')).key).toBe('pong');
      socket.close();
    }
  });
});

describe('socket client errors', () => {
  it('closes a socket that sends an oversize frame and logs it in one line', async () => {
    const server = await startTestServer({}, { logs: true });
    try {
      const { token } = await server.signIn();
      const socket = await LiveSocket.open(server.wsUrl, token);
      const closed = socket.closed();
      socket.ws.send('x'.repeat(10_000));
      expect((await closed).code).not.toBe(1000);
      // The client can see the close before the server has written its log line, so give it a
      // moment.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const lines = server.logs.filter((line) => line.includes('socket closed on a client error'));
      expect(lines).toHaveLength(1);
      // Looks for a backslash and an "n" followed by "at", which is how a stack trace appears once
      // its line breaks are escaped inside one log line.
      expect(lines[0]).not.toMatch(/\\n\s+at /);
    } finally {
      await server.close();
    }
  });
});
