import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { Settings } from '../settings.js';

/** A JSON schema as the routes declare them: plain data, read by the validator, the serialiser and the description. */
export type JsonSchema = Record<string, unknown>;

/** The envelope of every refused or failed call; "error" holds the texts of each field at fault. */
export const failureEnvelope = {
  $id: 'Failure',
  type: 'object',
  description: 'A refused or failed call. "status" repeats the HTTP status; "error" names each field at fault with its texts.',
  required: ['status', 'message', 'error'],
  properties: {
    status: { type: 'integer', minimum: 400, maximum: 599 },
    message: { type: 'string' },
    error: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
  examples: [{ status: 422, message: 'Bu maydon to‘ldirilishi shart.', error: { phone: ['Bu maydon to‘ldirilishi shart.'] } }],
} as const;

const failureRef = { $ref: 'Failure#' };

/** The statuses a call may be refused with, besides those a route names itself. */
export type FailureStatus = 400 | 401 | 404 | 413 | 415 | 422 | 429 | 503;

const retryAfter = { 'Retry-After': { type: 'integer', description: 'Seconds to wait before calling again.' } };

const failures: Record<FailureStatus, { description: string; headers?: JsonSchema }> = {
  400: { description: 'The request is malformed: a body that is not JSON, or a multipart body cut off.' },
  401: { description: 'No valid access token: missing, signed out, expired, or its account deleted.' },
  404: { description: 'No such record of this passenger.' },
  413: { description: 'The body is larger than the server takes.' },
  415: { description: 'A body of a type the call does not take.' },
  422: { description: 'A field breaks its rules, or the request cannot be carried out now; "error" names the field.' },
  429: { description: 'Too many calls of this kind in a short time.', headers: retryAfter },
  503: { description: 'The database cannot be reached for now.', headers: retryAfter },
};

/** What a call's reply is, and the statuses it may be refused with. */
export interface Operation {
  operationId: string;
  summary: string;
  description?: string;
  tag: string;
  /** Signed-in calls need the bearer token and answer 401 without it. */
  signedIn: boolean;
  /** The 200 reply: a JSON schema, or a response object of its own (`content` by media type). */
  reply: JsonSchema;
  /** Statuses other than 200 and, for signed-in calls, 401 and 503. */
  refusals: readonly FailureStatus[];
  /** Replies other than the envelope, such as a stand-in's own refusals. */
  otherReplies?: Record<number, JsonSchema>;
}

/** Refusals of every POST: its body, when it has one, is read as JSON. */
export const POST_BODY: readonly FailureStatus[] = [400, 413, 415];

/** The route schema keys that document `operation`; its `response` schemas also check and write the replies. */
export function documented(operation: Operation): {
  operationId: string;
  summary: string;
  description?: string;
  tags: string[];
  security: { bearer: never[] }[];
  response: Record<number, JsonSchema>;
} {
  // a signed-in call reads its token from the database before anything else
  const statuses = new Set<FailureStatus>(operation.signedIn ? [401, 503, ...operation.refusals] : operation.refusals);
  const response: Record<number, JsonSchema> = { 200: { description: 'Answered.', ...operation.reply } };
  for (const status of [...statuses].sort((a, b) => a - b)) {
    const { description, headers } = failures[status];
    response[status] = { description, ...(headers && { headers }), ...failureRef };
  }
  Object.assign(response, operation.otherReplies);
  return {
    operationId: operation.operationId,
    summary: operation.summary,
    ...(operation.description !== undefined && { description: operation.description }),
    tags: [operation.tag],
    security: operation.signedIn ? [{ bearer: [] }] : [],
    response,
  };
}

/** The envelope of a successful call with `data` as its record. */
export function envelope(data: JsonSchema, message: JsonSchema = { type: 'string' }): JsonSchema {
  return {
    type: 'object',
    required: ['status', 'message', 'data'],
    properties: { status: { type: 'integer', const: 200 }, message, data },
  };
}

/** A 200 reply of another media type than JSON, such as an image. */
export function binaryReply(mediaType: string, description: string): JsonSchema {
  return { description, content: { [mediaType]: { schema: { type: 'string', format: 'binary' } } } };
}

const tags = [
  { name: 'sign-in', description: 'Signing in with a code sent by SMS.' },
  { name: 'account', description: "The signed-in passenger's profile, photo and session." },
  { name: 'content', description: 'Texts, tariffs and services the app shows.' },
  { name: 'orders', description: 'Placing, following, cancelling and rating orders, and their history.' },
  { name: 'bonus', description: 'Bonus balance, its history, and paying a trip with it.' },
  { name: 'map', description: 'Routes with prices, free cars nearby and driver portraits.' },
  { name: 'map services', description: 'Offline stand-ins for the tile server, Nominatim and Google Places the app is configured with.' },
  { name: 'development', description: 'Development mode only.' },
];

const description = [
  'The REST interface of the passenger app, as the reference server answers it.',
  '',
  'Every JSON reply is an envelope: `status` (the HTTP status again), `message`, and `data` on success or `error` (texts by field) on failure.',
  'Messages follow `Accept-Language` (`uz` or `ru`, `uz` by default). Fields a schema does not name are ignored, in bodies and queries alike.',
  'A method a path does not take is answered 405 with an `Allow` header; a path no call has, 404.',
  'The live socket (`/connect/?token=`) is described by the AsyncAPI document at `/asyncapi.json`.',
].join('\n');

/** The OpenAPI document's own parts; the operations come from the routes. */
export function apiDescription(settings: Settings): FastifyDynamicSwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Taxi reference server',
        version: '1.0.0',
        description,
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [
        settings.publicBaseUrl === ''
          ? { url: '/', description: 'The server that serves this document.' }
          : { url: settings.publicBaseUrl, description: 'This server.' },
      ],
      tags,
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The "auth_key" of the sign-in.' } } },
    },
    // shared schemas keep their own names in the document
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json['$id'] === 'string' ? json['$id'] : `def-${i}`) },
  };
}
