/*
 * Puts the server under requests and connections that a well-behaved client would not produce, and
 * checks that each gets a proper refusal or is closed in time. Calls that can be expressed over
 * HTTP go through the helpers or `fetch`; the rest are written byte by byte on a TCP socket from
 * `open`, with `closedAfter` telling when the server hung up. The timeout cases run on a server
 * with limits of one or two seconds, so they can wait for the real timers. The last case provokes
 * a fault on a route of its own and reads the captured log.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { call, get, post } from '../helpers/http.js';
import { startTestServer, useServer } from '../helpers/server.js';
import { LiveSocket } from '../orders/live.js';

/**
 * The only part of an OpenAPI operation read here. An operation without `security`, or with an
 * empty list, counts as open to everyone.
 */
type Operation = { security?: unknown[] };

describe('requests without a valid token', () => {
  const server = useServer();

  // The routes come from the server's own API description, so a newly described signed-in route is
  // covered without touching this test.
  it('get 401 on every signed-in route before their query or body is looked at', async () => {
    const paths = (await get(server.baseUrl, '/openapi.json')).body['paths'] as Record<string, Record<string, Operation>>;
    // Gives one pair per operation: a path with both `get` and `post` yields two entries, each
    // with the method in capitals.
    const signedIn = Object.entries(paths).flatMap(([path, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) => (operation.security ?? []).length > 0)
        .map(([method, _operation]) => [method.toUpperCase() as 'GET' | 'POST', path] as const),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(signedIn.length).toBeGreaterThan(20);
    for (const [method, path] of signedIn) {
      // Wrong in several ways at once: words for numbers, a negative id, 1e309, which overflows to
      // Infinity, and a thirteenth month. A 422 instead of the 401 would show that the query was
      // validated before the token.
      const query = '?page=x&id=x&order_id=-1&latitude=north&longitude=Infinity&radius=1e309&from=2024-13-01';
      // The JSON breaks off before its closing brace, so parsing it ahead of the token check would
      // give a different error than 401.
      const body = method === 'POST' ? '{"star": "many", "comment": 7, "latitude1": null' : undefined;
      const reply = await call(server.baseUrl, method, path + query, body);
      // The path stands on both sides only so that a failure names the route.
      expect([path, reply.status]).toEqual([path, 401]);
      expect(reply.body).toMatchObject({ status: 401 });
    }
  });

  it('signs out: the token stops working for calls and sockets', async () => {
    const { token } = await server.signIn();
    const socket = await LiveSocket.open(server.wsUrl, token);
    const closed = socket.closed();
    expect((await post(server.baseUrl, '/api/client/auth/logout', undefined, { token })).body).toMatchObject({ status: 200 });
    expect((await get(server.baseUrl, '/api/client/auth/me', { token })).status).toBe(401);
    // The call that signs out needs a valid token itself, so repeating it with the ended one is
    // refused.
    expect((await post(server.baseUrl, '/api/client/auth/logout', undefined, { token })).status).toBe(401);
    expect((await closed).code).toBe(1008);
  });

  it('ends a token unused for the token lifetime, and extends it with each use', async () => {
    // Gives UTC text to the second, such as "2024-05-01 10:20:30", the form `last_used_at` is
    // compared in below. In this form the order of the texts is the order of the times.
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
    const setLastUse = (passengerId: number, at: string) =>
      server.db.updateTable('access_tokens').set({ last_used_at: at }).where('passenger_id', '=', passengerId).execute();
    const lastUse = async (passengerId: number) =>
      (await server.db.selectFrom('access_tokens').select('last_used_at').where('passenger_id', '=', passengerId).executeTakeFirstOrThrow())
        .last_used_at;

    const stale = await server.signIn();
    await setLastUse(stale.passengerId, daysAgo(server.settings.tokenLifetimeDays + 1));
    expect((await get(server.baseUrl, '/api/client/auth/me', { token: stale.token })).status).toBe(401);

    const kept = await server.signIn();
    // One day short of the lifetime, so the token still counts and the call below has an old time
    // to replace.
    await setLastUse(kept.passengerId, daysAgo(server.settings.tokenLifetimeDays - 1));
    expect((await get(server.baseUrl, '/api/client/auth/me', { token: kept.token })).status).toBe(200);
    // A null time becomes the empty string, which sorts before any date and fails the check.
    expect(((await lastUse(kept.passengerId)) ?? '') > daysAgo(1)).toBe(true);
  });
});

/** Writes `request` as it stands on a new connection and reads the answer until the server closes it. */
async function rawExchange(baseUrl: string, request: string): Promise<{ status: number; body: unknown }> {
  const socket = await open(baseUrl);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Watched before the request is written, since the server may answer and hang up at once.
  const closed = closedAfter(socket);
  socket.write(request);
  await closed;
  // The first blank line parts the headers from the body. If no answer came, the status would be
  // NaN and parsing the empty body would throw, so silence fails the test too.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body) as unknown };
}

describe('malformed requests', () => {
  const server = useServer();

  // These are written out by hand because `fetch` builds its own request line and headers and
  // would not send them like this.
  it.each([
    ['a request line that is no HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['an HTTP/1.1 request without Host', 'GET /api/common/place-name HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['two lengths of one body', 'POST /api/common/contact HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}', 400],
    ['headers beyond the limit', `GET /api/common/place-name HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['an expectation the server cannot meet', 'GET /api/common/place-name HTTP/1.1\r\nHost: x\r\nExpect: pizza\r\n\r\n', 417],
    ['a socket handshake without its key', 'GET /api/common/place-name HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n', 400],
  ])('answers %s with the envelope', async (_case, request, status) => {
    const exchange = await rawExchange(server.baseUrl, request);
    // `toEqual` allows no further fields, so the answer must be exactly the envelope, with the
    // status repeated in the body.
    expect(exchange).toEqual({ status, body: { status, message: expect.any(String), error: { message: [expect.any(String)] } } });
  });

  // The first three paths hold escapes that do not decode to UTF-8: a lone byte, a sequence cut
  // short and a byte that UTF-8 does not use. The last two decode well but carry 101 digits and
  // 120 spaces in one parameter.
  it.each([
    ['/api/%c0', 400, 'message'],
    ['/api/client/auth/me/%E0%A4%A', 400, 'message'],
    ['/tiles/%ff/0/0.png', 400, 'message'],
    // parameters longer than the router's default, refused by their schemas
    [`/tiles/${'1'.repeat(101)}/0/0.png`, 422, 'z'],
    [`/images/drivers/${'%20'.repeat(120)}.png`, 422, 'id'],
  ])('answers the undecodable or overlong path %s with the envelope and the security headers', async (path, status, field) => {
    const response = await fetch(server.baseUrl + path);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status, message: expect.any(String), error: { [field]: expect.arrayContaining([expect.any(String)]) } });
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** Resolves with the time the server took to close the connection. */
function closedAfter(socket: Socket): Promise<number> {
  // Time counts from the call of this function, not from the opening of the connection.
  const started = Date.now();
  return new Promise((resolve) => socket.once('close', () => resolve(Date.now() - started)));
}

function open(baseUrl: string): Promise<Socket> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // A reset by the server raises an error event, which would throw if nobody listened. The close
    // event follows it, and that is what the tests wait for.
    socket.on('error', () => {});
    // read whatever comes, or the server's close would never be seen
    socket.resume();
  });
}

describe('slow and idle connections', () => {
  const server = useServer({ requestTimeoutSeconds: 1, keepAliveTimeoutSeconds: 1, idleTimeoutSeconds: 2 });

  it('cuts a body that trickles in after the request timeout, with a 408', async () => {
    const socket = await open(server.baseUrl);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = closedAfter(socket);
    // Announces 1000 bytes and sends one. At the five bytes a second below, the rest would take
    // about 200 seconds, so within the ten allowed only the server's timeout can end the request.
    socket.write('POST /api/client/auth/login-via-phone HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    const drip = setInterval(() => socket.write(' '), 200);
    try {
      expect(await closed).toBeLessThan(10_000);
    } finally {
      // Runs on failure as well, or the timer would go on writing after the test.
      clearInterval(drip);
    }
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toMatchObject({ status: 408, error: { message: [expect.any(String)] } });
  });

  // The cases differ only in what is done with the open connection. The second sends a complete
  // HTTP/1.1 request without `Connection: close`, so the connection stays open after the answer.
  it.each([
    ['a connection that never sends a request', async (_socket: Socket) => {}],
    ['a kept-alive connection after its last answer', async (socket: Socket) => {
      socket.write('GET /api/common/place-name HTTP/1.1\r\nHost: x\r\n\r\n');
    }],
  ])('closes %s', async (_case, use) => {
    const socket = await open(server.baseUrl);
    const closed = closedAfter(socket);
    await use(socket);
    expect(await closed).toBeLessThan(10_000);
  });

  it('keeps a live socket open past the idle timeout', async () => {
    const { token } = await server.signIn();
    const socket = await LiveSocket.open(server.wsUrl, token);
    // Three seconds of silence, one more than this server's idle timeout of two.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    socket.ws.send('ping');
    expect((await socket.next('pong')).key).toBe('pong');
    socket.close();
  });
});

describe('server faults in the log', () => {
  it('logs the stack of a fault once and one line for each repeat', async () => {
    const base = await startTestServer();
    const lines: string[] = [];
    // A second app on the settings and database of `base`, built here so that its log lines land
    // in an array and a failing route can be added before it listens.
    const app = await buildServer(base.settings, { database: base.database, log: true, logStream: { write: (line) => void lines.push(line) } });
    app.get('/api/test/fault', async () => {
      throw new Error('stored row is missing');
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      for (let i = 0; i < 3; i += 1) expect((await get(url, '/api/test/fault')).body).toMatchObject({ status: 500 });
      const faults = lines.filter((line) => line.includes('request failed'));
      expect(faults).toHaveLength(3);
      expect(faults[0]).toContain('stored row is missing');
      // A log line is JSON, so a line break in the stack appears as a backslash and an n. The
      // pattern looks for those two characters followed by an "at" frame.
      expect(faults[0]).toMatch(/\\n\s+at /);
      // Repeats drop the stack but keep the error's name and message, so each line still tells
      // which fault it was.
      for (const line of faults.slice(1)) {
        expect(line).toContain('Error: stored row is missing');
        expect(line).not.toMatch(/\\n\s+at /);
      }
    } finally {
      // The app goes first because it still uses the database that `base` closes.
      await app.close();
      await base.close();
    }
  });
});
