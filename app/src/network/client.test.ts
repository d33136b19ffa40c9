// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setLanguage, tr } from '../helpers/translate';
import type { PreferencesPort, PrefValue } from '../platform/types';
import { PrefStore } from '../variables/pref';
import { setPref } from '../variables/util_variables';
import { ApiClient } from './client';
import { readTables } from '../../test/tables';
import type { JsonObject } from './http_result';

/**
 * What the server noted of one request; the tests compare it with what the client should have
 * sent.
 */
interface Seen {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Loads nothing and drops every write, so the settings of a test are just the values handed to
 * `PrefStore`.
 */
const memoryPort: PreferencesPort = { loadAll: async () => ({}), set: async () => {}, remove: async () => {} };

/**
 * Swaps the whole settings store. The client reads token and language anew for each request, so a
 * swap takes effect from the next request, even on an existing `ApiClient`.
 */
function usePrefs(values: Record<string, PrefValue>): void {
  setPref(new PrefStore(memoryPort, values));
}

/**
 * A string body goes out as it stands, which is how `/json-null` sends the bare JSON word null and
 * `/text` plain text; other values are serialised. Without a body no Content-Type is sent either.
 */
function reply(res: ServerResponse, status: number, body?: unknown, contentType = 'application/json'): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

// Each path answers with a fixed status and body; /hang never answers, /stall stops mid-body,
// /trickle sends its body in pieces 80 ms apart, /late answers after 400 ms.
const answers: Record<string, [number, unknown?, string?]> = {
  '/list': [200, { status: 200, data: [1, 2] }],
  '/steps': [200, { status: 200, step: 3, key: 'order_accepted', title: 'T', message: 5 }],
  '/uz-message': [200, { status: 200, message: 'Buyurtma topilmadi' }],
  '/422-uz': [422, { status: 422, error: { phone: ["Telefon raqami noto'g'ri"] } }],
  '/422-list': [422, { status: 422, message: 'Unprocessable', error: { phone: ['Phone is wrong', 'second'] } }],
  '/422-number-text': [422, { status: 422, error: { code: 7, name: 'Name is required' } }],
  '/422-empty': [422, { status: 422, error: {} }],
  '/422-none': [422, { status: 422, message: 'no error object' }],
  '/200-body-422': [200, { status: 422, error: { field: 'Bad field' } }],
  '/401': [401, { status: 401, message: 'Unauthorized' }],
  '/500': [500, { status: 500, message: 'Server failed' }],
  '/predictions': [200, { status: 'OK', predictions: [{ description: 'Chorsu' }], results: ['ignored'] }],
  '/results': [200, { status: 'OK', predictions: null, results: [{ geometry: {} }] }],
  '/zero-results': [200, { status: 'ZERO_RESULTS', results: [] }],
  '/nominatim': [200, { address: { road: 'Amir Temur' } }],
  '/text': [200, 'just text', 'text/plain'],
  '/array': [200, [{ status: 200 }]],
  '/json-null': [200, 'null'],
  '/404': [404],
  '/200-empty': [200],
};

let server: Server;
/**
 * Set in `beforeAll`, after the `it.each` tables have been built, so a table row can use it only
 * inside a function that runs later.
 */
let origin: string;
/**
 * The last request by path; a second one to the same path replaces the first.
 */
const seen = new Map<string, Seen>();

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds just path and query, so a base is needed to parse it. Dropping the query
    // lets `/nominatim?format=json&lat=41.3` find the `/nominatim` answer.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // latin1 maps each byte to one character, so a multipart body with binary parts can still be
      // searched as text.
      seen.set(path, { method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
      if (path === '/hang') return;
      if (path === '/late') {
        setTimeout(() => reply(res, 200, { status: 200, data: 'late' }), 400);
        return;
      }
      if (path === '/trickle') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Written at about 0, 80, 160, 240 and 320 ms and ended at about 400 ms: the whole takes
        // longer than a 150 ms receive limit, yet no pause comes near it.
        const pieces = ['{"status":200,', '"data":', '"Chilonzor', ' 9-kvartal"', '}'];
        const next = (): void => {
          const piece = pieces.shift();
          if (piece === undefined) res.end();
          else {
            res.write(piece);
            setTimeout(next, 80);
          }
        };
        next();
        return;
      }
      if (path === '/stall') {
        // Promises 100 bytes and sends 10, so the client has its headers and goes on waiting for
        // the rest. That moves it from the connect limit to the receive limit.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"status":');
        return;
      }
      if (path === '/502-no-reason') {
        // The explicit empty text matters: without it Node fills in the standard reason phrase,
        // and the fallback to the "error" text would not be reached.
        res.writeHead(502, '').end();
        return;
      }
      // Paths without an entry, such as `/avatar`, succeed with null data, for tests that look
      // only at the request.
      const [status, body, type] = answers[path] ?? [200, { status: 200, data: null }];
      reply(res, status, body, type);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and `/hang` and `/stall` never finish their
  // responses, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let log: MockInstance<typeof console.log>;

// Runs before the `beforeEach` of a nested `describe`, so a group can put its own settings over
// the empty ones.
beforeEach(() => {
  seen.clear();
  usePrefs({});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

/**
 * The client reports a failure by logging it, not by throwing, so these lines are the one place
 * where a test sees the kind of error.
 */
function dioErrorLines(): string[] {
  return log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('dioError: '));
}

function uploadForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'avatar.png');
  return form;
}

/**
 * The fields of `defaultModel` written out by hand, so that a change of its status or step shows
 * up here.
 */
const failed = () => ({ status: 403, message: tr('error'), step: 1, data: undefined });

describe('ApiClient envelope', () => {
  // The last column tells whether a line is logged. A 422 as HTTP status makes the transport
  // throw, so it is logged before its body is analysed; the same 422 inside a 200 reply is
  // analysed directly and logs nothing. `/422-none` fails in both steps but logs once, as the
  // second failure is caught silently.
  it.each([
    ['/list', { status: 200, data: [1, 2], message: 'null', title: 'null', key: 'null', step: 1 }, false],
    ['/steps', { status: 200, step: 3, key: 'order_accepted', title: 'T', message: '5' }, false],
    ['/422-list', { status: 422, message: 'Phone is wrong', step: 1 }, true],
    ['/422-number-text', { status: 422, message: 'Name is required' }, true],
    ['/422-empty', { status: 422, message: tr('error') }, true],
    ['/422-none', failed(), true],
    ['/200-body-422', { status: 422, message: 'Bad field' }, false],
    ['/401', { status: 401, message: 'Unauthorized' }, true],
    ['/500', { status: 500, message: 'Server failed' }, true],
    ['/predictions', { status: 200, message: '', title: '', key: '', data: [{ description: 'Chorsu' }] }, false],
    ['/results', { status: 200, message: '', data: [{ geometry: {} }] }, false],
    ['/zero-results', { ...failed(), key: 'ZERO_RESULTS' }, false],
    ['/nominatim', { status: 200, message: '', data: { address: { road: 'Amir Temur' } } }, false],
    ['/text', failed(), true],
    ['/array', failed(), true],
    ['/json-null', { status: 200, message: 'OK', data: undefined }, false],
    ['/404', { status: 404, message: 'Not Found', data: undefined }, true],
    ['/200-empty', { status: 200, message: 'OK', data: undefined }, false],
  ])('GET %s', async (path, expected, logsError) => {
    const model = await new ApiClient({ baseUrl: origin }).get(path);
    // Matches a subset: fields that a row leaves out are not checked.
    expect(model).toMatchObject(expected);
    expect(dioErrorLines()).toHaveLength(logsError ? 1 : 0);
  });

  it.each([
    ['no answer at all', '/hang', 'connectionTimeout'],
    ['a body that stops half-way', '/stall', 'receiveTimeout'],
  ])('gives defaultModel on a timeout: %s', async (_, path, type) => {
    const api = new ApiClient({ baseUrl: origin, connectTimeout: 150, receiveTimeout: 150 });
    expect(await api.get(path)).toMatchObject(failed());
    expect(dioErrorLines()).toEqual([expect.stringContaining(type)]);
  });

  it('reads a body that takes longer than the receive limit while its pieces keep coming', async () => {
    const dio = new ApiClient({ baseUrl: origin, connectTimeout: 150, receiveTimeout: 150 });
    expect(await dio.get('/trickle')).toMatchObject({ status: 200, data: 'Chilonzor 9-kvartal' });
    expect(dioErrorLines()).toEqual([]);
  });

  // With a 150 ms connect limit and an answer after 400 ms, only the request without that limit
  // can succeed. The data come from functions, so each body is built when its test runs.
  it.each([
    ['a form upload waits past the connect limit', () => uploadForm(), { status: 200, data: 'late' }, []],
    ['a JSON request does not', () => ({ comment: '' }), failed(), [expect.stringContaining('connectionTimeout')]],
  ])('%s for the answer to start', async (_, data, expected, lines) => {
    const dio = new ApiClient({ baseUrl: origin, connectTimeout: 150, receiveTimeout: 150 });
    expect(await dio.post('/late', { data: data() })).toMatchObject(expected);
    expect(dioErrorLines()).toEqual(lines);
  });

  it('gives defaultModel when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused at once and does not run into a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    expect(await new ApiClient({ baseUrl: `http://127.0.0.1:${port}` }).post('/x', { data: { a: 1 } })).toMatchObject(failed());
    expect(dioErrorLines()).toEqual([expect.stringContaining('connectionError')]);
  });

  it('gives defaultModel when the settings store cannot be read', async () => {
    class ClosedStore extends PrefStore {
      /**
       * The client reads the token before it calls `fetch`, so this throws while the headers are
       * built. The empty `seen` entry below shows that nothing was sent.
       */
      override getString(): string {
        throw new Error('store closed');
      }
    }
    setPref(new ClosedStore(memoryPort, {}));
    expect(await new ApiClient({ baseUrl: origin }).get('/list')).toMatchObject(failed());
    expect(seen.has('/list')).toBe(false);
  });
});

describe('ApiClient headers', () => {
  const json = 'application/json; charset=UTF-8';

  it.each([
    ['no token, no language', {}, false, { 'accept-language': 'uz', authorization: undefined }],
    ['a token and a language', { token: 'tok-1', language: 'ru' }, false, { 'accept-language': 'ru', authorization: 'Bearer tok-1' }],
    // The backend knows Uzbek in the Latin script only.
    ['Uzbek in Cyrillic', { language: 'uz-Cyrl' }, false, { 'accept-language': 'uz', authorization: undefined }],
    // fetch itself adds a default Accept-Language when the app sends none
    ['withoutHeader', { token: 'tok-1', language: 'ru' }, true, { 'accept-language': expect.not.stringContaining('ru'), authorization: undefined }],
  ])('GET with %s', async (_, prefs, withoutHeader, expected) => {
    usePrefs(prefs);
    await new ApiClient({ baseUrl: origin }).get('/list', { withoutHeader });
    const { headers } = seen.get('/list')!;
    expect({ 'accept-language': headers['accept-language'], authorization: headers.authorization }).toEqual(expected);
    // Holds for `withoutHeader` too: that option drops language and token, while the transport
    // adds the content type itself.
    expect(headers['content-type']).toBe(json);
  });

  it('sends a full URL unchanged, with the language but without the token', async () => {
    usePrefs({ token: 'tok-1', language: 'ru' });
    // This base leads elsewhere, so a 200 from the test server shows that the base was not put
    // before the full URL.
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/not-used' });
    const model = await api.get(`${origin}/nominatim?format=json&lat=41.3`);

    expect(model.status).toBe(200);
    const { headers } = seen.get('/nominatim')!;
    expect(headers.authorization).toBeUndefined();
    expect(headers['accept-language']).toBe('ru');
  });
});

describe('ApiClient post', () => {
  beforeEach(() => usePrefs({ token: 'tok-2' }));

  it.each([
    ['a JSON object', { comment: 'Tez keling', star: 5 } as JsonObject, '{"comment":"Tez keling","star":5}'],
    ['nothing', undefined, ''],
  ])('sends %s', async (_, data, body) => {
    const model = await new ApiClient({ baseUrl: origin }).post('/list', { data });
    expect(model.status).toBe(200);
    expect(seen.get('/list')).toMatchObject({
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer tok-2' },
    });
  });

  it('sends a form as multipart with its own boundary', async () => {
    await new ApiClient({ baseUrl: origin }).post('/avatar', { data: uploadForm() });

    const { headers, body } = seen.get('/avatar')!;
    // The boundary exists only if the client removes its JSON content type and lets `fetch` write
    // the multipart one; the parts in the body must use the same boundary.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    expect(body).toContain(`--${boundary}`);
    expect(body).toContain('name="file"; filename="avatar.png"');
    expect(body).toContain('PNGDATA');
    expect(headers.authorization).toBe('Bearer tok-2');
  });
});

describe('ApiClient answers without a body, and checkKeys', () => {
  // Needs no base URL: the transport is created on the first request, and `checkKeys` makes none.
  const api = new ApiClient();

  it('gives the status with the "error" text for an empty answer without a reason phrase', async () => {
    expect(await new ApiClient({ baseUrl: origin }).get('/502-no-reason')).toMatchObject({ status: 502, message: tr('error') });
  });

  // Null as the expected value stands for the "error" text. In the last row `k0` to `k19` are 20
  // plain numbers, which are passed over, and `late` is the 21st value, beyond the cut.
  it.each([
    ['first text of the first non-empty list', { a: [], b: ['first', 'second'], c: 'later' }, 'first'],
    ['a number in a list in its text form', { a: [42] }, '42'],
    ['a text after a number', { a: 1, b: 'text' }, 'text'],
    ['nothing usable', { a: 1, b: null, c: {} }, null],
    ['no values', {}, null],
    ['a text only after the first 20 values', { ...Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i])), late: 'late' }, null],
  ])('checkKeys: %s', (_, error, expected) => {
    expect(api.checkKeys(error as JsonObject)).toBe(expected ?? tr('error'));
  });
});

describe('ApiClient before the translations are in', () => {
  async function closedOrigin(): Promise<string> {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  it.each([
    ['an empty answer', async () => `${origin}/502-no-reason`],
    ['a refused connection', async () => `${await closedOrigin()}/list`],
  ])('gives the failure text of %s in the starting language, though it came before the tables', async (_, url) => {
    // Gives the imports below fresh modules whose translations are not loaded yet. Both must come
    // after the reset, so that the client waits on the same `translate` module that is initialised
    // here.
    vi.resetModules();
    const translate = await import('../helpers/translate');
    const { ApiClient: FreshClient } = await import('./client');
    // Not awaited: the call completes only after `initTranslations`, so waiting here would block
    // the test. `withoutHeader` keeps the request from reading the settings store.
    const answer = new FreshClient().get(await url(), { withoutHeader: true });
    // Time for the request to fail first, so that the tables arrive after the outcome.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await translate.initTranslations('ru', readTables);
    expect((await answer).message).toBe((await readTables('ru'))['error']);
  });
});

describe('the server\'s Uzbek texts in Cyrillic', () => {
  // The language is shared by the whole module, so it is put back for the tests that follow.
  afterEach(() => setLanguage('uz'));

  it('shows messages and validation texts transliterated while Uzbek in Cyrillic is chosen', async () => {
    usePrefs({ language: 'uz-Cyrl' });
    // Setting and language are separate: the setting decides the request's Accept-Language,
    // `setLanguage` how the reply's texts are shown.
    await setLanguage('uz-Cyrl');
    const api = new ApiClient({ baseUrl: origin });
    expect((await api.get('/uz-message')).message).toBe('Буюртма топилмади');
    // Takes the other route: the text comes from the error object through `checkKeys`, not from
    // "message" through `MainModel.fromJson`, and each converts on its own.
    expect((await api.get('/422-uz')).message).toBe('Телефон рақами нотўғри');
    // The same client and reply now give Latin text, as the conversion follows the language at the
    // time the answer is read.
    await setLanguage('uz');
    expect((await api.get('/uz-message')).message).toBe('Buyurtma topilmadi');
  });
});
