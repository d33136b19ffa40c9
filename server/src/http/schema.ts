/** Row ids as the API takes them: up to ten digits, within the 64-bit ids of both engines. */
export const rowId = { type: 'integer', minimum: 1, maximum: 9_999_999_999 } as const;

export const latitude = { type: 'number', minimum: -90, maximum: 90, examples: [41.311081] } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180, examples: [69.240562] } as const;

/**
 * Stored text (an address, a comment, a device's name): the control characters none of them needs are
 * refused, NUL among them, which PostgreSQL cannot store; tab and line breaks pass.
 */
export function plainText<Max extends number, Min extends number = 0>(maxLength: Max, minLength: Min = 0 as Min) {
  return { type: 'string', minLength, maxLength, pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$' } as const;
}
