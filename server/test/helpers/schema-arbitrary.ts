import { Ajv } from 'ajv';
import fc from 'fast-check';
import { isCalendarDay } from '../../src/http/time.js';

/** A JSON schema as the API description gives it. */
export interface Schema {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  examples?: unknown[];
  default?: unknown;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  uniqueItems?: boolean;
  properties?: Record<string, Schema>;
  required?: string[];
}

/**
 * Where a value travels: in a JSON body as it stands, or as text in a query or path, which the
 * description's types read after conversion.
 */
export type Place = 'json' | 'text';

function validator(place: Place): Ajv {
  const ajv = new Ajv({ coerceTypes: place === 'text' ? 'array' : false, strict: false, allErrors: false });
  ajv.addFormat('day', { type: 'string', validate: (text: string) => text === '' || isCalendarDay(text) });
  return ajv;
}

const validators: Record<Place, Ajv> = { json: validator('json'), text: validator('text') };
const compiled = new Map<string, (value: unknown) => boolean>();

/** A number as text, the way JSON and any client write one. */
const writtenNumber: Record<string, RegExp> = {
  integer: /^-?\d+$/,
  number: /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/,
};

/** Whether the texts of a plainly numeric value, or of the numeric properties of an object, are numbers written out. */
function writtenOut(schema: Schema, value: unknown): boolean {
  if (schema.type === 'object' && typeof value === 'object' && value !== null) {
    return Object.entries(schema.properties ?? {}).every(([name, inner]) => writtenOut(inner, (value as Record<string, unknown>)[name]));
  }
  const pattern = typeof schema.type === 'string' ? writtenNumber[schema.type] : undefined;
  return pattern === undefined || [value].flat().every((text) => typeof text !== 'string' || pattern.test(text));
}

/** Whether `value` keeps `schema` in `place`; a number must be finite wherever it ends up, and written out as text. */
export function keeps(schema: Schema, value: unknown, place: Place): boolean {
  if (place === 'text' && !writtenOut(schema, value)) return false;
  const key = `${place}:${JSON.stringify(schema)}`;
  let check = compiled.get(key);
  if (check === undefined) {
    // held by a property, as a converted value replaces the one it came from
    const validate = validators[place].compile({ type: 'object', required: ['value'], properties: { value: schema } });
    check = (candidate) => {
      const holder = { value: structuredClone(candidate) };
      return validate(holder) && finite(holder.value);
    };
    compiled.set(key, check);
  }
  return check(value);
}

/** A value as a query or path carries it: text, or several texts of one name. */
export function wireText(value: unknown): string | string[] {
  if (Array.isArray(value)) return value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function finite(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(finite);
  if (typeof value === 'object' && value !== null) return Object.values(value).every(finite);
  return true;
}

const BIG = 2 ** 31 - 1;

function integerIn(min: number, max: number): fc.Arbitrary<number> {
  if (min >= -BIG && max <= BIG) return fc.integer({ min, max });
  return fc.bigInt({ min: BigInt(min), max: BigInt(max) }).map(Number);
}

function days(): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constant(''),
    fc.date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true }).map((date) => date.toISOString().slice(0, 10)),
  );
}

function text(schema: Schema): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.min(schema.maxLength ?? 40, minLength + 40);
  if (schema.format === 'day') return days();
  // lengths are left to the check of every value made
  if (schema.pattern !== undefined) return fc.stringMatching(new RegExp(schema.pattern, 'u'));
  return fc.oneof(fc.string({ minLength, maxLength }), fc.string({ minLength, maxLength, unit: 'binary' }));
}

/** Values that keep `schema`, its examples among them. */
export function validValue(schema: Schema, place: Place): fc.Arbitrary<unknown> {
  const made = madeValue(schema, place);
  const examples = (schema.examples ?? []).filter((example) => keeps(schema, example, place));
  const all = examples.length === 0 ? made : fc.oneof(fc.constantFrom(...examples), made);
  const sent = place === 'text' ? all.map(wireText) : all;
  return sent.filter((value) => keeps(schema, value, place));
}

function madeValue(schema: Schema, place: Place): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum !== undefined) return fc.constantFrom(...schema.enum);
  if (schema.anyOf !== undefined) return fc.oneof(...schema.anyOf.map((branch) => validValue(branch, place)));
  const types = Array.isArray(schema.type) ? schema.type : [schema.type ?? 'string'];
  return fc.oneof(...types.map((type) => ofType(schema, type, place)));
}

function ofType(schema: Schema, type: string, place: Place): fc.Arbitrary<unknown> {
  switch (type) {
    case 'integer':
      return integerIn(schema.minimum ?? -1_000_000, schema.maximum ?? 1_000_000);
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array': {
      const items = validValue(schema.items ?? {}, place);
      const size = { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 5, 5) };
      return schema.uniqueItems === true ? fc.uniqueArray(items, { ...size, selector: (item) => JSON.stringify(item) }) : fc.array(items, size);
    }
    case 'object':
      return objectValue(schema, place);
    default:
      return text(schema);
  }
}

/** Objects with every required property and some of the others. */
export function objectValue(schema: Schema, place: Place): fc.Arbitrary<Record<string, unknown>> {
  const properties = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, inner]) => [name, validValue(inner, place)]));
  return fc.record(properties, { requiredKeys: schema.required ?? [] }) as fc.Arbitrary<Record<string, unknown>>;
}

/** Values of every kind, most of them breaking any one schema. */
const anything: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1.5, 1e12, '', ' ', ' 7', '0x1F', '1_000', 'x', 'null', 'Infinity', '1e309', '2024-13-45', [], {}, ['x'], [1, 1]),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  fc.string({ minLength: 300, maxLength: 5_000 }),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 })), { maxLength: 60 }),
);

function brokenFor(schema: Schema): fc.Arbitrary<unknown> {
  const near: fc.Arbitrary<unknown>[] = [anything];
  if (schema.minimum !== undefined) near.push(fc.constant(schema.minimum - 1), fc.constant(schema.minimum - 0.5));
  if (schema.maximum !== undefined) near.push(fc.constant(schema.maximum + 1), fc.constant(schema.maximum * 2 + 1));
  if (schema.maxLength !== undefined) near.push(fc.string({ minLength: schema.maxLength + 1, maxLength: schema.maxLength + 3 }));
  if (schema.pattern !== undefined) near.push(fc.string({ maxLength: 12, unit: 'binary' }));
  if (schema.type === 'array') near.push(fc.array(anything, { minLength: 1, maxLength: (schema.maxItems ?? 3) + 2 }));
  return fc.oneof(...near);
}

/** Values that break `schema` in `place`. */
export function invalidValue(schema: Schema, place: Place): fc.Arbitrary<unknown> {
  // no text at all is a value left out, not a broken one
  const sent = place === 'text' ? brokenFor(schema).map(wireText).filter((value) => value.length > 0 || typeof value === 'string') : brokenFor(schema);
  return sent.filter((value) => !keeps(schema, value, place));
}

/**
 * Objects of `schema` with one property broken or one required property left out; none when every
 * property takes anything.
 */
export function invalidObject(schema: Schema, place: Place): fc.Arbitrary<Record<string, unknown>> | null {
  const names = Object.keys(schema.properties ?? {});
  const required = schema.required ?? [];
  if (names.length === 0) return null;
  const broken = fc
    .tuple(objectValue(schema, place), fc.constantFrom(...names))
    .chain(([value, name]) => {
      const inner = schema.properties?.[name] ?? {};
      const options: fc.Arbitrary<Record<string, unknown>>[] = [invalidValue(inner, place).map((bad) => ({ ...value, [name]: bad }))];
      if (required.includes(name)) {
        const { [name]: _left, ...rest } = value;
        options.push(fc.constant(rest));
      }
      return fc.oneof(...options);
    });
  return broken.filter((value) => !keeps(schema, value, place));
}
