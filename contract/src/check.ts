import { Ajv, type ErrorObject } from 'ajv';
import type { JSONSchema } from 'json-schema-to-ts';

/** One way a reply departs from the contract, in the words a backend developer acts on. */
export interface Finding {
  /** Where in the reply: "data[0].cost", or "(the reply)" for the whole of it. */
  readonly field: string;
  readonly expected: string;
  readonly got: string;
}

const kinds: Readonly<Record<string, string>> = {
  '^\\s*[+-]?\\d+\\s*$': 'the text of a whole number',
  '^\\s*[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?\\s*$': 'the text of a number',
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (Number.isInteger(value)) return 'a whole number';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A value as the finding quotes it: short JSON with its kind. */
function quote(value: unknown): string {
  if (value === undefined) return 'nothing';
  const json = JSON.stringify(value);
  const shown = json.length > 60 ? `${json.slice(0, 57)}...` : json;
  return typeof value === 'object' && value !== null ? `${kindOf(value)} ${shown}` : `${shown} (${kindOf(value)})`;
}

function typeWords(type: string | string[]): string {
  const words: Record<string, string> = {
    string: 'a text',
    number: 'a number',
    integer: 'a whole number',
    boolean: 'true or false',
    object: 'an object',
    array: 'a list',
    null: 'null',
  };
  return (Array.isArray(type) ? type : type.split(',')).map((name) => words[name] ?? name).join(' or ');
}

/** "/data/0/cost" as "data[0].cost". */
function fieldName(path: string): string {
  if (path === '') return '(the reply)';
  return path
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name === '' ? part : `${name}.${part}`), '');
}

function valueAt(root: unknown, path: string): unknown {
  if (path === '') return root;
  let value: unknown = root;
  for (const part of path.split('/').slice(1)) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return value;
}

function expectation(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'type':
      return typeWords(params['type'] as string | string[]);
    case 'const':
      return JSON.stringify(params['allowedValue']);
    case 'enum':
      return `one of ${(params['allowedValues'] as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
    case 'pattern':
      return kinds[String(params['pattern'])] ?? `a text matching ${String(params['pattern'])}`;
    case 'not':
      return 'another value';
    case 'minItems':
      return `at least ${String(params['limit'])} items`;
    case 'maxProperties':
      return params['limit'] === 0 ? 'an empty object' : error.message ?? error.keyword;
    default:
      return error.message ?? error.keyword;
  }
}

/**
 * The errors of the branch of each "anyOf" that the value came closest to: one whose errors lie inside
 * the value rather than at its kind, with the fewest errors. Without that, every branch's errors would
 * be told, most of them about a shape the reply never meant to have.
 */
function closestBranches(errors: readonly ErrorObject[]): ErrorObject[] {
  const choice = errors.find((error) => error.keyword === 'anyOf');
  if (choice === undefined) return [...errors];
  const prefix = `${choice.schemaPath}/`;
  const inside = errors.filter((error) => error !== choice && error.schemaPath.startsWith(prefix));
  const outside = errors.filter((error) => error !== choice && !error.schemaPath.startsWith(prefix));
  const branches = new Map<string, ErrorObject[]>();
  for (const error of inside) {
    const branch = error.schemaPath.slice(prefix.length).split('/')[0]!;
    branches.set(branch, [...(branches.get(branch) ?? []), error]);
  }
  const atItsKind = (list: ErrorObject[]) =>
    list.every((error) => error.instancePath === choice.instancePath && (error.keyword === 'type' || error.keyword === 'const'));
  const ranked = [...branches.values()].sort((a, b) => Number(atItsKind(a)) - Number(atItsKind(b)) || a.length - b.length);
  const best = ranked[0] ?? [];
  if (ranked.every(atItsKind)) {
    // none of the branches' kinds: one finding naming them all
    const kinds = ranked.flatMap((list) => list.map(expectation));
    return closestBranches([...outside, { ...choice, keyword: 'type', params: { type: [...new Set(kinds)].join(',') } }]);
  }
  return closestBranches([...outside, ...best]);
}

function finding(root: unknown, error: ErrorObject): Finding {
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty: string }).missingProperty);
    const path = `${error.instancePath}/${missing}`;
    return { field: fieldName(path), expected: 'present', got: 'nothing (the field is missing)' };
  }
  return { field: fieldName(error.instancePath), expected: expectation(error), got: quote(valueAt(root, error.instancePath)) };
}

/** Checks values against the contract's schemas; each schema is compiled once. */
export class ContractCheck {
  private readonly ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
  private readonly compiled = new WeakMap<object, ReturnType<Ajv['compile']>>();

  /** What is wrong with `value` by `schema`; nothing when it conforms. */
  findings(schema: JSONSchema, value: unknown): Finding[] {
    if (typeof schema === 'boolean') return schema ? [] : [{ field: '(the reply)', expected: 'nothing', got: quote(value) }];
    let validate = this.compiled.get(schema);
    if (validate === undefined) {
      validate = this.ajv.compile(schema as object);
      this.compiled.set(schema, validate);
    }
    if (validate(value)) return [];
    const found = closestBranches(validate.errors ?? []).map((error) => finding(value, error));
    return found.filter((one, i) => found.findIndex((other) => other.field === one.field && other.expected === one.expected) === i);
  }
}
