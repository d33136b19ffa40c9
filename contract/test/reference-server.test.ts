/*
 * Plays a passenger's life against a running server and judges the replies and socket frames by
 * the contract's schemas. The `beforeAll` hook makes all the calls through `send`, which files
 * mismatches in `findings` and labels in `answered`, while `live` collects the frames; the two
 * tests then only read what was gathered. A mismatch is stored rather than thrown, so the run goes
 * on and reports them together. The order of the calls matters, since later ones use the token,
 * ids and order state left by earlier ones.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, failureReply, socket, type EndpointName, type SocketKey } from 'contract';
import { call, type CallOptions } from 'contract/call';
import { ContractCheck, type Finding } from 'contract/check';
import { useServer } from '../../server/test/helpers/server.js';
import { lastCode, freshPhone } from '../../server/test/helpers/passenger.js';
import { orderRequest, services } from '../../server/test/orders/fixtures.js';
import { LiveSocket } from '../../server/test/orders/live.js';

// The reference server's replies, over a passenger's whole life, against the contract: every call of
// the table and every socket frame, the refusals among them against the failure envelope.

describe('the reference server keeps the contract', () => {
  const server = useServer({ timeScale: 200, smsResendSeconds: 0 });
  const check = new ContractCheck();
  const findings: Record<string, Finding[]> = {};
  // A refusal gets its own label, "me (refused)" beside "me", so it cannot stand in for a good
  // reply.
  const answered = new Set<string>();
  // Read again at each `send`, so assigning it moves all later calls to the new session.
  let token = '';
  let live: LiveSocket;

  /** Calls the endpoint and files what is wrong with its reply under its name; answers the reply. */
  async function send(name: EndpointName, options: CallOptions = {}): Promise<Record<string, unknown>> {
    const endpoint = endpoints[name];
    // The options are spread last, so a caller's `token` wins, even an explicit `undefined` as for
    // `splash`.
    const answer = await call(server.baseUrl, endpoint, { token, ...options });
    // The HTTP status picks the schema, and the schema then checks the envelope's own "status":
    // HTTP 200 around a "status" of 422 breaks the `const: 200` and becomes a finding.
    const refused = answer.httpStatus !== 200;
    const found = check.findings(refused ? failureReply : endpoint.reply, answer.body);
    const label = refused ? `${name} (refused)` : name;
    // Repeated calls share a label, so earlier findings are kept and new ones appended.
    if (found.length > 0) findings[label] = [...(findings[label] ?? []), ...found];
    answered.add(label);
    return answer.body as Record<string, unknown>;
  }

  beforeAll(async () => {
    await send('splash', { token: undefined });
    await send('placeName');
    await send('contact');
    const phone = freshPhone();
    const login = await send('loginViaPhone', { body: { phone, signature: 'QwRtZxPm' } });
    const attempt = String((login['data'] as { token: string }).token);
    await send('resendSms', { body: { token: attempt, signature: 'QwRtZxPm' } });
    // Tries a made-up code first; the same attempt token must still work for the real code in the
    // next call.
    await send('confirmPhone', { body: { token: attempt, code: '0000', device_name: 'contract', fcToken: '' } });
    const signedIn = await send('confirmPhone', {
      body: { token: attempt, code: lastCode(server.outbox(), phone), device_name: 'contract', fcToken: '' },
    });
    token = String((signedIn['data'] as { auth_key: string }).auth_key);

    const profile = { first_name: 'Aziza', last_name: 'Karimova', born: '1990-03-05', gender: 2 };
    await send('fillUserAccount', { body: profile });
    // `requests.profile` takes any text as "born", so a birth date in the year 3000 fits the
    // schema and reaches the server.
    await send('userAccount', { body: { ...profile, born: '3000-01-01' } });
    await send('userAccount', { body: profile });
    await send('avatar', { file: { bytes: new Uint8Array(PNG.sync.write(new PNG({ width: 4, height: 4 }))), name: 'a.png', type: 'image/png' } });
    await send('me');
    for (const name of ['bonus', 'share', 'version', 'faq', 'services'] as const) await send(name);
    await send('modes', { query: { latitude: null, longitude: null } });

    const request = await orderRequest(server.db);
    await send('modes', { query: { latitude: Number(request['latitude1']), longitude: Number(request['longitude1']) } });
    await send('cars', { query: { latitude: Number(request['latitude1']), longitude: Number(request['longitude1']), radius: 600 } });
    // Takes latitude first but writes longitude first, as `requests.routeEnds` wants: `ends(41.3,
    // 69.2)` gives "69.2,41.3".
    const ends = (lat: unknown, lng: unknown) => `${String(lng)},${String(lat)}`;
    await send('directionWithCost', {
      query: { start: ends(request['latitude1'], request['longitude1']), end: ends(request['latitude2'], request['longitude2']) },
    });
    await send('directionWithCost', { query: { start: '200,100', end: '0,0' } });

    // Opened before the first order, so that order's events are caught from the start.
    live = await LiveSocket.open(server.wsUrl, token);
    live.ws.send(socket.ping);
    await live.next('pong');
    await send('orderStatus');
    await send('orderCancel', { body: { comment: '' } });
    const chosen = (await services(server.db)).slice(0, 1).map((service) => String(service.id));
    await send('orderNew', { body: { ...request, services: chosen, comment: 'Tez' } });
    await send('orderNew', { body: { ...request, services: chosen, comment: 'Tez' } });
    await send('orderStatus');
    await live.next('order_accepted');
    await send('orderStatus');
    await live.next('order_completed');
    await send('orderStatus');
    await send('bonusPay');
    await send('bonusPay');
    await send('orderRate', { body: { star: 5, comment: 'Rahmat' } });
    await send('orderSkipRate');

    // The first trip already left an `order_completed` frame; this count marks where the second
    // trip's frames begin.
    const framesBefore = live.frames.length;
    await send('orderNew', { body: { ...request, services: [], comment: '' } });
    await live.next('order_completed', framesBefore);
    await send('orderSkipRate');

    await send('orderNew', { body: { ...request, services: [], comment: '' } });
    await send('orderCancel', { body: { comment: 'Kutmayman' } });
    // The last test needs this frame among those collected, so the run waits for it.
    await live.next('order_cancelled');

    const orders = await send('orderHistory', { query: { from: '', to: '', page: 1 } });
    const [order] = (orders['data'] as { data: { id: number }[] }).data;
    await send('orderHistoryOne', { query: { order_id: order?.id } });
    await send('orderHistoryOne', { query: { order_id: 9_999_999 } });
    const bonuses = await send('bonusHistory', { query: { from: '', to: '', page: 1 } });
    const [entry] = (bonuses['data'] as { data: { id: number }[] }).data;
    await send('bonusGet', { query: { id: entry?.id } });
    await send('logout');
    // `token` still holds the session just logged out.
    await send('me');
    ({ token } = await server.signIn());
    await send('deleteAccount');
  });

  afterAll(() => live.close());

  it('answers every call as the contract describes it, and its refusals in the failure envelope', () => {
    expect(findings).toEqual({});
    // Catches a call that was never made or was only refused, which an empty `findings` would not
    // show.
    expect([...answered].filter((label) => !label.endsWith('(refused)')).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it('sends every socket frame as the contract describes it', () => {
    const frameFindings = live.frames.flatMap((frame) => {
      // The cast checks nothing at run time; an unknown key yields `undefined`, which is turned
      // into a finding below.
      const schema = socket.frames[frame.key as SocketKey];
      return schema === undefined ? [{ field: 'key', expected: 'a known event', got: frame.key }] : check.findings(schema, frame);
    });
    expect(frameFindings).toEqual([]);
    // Sets ignore order and repeats, so each declared event must arrive at least once.
    expect(new Set(live.keys())).toEqual(new Set(Object.keys(socket.frames)));
  });
});
