/** OpenAPI tags of a group of routes; `signedIn` routes need the bearer token. */
export function documented(tag: string, signedIn: boolean): { tags: string[]; security?: { bearer: never[] }[] } {
  return signedIn ? { tags: [tag], security: [{ bearer: [] }] } : { tags: [tag] };
}

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
