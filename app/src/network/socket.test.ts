// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket, WebSocketServer, type WebSocket as PeerSocket } from 'ws';
import { ConnectionListener } from '../services/connection_listener';
import { EventNotifier, logWriteInterval } from '../services/event_log';
import { NotificationService } from '../services/notification_service';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { PrefStore } from '../variables/pref';
import { PrefKeys } from '../variables/pref_keys';
import { pref, setPref } from '../variables/util_variables';
import type { MainModel } from './http_result';
import { SocketConnection } from './socket';

// The app's socket runs on the `ws` client here (Node has no WebSocket of its own) against a
// `ws` server on 127.0.0.1. Only setTimeout is faked: the sockets do real I/O between steps.

type PeerMode = 'pong' | 'silent' | 'bad pong';

/**
 * One accepted client as the server sees it; `url` is the path with its query, and `pings` counts
 * the frames that are exactly "ping".
 */
interface PeerConnection {
  socket: PeerSocket;
  url: string;
  pings: number;
}

/**
 * The server end of the tests. `connections` outlives kill(), so its indexes and counts run on
 * across restarts, and `mode` is looked up at each ping, so a test may set it after the start.
 */
class Peer {
  readonly connections: PeerConnection[] = [];
  mode: PeerMode = 'pong';
  private server: WebSocketServer | undefined;
  port = 0;

  /**
   * Port 0 lets the system pick a free port, which is read back once the server listens. A restart
   * passes the earlier port, so the URL the socket was built with stays valid.
   */
  async start(port = 0): Promise<void> {
    const server = new WebSocketServer({ host: '127.0.0.1', port });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    this.port = (server.address() as AddressInfo).port;
    server.on('connection', (socket, request) => {
      const connection: PeerConnection = { socket, url: request.url ?? '', pings: 0 };
      this.connections.push(connection);
      socket.on('message', (data) => {
        if (data.toString() !== 'ping') return;
        // Counted before the mode is looked at, so a silent peer's pings can be waited for as
        // well.
        connection.pings += 1;
        if (this.mode === 'pong') socket.send(JSON.stringify({ key: 'pong', data: { message: 'pong' } }));
        if (this.mode === 'bad pong') socket.send(JSON.stringify({ key: 'pong', data: { message: 'pang' } }));
      });
    });
    this.server = server;
  }

  /** Drops every client at once and stops listening, as a crashed server does. */
  async kill(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    // Terminating skips the closing handshake and leaves close() no open client to wait for.
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * Throws while there is no connection, so a waiting condition has to check the length of
   * `connections` first.
   */
  get last(): PeerConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('no connection yet');
    return connection;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/connect/?token=`;
  }
}

/** Lets real I/O run (setImmediate is not faked) until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // performance.now() is not faked, so these are five real seconds, however far a test moves the
  // timers.
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`still waiting for ${what}`);
    // A turn of the event loop is needed here: awaiting a resolved promise would not let socket
    // I/O run.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A few more turns of real I/O, for checking that nothing else arrives. */
async function quiet(): Promise<void> {
  const end = performance.now() + 50;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

let fake: FakePlatform;
let peer: Peer;
let events: EventNotifier;
let connection: ConnectionListener;
let socket: SocketConnection;
let received: MainModel[];
let consoleLines: string[];

/**
 * Counts whole-line matches only: "connecting" does not count "connecting to websocket ...".
 */
function linesOf(text: string): number {
  return events.messages.filter((line) => line === text).length;
}

/**
 * `count` is the total since the peer was created. The newest connection must have exactly one
 * ping, so call this before its second one is due. In the other modes no valid pong comes, so none
 * is waited for.
 */
async function connectedAndAnswered(count: number): Promise<void> {
  await until(() => peer.connections.length === count && peer.last.pings === 1, `connection ${count} and its first ping`);
  if (peer.mode === 'pong') await until(() => socket.lastPong === 'pong', 'the pong');
}

/** One 30-second ping period on a healthy connection: the next ping goes out and is answered. */
async function pingPeriod(): Promise<void> {
  const before = peer.last.pings;
  await vi.advanceTimersByTimeAsync(30_000);
  await until(() => peer.last.pings >= before + 1, 'the next ping');
  // The pong has to be in before the clock moves on, or the next check could find it missing and
  // replace the connection.
  await until(() => socket.lastPong === 'pong', 'its pong');
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('WebSocket', WsWebSocket);
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
  fake = createFakePlatform({ [PrefKeys.token]: 'token-1' });
  // pref() hands out the store set here, so this comes before anything that reads the token.
  setPref(await PrefStore.open(fake.preferences));
  peer = new Peer();
  // Has to finish before `peer.url` is read below: until then the port in it is still 0.
  await peer.start();
  events = new EventNotifier();
  connection = new ConnectionListener(fake.connectivity);
  socket = new SocketConnection({
    socketUrl: peer.url,
    connection,
    events,
    notifications: new NotificationService(fake.notifications),
  });
  received = [];
  socket.onMessage((event) => received.push(event));
});

afterEach(async () => {
  // Close everything while timers are still fake, so no retry of this test outlives it.
  socket.exit();
  await peer.kill();
  await quiet();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SocketConnection keep-alive', () => {
  it('creates the notification channel, then connects with the token and pings at once', async () => {
    await socket.init();
    expect(fake.notifications.calls).toEqual(['initialize', 'createChannel:TARLO_TAXI']);
    await connectedAndAnswered(1);
    expect(peer.last.url).toBe('/connect/?token=token-1');
    // The exact list also shows that neither the ping nor its pong enters the event log; the ping
    // is noted on the console alone.
    expect(events.messages).toEqual(['connecting to websocket ...', 'connecting']);
    expect(consoleLines).toContain('ping sended');
  });

  it('escapes the token as a URL component', async () => {
    // Sent raw, this token would come back as "a b/c=d": a plus sign reads as a blank in a query,
    // and the ampersand ends the value.
    const token = 'a+b/c=d&e f%';
    await pref().setString(PrefKeys.token, token);
    await socket.init();
    await connectedAndAnswered(1);
    expect(new URL(peer.last.url, 'http://127.0.0.1').searchParams.get('token')).toBe(token);
  });

  it('keeps one ping cycle per connection before and after a reconnect', async () => {
    await socket.init();
    await connectedAndAnswered(1);
    for (let period = 0; period < 6; period++) await pingPeriod();
    const first = peer.last;

    // Mid-period the network comes back: a new connection at once, 15 s into the old cycle's wait.
    await vi.advanceTimersByTimeAsync(15_000);
    fake.connectivity.emit(['none']);
    fake.connectivity.emit(['wifi']);
    await connectedAndAnswered(2);
    // The old cycle's next wake-up would fall 15 s into the first of these periods. Had it
    // survived the switch, it could show as an eighth ping or as a second timer below.
    for (let period = 0; period < 6; period++) await pingPeriod();
    await quiet();

    // Three simulated minutes each: a ping at the start and one every 30 s.
    expect([first.pings, peer.last.pings]).toEqual([7, 7]);
    expect(linesOf('next conection is 1 seconds later')).toBe(0);
    // Once the event log has stored its last lines, only the ping cycle is left.
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each<PeerMode>(['silent', 'bad pong'])('replaces a connection whose pong is missing (%s) 1 s after the check', async (mode) => {
    peer.mode = mode;
    let reconnects = 0;
    await socket.init();
    socket.onReconnect(() => void (reconnects += 1));
    await connectedAndAnswered(1);

    // The first ping went out at 0 s, so its pong is checked at 30 s and the new connection is due
    // at 31 s. The 999 ms and the final 1 ms pin that moment from both sides.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(linesOf('next conection is 1 seconds later')).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    // Gives a connection opened too early the time to reach the peer, without which the count of 1
    // would prove little.
    await quiet();
    expect([peer.connections.length, reconnects]).toEqual([1, 0]);

    await vi.advanceTimersByTimeAsync(1);
    await connectedAndAnswered(2);
    expect(reconnects).toBe(1);
    expect(peer.connections[0]?.pings).toBe(1);
  });

  it('retries every second while there is no token, and connects once there is one', async () => {
    await pref().remove(PrefKeys.token);
    await socket.init();
    for (let second = 0; second < 5; second++) await vi.advanceTimersByTimeAsync(1000);
    // One line from init() and one from each of the five seconds. No "connecting" line appears, so
    // these attempts end before a socket is opened.
    expect(linesOf('next conection is 1 seconds later')).toBe(6);
    expect(linesOf('connecting')).toBe(0);

    await pref().setString(PrefKeys.token, 'token-2');
    // The retry already waiting picks up the new token; no second init() is needed.
    await vi.advanceTimersByTimeAsync(1000);
    await connectedAndAnswered(1);
    expect(peer.last.url).toBe('/connect/?token=token-2');
  });
});

describe('SocketConnection frames', () => {
  it('hands events to its message subscribers and logs them verbatim; pongs go nowhere; bad frames are dropped', async () => {
    await socket.init();
    await connectedAndAnswered(1);
    const accepted = JSON.stringify({ key: 'order_accepted', data: { id: 7 } });
    const location = JSON.stringify({ key: 'car_location', data: { latitude: '41.3', longitude: '69.2' } });
    peer.last.socket.send(accepted);
    peer.last.socket.send('not json');
    peer.last.socket.send('[1, 2]');
    peer.last.socket.send(JSON.stringify({ key: 'pong' }));
    // Sent last on purpose: frames of one connection arrive in order, so once this event is
    // received, the three frames before it have been dealt with.
    peer.last.socket.send(location);
    await until(() => received.length === 2, 'both events');

    expect(received.map((event) => event.key)).toEqual(['order_accepted', 'car_location']);
    expect(received[0]?.data).toEqual({ id: 7 });
    // The first two lines are the ones written while connecting.
    expect(events.messages.slice(2)).toEqual([accepted, location]);
    expect(events.messages.join('\n')).not.toContain('pong');
    expect(consoleLines).toContain(`socket event: ${accepted}`);
  });

  it.each([
    { build: 'a development build', dev: true, printed: true },
    { build: 'a release build', dev: false, printed: false },
  ])('prints the raw frame to the console only in $build, and logs it either way', async ({ dev, printed }) => {
    // Has to be undone in the finally block, because the shared clean-up resets globals and mocks
    // but not the environment.
    vi.stubEnv('DEV', dev);
    try {
      await socket.init();
      await connectedAndAnswered(1);
      const accepted = JSON.stringify({ key: 'order_accepted', data: { driver: { phone: '+998901112233' } } });
      peer.last.socket.send(accepted);
      await until(() => received.length === 1, 'the event');
      expect(events.messages.at(-1)).toBe(accepted);
      // Looks for a piece of the frame's content, so a console line is found whatever text stands
      // before the frame.
      expect(consoleLines.some((line) => line.includes('+998901112233'))).toBe(printed);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('SocketConnection on a network switch', () => {
  it('keeps the replaced connection until the new one is open, hands on its last events, and calls the reconnect callback', async () => {
    let reconnects = 0;
    await socket.init();
    socket.onReconnect(() => void (reconnects += 1));
    await connectedAndAnswered(1);
    // Kept in a variable because `peer.last` moves on to the new connection.
    const replaced = peer.last;

    fake.connectivity.emit(['none']);
    fake.connectivity.emit(['wifi']);
    // Nothing was awaited since the network returned, so the callback runs at the switch itself
    // and does not wait for the new connection to open.
    expect(reconnects).toBe(1);
    const accepted = JSON.stringify({ key: 'order_accepted', data: { id: 7 } });
    // No I/O has run since the switch, so this event travels on the old connection while the new
    // one is still opening.
    replaced.socket.send(accepted);
    await connectedAndAnswered(2);
    await until(() => replaced.socket.readyState === replaced.socket.CLOSED, 'the replaced connection to close');

    expect(received.map((event) => event.key)).toEqual(['order_accepted']);
    expect(events.messages).toContain(accepted);
    // Closing the replaced connection must not count as a drop, or a retry would open a third one.
    expect(linesOf('next conection is 1 seconds later')).toBe(0);
  });
});

describe('SocketConnection exit', () => {
  it('closes for good: the connect that follows only clears the request', async () => {
    await socket.init();
    await connectedAndAnswered(1);
    let reconnects = 0;
    socket.onReconnect(() => void (reconnects += 1));
    socket.exit();
    await until(() => peer.last.socket.readyState === peer.last.socket.CLOSED, 'the close');
    // Two simulated minutes cover four ping periods and any number of one-second retries, so a
    // leftover timer would have shown itself.
    for (let second = 0; second < 120; second++) await vi.advanceTimersByTimeAsync(1000);
    await quiet();

    expect(peer.connections).toHaveLength(1);
    expect(socket.exitRequested).toBe(false);
    // Closed, it tells no one of a later reconnect: the order it served has ended.
    fake.connectivity.emit(['none']);
    fake.connectivity.emit(['wifi']);
    expect(reconnects).toBe(0);
  });

  it('swallows the connect of an init() that follows exit() at once', async () => {
    await socket.init();
    await connectedAndAnswered(1);
    socket.exit();
    // Taken after exit(), so the comparison below covers only what init() adds.
    const attempts = linesOf('connecting to websocket ...');
    await socket.init();

    // The pending exit request is used up by this init(), which makes no attempt and leaves the
    // socket closed; a further init() would find the flag cleared.
    expect(socket.exitRequested).toBe(false);
    expect(linesOf('connecting to websocket ...')).toBe(attempts);
    await quiet();
    expect(peer.connections).toHaveLength(1);
  });

  it('keeps no exit flag when nothing was open, so the next order connects', async () => {
    // A flag left standing here would swallow the init() below, as in the test before.
    socket.exit();
    expect(socket.exitRequested).toBe(false);
    await socket.init();
    await connectedAndAnswered(1);
    expect(peer.connections).toHaveLength(1);
  });
});

describe('SocketConnection against a server that goes away', () => {
  it('retries every second while the server is down and carries on with one ping cycle after each return', async () => {
    await socket.init();
    await connectedAndAnswered(1);
    // Remembered so that each restart listens where the socket keeps trying.
    const port = peer.port;

    for (let restart = 1; restart <= 4; restart++) {
      await peer.kill();
      await until(() => linesOf('next conection is 1 seconds later') === restart * 4 - 3, 'the retry after the drop');
      for (let second = 1; second <= 3; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        // A refusal is real I/O, so it must have arrived before the clock moves again. The count
        // runs on over the rounds: the first refusal of round 2 is number 1 * 3 + 1 = 4.
        await until(() => linesOf('websocket connecting error') === (restart - 1) * 3 + second, 'a refused attempt');
      }
      await peer.start(port);
      // The attempt of the fourth second finds the server listening again, which makes one more
      // connection per round on top of the first.
      await vi.advanceTimersByTimeAsync(1000);
      await connectedAndAnswered(restart + 1);
      for (let period = 0; period < 2; period++) await pingPeriod();
    }

    peer.last.socket.send(JSON.stringify({ key: 'order_started', data: {} }));
    await until(() => received.length === 1, 'an event after the last return');
    expect(received[0]?.key).toBe('order_started');
    // Each connection: its first ping and two periods; nothing reached a connection after it was dropped.
    expect(peer.connections.map((c) => c.pings)).toEqual([1, 3, 3, 3, 3]);
    // Once the event log has stored its last lines, only the ping cycle is left.
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('SocketConnection pushed out by the server', () => {
  it('does not come back after a close with code 4008, but connects again when the network returns', async () => {
    await socket.init();
    await connectedAndAnswered(1);
    peer.last.socket.close(4008, 'too many sockets');
    await until(() => linesOf('pushed out by a newer connection') === 1, 'the close');
    // Long enough for both ways back: the retry after one second and the ping check at 30 s.
    await vi.advanceTimersByTimeAsync(45_000);
    await quiet();
    expect(peer.connections).toHaveLength(1);
    expect(linesOf('next conection is 1 seconds later')).toBe(0);
    expect(socket.channel).toBeNull();

    // The close ended only the retries; the socket still listens for the network's return.
    fake.connectivity.emit(['none']);
    fake.connectivity.emit(['wifi']);
    await connectedAndAnswered(2);
  });

  it('comes back after any other close by the server', async () => {
    await socket.init();
    await connectedAndAnswered(1);
    // An ordinary close code, in contrast to 4008 above, is handled like a drop: one retry line,
    // then a new connection a second later.
    peer.last.socket.close(1001, 'going away');
    await until(() => linesOf('next conection is 1 seconds later') === 1, 'the retry');
    await vi.advanceTimersByTimeAsync(1000);
    await connectedAndAnswered(2);
  });
});
