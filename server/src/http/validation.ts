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

type NumberKind = 'integer' | 'number';

/** Numbers as a query or path writes them; coercion alone would read " " as 0 and "0x1F" as 31. */
const numberTexts: Record<NumberKind, RegExp> = {
  integer: /^-?\d+$/,
  number: /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/,
};

/** Checked before the properties are coerced: each text of a numeric property must be a number written out. */
const writtenNumbers: SchemaValidateFunction = (kinds: Record<string, NumberKind>, data: Record<string, unknown>) => {
  const bad = Object.entries(kinds).filter(([key, kind]) =>
    [data[key] ?? []].flat().some((value) => typeof value === 'string' && !numberTexts[kind].test(value)),
  );
  writtenNumbers.errors = bad.map(([key, kind]) => ({ keyword: 'type', instancePath: `/${key}`, schemaPath: '#/writtenNumbers', params: { type: kind } }));
  return bad.length === 0;
};

/** The properties of a query or path schema that are plainly of a numeric type. */
function numberKinds(schema: AnySchemaObject): Record<string, NumberKind> {
  const properties = (schema['properties'] ?? {}) as Record<string, { type?: unknown }>;
  return Object.fromEntries(
    Object.entries(properties).flatMap(([key, property]) =>
      property.type === 'integer' || property.type === 'number' ? [[key, property.type]] : [],
    ),
  );
}

/**
 * Fields a schema does not name are allowed, as a newer or fuller client may send them, and are removed
 * before the handler sees the request.
 */
function validator(coerceTypes: false | 'array'): Ajv {
  const ajv = new Ajv({ coerceTypes, useDefaults: true, removeAdditional: 'all', allErrors: true, addUsedSchema: false, strict: false });
  ajv.addKeyword({ keyword: 'finite', type: 'object', schemaType: 'boolean', validate: finiteNumbers, errors: true });
  ajv.addKeyword({ keyword: 'writtenNumbers', type: 'object', schemaType: 'object', before: 'properties', validate: writtenNumbers, errors: true });
  // "" (no bound) or a real calendar day
  ajv.addFormat('day', { type: 'string', validate: (text: string) => text === '' || isCalendarDay(text) });
  return ajv;
}

/** JSON bodies are taken as sent, without coercion; query strings and paths are coerced, finite numbers written out only. */
export function installValidation(app: FastifyInstance): void {
  const bodies = validator(false);
  const texts = validator('array');
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodies.compile(schema);
    const object = schema as AnySchemaObject;
    return texts.compile(object['type'] === 'object' ? { ...object, finite: true, writtenNumbers: numberKinds(object) } : object);
  });
}
