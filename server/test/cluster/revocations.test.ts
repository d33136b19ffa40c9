/*
 * Checks that an access token stops counting once it is revoked or runs out, both for HTTP calls
 * and for live sockets, although servers remember tokens they have seen. The revocation cases
 * share one path: `revokeAfterUse` puts two tokens of one passenger to use and revokes one, the
 * test probes both over HTTP, and `expectSocketsEnded` settles the sockets. They run on a single
 * server and then on two servers joined by a database and Redis. The remaining cases build
 * `AccessTokens` directly, to cut its Redis link or to move its clock by hand.
 */
import { once } from 'node:events';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { AccessTokens } from '../../src/auth/access-tokens.js';
import { RedisRevocations } from '../../src/auth/peer-revocations.js';
import { tokenHash } from '../../src/auth/tokens.js';
import { connectRedis, type RedisLink } from '../../src/cluster/redis.js';
import { sqlTime } from '../../src/http/time.js';
import { get, post } from '../helpers/http.js';
import { LiveSocket } from '../orders/live.js';
import { describeWithRedis, freshRedisPrefix, redisUrl } from '../helpers/redis.js';
import { freshPhone } from '../helpers/passenger.js';
import { useServer, useStorage, type TestServer } from '../helpers/server.js';

/** Nearby cars need nothing but a valid token, so its status tells whether the token still counts. */
const carsWith = async (server: TestServer, token: string) =>
  (await get(server.baseUrl, '/api/client/data/cars?latitude=41.31&longitude=69.27&radius=600', { token })).status;

/**
 * `otherTokenStays` is about the passenger's second token: signing out ends only the token that
 * made the call, while deleting the account ends both.
 */
const revocations = [
  { action: 'signing out', path: '/api/client/auth/logout', otherTokenStays: true },
  { action: 'deleting the account', path: '/api/client/auth/delete-account', otherTokenStays: false },
];

/**
 * Two tokens of one passenger, each used on both servers so both remember them, and a live socket of each
 * on `probeOn`; then `path` on `actOn`. The sockets' closes are watched from before the call.
 */
async function revokeAfterUse(actOn: TestServer, probeOn: TestServer, path: string) {
  // Both sign-ins use this one number, which is what makes the two tokens belong to the same
  // passenger.
  const phone = freshPhone();
  const { token: revoked } = await actOn.signIn(phone);
  const { token: other } = await actOn.signIn(phone);
  for (const server of [actOn, probeOn]) for (const token of [revoked, other]) expect(await carsWith(server, token)).toBe(200);
  const [revokedSocket, otherSocket] = await Promise.all([LiveSocket.open(probeOn.wsUrl, revoked), LiveSocket.open(probeOn.wsUrl, other)]);
  const [revokedClosed, otherClosed] = [revokedSocket.closed(), otherSocket.closed()];
  expect((await post(actOn.baseUrl, path, undefined, { token: revoked })).body).toMatchObject({ status: 200 });
  // The two close promises are handed over still pending inside the object, so returning does not
  // wait for them. The caller can probe the tokens over HTTP first and await the closes
  // afterwards.
  return { revoked, other, revokedClosed, otherClosed, otherSocket };
}

/** The revoked token's socket closes without waiting for a ping; the other token's one only with the account. */
async function expectSocketsEnded(ended: Awaited<ReturnType<typeof revokeAfterUse>>, otherTokenStays: boolean): Promise<void> {
  expect((await ended.revokedClosed).code).toBe(1008);
  if (otherTokenStays) {
    // A pong shows that the surviving socket is still served. The test then closes it itself,
    // since no revocation will.
    ended.otherSocket.ws.send('ping');
    await ended.otherSocket.next('pong');
    ended.otherSocket.close();
  } else {
    expect((await ended.otherClosed).code).toBe(1008);
  }
}

describe('revoking a token that was just used', () => {
  const server = useServer();

  it.each(revocations)('ends it and its live sockets at once when $action', async ({ path, otherTokenStays }) => {
    const ended = await revokeAfterUse(server, server, path);
    // There is no retry here: on the server that took the revocation, the very next call must
    // already be refused.
    expect(await carsWith(server, ended.revoked)).toBe(401);
    expect(await carsWith(server, ended.other)).toBe(otherTokenStays ? 200 : 401);
    await expectSocketsEnded(ended, otherTokenStays);
  });
});

describe('a token running out unused', () => {
  // The lifetime is given in days, so 3 / 86,400 of a day is three seconds.
  const server = useServer({ tokenLifetimeDays: 3 / 86_400 });

  it('closes its live socket when it ends, without waiting for a ping', async () => {
    const { token } = await server.signIn();
    const socket = await LiveSocket.open(server.wsUrl, token);
    // Nothing is sent on the socket, so the close has to come from the server's side. Awaiting it
    // also lets the lifetime pass before the HTTP check below.
    expect((await socket.closed()).code).toBe(1008);
    expect(await carsWith(server, token)).toBe(401);
  });
});

describeWithRedis('revoking a token on one instance of a city', () => {
  const prefix = freshRedisPrefix();
  const storage = useStorage();
  // Both servers get the same storage and the same Redis prefix, which makes them instances of one
  // city. It is a function, so `storage.settings` is read when a server asks for its settings and
  // not while the tests are being declared.
  const shared = () => ({ ...storage.settings, redisUrl, redisPrefix: prefix, fleetSize: 2 });
  const a = useServer(shared);
  const b = useServer(shared);

  it.each(revocations)('ends it and its live sockets on the other, within the window the README states, when $action', async ({ path, otherTokenStays }) => {
    const ended = await revokeAfterUse(a, b, path);
    // The call answers once Redis has taken the revocation; the other instance hears it a moment later.
    await vi.waitFor(async () => expect(await carsWith(b, ended.revoked)).toBe(401), { timeout: 10_000, interval: 50 });
    // Checked only after the revoked token has been refused on `b`, so by then the revocation is
    // known to have arrived there.
    expect(await carsWith(b, ended.other)).toBe(otherTokenStays ? 200 : 401);
    await expectSocketsEnded(ended, otherTokenStays);
  });

  it('remembers no token while it cannot hear the other instances', async () => {
    const { log } = Fastify();
    const link: RedisLink = await connectRedis(redisUrl ?? '', prefix, log);
    // A token memory of the test's own beside those of `a` and `b`. It reads the database of `a`
    // but hears of revocations only through `link`.
    const tokens = new AccessTokens(a.db, a.settings.tokenLifetimeDays);
    await RedisRevocations.start(link, tokens, log);
    try {
      const { token, passengerId } = await a.signIn();
      expect(await tokens.passengerFor(token)).toMatchObject({ id: passengerId });
      // The listener is attached before the disconnect, so the event cannot fire unseen.
      const ended = once(link.subscriber, 'end');
      link.subscriber.disconnect();
      await ended;
      await post(a.baseUrl, '/api/client/auth/logout', undefined, { token });
      // The same token was accepted a moment ago. An answer from memory would still name the
      // passenger, so null shows that the database was asked again.
      expect(await tokens.passengerFor(token)).toBeNull();
    } finally {
      await link.commands.quit();
    }
  });
});

describe('a remembered token in use', () => {
  const server = useServer();

  /** Tokens on a clock of the test's own, and a revocation written straight into the database, as an unheard peer would. */
  async function remembered() {
    // `at` moves this variable, and the moves add up: `at(5)` followed by `at(3)` stands at eight
    // seconds. Only `tokens` runs on it; the revocation is stamped with the real time.
    let clock = Date.now();
    const tokens = new AccessTokens(server.db, server.settings.tokenLifetimeDays, () => clock);
    const { token, passengerId } = await server.signIn();
    expect(await tokens.passengerFor(token)).toMatchObject({ id: passengerId });
    const revokeBehindItsBack = () =>
      server.db.updateTable('access_tokens').set({ revoked_at: sqlTime(new Date()) }).where('token_hash', '=', tokenHash(token)).execute();
    return { tokens, token, passengerId, revokeBehindItsBack, at: (seconds: number) => (clock += seconds * 1000) };
  }

  // At five and at eight seconds the token is still answered from memory, although the database
  // already has it revoked. The use at eight seconds also starts a read in the background. The
  // clock stands still during the final wait, so the null comes from that read and not from the
  // memory running out.
  it('is read again near the end of its memory, and a revocation found then ends it', async () => {
    const { tokens, token, passengerId, revokeBehindItsBack, at } = await remembered();
    await revokeBehindItsBack();
    at(5);
    expect(await tokens.passengerFor(token)).toMatchObject({ id: passengerId });
    at(3);
    expect(await tokens.passengerFor(token)).toMatchObject({ id: passengerId });
    await vi.waitFor(async () => expect(await tokens.passengerFor(token)).toBeNull(), { timeout: 10_000 });
  });

  // The read at eight seconds finds the token valid and renews the memory, and the revocation is
  // written only after it. At 8 + 6 = 14 seconds the first ten are over, yet the renewed memory is
  // six seconds old and still answers. At 19 seconds it is eleven seconds old, so the database is
  // asked and the revocation shows.
  it('keeps answering from memory past its first ten seconds while it is used', async () => {
    const { tokens, token, passengerId, revokeBehindItsBack, at } = await remembered();
    at(8);
    expect(await tokens.passengerFor(token)).toMatchObject({ id: passengerId });
    // the background read of the token
    await new Promise((resolve) => setTimeout(resolve, 250));
    await revokeBehindItsBack();
    at(6);
    expect(await tokens.passengerFor(token)).toMatchObject({ id: passengerId });
    at(5);
    await vi.waitFor(async () => expect(await tokens.passengerFor(token)).toBeNull(), { timeout: 10_000 });
  });
});
