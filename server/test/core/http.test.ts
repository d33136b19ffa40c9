import { mkdir, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { openDatabase } from '../../src/db/database.js';
import { sqlTime } from '../../src/http/time.js';
import { databaseLocation, loadSettings } from '../../src/settings.js';
import { ConsoleSmsGateway } from '../../src/sms/gateway.js';
import { useFolder } from '../helpers/block.js';
import { testStorage } from '../helpers/database.js';
import { call, get, post } from '../helpers/http.js';
import { lastCode } from '../helpers/passenger.js';
import { startTestServer, useServer } from '../helpers/server.js';
import { orderRequest } from '../orders/fixtures.js';

const ME = '/api/client/auth/me';
/**
 * Both texts in full, so a test can tell from the message alone which language the server chose.
 */
const UNAUTHORIZED = { uz: 'Avtorizatsiya talab qilinadi. Iltimos, qaytadan kiring.', ru: 'Требуется авторизация. Пожалуйста, войдите снова.' };

/** A folder of app files, by path within it, for the calling block's server; removed after the block. */
function useAppFiles(files: Record<string, string>): () => string {
  // Returns a function, not a path, so the folder is only asked for inside hooks and tests.
  // Callers use this before useServer, which registers the hook that writes the files ahead of the
  // server's.
  const dir = useFolder('taxi-app-');
  beforeAll(async () => {
    for (const [path, text] of Object.entries(files)) {
      // Paths such as 'assets/i18n/uz.json' need their folders first. With `recursive`, a folder
      // that an earlier file already created is no error.
      await mkdir(dirname(join(dir(), path)), { recursive: true });
      await writeFile(join(dir(), path), text);
    }
  });
  return dir;
}

describe('reply envelope', () => {
  // Low enough that the 4000-character phone below exceeds it, while the ordinary bodies fit.
  const server = useServer({ bodyLimitBytes: 2048 });

  it('answers a schema failure with 422, an error object of texts per field, and the first text as message', async () => {
    // Two failures of different kinds in one request: `token` is absent and `code` is a number.
    // Both must be reported under their own field, and `message` repeats the first of them, the
    // one for `token`.
    const reply = await post(server.baseUrl, '/api/client/auth/confirm-phone', { code: 12 }, { lang: 'ru' });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      status: 422,
      message: 'Это поле обязательно.',
      error: { token: ['Это поле обязательно.'], code: ['Неверный тип значения.'] },
    });
  });

  // Requests are wrapped in functions because the table is built before the server has an address;
  // each is sent only when its test runs.
  it.each([
    ['an unknown API path', () => get(server.baseUrl, '/api/client/nothing-here'), 404],
    ['malformed JSON', () => post(server.baseUrl, '/api/client/auth/login-via-phone', '{"phone": '), 400],
    ['a body above the limit', () => post(server.baseUrl, '/api/client/auth/login-via-phone', { phone: 'x'.repeat(4000) }), 413],
    ['a body of another type', () => call(server.baseUrl, 'POST', '/api/client/auth/login-via-phone', '<phone/>', { headers: { 'Content-Type': 'application/xml' } }), 415],
  ])('answers %s with an envelope whose status is the HTTP status and whose error the app can show', async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    // With no field to blame, the text goes under the key `message`, still as a list. The app can
    // thus read `error` in one way for these failures and for those of a schema.
    expect(reply.body).toEqual({ status, message: expect.any(String), error: { message: [reply.body['message']] } });
  });

  it('refuses the control characters of stored texts with 422 on either engine, and keeps their line breaks', async () => {
    const { token } = await server.signIn();
    const attempt = { token: 'a'.repeat(43), code: '1234' };
    const cases: [path: string, body: (text: string) => Promise<Record<string, unknown>>, field: string][] = [
      ['/api/client/order/new', async (text) => orderRequest(server.db, { address1: `Chorsu${text}` }), 'address1'],
      ['/api/client/order/new', async (text) => orderRequest(server.db, { address2: `Chorsu${text}` }), 'address2'],
      ['/api/client/order/new', async (text) => orderRequest(server.db, { comment: text }), 'comment'],
      ['/api/client/order/cancel', async (text) => ({ comment: text }), 'comment'],
      ['/api/client/order/rate', async (text) => ({ star: 5, comment: text }), 'comment'],
      ['/api/client/auth/confirm-phone', async (text) => ({ ...attempt, device_name: text }), 'device_name'],
      ['/api/client/auth/confirm-phone', async (text) => ({ ...attempt, fcToken: text }), 'fcToken'],
      ['/api/client/auth/confirm-phone', async (text) => ({ ...attempt, token: `a${text}` }), 'token'],
    ];
    for (const [path, body, field] of cases) {
      for (const text of ['\u0000', 'a\u0000b', '\u001b[2J', '\u007f']) {
        const reply = await post(server.baseUrl, path, await body(text), { token });
        expect([path, field, reply.status, Object.keys(reply.body['error'] as object)]).toEqual([path, field, 422, [field]]);
      }
    }
    const placed = await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db, { comment: 'Kirish\tyonida,\r\n2-qavat' }), { token });
    expect(placed.body).toMatchObject({ status: 200 });
    expect((await post(server.baseUrl, '/api/client/order/cancel', { comment: '' }, { token })).body).toMatchObject({ status: 200 });
  });

  it('takes fields it does not know, in bodies and queries, says so in its document, and keeps them from the handlers', async () => {
    const { token, passengerId } = await server.signIn();
    const body = { ...(await orderRequest(server.db)), status: 5, passenger_id: passengerId + 1, promo_code: 'YOZ' };
    expect((await post(server.baseUrl, '/api/client/order/new', body, { token })).body).toMatchObject({ status: 200 });
    const stored = await server.db.selectFrom('orders').select(['id', 'status']).where('passenger_id', '=', passengerId).execute();
    expect(stored).toEqual([{ id: expect.any(Number), status: 1 }]);
    const one = await get(server.baseUrl, `/api/client/order/history-one?order_id=${stored[0]?.id}&promo_code=YOZ`, { token });
    expect(one.body).toMatchObject({ status: 200 });
    const document = JSON.stringify((await get(server.baseUrl, '/openapi.json')).body);
    expect(document).not.toContain('"additionalProperties":false');
  });

  it('accepts a bodiless POST that carries the JSON content type, as the app sends them', async () => {
    // An empty body under a JSON content type is not valid JSON, so a strict parser would refuse
    // this call before its handler ran.
    const reply = await post(server.baseUrl, '/api/common/contact');
    expect(reply.body).toEqual({ status: 200, message: '', data: { link: 'tel:+998712000000' } });
  });

  // Weight beats position: 'ru;q=0.5,uz;q=0.9' gives Uzbek although Russian comes first. Languages
  // without texts are passed over, so English before Russian gives Russian, and region or script
  // parts are ignored. With nothing usable, or no header, Uzbek is the default.
  it.each([
    ['ru', 'ru'],
    ['ru-RU,ru;q=0.9,en;q=0.8', 'ru'],
    ['en-US,en;q=0.9,ru;q=0.8', 'ru'],
    ['uz-Latn-UZ', 'uz'],
    ['ru;q=0.5,uz;q=0.9', 'uz'],
    ['en', 'uz'],
    [undefined, 'uz'],
  ] as const)('speaks the language of Accept-Language %s', async (header, lang) => {
    // A call without a token is enough here, since its refusal has a known text in both languages.
    const reply = await get(server.baseUrl, ME, header === undefined ? {} : { lang: header });
    expect(reply.body['message']).toBe(UNAUTHORIZED[lang]);
  });
});

describe('access tokens', () => {
  const server = useServer();

  // Credentials come from functions because the revoked token needs a running server to sign in
  // on.
  it.each([
    ['no Authorization header', async () => ({})],
    ['an unknown token', async () => ({ token: 'dGhpcyB0b2tlbiB3YXMgbmV2ZXIgaXNzdWVkIGJ5IHVz' })],
    ['a token that is not a bearer token', async () => ({ headers: { Authorization: 'Basic dXNlcjpwYXNz' } })],
    [
      'a revoked token',
      async () => {
        const { token, passengerId } = await server.signIn();
        // The row stays and only gets a revocation time, so finding the token is not enough: the
        // server has to look at this column as well.
        await server.db.updateTable('access_tokens').set({ revoked_at: sqlTime(new Date()) }).where('passenger_id', '=', passengerId).execute();
        return { token };
      },
    ],
  ])('answers 401 for %s on every signed-in call', async (_case, credentials) => {
    // Made once and then used for every path, so a revoked token is tried on all of them.
    const options = await credentials();
    // The query for the tariffs is valid, so a 401 there cannot be mistaken for a complaint about
    // parameters.
    for (const path of [ME, '/api/client/data/services', '/api/client/data/faq', '/api/client/data/modes?latitude=null&longitude=null']) {
      const reply = await get(server.baseUrl, path, options);
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ status: 401, message: UNAUTHORIZED.uz });
    }
    expect((await post(server.baseUrl, '/api/client/auth/delete-account', undefined, options)).status).toBe(401);
  });
});

describe('headers, documents and files', () => {
  const appDir = useAppFiles({ 'index.html': '<!doctype html><title>app</title>' });
  const server = useServer(() => ({ appDistDir: appDir(), corsOrigins: ['https://localhost'] }));

  it('sends a Content-Security-Policy that lets the app run its map, workers and socket from its own origin', async () => {
    const response = await fetch(server.baseUrl + '/');
    const host = new URL(server.baseUrl).host;
    // Splits the header into a map from directive to sources: "img-src 'self' data:" becomes
    // `img-src` with the list of 'self' and data:. The checks then do not depend on the order of
    // the directives.
    const csp = Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    // Compared exactly, as is object-src: one more source would fail. The directives checked with
    // arrayContaining may list others besides those named.
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['worker-src']).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    // The socket addresses carry the server's actual host and port, so the policy cannot be a
    // fixed text.
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", `ws://${host}`, `wss://${host}`]));
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets a production page open its socket over wss: alone, at the public address', async () => {
    const production = await startTestServer({ mode: 'production', publicBaseUrl: 'https://taxi.example.uz' });
    try {
      const policy = (await fetch(production.baseUrl + '/api/common/contact')).headers.get('content-security-policy') ?? '';
      expect(policy.split(';').find((directive) => directive.startsWith('connect-src'))?.split(' ')).toEqual(['connect-src', "'self'", 'wss://taxi.example.uz']);
    } finally {
      await production.close();
    }
  });

  it('allows cross-origin calls only from configured origins', async () => {
    // For an origin that is not configured the header must be missing, which makes a browser
    // withhold the reply from the page.
    const from = async (origin: string) =>
      (await fetch(server.baseUrl + '/api/common/place-name', { headers: { Origin: origin } })).headers.get('access-control-allow-origin');
    expect(await from('https://localhost')).toBe('https://localhost');
    expect(await from('https://evil.example')).toBeNull();
  });

  // '/home/account' is no file in the folder: it is a route inside the app, so the server answers
  // with the index page and the app takes over from there.
  it.each([
    ['/', 'text/html'],
    ['/home/account', 'text/html'],
    ['/static/cars/start.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(server.baseUrl + path, { headers: { Accept: 'text/html,*/*' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it.each([
    ['/images/drivers/1.png', 200],
    ['/images/drivers/999999.png', 404],
    ['/images/drivers/2147483648.png', 404],
    ['/images/drivers/10000000000.png', 422],
  ])("answers a driver's photo %s with %i", async (path, status) => {
    const response = await fetch(server.baseUrl + path);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, status === 200 ? 'image/png' : expect.stringContaining('json')]);
  });

  // The limit of that fallback. API paths, missing scripts and missing uploads stay a 404 even
  // when the client accepts HTML; otherwise a browser asking for a script would receive a page
  // with status 200.
  it.each(['/api/client/unknown', '/missing.js', '/uploads/nothing.png'])('keeps a miss of %s a JSON 404', async (path) => {
    const reply = await get(server.baseUrl, path, { headers: { Accept: 'text/html' } });
    expect(reply.body).toMatchObject({ status: 404 });
  });

  it.each([
    ['PUT', '/api/client/order/new', 'POST'],
    ['GET', '/api/client/order/new', 'POST'],
    ['DELETE', '/api/client/auth/me', 'GET, HEAD'],
    ['POST', '/api/client/data/modes?latitude=41.3&longitude=69.2', 'GET, HEAD'],
    ['PATCH', '/images/drivers/7.png', 'GET, HEAD'],
    ['POST', '/connect/', 'GET, HEAD'],
  ])('answers %s %s, which the path does not take, with a 405 envelope that names the methods it takes', async (method, path, allow) => {
    const reply = await call(server.baseUrl, method, path, undefined, { lang: 'ru' });
    expect([reply.status, reply.headers.get('allow')]).toEqual([405, allow]);
    expect(reply.body).toEqual({ status: 405, message: expect.stringMatching(/\S/), error: { message: [reply.body['message']] } });
  });

  it.each([
    ['POST', '/api/client/unknown'],
    ['DELETE', '/home/account'],
    ['PUT', '/static/cars/start.svg'],
  ])('keeps %s %s, where no route of any method is, a 404', async (method, path) => {
    const reply = await call(server.baseUrl, method, path);
    expect([reply.status, reply.headers.get('allow'), reply.body['status']]).toEqual([404, null, 404]);
  });

  it('publishes an OpenAPI document built from the route schemas', async () => {
    const reply = await get(server.baseUrl, '/openapi.json');
    const paths = reply.body['paths'] as Record<string, Record<string, { requestBody?: unknown; parameters?: unknown[] }>>;
    expect(reply.body['openapi']).toMatch(/^3\./);
    // Looks for a required body field and, below, a query parameter. Both can only appear if the
    // route schemas reach the document.
    expect(paths['/api/client/auth/login-via-phone']?.['post']?.requestBody).toMatchObject({
      content: { 'application/json': { schema: { required: ['phone'] } } },
    });
    expect(paths['/api/client/data/modes']?.['get']?.parameters).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'latitude', in: 'query' })]),
    );
  });
});

describe('logging', () => {
  it('writes one line per request and no code or token into the log, while the development gateway prints the SMS', async () => {
    const storage = await testStorage();
    // Starts from an empty object, so variables of the machine running the test have no influence,
    // then puts the test's own storage on top and serves no app files.
    const settings = { ...loadSettings({}), port: 0, ...storage.settings, appDistDir: null };
    const database = await openDatabase(databaseLocation(settings));
    // Two separate sinks: what the SMS gateway prints and what the server logs. The code must be
    // found in the first and not in the second.
    const printed: string[] = [];
    const logged: string[] = [];
    const sms = new ConsoleSmsGateway((line) => printed.push(line));
    const app = await buildServer(settings, { database, sms, log: true, logStream: { write: (line) => void logged.push(line) } });
    // Port 0 lets the system pick a free one, and listen returns the resulting address.
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const phone = '+998 90 111 22 33';
      const login = await post(baseUrl, '/api/client/auth/login-via-phone', { phone, signature: 'QwRtZxPm' });
      const attempt = String((login.body['data'] as { token: string }).token);
      const code = lastCode(sms.outbox, phone);
      const confirm = await post(baseUrl, '/api/client/auth/confirm-phone', { token: attempt, code });
      const accessToken = String((confirm.body['data'] as { auth_key: string }).auth_key);
      // Here the token is part of the URL, which a request log would normally contain. The checks
      // below want the path in the log but not the token.
      await get(baseUrl, `/connect/?token=${accessToken}`);
      await get(baseUrl, ME, { token: accessToken });

      expect(printed.join('\n')).toContain(`kodi: ${code}`);
      const log = logged.join('');
      expect(log).toContain('/connect/');
      // The code is searched for together with the word before it, since a short code alone could
      // turn up by chance in a time or an id.
      for (const secret of [attempt, accessToken, `kodi: ${code}`]) expect(log).not.toContain(secret);
      // one line per request, written once it is answered
      const lines = (msg: string) => logged.filter((line) => (JSON.parse(line) as { msg?: string }).msg === msg);
      // Four requests were sent: login, confirmation, `/connect/` and `ME`. The last line may be
      // written just after the client has its answer, hence the polling.
      await expect.poll(() => lines('request completed').length).toBe(4);
      expect(lines('incoming request')).toEqual([]);
    } finally {
      // The server goes first because it still uses the database, and the storage is dropped once
      // nothing has it open.
      await app.close();
      await database.close();
      await storage.drop();
    }
  });
});

/** A raw GET, so the answer's bytes are seen as they travel. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // fetch would unpack a compressed body and send an Accept-Encoding of its own. Node's http
  // client does neither, so the test controls the header and sees the compressed bytes.
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the app files', () => {
  const script = `export const streets = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `street ${i}`))};`;
  // The build writes the copies; markers in them show that the server sends them as they are.
  const appDir = useAppFiles({
    'index.html': `<!doctype html><title>app</title>${'<!-- shell -->'.repeat(200)}`,
    'assets/map_view-CUEl-uDp.js': script,
    'assets/map_view-CUEl-uDp.js.br': 'brotli copy',
    'assets/map_view-CUEl-uDp.js.gz': 'gzip copy',
    'assets/i18n/uz.json': JSON.stringify({ hello: 'Salom'.repeat(400) }),
    'assets/icons/menu.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    ...Object.fromEntries(['sw.js', 'registerSW.js', 'manifest.webmanifest'].map((name) => [name, `/* ${name} */`])),
  });
  const server = useServer(() => ({ appDistDir: appDir() }));

  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', body: 'brotli copy' },
    { accepts: 'gzip', encoding: 'gzip', body: 'gzip copy' },
    { accepts: undefined, encoding: undefined, body: script },
  ])('sends the build\'s own copy of a file from the first request to a browser that takes $accepts', async ({ accepts, encoding, body }) => {
    const response = await rawGet(server.baseUrl + '/assets/map_view-CUEl-uDp.js', accepts === undefined ? {} : { 'Accept-Encoding': accepts });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.body.toString()).toBe(body);
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends a file the build left uncompressed as it is', async () => {
    const response = await rawGet(server.baseUrl + '/assets/i18n/uz.json', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(response.body.toString())).toEqual({ hello: 'Salom'.repeat(400) });
  });

  // A hash in the name changes with the content, so that file may be kept for a year, 31,536,000
  // seconds. Entry pages, the service worker and the manifest keep their names across releases and
  // must be checked on each use. Other assets may be up to five minutes old.
  it.each([
    ['/assets/map_view-CUEl-uDp.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home/account', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/i18n/uz.json', 'public, max-age=300'],
    ['/assets/icons/menu.svg', 'public, max-age=300'],
    ['/static/cars/start.svg', 'public, max-age=300'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const response = await fetch(server.baseUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers a revalidation of the unchanged page with 304', async () => {
    // A missing ETag becomes an empty string, which the next check catches. Pages under 'no-cache'
    // are asked for again on each use, and the 304 spares sending the body when nothing changed.
    const first = await rawGet(server.baseUrl + '/index.html', {});
    const etag = String(first.headers['etag'] ?? '');
    expect(etag).not.toBe('');
    expect((await rawGet(server.baseUrl + '/index.html', { 'If-None-Match': etag })).status).toBe(304);
  });
});
