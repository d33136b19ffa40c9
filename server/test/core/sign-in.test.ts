import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post, type Reply } from '../helpers/http.js';
import { freshPhone, lastCode } from '../helpers/passenger.js';
import { startTestServer, useServer, type TestServer } from '../helpers/server.js';
import { smsText } from '../../src/auth/sign-in.js';
import { loadSettings } from '../../src/settings.js';

const LOGIN = '/api/client/auth/login-via-phone';
const RESEND = '/api/client/auth/resend-sms';
const CONFIRM = '/api/client/auth/confirm-phone';

const dataOf = (reply: Reply) => reply.body['data'] as Record<string, unknown>;
const errorOf = (reply: Reply) => reply.body['error'] as Record<string, string[]>;
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

function client(server: TestServer) {
  return {
    async login(phone: string, signature = 'QwRtZxPm'): Promise<string> {
      const reply = await post(server.baseUrl, LOGIN, { phone, signature });
      expect(reply.body).toMatchObject({ status: 200, data: { token: expect.any(String) } });
      return String(dataOf(reply)['token']);
    },
    confirm: (token: string, code: string, query = '') =>
      post(server.baseUrl, CONFIRM + query, { token, code, device_name: 'Pixel 7', fcToken: '' }),
    resend: (token: string) => post(server.baseUrl, RESEND, { token, signature: 'LmNvBcXs' }),
  };
}

describe('sign-in by SMS code', () => {
  const server = useServer();
  const api = client(server);

  it('signs a new passenger in: the SMS carries the code after "kodi:" and the signature, confirm answers the access token', async () => {
    const phone = freshPhone();
    const attempt = await api.login(phone);
    const sms = server.outbox().at(-1);
    expect(sms?.phone).toBe(phone.replace(/ /g, ''));
    expect(sms?.text).toContain('QwRtZxPm');
    // The app reads the five characters after the first "kodi:" and trims them.
    const text = sms?.text ?? '';
    const code = text.slice(text.indexOf('kodi:') + 5, text.indexOf('kodi:') + 10).trim();
    expect(code).toMatch(/^\d{4}$/);

    const confirmed = await api.confirm(attempt, code);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toMatchObject({
      status: 200,
      data: { auth_key: expect.any(String), id: expect.any(Number), photo: null, step: { int: 1 } },
    });
    const accessToken = String(dataOf(confirmed)['auth_key']);
    expect(accessToken).not.toBe(attempt);

    const me = await get(server.baseUrl, '/api/client/auth/me', { token: accessToken });
    expect(me.body).toMatchObject({ status: 200, data: { id: dataOf(confirmed)['id'], phone: phone.replace(/ /g, '') } });

    const stored = JSON.stringify([
      await server.db.selectFrom('sms_challenges').selectAll().execute(),
      await server.db.selectFrom('access_tokens').selectAll().execute(),
    ]);
    expect(stored).not.toContain(accessToken);
    expect(stored).not.toContain(attempt);
    expect(stored).not.toMatch(new RegExp(`"${code}"`));
  });

  it('uses a code once: the same attempt cannot sign in twice', async () => {
    const phone = freshPhone();
    const attempt = await api.login(phone);
    const code = lastCode(server.outbox(), phone);
    expect((await api.confirm(attempt, code)).status).toBe(200);
    const again = await api.confirm(attempt, code);
    expect(again.status).toBe(422);
    expect(errorOf(again)['token']?.[0]).toEqual(expect.any(String));
  });

  it('locks a code after five wrong tries: the sixth try is refused even with the right code', async () => {
    const phone = freshPhone();
    const attempt = await api.login(phone);
    const code = lastCode(server.outbox(), phone);
    for (let i = 0; i < 5; i += 1) {
      const wrong = await api.confirm(attempt, otherCode(code));
      expect(wrong.status).toBe(422);
      expect(wrong.body['message']).toBe(errorOf(wrong)['code']?.[0]);
    }
    const locked = await api.confirm(attempt, code);
    expect(locked.status).toBe(429);
    expect(errorOf(locked)['code']).toHaveLength(1);
  });

  it('refuses a resend within 60 seconds of the last SMS and sends nothing', async () => {
    const phone = freshPhone();
    const attempt = await api.login(phone);
    const before = server.outbox().length;
    const early = await api.resend(attempt);
    expect(early.status).toBe(429);
    expect(errorOf(early)['token']?.[0]).toMatch(/\d+ soniya/);
    expect(server.outbox()).toHaveLength(before);
  });

  it('keeps the referrer of a new passenger when that passenger exists, and ignores an unknown one', async () => {
    const referrer = await server.signIn();
    // an id past 32 bits, as an account made after billions of others has
    const farReferrer = 3_000_000_000;
    await server.db.insertInto('passengers').values({ id: farReferrer, phone: freshPhone().replace(/ /g, '') }).execute();
    const cases = [
      { query: `?parent_id=${referrer.passengerId}`, parent: referrer.passengerId },
      { query: `?parent_id=${farReferrer}`, parent: farReferrer },
      { query: '?parent_id=987654', parent: null },
      { query: '?parent_id=2147483648', parent: null },
      { query: '?parent_id=9999999999', parent: null },
      { query: '', parent: null },
    ];
    for (const { query, parent } of cases) {
      const phone = freshPhone();
      const attempt = await api.login(phone);
      const confirmed = await api.confirm(attempt, lastCode(server.outbox(), phone), query);
      expect(confirmed.status).toBe(200);
      const row = await server.db.selectFrom('passengers').select('parent_id').where('id', '=', Number(dataOf(confirmed)['id'])).executeTakeFirst();
      expect(row).toEqual({ parent_id: parent });
    }
  });

  it.each([
    ['phone without the country code', LOGIN, { phone: '90 123 45 67', signature: 'x' }, 'phone'],
    ['phone one digit short', LOGIN, { phone: '+998 90 123 45 6', signature: 'x' }, 'phone'],
    ['phone of another country', LOGIN, { phone: '+7 912 345 67 89', signature: 'x' }, 'phone'],
    ['signature smuggling a second code', LOGIN, { phone: '+998 90 123 45 67', signature: 'x\nkodi: 0000' }, 'signature'],
    ['missing phone', LOGIN, { signature: 'x' }, 'phone'],
    ['code of three digits', CONFIRM, { token: 'abc', code: '123' }, 'code'],
    ['code with a letter', CONFIRM, { token: 'abc', code: '12a4' }, 'code'],
    ['missing token', CONFIRM, { code: '1234' }, 'token'],
    ['referrer that is no number', CONFIRM + '?parent_id=abc', { token: 'abc', code: '1234' }, 'parent_id'],
    ['referrer past the longest id', CONFIRM + '?parent_id=99999999999999999999', { token: 'abc', code: '1234' }, 'parent_id'],
  ])('refuses %s with a 422 naming the field', async (_case, path, body, field) => {
    const reply = await post(server.baseUrl, path, body);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ status: 422, error: { [field]: [expect.any(String)] } });
  });

  it('shows the outbox of the development gateway by phone', async () => {
    const phone = freshPhone();
    await api.login(phone);
    const outbox = await get(server.baseUrl, `/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
    expect(outbox.body).toMatchObject({ status: 200, data: [{ phone: phone.replace(/ /g, ''), text: expect.stringMatching(/kodi: \d{4}/) }] });
  });
});

describe('sign-in limits that need other settings', () => {
  const servers: TestServer[] = [];
  const start = async (overrides: Parameters<typeof startTestServer>[0]): Promise<TestServer> => {
    const server = await startTestServer(overrides);
    servers.push(server);
    return server;
  };
  afterAll(async () => Promise.all(servers.map((server) => server.close())));

  it('refuses an expired code', async () => {
    const server = await start({ smsCodeTtlSeconds: 0 });
    const phone = freshPhone();
    const attempt = await client(server).login(phone);
    const reply = await client(server).confirm(attempt, lastCode(server.outbox(), phone));
    expect(reply.status).toBe(422);
    expect(errorOf(reply)['code']?.[0]).toMatch(/muddati/);
  });

  it('replaces a locked code by a resent one with fresh tries', async () => {
    const server = await start({ smsResendSeconds: 0 });
    const api = client(server);
    const phone = freshPhone();
    const attempt = await api.login(phone);
    const first = lastCode(server.outbox(), phone);
    for (let i = 0; i < 5; i += 1) await api.confirm(attempt, otherCode(first));
    expect((await api.resend(attempt)).status).toBe(200);
    expect(server.outbox().filter((m) => m.text.includes('LmNvBcXs'))).toHaveLength(1);
    expect((await api.confirm(attempt, lastCode(server.outbox(), phone))).status).toBe(200);
  });

  it.each([
    ['per phone', { smsPerPhonePerHour: 2 }, (): string => '+998 91 000 00 01'],
    ['per client address', { smsPerAddressPerHour: 2 }, freshPhone],
  ])('caps the SMS sent %s in an hour', async (_case, overrides, phone) => {
    const server = await start(overrides);
    for (let i = 0; i < 2; i += 1) await client(server).login(phone());
    const sent = server.outbox().length;
    const refused = await post(server.baseUrl, LOGIN, { phone: phone(), signature: 'x' });
    expect(refused.status).toBe(429);
    expect(errorOf(refused)['phone']).toHaveLength(1);
    expect(server.outbox()).toHaveLength(sent);
  });

  it('caps wrong codes per phone over the hour, across resent codes and new attempts, leaving each new code its first try', async () => {
    const server = await start({ smsResendSeconds: 0, smsWrongCodesPerPhonePerHour: 7 });
    const api = client(server);
    const phone = freshPhone();
    const attempt = await api.login(phone);
    for (let i = 0; i < 5; i += 1) await api.confirm(attempt, otherCode(lastCode(server.outbox(), phone)));
    expect((await api.resend(attempt)).status).toBe(200);
    for (let i = 0; i < 2; i += 1) expect((await api.confirm(attempt, otherCode(lastCode(server.outbox(), phone)))).status).toBe(422);
    const capped = await api.confirm(attempt, lastCode(server.outbox(), phone));
    expect(capped.status).toBe(429);
    expect(errorOf(capped)['code']?.[0]).toMatch(/soatdan/);
    // a new code may be tried once: a wrong first try locks it, the right one signs in
    const guessed = await api.login(phone);
    expect((await api.confirm(guessed, otherCode(lastCode(server.outbox(), phone)))).status).toBe(422);
    expect((await api.confirm(guessed, lastCode(server.outbox(), phone))).status).toBe(429);
    const owners = await api.login(phone);
    expect((await api.confirm(owners, lastCode(server.outbox(), phone))).status).toBe(200);
  });

  it("lets a stranger's sign-ins neither void the owner's pending code nor spend the owner's SMS", async () => {
    const server = await start({ trustProxy: 1, smsPerPhonePerHour: 2 });
    const phone = freshPhone();
    const login = (address: string) => post(server.baseUrl, LOGIN, { phone, signature: 'x' }, { headers: { 'X-Forwarded-For': address } });
    const owner = await login('10.1.0.1');
    const ownersCode = lastCode(server.outbox(), phone);
    const statuses = [];
    for (const address of ['10.2.0.1', '10.2.0.1', '10.2.0.1', '10.1.0.1', '10.3.0.1', '10.3.0.1', '10.4.0.1']) statuses.push((await login(address)).status);
    // each address has its two, and the phone six from all of them
    expect(statuses).toEqual([200, 200, 429, 200, 200, 200, 429]);
    const signedIn = await client(server).confirm(String(dataOf(owner)['token']), ownersCode);
    expect(signedIn.body).toMatchObject({ status: 200 });
  });

  it('takes the client address a trusted proxy appended, not the one the client wrote itself', async () => {
    const server = await start({ trustProxy: 1, smsPerAddressPerHour: 2 });
    const login = (spoofed: string) =>
      post(server.baseUrl, LOGIN, { phone: freshPhone(), signature: 'x' }, { headers: { 'X-Forwarded-For': `${spoofed}, 10.9.8.7` } });
    expect((await login('1.1.1.1')).status).toBe(200);
    expect((await login('2.2.2.2')).status).toBe(200);
    const refused = await login('3.3.3.3');
    expect(refused.status).toBe(429);
    expect(errorOf(refused)['phone']).toHaveLength(1);
  });

  it('counts the SMS of IPv6 clients by their /64, as the HTTP rate limits do', async () => {
    const server = await start({ trustProxy: 1, smsPerAddressPerHour: 2 });
    const login = (address: string) =>
      post(server.baseUrl, LOGIN, { phone: freshPhone(), signature: 'x' }, { headers: { 'X-Forwarded-For': address } });
    expect((await login('2001:db8:7:1::a')).status).toBe(200);
    expect((await login('2001:db8:7:1:ffff:ffff:ffff:b')).status).toBe(200);
    expect((await login('2001:DB8:7:1:1234::c')).status).toBe(429);
    expect((await login('2001:db8:7:2::a')).status).toBe(200);
  });

  it('has no outbox in production', async () => {
    const server = await start({ mode: 'production' });
    expect((await get(server.baseUrl, '/dev/sms-outbox')).status).toBe(404);
  });
});

describe('the SMS text', () => {
  it.each([
    { signature: undefined, base: '', lines: ['Taksi: kirish kodi: 1234. Kodni hech kimga bermang.'] },
    { signature: 'QwRtZxPm', base: '', lines: ['Taksi: kirish kodi: 1234. Kodni hech kimga bermang.', 'QwRtZxPm'] },
    {
      signature: 'QwRtZxPm',
      base: 'https://taxi.example.uz',
      lines: ['Taksi: kirish kodi: 1234. Kodni hech kimga bermang.', 'QwRtZxPm', '@taxi.example.uz #1234'],
    },
  ])('with signature $signature and public address "$base"', ({ signature, base, lines }) => {
    expect(smsText('1234', signature, base).split('\n')).toEqual(lines);
  });
});

describe('the production SMS gateway', () => {
  const received: { authorization: string | undefined; body: Record<string, string> }[] = [];
  let answer = 200;
  const gateway = createServer((request: IncomingMessage, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push({ authorization: request.headers.authorization, body: JSON.parse(text) as Record<string, string> });
      response.writeHead(answer).end();
    });
  });
  beforeAll(() => new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise((resolve) => gateway.close(resolve)));
  const server = useServer(
    () => ({
      mode: 'production',
      publicBaseUrl: 'https://taxi.example.uz',
      smsGateway: { url: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`, user: 'taxi', password: 's3cret', sender: 'TAKSI' },
    }),
    { configuredSms: true, logs: true },
  );

  it('hands each SMS to the gateway with its credentials and sender, and logs neither the code nor the phone', async () => {
    const phone = freshPhone();
    const login = await post(server.baseUrl, LOGIN, { phone, signature: 'QwRtZxPm' });
    expect(login.status).toBe(200);
    const sent = received.at(-1);
    const normalized = phone.replace(/ /g, '');
    expect(sent?.authorization).toBe(`Basic ${Buffer.from('taxi:s3cret').toString('base64')}`);
    expect(sent?.body).toMatchObject({ from: 'TAKSI', to: normalized, text: expect.stringMatching(/kodi: \d{4}/) });
    const code = /kodi: (\d{4})/.exec(sent?.body['text'] ?? '')?.[1] ?? '';
    const confirmed = await post(server.baseUrl, CONFIRM, { token: String(dataOf(login)['token']), code });
    expect(confirmed.status).toBe(200);
    expect(server.logs.join('')).not.toContain(normalized);
    expect(server.logs.join('')).not.toContain(`kodi: ${code}`);
  });

  it('answers 503 when the gateway refuses the message, logging the phone masked', async () => {
    answer = 500;
    try {
      const phone = freshPhone();
      const reply = await post(server.baseUrl, LOGIN, { phone, signature: 'x' });
      expect(reply.status).toBe(503);
      expect(errorOf(reply)['phone']).toHaveLength(1);
      const log = server.logs.join('');
      expect(log).toContain('SMS gateway answered 500');
      expect(log).not.toContain(phone.replace(/ /g, ''));
    } finally {
      answer = 200;
    }
  });
});

describe('settings', () => {
  const production = { APP_MODE: 'production', SMS_CODE_SECRET: 'k', SMS_GATEWAY_URL: 'https://sms.example.uz/send', PUBLIC_BASE_URL: 'https://taxi.example.uz' };

  it.each([
    ['the code secret', 'SMS_CODE_SECRET'],
    ['an SMS gateway', 'SMS_GATEWAY_URL'],
    ['the public address', 'PUBLIC_BASE_URL'],
  ])('refuses production without %s', (_case, name) => {
    expect(() => loadSettings({ ...production, [name]: '' })).toThrow(name);
  });

  it('starts in production with them all, and in development with nothing', () => {
    expect(loadSettings(production)).toMatchObject({ mode: 'production', publicBaseUrl: 'https://taxi.example.uz', smsGateway: { url: production.SMS_GATEWAY_URL } });
    expect(loadSettings({})).toMatchObject({ mode: 'development', smsGateway: null, trustProxy: false, redisUrl: null });
  });

  it.each([
    { APP_MODE: 'Production' },
    { APP_MODE: 'prod' },
    { NODE_ENV: 'PRODUCTION' },
    { APP_MODE: 'staging', NODE_ENV: 'production' },
  ])('refuses a mode it does not know, %o, instead of starting in development', (env) => {
    expect(() => loadSettings(env)).toThrow(/APP_MODE|NODE_ENV/);
  });

  it('takes NODE_ENV without APP_MODE, "test" as development', () => {
    expect(loadSettings({ NODE_ENV: 'test' }).mode).toBe('development');
    expect(() => loadSettings({ NODE_ENV: 'production' })).toThrow('SMS_CODE_SECRET');
  });

  it.each(['http://user:secret@cache.local:6379', 'cache.local:6379'])('refuses REDIS_URL=%s without repeating it', (raw) => {
    expect(() => loadSettings({ REDIS_URL: raw })).toThrow(/^REDIS_URL must be a redis:\/\/ or rediss:\/\/ address$/);
  });

  it.each([
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
    ['false', false],
  ] as const)('reads TRUST_PROXY=%s as a hop count or the proxies\' addresses', (raw, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it.each(['true', 'yes', 'proxy.local'])('refuses TRUST_PROXY=%s, which would trust any hop or names no address', (raw) => {
    expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow('TRUST_PROXY');
  });
});
