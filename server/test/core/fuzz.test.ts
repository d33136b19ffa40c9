/*
 * Sends hostile values to every route in the server's own description and demands that no answer
 * reaches 500. For each route it builds one plausible request, then variants that each spoil a
 * single parameter, a single body field or the whole body. Undocumented methods are tried as well
 * and must get 405 with the right Allow header. Twelve workers send the requests, in two batches,
 * because the routes that end the session would make the shared token useless for the rest.
 */
import { describe, expect, it } from 'vitest';
import { get } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';

interface Schema {
  type?: string | string[];
  minimum?: number;
  maximum?: number;
  enum?: unknown[];
  const?: unknown;
  default?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
}
interface Operation {
  parameters?: { name: string; in: 'query' | 'path'; schema?: Schema }[];
  requestBody?: { content: Record<string, { schema?: Schema }> };
  security?: unknown[];
}

/** Texts that have broken number, date and text handling somewhere. */
const badTexts = [
  'Infinity', '-Infinity', 'NaN', '1e309', '-1e309', '1e-400', '0x1F', '99999999999999999999', '2147483648', '9999999999', '10000000000', '-1', '0', '1.5', ' 7 ',
  '2024-13-01', '2024-02-31', '2023-02-29', '0000-00-00', '9999-99-99', '2024-1-1',
  '', ' ', 'null', 'true', '[]', '{}', 'x'.repeat(20_000), '😀'.repeat(500), '\u0000', '\ud800', 'اختبار ру́сский ünï',
  "' OR 1=1 --", '../../etc/passwd', '%00', '<script>alert(1)</script>', '41.31,69.27,1', ',', 'Infinity,Infinity',
];

/** Query and path values sent as they stand: bytes that are no UTF-8, broken escapes. */
const rawTexts = ['%c0', '%ED%A0%80', '%ff%fe', '%', '%zz', '%2e%2e%2f'];

/** JSON values, written as raw text so that overflowing numbers reach the parser. */
const badJson = [
  'null', 'true', '0', '-0', '2147483648', '9999999999', '"2147483648"', '"9999999999"', '["9999999999"]', '1e308', '1e309', '-1e309', '1.7976931348623157e309', '4.5', '-1', '123456789012345678901234567890',
  '[]', '{}', '[1,2,3]', '{"a":{"b":{"c":[null]}}}', '""', '"Infinity"', '"NaN"', '"2024-02-31"', '"2024-13-01"',
  JSON.stringify('y'.repeat(20_000)), JSON.stringify('😀ёü\u0000'.repeat(300)), '"\\ud800"', '[' + '1,'.repeat(5000) + '1]',
];

/** A value the schema would take, so that one bad field at a time reaches further into the handler. */
function plausible(schema: Schema | undefined): unknown {
  // The most specific hint wins: a constant, an enum entry or a default is used before a value is
  // made up from the type. Of `anyOf` and of a list of types, only the first entry counts.
  if (schema === undefined) return 'a';
  if (schema.const !== undefined) return schema.const;
  if (schema.enum !== undefined) return schema.enum[0];
  if (schema.default !== undefined) return schema.default;
  if (schema.anyOf?.[0] !== undefined) return plausible(schema.anyOf[0]);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  // Takes 1 and moves it into the range: a range of -90 to 90 gives 1, a minimum of 5 gives 5, a
  // maximum of 0 gives 0.
  if (type === 'integer' || type === 'number') return Math.min(schema.maximum ?? 1, Math.max(schema.minimum ?? 1, 1));
  if (type === 'array') return [];
  if (type === 'object') return {};
  if (type === 'boolean') return true;
  return 'a';
}

interface Probe {
  method: string;
  url: string;
  body?: string;
  token?: string;
  /** The one status the probe must get, and its Allow header; otherwise any status below 500 will do. */
  expected?: { status: number; allow: string };
}

/** Methods sent to every documented path that does not document them. */
const otherMethods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * The first probe is the plausible one; the rest spoil it one place at a time. A parameter adds 45
 * probes, 39 encoded and 6 raw, and a body field adds 29. A POST with two fields and no parameters
 * therefore makes 1 + 58 + 29 = 88.
 */
function probesOf(path: string, method: string, operation: Operation, token: string | undefined): Probe[] {
  const params = operation.parameters ?? [];
  const bodySchema = Object.values(operation.requestBody?.content ?? {})[0]?.schema;
  const fields = Object.entries(bodySchema?.properties ?? {});
  const base = (bad?: { name: string; text: string; raw?: boolean }) => {
    let url = path;
    const query: string[] = [];
    for (const param of params) {
      const ours = bad?.name === param.name;
      const text = ours ? bad.text : String(plausible(param.schema));
      // `encodeURIComponent` throws on a lone surrogate, so surrogates are replaced first. Raw
      // texts skip the encoding, which would turn `%zz` into `%25zz`, a well-formed escape.
      const encoded = ours && bad.raw === true ? text : encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '\ufffd'));
      if (param.in === 'path') url = url.replace(`{${param.name}}`, encoded);
      else query.push(`${encodeURIComponent(param.name)}=${encoded}`);
    }
    return query.length === 0 ? url : `${url}?${query.join('&')}`;
  };
  // The object is put together as text because a bad value may have no JavaScript equivalent:
  // `1e309` would become Infinity, and `JSON.stringify` would write that as null.
  const bodyWith = (bad?: { name: string; json: string }) =>
    `{${fields.map(([name, schema]) => `${JSON.stringify(name)}:${bad?.name === name ? bad.json : JSON.stringify(plausible(schema))}`).join(',')}}`;
  const probe = (url: string, body?: string): Probe => ({ method: method.toUpperCase(), url, ...(body === undefined ? {} : { body }), ...(token === undefined ? {} : { token }) });
  // This has to stay first in the list, since the check for other methods takes its address from
  // index 0.
  const probes: Probe[] = [probe(base(), method === 'post' ? bodyWith() : undefined)];
  for (const param of params) {
    for (const text of badTexts) probes.push(probe(base({ name: param.name, text }), method === 'post' ? bodyWith() : undefined));
    for (const text of rawTexts) probes.push(probe(base({ name: param.name, text, raw: true }), method === 'post' ? bodyWith() : undefined));
  }
  for (const [name] of fields) {
    for (const json of badJson) probes.push(probe(base(), bodyWith({ name, json })));
  }
  if (method === 'post') {
    // Here the bad value is the whole body, so the parser and the handler meet a null, a number or
    // a list in place of an object.
    for (const json of badJson) probes.push(probe(base(), json));
  }
  return probes;
}

describe('fuzzing every documented route', () => {
  const server = useServer({ rateLimits: { tiles: 1_000_000, routes: 1_000_000, search: 1_000_000 }, tilesQueuedPerClient: 1_000 });

  it('never answers 500 to wrong types, non-finite numbers, impossible dates, huge or odd unicode strings, and 405 to other methods', async () => {
    const { token } = await server.signIn();
    const paths = (await get(server.baseUrl, '/openapi.json')).body['paths'] as Record<string, Record<string, Operation>>;
    const lastOnes = ['/api/client/auth/logout', '/api/client/auth/delete-account'];
    const routes = Object.entries(paths)
      .flatMap(([path, operations]) => Object.entries(operations).map(([method, operation]) => ({ path, method, operation })))
      .sort((a, b) => Number(lastOnes.includes(a.path)) - Number(lastOnes.includes(b.path)));
    // A route with security is probed twice: without a token, and with one so that the bad values
    // get past the sign-in check.
    const probes = routes.flatMap(({ path, method, operation }) => [
      ...probesOf(path, method, operation, undefined),
      ...((operation.security ?? []).length === 0 ? [] : probesOf(path, method, operation, token)),
    ]);
    for (const [path, operations] of Object.entries(paths)) {
      const [method, operation] = Object.entries(operations)[0] as [string, Operation];
      const url = (probesOf(path, method, operation, token)[0] as Probe).url;
      const documented = Object.keys(operations).map((name) => name.toUpperCase());
      // A documented GET also implies HEAD, so a path with GET and POST must answer `GET, HEAD,
      // POST`. Both sides are sorted, which leaves the server free to choose the order.
      const allow = documented.flatMap((name) => (name === 'GET' ? ['GET', 'HEAD'] : [name])).sort().join(', ');
      for (const other of otherMethods.filter((name) => !documented.includes(name))) probes.push({ method: other, url, token, expected: { status: 405, allow } });
    }
    // Compares the start of the address because a probe may carry a query after the path. The 405
    // probes of these routes wait for the second batch too.
    const first = probes.filter((probe) => !lastOnes.some((path) => probe.url.startsWith(path)));
    const last = probes.filter((probe) => lastOnes.some((path) => probe.url.startsWith(path)));

    const faults: string[] = [];
    const send = async (probe: Probe) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Accept-Language': 'ru' };
      if (probe.token !== undefined) headers['Authorization'] = `Bearer ${probe.token}`;
      const response = await fetch(server.baseUrl + probe.url, { method: probe.method, headers, ...(probe.body === undefined ? {} : { body: probe.body }) });
      const text = await response.text();
      // A missing Allow header gives undefined here, which differs from the expected text and so
      // counts as a fault.
      const unexpected = probe.expected !== undefined && (response.status !== probe.expected.status || response.headers.get('allow')?.split(', ').sort().join(', ') !== probe.expected.allow);
      if (response.status >= 500 || unexpected) faults.push(`${probe.method} ${probe.url.slice(0, 120)} ${probe.body?.slice(0, 120) ?? ''} -> ${response.status} ${text.slice(0, 200)}`);
    };
    for (const batch of [first, last]) {
      let next = 0;
      await Promise.all(
        Array.from({ length: 12 }, async () => {
          // The workers share `next`. No two send the same probe, because nothing is awaited
          // between the test and the increment.
          while (next < batch.length) await send(batch[next++] as Probe);
        }),
      );
    }
    console.log(`fuzz: ${probes.length} requests over ${routes.length} routes, ${faults.length} answers of 500 or above`);
    expect(faults).toEqual([]);
  });
});
