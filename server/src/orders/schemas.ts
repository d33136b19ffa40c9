/** OpenAPI tags of a group of routes; `signedIn` routes need the bearer token. */
export function documented(tag: string, signedIn: boolean): { tags: string[]; security?: { bearer: never[] }[] } {
  return signedIn ? { tags: [tag], security: [{ bearer: [] }] } : { tags: [tag] };
}

const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
const numericId = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;
const day = { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' } as const;

export interface NewOrderBody {
  mode_id: string;
  cost: number;
  distance: number;
  latitude1: number;
  longitude1: number;
  latitude2: number | null;
  longitude2: number | null;
  address1: string;
  address2: string;
  services: string[];
  comment: string;
}

export const newOrderSchema = {
  body: {
    type: 'object',
    required: [
      'mode_id', 'cost', 'distance', 'latitude1', 'longitude1', 'latitude2', 'longitude2',
      'address1', 'address2', 'services', 'comment',
    ],
    additionalProperties: false,
    properties: {
      mode_id: numericId,
      cost: { type: 'integer', minimum: 0, maximum: 100_000_000 },
      distance: { type: 'integer', minimum: 0, maximum: 10_000_000 },
      latitude1: latitude,
      longitude1: longitude,
      latitude2: { ...latitude, type: ['number', 'null'] },
      longitude2: { ...longitude, type: ['number', 'null'] },
      address1: { type: 'string', minLength: 1, maxLength: 300 },
      address2: { type: 'string', minLength: 1, maxLength: 300 },
      services: { type: 'array', maxItems: 50, uniqueItems: true, items: numericId },
      comment: { type: 'string', maxLength: 500 },
    },
  },
} as const;

export interface CancelBody {
  comment: string;
}

export const cancelSchema = {
  body: {
    type: 'object',
    required: ['comment'],
    additionalProperties: false,
    properties: { comment: { type: 'string', maxLength: 500 } },
  },
} as const;

export interface RateBody {
  star: number;
  comment: string;
}

export const rateSchema = {
  body: {
    type: 'object',
    required: ['star', 'comment'],
    additionalProperties: false,
    properties: {
      star: { type: 'integer', minimum: 0, maximum: 5 },
      comment: { type: 'string', maxLength: 500 },
    },
  },
} as const;

export interface HistoryQuery {
  from: string;
  to: string;
  page: number;
}

export const historyQuerySchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      from: { ...day, default: '' },
      to: { ...day, default: '' },
      page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    },
  },
} as const;

export const historyOneSchema = {
  querystring: {
    type: 'object',
    required: ['order_id'],
    additionalProperties: false,
    properties: { order_id: { type: 'integer', minimum: 1, maximum: 9_999_999_999 } },
  },
} as const;

const routePoint = { type: 'string', maxLength: 64, pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?,-?[0-9]{1,3}(\\.[0-9]+)?$' } as const;

export const directionSchema = {
  querystring: {
    type: 'object',
    required: ['start', 'end'],
    additionalProperties: false,
    properties: { start: routePoint, end: routePoint },
  },
} as const;

export const nearbyCarsSchema = {
  querystring: {
    type: 'object',
    required: ['latitude', 'longitude'],
    additionalProperties: false,
    properties: {
      latitude,
      longitude,
      radius: { type: 'integer', minimum: 50, maximum: 5000, default: 600 },
    },
  },
} as const;
