import type { JSONSchema } from 'json-schema-to-ts';

// Every REST reply is an envelope: "status" 200 with "message" and "data" when it went well, another
// status with "message" and the "error" object of the fields at fault when it did not.

/** A reply that went well, carrying `data`. */
export function success<const D extends JSONSchema>(data: D) {
  return {
    type: 'object',
    additionalProperties: true,
    required: ['status', 'message', 'data'],
    properties: { status: { type: 'integer', const: 200 }, message: { type: 'string' }, data },
  } as const;
}

/**
 * A refusal. The app shows the first text of "error" (a text, or the first of a list of texts), which
 * it needs for every status but 401 and 500.
 */
export const failureReply = {
  type: 'object',
  additionalProperties: true,
  required: ['status', 'message'],
  properties: {
    status: { type: 'integer', not: { const: 200 } },
    message: { type: 'string' },
    error: {
      type: 'object',
      additionalProperties: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
    },
  },
  anyOf: [{ properties: { status: { enum: [401, 500] } } }, { required: ['error'] }],
} as const;

/** A socket frame: the event's "key" and its "data". */
export function frame<const K extends string, const D extends JSONSchema>(key: K, data: D) {
  return {
    type: 'object',
    additionalProperties: true,
    required: ['key', 'data'],
    properties: { key: { type: 'string', const: key }, data },
  } as const;
}
