/*
 * Sends generated requests to every operation in the server's own `/openapi.json` and judges the
 * answers by that same description. References are resolved first, then each operation gets a
 * generator that mixes valid, invalid and, where it asks for security, anonymous requests. A
 * request goes out over HTTP, and its answer is checked for status, media type and schema.
 * Failures are collected per operation, so one bad call does not hide the next. The calls share
 * one signed-in token, which is why those that end a session run last.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import fc from 'fast-check';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { get } from '../helpers/http.js';
import { invalidObject, invalidValue, objectValue, type Schema } from '../helpers/schema-arbitrary.js';
import { useServer } from '../helpers/server.js';

/** Generated requests per call and kind; `API_PROPERTY_RUNS` sets more for a longer run. */
const RUNS = Number(process.env['API_PROPERTY_RUNS'] ?? 100);

interface Parameter {
  name: string;
  in: 'query' | 'path';
  required?: boolean;
  schema: Schema;
}
interface Media {
  schema?: Schema;
}
interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, Media> };
  responses: Record<string, { content?: Record<string, Media> }>;
  security: unknown[];
}
interface Call {
  method: string;
  path: string;
  operation: Operation;
}

/**
 * A generated request: what the description allows, what it does not, or a signed-in call without a
 * valid token (none, or one that was never issued).
 */
interface Request {
  kind: 'valid' | 'invalid' | 'anonymous';
  params: Record<string, unknown>;
  body?: unknown;
  language: string;
  forgedToken?: string;
}

/** Accept-Language headers: the two languages, others, none, and broken ones. */
const languages = fc.constantFrom('ru', 'uz', 'uz-Latn-UZ,ru;q=0.8', 'en', '', '*', 'ru;q=abc, uz;q=0', ';;,');

/** The description with its references replaced by what they name. */
function resolved(node: unknown, components: Record<string, unknown>): unknown {
  // A node with a `$ref` is replaced as a whole, so keys beside the reference are dropped. Each
  // use yields a fresh copy of the named schema. The walk has no guard against cycles: a component
  // that refers to itself would recurse without end.
  if (Array.isArray(node)) return node.map((item) => resolved(item, components));
  if (typeof node !== 'object' || node === null) return node;
  const ref = (node as { $ref?: unknown }).$ref;
  if (typeof ref === 'string') return resolved(components[ref.replace('#/components/schemas/', '')], components);
  return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, resolved(value, components)]));
}

/** The parameters of a call as one object of text values, the way the server reads a query. */
function parameterSchema(operation: Operation): Schema {
  const parameters = operation.parameters ?? [];
  // Where a parameter belongs, path or query, is lost here; `send` looks it up again in the
  // operation by name.
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.schema])),
    required: parameters.filter((parameter) => parameter.required === true).map((parameter) => parameter.name),
  };
}

function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  // Fills 2 × 2 pixels of four bytes each, 16 bytes, which encode to a real image that a decoder
  // can read.
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** Bodies of the avatar upload: an image, bytes of any kind, or a form without its file. */
function multipartBodies(): { valid: fc.Arbitrary<unknown>; invalid: fc.Arbitrary<unknown> } {
  // Arbitrary bytes count as valid because `fault` lets a valid request be refused with any
  // documented status below 500. The invalid forms either have no field at all or carry the image
  // under a name other than `file`.
  return {
    valid: fc.oneof(fc.constant({ file: tinyPng() }), fc.uint8Array({ maxLength: 2_000 }).map((bytes) => ({ file: Buffer.from(bytes) }))),
    invalid: fc.constantFrom({}, { photo: tinyPng() }),
  };
}

function requests(call: Call): fc.Arbitrary<Request> {
  const { operation } = call;
  const params = parameterSchema(operation);
  const media = operation.requestBody?.content ?? {};
  const multipart = 'multipart/form-data' in media;
  const bodySchema = media['application/json']?.schema;
  // Null means the call takes no body: the generated requests then have no `body` key, and the
  // kind with a broken body is left out.
  const bodies = multipart
    ? multipartBodies()
    : bodySchema === undefined
      ? null
      : { valid: objectValue(bodySchema, 'json'), invalid: fc.oneof(invalidObject(bodySchema, 'json') ?? invalidValue(bodySchema, 'json'), invalidValue(bodySchema, 'json')) };
  const validParams = objectValue(params, 'text');
  const valid = fc.record({ kind: fc.constant('valid' as const), params: validParams, language: languages, ...(bodies && { body: bodies.valid }) });
  const broken: fc.Arbitrary<Request>[] = [];
  const invalidParams = invalidObject(params, 'text');
  if (invalidParams !== null) {
    // Only one part is broken at a time: bad parameters travel with a valid body, and below a bad
    // body travels with valid parameters. A server that overlooks the bad part can't pass by
    // refusing the other.
    broken.push(fc.record({ kind: fc.constant('invalid' as const), params: invalidParams, language: languages, ...(bodies && { body: bodies.valid }) }));
  }
  if (bodies !== null) broken.push(fc.record({ kind: fc.constant('invalid' as const), params: validParams, language: languages, body: bodies.invalid }));
  const kinds: fc.Arbitrary<Request>[] = [valid, ...broken];
  if (operation.security.length > 0) {
    const forged = fc.option(fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/), { nil: undefined });
    // Built on a valid request, so that the token is the only reason to refuse it. With
    // parameters, a body and security there are four kinds of equal weight, about 25 of 100 runs
    // each.
    kinds.push(fc.tuple(valid, forged).map(([request, token]) => ({ ...request, kind: 'anonymous' as const, ...(token !== undefined && { forgedToken: token }) })));
  }
  return fc.oneof(...kinds);
}

interface Answer {
  status: number;
  type: string;
  body: unknown;
}

async function send(baseUrl: string, call: Call, request: Request, token: string): Promise<Answer> {
  let path = call.path;
  const query = new URLSearchParams();
  for (const parameter of call.operation.parameters ?? []) {
    const value = request.params[parameter.name];
    // A parameter without a value is not sent; in the path its placeholder then stays as it is,
    // braces included.
    if (value === undefined) continue;
    if (parameter.in === 'path') path = path.replace(`{${parameter.name}}`, encodeURIComponent(String(value)));
    else for (const text of [value].flat()) query.append(parameter.name, String(text));
  }
  const headers: Record<string, string> = { 'Accept-Language': request.language };
  // An anonymous request without a forged token gets no header at all, and a call without security
  // gets none either, which shows that it works for a client that is not signed in.
  if (request.kind === 'anonymous' && request.forgedToken !== undefined) headers['Authorization'] = `Bearer ${request.forgedToken}`;
  else if (request.kind !== 'anonymous' && call.operation.security.length > 0) headers['Authorization'] = `Bearer ${token}`;
  let body: string | FormData | undefined;
  if ('multipart/form-data' in (call.operation.requestBody?.content ?? {})) {
    // No Content-Type is set for a form, because fetch writes that header itself along with the
    // boundary it chose.
    body = new FormData();
    for (const [name, bytes] of Object.entries(request.body as Record<string, Buffer>)) body.append(name, new Blob([bytes]), 'photo.png');
  } else if (call.method === 'post') {
    // as the app does, bodiless calls included
    headers['Content-Type'] = 'application/json';
    if (request.body !== undefined) body = JSON.stringify(request.body);
  }
  const url = `${baseUrl}${path}${query.size === 0 ? '' : `?${query.toString()}`}`;
  const response = await fetch(url, { method: call.method.toUpperCase(), headers, ...(body !== undefined && { body }) });
  const type = response.headers.get('content-type')?.split(';')[0] ?? '';
  const bytes = Buffer.from(await response.arrayBuffer());
  // A reply that claims to be JSON but does not parse throws here, and the property counts that as
  // a failure too.
  return { status: response.status, type, body: type === 'application/json' ? JSON.parse(bytes.toString('utf8')) : bytes };
}

const ajv = new Ajv({ allErrors: true, strict: false });
/**
 * Keyed by object identity, which works because the description is resolved once per test. A
 * schema is compiled on its first reply and reused for the remaining runs.
 */
const replyChecks = new Map<Schema, ValidateFunction>();

/** What is wrong with an answer, by the description: nothing, or a sentence. */
function fault(call: Call, request: Request, answer: Answer): string | null {
  // The order of the checks matters. A status of 500 or above is a fault even where it is
  // documented, and an anonymous request must get 401 before its reply is compared with the
  // schema. A valid request may be refused, as long as the status is documented.
  const documented = call.operation.responses[String(answer.status)];
  if (answer.status >= 500) return `answered ${answer.status}`;
  if (documented === undefined) return `answered ${answer.status}, which the call does not document`;
  if (request.kind === 'anonymous' && answer.status !== 401) return `answered ${answer.status} without a token`;
  const body = answer.body as { status?: unknown };
  // Google's stand-ins refuse in a 200 reply, with a status of their own
  const refused = answer.status >= 400 || body.status === 'INVALID_REQUEST';
  if (request.kind === 'invalid' && !refused) return `took a request the description does not allow, answering ${answer.status}`;
  const media = documented.content?.[answer.type];
  if (media === undefined) return `answered ${answer.status} as ${answer.type}, which the call does not document`;
  if (media.schema === undefined || answer.type !== 'application/json') return null;
  let check = replyChecks.get(media.schema);
  if (check === undefined) {
    check = ajv.compile(media.schema);
    replyChecks.set(media.schema, check);
  }
  return check(answer.body) ? null : `answered ${answer.status} outside its schema: ${ajv.errorsText(check.errors, { dataVar: 'reply' })}`;
}

/** Calls that end the session they are made with go last, each with a passenger of its own. */
const endsSession = new Set(['signOut', 'deleteAccount']);

describe('every call of the API description, with generated requests', () => {
  // Raised far above what the test sends, so that answers depend on the request and not on how
  // many came before it.
  const server = useServer({ rateLimits: { tiles: 1_000_000, routes: 1_000_000, search: 1_000_000 }, tilesQueuedPerClient: 1_000 });

  // The time limit grows with the runs: 60,000 + 100 × 1,000 ms gives 160 seconds by default.
  it('answers valid, invalid and tokenless requests only with documented statuses and replies that keep their schemas', async () => {
    const document = (await get(server.baseUrl, '/openapi.json')).body as {
      paths: Record<string, Record<string, Operation>>;
      components: { schemas: Record<string, unknown> };
    };
    const paths = resolved(document.paths, document.components.schemas) as Record<string, Record<string, Operation>>;
    const calls = Object.entries(paths)
      .flatMap(([path, operations]) => Object.entries(operations).map(([method, operation]) => ({ method, path, operation })))
      .sort((a, b) => Number(endsSession.has(a.operation.operationId)) - Number(endsSession.has(b.operation.operationId)));
    const { token } = await server.signIn();
    const faults: string[] = [];
    for (const call of calls) {
      // `fc.check` returns its result where `fc.assert` would throw, so the loop goes on to the
      // remaining calls.
      const result = await fc.check(
        fc.asyncProperty(requests(call), async (request) => {
          // Signing in happens inside the property because each run, including the replays that
          // shrink a failing request, may use up its session.
          const own = endsSession.has(call.operation.operationId) ? (await server.signIn()).token : token;
          const answer = await send(server.baseUrl, call, request, own);
          const wrong = fault(call, request, answer);
          if (wrong !== null) throw new Error(`${wrong}; ${JSON.stringify(answer.body).slice(0, 300)}`);
        }),
        { numRuns: RUNS },
      );
      if (result.failed) {
        // The counterexample holds one entry per generator; the first is the request, already
        // shrunk to a smaller one that still fails.
        const request = JSON.stringify(result.counterexample?.[0] ?? null).slice(0, 400);
        faults.push(`${call.method.toUpperCase()} ${call.path} ${request}: ${String(result.errorInstance)}`);
      }
    }
    expect(faults).toEqual([]);
  }, 60_000 + RUNS * 1_000);
});
