import { endpoints, failureReply, frameScreens, socket, type Endpoint, type EndpointName, type SocketKey } from 'contract';
import { call, pathOf, type CallOptions } from 'contract/call';
import { ContractCheck, type Finding } from 'contract/check';
import { keyOf, LiveFrames } from './live.js';

/** The backend under test and how to sign in to it. */
export interface Target {
  /** Origin of the REST calls, as the app's server base URL. */
  readonly url: string;
  /** The socket address the token is appended to, as the app's socket URL. */
  readonly socketUrl: string;
  readonly phone: string;
  /** The SMS code, when it is known beforehand. */
  readonly code?: string;
  readonly language: string;
  /** How long a reply or a frame is waited for. */
  readonly waitMs: number;
  /** Pick-up and destination of the test order; by default the first two places the backend offers. */
  readonly pickup?: Point;
  readonly destination?: Point;
}

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
  readonly name?: string;
}

/** Where the command talks to its user. */
export interface Io {
  ask(question: string): Promise<string>;
  print(line: string): void;
}

/** One call or socket exchange and what was wrong with it; `skipped` tells why it was not made. */
export interface Result {
  readonly name: string;
  readonly what: string;
  readonly screen: string;
  readonly findings: readonly Finding[];
  readonly skipped?: string;
  readonly note?: string;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The calls the walk leaves out: each changes what the passenger had before the command came. */
export const untouched: readonly EndpointName[] = [
  'resendSms',
  'fillUserAccount',
  'userAccount',
  'avatar',
  'deleteAccount',
  'orderRate',
  'orderSkipRate',
  'bonusPay',
];

/** Stops the walk where a later call needs what a failed one should have given. */
class Stop extends Error {}

/**
 * A passenger's walk through the app against a backend: each call the app makes, in the order a
 * passenger makes them, checked against the contract. It changes nothing but what it creates: its
 * sign-in, which it signs out, and one order, which it cancels.
 */
export class Walk {
  readonly results: Result[] = [];
  private readonly check = new ContractCheck();
  private token: string | undefined;
  private lastHttpStatus = 0;
  /** The "step" of the last reply that had one. */
  private lastStep: number | undefined;

  constructor(
    private readonly target: Target,
    private readonly io: Io,
  ) {}

  async run(): Promise<readonly Result[]> {
    try {
      await this.walk();
    } catch (error) {
      if (!(error instanceof Stop)) throw error;
    }
    return this.results;
  }

  private async walk(): Promise<void> {
    await this.call('splash');
    const places = await this.call('placeName');
    await this.call('contact');
    await this.signIn();
    await this.call('me');
    for (const name of ['bonus', 'share', 'version', 'faq', 'services'] as const) await this.call(name);
    // the order form asks before the position is known, and again once it is
    await this.call('modes', { query: { latitude: 'null', longitude: 'null' } });
    const [pickup, destination] = this.orderPoints(places);
    if (pickup === undefined || destination === undefined) {
      this.skip(['modes', 'cars', 'directionWithCost', 'orderNew', 'orderCancel'], 'no two places to order between: give --pickup and --destination');
    } else {
      await this.call('modes', { query: { latitude: pickup.latitude, longitude: pickup.longitude } });
      await this.call('cars', { query: { latitude: pickup.latitude, longitude: pickup.longitude, radius: 600 } });
      const route = await this.call('directionWithCost', {
        query: { start: `${pickup.longitude},${pickup.latitude}`, end: `${destination.longitude},${destination.latitude}` },
      });
      const live = await this.openSocket();
      try {
        await this.order(pickup, destination, route, live);
      } finally {
        await live?.close();
      }
    }
    await this.call('orderHistory', { query: { from: '', to: '', page: 1 } });
    const bonuses = await this.call('bonusHistory', { query: { from: '', to: '', page: 1 } });
    const entries = isObject(bonuses) && Array.isArray(bonuses['data']) ? bonuses['data'] : [];
    const entry: unknown = entries[0];
    if (isObject(entry)) await this.call('bonusGet', { query: { id: String(entry['id']) } });
    else this.skip(['bonusGet'], 'the passenger has no bonus entry to open');
    await this.call('logout');
  }

  private async signIn(): Promise<void> {
    const signature = 'conformance';
    const login = await this.call('loginViaPhone', { body: { phone: this.target.phone, signature } });
    const attempt = isObject(login) ? login['token'] : undefined;
    if (typeof attempt !== 'string') throw this.stop('the sign-in gave no attempt token');
    const code = this.target.code ?? (await this.outboxCode()) ?? (await this.io.ask(`SMS code sent to ${this.target.phone}: `)).trim();
    const confirmed = await this.call('confirmPhone', { body: { token: attempt, code, device_name: 'conformance', fcToken: '' } });
    const token = isObject(confirmed) ? confirmed['auth_key'] : undefined;
    if (typeof token !== 'string' && typeof token !== 'number') throw this.stop('the sign-in gave no access token');
    this.token = String(token);
  }

  /** The newest code in a development outbox ("/dev/sms-outbox"), when the backend has one. */
  private async outboxCode(): Promise<string | undefined> {
    try {
      const response = await fetch(`${this.target.url}/dev/sms-outbox?phone=${encodeURIComponent(this.target.phone)}`, {
        signal: AbortSignal.timeout(this.target.waitMs),
      });
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      const messages = isObject(body) && Array.isArray(body['data']) ? body['data'] : [];
      const newest: unknown = messages.at(-1);
      const text = isObject(newest) ? String(newest['text']) : '';
      return /kodi:\s*(\d{4})/.exec(text)?.[1] ?? /\b(\d{4,6})\b/.exec(text)?.[1];
    } catch {
      return undefined;
    }
  }

  private orderPoints(places: unknown): [Point | undefined, Point | undefined] {
    const offered = (Array.isArray(places) ? places : []).flatMap((place: unknown) => {
      if (!isObject(place)) return [];
      const latitude = Number(place['latitude']);
      const longitude = Number(place['longitude']);
      return Number.isFinite(latitude) && Number.isFinite(longitude) ? [{ latitude, longitude, name: String(place['name']) }] : [];
    });
    return [this.target.pickup ?? offered[0], this.target.destination ?? offered[1]];
  }

  /** Places an order on the route's first tariff, follows it as the app does, and cancels it. */
  private async order(pickup: Point, destination: Point, route: unknown, live: LiveFrames | undefined): Promise<void> {
    await this.call('orderStatus');
    const step = this.lastStep;
    if (step !== 0) {
      this.skip(['orderNew', 'orderCancel', 'orderHistoryOne'], `the passenger has an order already (step ${String(step)}); the command leaves it alone`);
      return;
    }
    const modes = isObject(route) && Array.isArray(route['modes']) ? route['modes'] : [];
    const mode: unknown = modes[0];
    if (!isObject(mode)) {
      this.skip(['orderNew', 'orderCancel', 'orderHistoryOne'], 'the route offered no tariff to order');
      return;
    }
    const framesBefore = live?.frames.length ?? 0;
    const placed = await this.call('orderNew', {
      body: {
        mode_id: String(mode['id']),
        cost: Math.trunc(Number(mode['value'])) || 0,
        distance: Math.trunc(Number(isObject(route) ? route['distance'] : 0)) || 0,
        latitude1: pickup.latitude,
        longitude1: pickup.longitude,
        latitude2: destination.latitude,
        longitude2: destination.longitude,
        address1: pickup.name ?? 'Conformance pick-up',
        address2: destination.name ?? 'Conformance destination',
        services: [],
        comment: 'conformance check',
      },
    });
    if (this.lastHttpStatus !== 200) {
      this.skip(['orderCancel', 'orderHistoryOne'], 'the order was not placed');
      return;
    }
    try {
      await this.call('orderStatus');
    } finally {
      const cancelled = await this.call('orderCancel', { body: { comment: '' } });
      if (this.lastHttpStatus !== 200) {
        this.io.print(`  ! the test order may still run: cancel it (${JSON.stringify(cancelled)})`);
      }
    }
    if (live !== undefined) {
      await live.next((frame) => keyOf(frame) === 'order_cancelled', this.target.waitMs, framesBefore);
      this.checkFrames(live, framesBefore);
    }
    await this.call('orderStatus');
    if (isObject(placed) && placed['id'] !== undefined) await this.call('orderHistoryOne', { query: { order_id: String(placed['id']) } });
  }

  /** Opens the socket as the app does and checks its answer to "ping". */
  private async openSocket(): Promise<LiveFrames | undefined> {
    const what = `socket ${this.target.socketUrl}<token>`;
    const screen = frameScreens.pong;
    let live: LiveFrames;
    try {
      live = await LiveFrames.open(this.target.socketUrl + encodeURIComponent(this.token ?? ''), this.target.waitMs);
    } catch (error) {
      this.record({ name: 'socket', what, screen, findings: [{ field: '(the connection)', expected: 'the socket to open', got: String(error) }] });
      return undefined;
    }
    live.send(socket.ping);
    const pong = await live.next((frame) => keyOf(frame) === 'pong', this.target.waitMs);
    const waited = `no "pong" frame within ${this.target.waitMs} ms of sending "ping"`;
    const findings =
      pong === undefined
        ? [{ field: '(the frame)', expected: '{"key":"pong","data":{"message":"pong"}}', got: waited }]
        : this.check.findings(socket.frames.pong, pong.json);
    this.record({ name: 'socket ping', what, screen, findings });
    return live;
  }

  /** The order's frames that came, each against its event's schema. */
  private checkFrames(live: LiveFrames, from: number): void {
    const frames = live.frames.slice(from).filter((frame) => keyOf(frame) !== 'pong');
    const findings = frames.flatMap((frame) => {
      const key = keyOf(frame);
      const schema = key === undefined ? undefined : socket.frames[key as SocketKey];
      if (schema === undefined) {
        const known = Object.keys(socket.frames).join(', ');
        return [{ field: key === undefined ? '(the frame)' : 'key', expected: `one of ${known}`, got: frame.raw.slice(0, 80) }];
      }
      return this.check.findings(schema, frame.json).map((finding) => ({ ...finding, field: `${key} ${finding.field}` }));
    });
    const keys = [...new Set(frames.map((frame) => keyOf(frame) ?? '?'))];
    const screen = keys.map((key) => frameScreens[key as SocketKey] ?? key).join('; ') || 'the order events';
    this.record({
      name: 'socket events',
      what: `frames while the order ran: ${keys.join(', ') || 'none'}`,
      screen,
      findings,
      ...(frames.length === 0 ? { note: 'no event came while the order ran' } : {}),
    });
  }

  /** Makes the call, records what is wrong with its reply, and answers its "data" when it went well. */
  private async call(name: EndpointName, options: CallOptions = {}): Promise<unknown> {
    const endpoint: Endpoint = endpoints[name];
    const what = `${endpoint.method} ${pathOf(endpoint, options.query)}`;
    const token = this.token;
    let answer;
    try {
      answer = await call(this.target.url, endpoint, { ...options, ...(token === undefined ? {} : { token }), language: this.target.language });
    } catch (error) {
      this.lastHttpStatus = 0;
      const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
      this.record({ name, what, screen: endpoint.screen, findings: [{ field: '(the connection)', expected: 'an answer', got: `${String(error)}${cause}` }] });
      return undefined;
    }
    this.lastHttpStatus = answer.httpStatus;
    const findings = this.findings(endpoint, answer.httpStatus, answer.body);
    this.record({ name, what, screen: endpoint.screen, findings });
    const body = answer.body;
    this.lastStep = isObject(body) && typeof body['step'] === 'number' ? body['step'] : undefined;
    return findings.length === 0 && isObject(body) ? body['data'] : undefined;
  }

  private findings(endpoint: Endpoint, httpStatus: number, body: unknown): Finding[] {
    if (!isObject(body) || !('status' in body || 'data' in body)) {
      return [{ field: '(the reply)', expected: 'the envelope {"status", "message", "data"}', got: quoteBody(body) }];
    }
    if (httpStatus !== 200) {
      const message = typeof body['message'] === 'string' ? `: ${body['message']}` : '';
      const refusal = this.check.findings(failureReply, body);
      return [{ field: '(HTTP status)', expected: '200', got: `${httpStatus}${message}` }, ...refusal];
    }
    return this.check.findings(endpoint.reply, body);
  }

  private skip(names: readonly EndpointName[], why: string): void {
    for (const name of names) {
      const endpoint = endpoints[name];
      this.record({ name, what: `${endpoint.method} ${endpoint.path}`, screen: endpoint.screen, findings: [], skipped: why });
    }
  }

  /** Skips every call not made yet. */
  private stop(why: string): Stop {
    const made = new Set(this.results.map((result) => result.name));
    this.skip((Object.keys(endpoints) as EndpointName[]).filter((name) => !made.has(name) && !untouched.includes(name)), why);
    return new Stop(why);
  }

  private record(result: Result): void {
    this.results.push(result);
    for (const line of describe(result)) this.io.print(line);
  }
}

function quoteBody(body: unknown): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** A result as printed: a line saying how it went, and one line per finding. */
export function describe(result: Result): string[] {
  if (result.skipped !== undefined) return [`SKIP  ${result.name}  ${result.what}: ${result.skipped}`];
  if (result.findings.length === 0) return [`PASS  ${result.name}  ${result.what}${result.note === undefined ? '' : ` (${result.note})`}`];
  return [`FAIL  ${result.name}  ${result.what}`, ...alike(result.findings).map((line) => `      ${line}`), `      would break: ${result.screen}`];
}

/** The findings as lines, those that differ only in the list item they are about told once. */
function alike(findings: readonly Finding[]): string[] {
  const groups = new Map<string, { first: Finding; count: number }>();
  for (const finding of findings) {
    const key = `${finding.field.replace(/\[\d+\]/g, '[]')}|${finding.expected}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, { first: finding, count: 1 });
    else group.count += 1;
  }
  return [...groups.values()].map(({ first, count }) => {
    const more = count > 1 ? ` (and ${count - 1} more items like it)` : '';
    return `${first.field}: expected ${first.expected}, got ${first.got}${more}`;
  });
}

/** The closing line and the command's exit code: 0 when every call passed, 1 otherwise. */
export function summary(results: readonly Result[]): { line: string; exitCode: number } {
  const failed = results.filter((result) => result.findings.length > 0).length;
  const skipped = results.filter((result) => result.skipped !== undefined).length;
  const passed = results.length - failed - skipped;
  const verdict = failed === 0 ? 'the backend keeps the contract' : 'the backend breaks the contract';
  return { line: `${passed} passed, ${failed} failed, ${skipped} skipped: ${verdict}`, exitCode: failed === 0 ? 0 : 1 };
}
