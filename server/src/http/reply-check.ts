import { isDeepStrictEqual } from 'node:util';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonSchema } from './api-docs.js';

/**
 * `schema` with every object that names its properties closed to others, as the serialiser writes
 * only the properties a schema names.
 */
function closedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedSchema);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    // property names and examples are data, not schemas
    copy[key] = key === 'properties' ? Object.fromEntries(Object.entries(value as object).map(([name, inner]) => [name, closedSchema(inner)])) : key === 'examples' ? value : closedSchema(value);
  }
  if ('properties' in copy && !('additionalProperties' in copy)) copy['additionalProperties'] = false;
  return copy;
}

/** What the route's serialiser writes of `payload`, unless it is what JSON.stringify would write. */
function changedBySerialiser(reply: FastifyReply, payload: unknown): string | null {
  const written: unknown = JSON.parse(String(reply.serializeInput(payload as Record<string, unknown>, String(reply.statusCode))));
  return isDeepStrictEqual(written, JSON.parse(JSON.stringify(payload))) ? null : `the serialiser writes ${JSON.stringify(written).slice(0, 300)}`;
}

/**
 * Checks each JSON reply, before it is written, against the response schema of its route and status:
 * a status the route does not document, a field its schema does not name, a value of another type, or
 * a reply its serialiser would write otherwise than JSON.stringify turns the reply into a 500 and is
 * reported. Replies the serialiser would change thus fail the tests instead of leaving changed.
 */
export function checkReplies(app: FastifyInstance, shared: readonly JsonSchema[], report: (fault: string) => void): void {
  const ajv = new Ajv({ allErrors: true, strict: false });
  for (const schema of shared) ajv.addSchema(closedSchema(schema) as JsonSchema);
  app.addHook('onRoute', (route) => {
    const responses = route.schema?.response as Record<string, JsonSchema> | undefined;
    if (responses === undefined) return;
    const validators = new Map<number, ValidateFunction>();
    for (const [status, schema] of Object.entries(responses)) {
      if (schema['content'] === undefined) validators.set(Number(status), ajv.compile(closedSchema(schema) as JsonSchema));
    }
    const check = async (_request: unknown, reply: FastifyReply, payload: unknown) => {
      const { statusCode } = reply;
      // a fault already is one, documented or not
      if (statusCode === 500) return payload;
      const validate = validators.get(statusCode);
      const fault =
        validate === undefined
          ? `status ${statusCode} is not documented`
          : validate(payload)
            ? changedBySerialiser(reply, payload)
            : ajv.errorsText(validate.errors, { dataVar: 'reply' });
      if (fault === null) return payload;
      report(`${route.method.toString()} ${route.url} ${statusCode}: ${fault}: ${JSON.stringify(payload).slice(0, 500)}`);
      throw new Error(`reply breaks its schema: ${fault}`);
    };
    route.preSerialization = [...[route.preSerialization ?? []].flat(), check];
  });
}
