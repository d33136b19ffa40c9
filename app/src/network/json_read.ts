// Tolerant readers shared by every server record: a missing or malformed value takes its
// default, and only a nested record that is present but not an object stops the reading.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

type Value = Json | undefined;

/** The value's text form: texts as they are, numbers in decimal, objects and arrays as JSON. */
export function textForm(value: Json): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** Text form of a value; `missing` when it is absent or null. */
export function text(value: Value, missing: '' | 'null' = ''): string {
  return value === undefined || value === null ? missing : textForm(value);
}

/** The value when it is a JSON text, otherwise none. */
export function textOrNone(value: Value): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The value when it is a JSON integer, otherwise `fallback`. */
export function jsonInt(value: Value, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

/** A JSON integer that must be there: anything else fails. */
export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonReadError(`"${key}" is not an integer: ${text(value, 'null')}`);
  }
  return value;
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;
const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Whole integer read from the value's text form: 7 and "7" give 7; 12.5, "x" or none give `fallback`. */
export function intFromText(value: Value, fallback: number): number {
  if (typeof value === 'number') return jsonInt(value, fallback);
  if (typeof value !== 'string' || !wholeNumber.test(value)) return fallback;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** Decimal read from the value's text form; anything that does not parse gives `fallback`. */
export function decimalFromText(value: Value): number | undefined;
export function decimalFromText(value: Value, fallback: number): number;
export function decimalFromText(value: Value, fallback?: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !decimalNumber.test(value)) return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export type Reader<T> = (json: JsonObject) => T;

function notAnObject(key: string, value: Json): JsonReadError {
  return new JsonReadError(`"${key}" is not an object: ${textForm(value)}`);
}

/** A nested record that reads as if from an empty object when absent or null. */
export function nested<T>(json: JsonObject, key: string, read: Reader<T>): T {
  const value = json[key];
  if (value === undefined || value === null) return read({});
  if (!isJsonObject(value)) throw notAnObject(key, value);
  return read(value);
}

/** An optional nested record: none when absent or null. */
export function nestedOrNone<T>(json: JsonObject, key: string, read: Reader<T>): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw notAnObject(key, value);
  return read(value);
}

/** A nested record read only when the value is an object; anything else gives none. */
export function nestedIfObject<T>(json: JsonObject, key: string, read: Reader<T>): T | undefined {
  const value = json[key];
  return isJsonObject(value) ? read(value) : undefined;
}

/**
 * Reads nested records that the app does not keep, so that a wrongly typed one still makes
 * the enclosing record unreadable. Absent or null values read as empty objects.
 * Text and decimal values that are not kept need no reading: those rules never fail.
 */
export function alsoRead(json: JsonObject, keys: readonly string[], read: Reader<unknown>): void {
  for (const key of keys) nested(json, key, read);
}

/** Like `alsoRead`, for keys whose absent or null values are simply skipped. */
export function alsoReadIfPresent(json: JsonObject, keys: readonly string[], read: Reader<unknown>): void {
  for (const key of keys) nestedOrNone(json, key, read);
}

/** Reads every element of a JSON array in order; a value that is not an array or an element that is not an object fails. */
export function listOf<T>(value: Value, read: Reader<T>): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(`not a list: ${text(value, 'null')}`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw notAnObject(`[${index}]`, element);
    return read(element);
  });
}

/** Text form of `json[key][inner]`; "" when `json[key]` is not an object or has no such value. */
export function innerText(json: JsonObject, key: string, inner: string): string {
  const value = json[key];
  return isJsonObject(value) ? text(value[inner]) : '';
}
