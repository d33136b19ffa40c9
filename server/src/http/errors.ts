import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { isDatabaseUnavailable, isForeignKeyViolation } from '../db/errors.js';
import { failure, validationFailure } from './envelope.js';
import { DEFAULT_LANG, languageOf, localized, type Lang, type Texts } from './language.js';
import { messages, validationTexts } from './messages.js';

function fieldOf(issue: FastifySchemaValidationError, context: string): string {
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.split('/').filter((part) => part !== '');
  if (issue.keyword === 'required' && typeof params['missingProperty'] === 'string') {
    path.push(params['missingProperty']);
  }
  return path.length > 0 ? path.join('.') : context;
}

function textOf(issue: FastifySchemaValidationError, lang: Lang): string {
  const texts = validationTexts[issue.keyword] ?? validationTexts['invalid'];
  const limit = (issue.params as Record<string, unknown>)['limit'];
  return (texts as Texts)[lang].replace('{limit}', String(limit));
}

/** Schema failures as an "error" object: one entry per field, each with its distinct texts. */
export function validationFields(
  issues: readonly FastifySchemaValidationError[],
  context: string,
  lang: Lang,
): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const issue of issues) {
    // anyOf/oneOf repeat what their branches already said
    if (issue.keyword === 'anyOf' || issue.keyword === 'oneOf') continue;
    const field = fieldOf(issue, context);
    const text = textOf(issue, lang);
    const texts = (fields[field] ??= []);
    if (!texts.includes(text)) texts.push(text);
  }
  return fields;
}

const texts4xx: Record<number, Texts> = {
  400: messages.malformed,
  401: messages.unauthorized,
  404: messages.notFound,
  406: messages.unsupportedMedia,
  408: messages.timedOut,
  413: messages.tooLarge,
  415: messages.unsupportedMedia,
  417: messages.malformed,
  429: messages.tooManyRequests,
  431: messages.tooLarge,
};

/** When a call that found the database out of reach is worth trying again. */
const DATABASE_RETRY_AFTER_SECONDS = 5;

/** Where a request that cannot be served as sent is routed, to be refused like any malformed request. */
const MALFORMED_URL_PATH = '/.malformed-url';

function pathIsDecodable(url: string): boolean {
  try {
    decodeURIComponent(url.split('?')[0] ?? '');
    return true;
  } catch {
    return false;
  }
}

/**
 * The URL a request is routed by: its own, or the refusal of malformed requests for a path that cannot be
 * decoded or an HTTP/1.1 request without Host (which Node would answer itself, with an empty 400).
 */
export function routedUrl(request: IncomingMessage): string {
  const url = request.url ?? '/';
  const hostless = request.headers.host === undefined && request.httpVersion !== '1.0';
  return pathIsDecodable(url) && !hostless ? url : MALFORMED_URL_PATH;
}

/**
 * Writes a refusal in the envelope straight to the connection and closes it once written; in the default
 * language, as no header was read.
 */
function refuseConnection(socket: Duplex, status: number): void {
  const body = JSON.stringify(failure(status, (texts4xx[status] ?? messages.malformed)[DEFAULT_LANG]));
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Answers what Node's HTTP parser refuses before there is a request (a malformed request line or header,
 * headers beyond the limit, a request not whole by the request timeout) in the envelope, and closes the
 * connection.
 */
export function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.info({ reason: error.code ?? error.message, status }, 'client error');
  if (socket.writable) refuseConnection(socket, status);
  else socket.destroy();
}

/**
 * The refusals Node and the socket server would write themselves, with bodies of their own, in the
 * envelope as well: an Expect header other than 100-continue (417) and a broken socket handshake (400).
 */
export function installRawRefusals(app: FastifyInstance): void {
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    if (response.socket !== null) refuseConnection(response.socket, 417);
  });
  app.websocketServer.on('wsClientError', (error: Error, socket: Duplex) => {
    app.log.info({ reason: error.message, status: 400 }, 'socket handshake refused');
    refuseConnection(socket, 400);
  });
}

/** What @fastify/rate-limit throws past a limit; the error handler turns it into the 429 envelope. */
export function rateLimitReply(): { statusCode: 429; message: string } {
  return { statusCode: 429, message: 'rate limit exceeded' };
}

/**
 * A server fault logs its stack the first time it is seen and one line after that,
 * so a fault a client can trigger at will cannot flood the log.
 */
function faultLogger(): (request: FastifyRequest, error: Error) => void {
  const seen = new Set<string>();
  return (request, error) => {
    const key = `${error.name}: ${error.message}\n${error.stack?.split('\n')[1] ?? ''}`;
    if (seen.has(key)) {
      request.log.error({ fault: `${error.name}: ${error.message}` }, 'request failed');
      return;
    }
    if (seen.size < 1000) seen.add(key);
    request.log.error({ err: error }, 'request failed');
  };
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure(404, localized(request, messages.notFound)));
}

/** Every failure, thrown or from a schema, leaves as an envelope whose status equals the HTTP status. */
export function installErrorHandling(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app sends its JSON content type on bodiless POSTs as well.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    // the default parser answers through done; its type also allows a promise, which it never returns here
    else void parseJson(request, text, done);
  });

  app.all(MALFORMED_URL_PATH, { schema: { hide: true } }, async (request, reply) =>
    reply.code(400).send(failure(400, localized(request, messages.malformed))),
  );

  const logFault = faultLogger();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const fields = validationFields(error.validation, error.validationContext ?? 'body', languageOf(request));
      return reply.code(422).send(validationFailure(fields));
    }
    // a signed-in call whose account was deleted while it ran: its token is gone with it
    if (isForeignKeyViolation(error)) return reply.code(401).send(failure(401, localized(request, messages.unauthorized)));
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ reason: error.message }, 'database unavailable');
      return reply.code(503).header('Retry-After', String(DATABASE_RETRY_AFTER_SECONDS)).send(failure(503, localized(request, messages.unavailable)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, localized(request, texts4xx[status] ?? messages.malformed)));
    }
    logFault(request, error);
    return reply.code(500).send(failure(500, localized(request, messages.serverError)));
  });
}
