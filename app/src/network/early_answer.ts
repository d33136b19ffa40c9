/**
 * An answer the page asked for before the app's code arrived (the onboarding pages of a start without a
 * token, asked for by the page's start hint), kept on the page under `earlyAnswerName` until the app
 * asks for the same thing.
 */
interface EarlyAnswer {
  /** The path asked for, on the page's own origin. */
  path: string;
  /** The "Accept-Language" it was asked in. */
  language: string;
  response: Promise<Response>;
}

export const earlyAnswerName = '__earlyAnswer';

/** The onboarding pages, which a start without a token shows first. */
export const splashPath = '/api/client/open-data/splash';

function pending(): EarlyAnswer | undefined {
  const value: unknown = Reflect.get(globalThis, earlyAnswerName);
  return typeof value === 'object' && value !== null && 'response' in value ? (value as EarlyAnswer) : undefined;
}

/**
 * The early answer to a GET of `url` with `headers`, once: only one asked for the same address in the
 * same language without a token. Its failure falls back to asking again.
 */
export function takeEarlyAnswer(method: string, url: string, headers: Readonly<Record<string, string>>): Promise<Response> | undefined {
  const early = pending();
  if (early === undefined || method !== 'GET' || 'Authorization' in headers || typeof location === 'undefined') return undefined;
  if (new URL(early.path, location.href).href !== url || headers['Accept-Language'] !== early.language) return undefined;
  Reflect.deleteProperty(globalThis, earlyAnswerName);
  return early.response;
}
