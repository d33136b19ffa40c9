import { Ajv, type AnySchemaObject, type SchemaValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { isCalendarDay } from './time.js';

/**
 * Query and path values arrive as text and are coerced to the schema's types; a coerced "Infinity"
 * or "1e309" would skip every numeric limit, so objects refuse any non-finite number they end up with.
 */
const finiteNumbers: SchemaValidateFunction = (_enabled: boolean, data: Record<string, unknown>) => {
  const bad = Object.keys(data).filter((key) => typeof data[key] === 'number' && !Number.isFinite(data[key]));
  finiteNumbers.errors = bad.map((key) => ({ keyword: 'finite', instancePath: `/${key}`, schemaPath: '#/finite', params: {} }));
  return bad.length === 0;
};

/**
 * Fields a schema does not name are allowed, as a newer or fuller client may send them, and are removed
 * before the handler sees the request.
 */
function validator(coerceTypes: false | 'array'): Ajv {
  const ajv = new Ajv({ coerceTypes, useDefaults: true, removeAdditional: 'all', allErrors: true, addUsedSchema: false, strict: false });
  ajv.addKeyword({ keyword: 'finite', type: 'object', schemaType: 'boolean', validate: finiteNumbers, errors: true });
  // "" (no bound) or a real calendar day
  ajv.addFormat('day', { type: 'string', validate: (text: string) => text === '' || isCalendarDay(text) });
  return ajv;
}

/** JSON bodies are taken as sent, without coercion; query strings and paths are coerced, finite numbers only. */
export function installValidation(app: FastifyInstance): void {
  const bodies = validator(false);
  const texts = validator('array');
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodies.compile(schema);
    const object = schema as AnySchemaObject;
    return texts.compile(object['type'] === 'object' ? { ...object, finite: true } : object);
  });
}
