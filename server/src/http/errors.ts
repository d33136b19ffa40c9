import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { isForeignKeyViolation } from '../db/errors.js';
import { failure, validationFailure } from './envelope.js';
import { languageOf, localized, type Lang, type Texts } from './language.js';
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
  413: messages.tooLarge,
  415: messages.unsupportedMedia,
  429: messages.tooManyRequests,
};

/** Where a request whose path cannot be decoded is sent, to be refused like any malformed request. */
export const MALFORMED_URL_PATH = '/.malformed-url';

export function pathIsDecodable(url: string): boolean {
  try {
    decodeURIComponent(url.split('?')[0] ?? '');
    return true;
  } catch {
    return false;
  }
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
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, localized(request, texts4xx[status] ?? messages.malformed)));
    }
    logFault(request, error);
    return reply.code(500).send(failure(500, localized(request, messages.serverError)));
  });
}
