import type { JSONSchema } from 'json-schema-to-ts';

// The kinds of value the app's readers take. A reader that prints a value takes text or a number; one
// that counts with it takes a number or the text of one. Anything else makes the app show a default.

/** Shown as it is: a text, or a number printed in decimal. */
export const textual = { type: ['string', 'number'] } as const;

/** Like `textual`, where the app shows nothing for null. */
export const textualOrNull = { type: ['string', 'number', 'null'] } as const;

export const text = { type: 'string' } as const;

export const textOrNull = { type: ['string', 'null'] } as const;

export const integer = { type: 'integer' } as const;

/** A whole number, or its text ("7"). */
export const wholeNumber = { type: ['integer', 'string'], pattern: '^\\s*[+-]?\\d+\\s*$' } as const;

/** A decimal number, or its text ("41.31"). */
export const decimal = { type: ['number', 'string'], pattern: '^\\s*[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?\\s*$' } as const;

/**
 * An object with the properties the app reads, `required` those it cannot do without. Other properties
 * may come along: the app passes over them.
 */
export function record<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[]>(properties: P, required: R) {
  return { type: 'object', additionalProperties: true, required, properties } as const;
}

export function listOf<const T extends JSONSchema>(items: T) {
  return { type: 'array', items } as const;
}

export function nullable<const T extends JSONSchema>(schema: T) {
  return { anyOf: [schema, { type: 'null' }] } as const;
}
