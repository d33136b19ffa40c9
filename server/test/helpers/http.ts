/**
 * Sends a test's HTTP request through one function that sets the headers, encodes the body and
 * reads the whole response before returning; the GET and POST shorthands only fix the method.
 */
export interface Reply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface RequestOptions {
  token?: string;
  lang?: string;
  headers?: Record<string, string>;
}

/** The app's own way of calling the server: JSON content type on every request, bearer token, language. */
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8', ...options.headers };
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  if (options.lang !== undefined) headers['Accept-Language'] = options.lang;
  const init: RequestInit = { method, headers };
  // A string goes out as it stands, so a test can send malformed JSON; anything else is serialized
  // first.
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await fetch(baseUrl + path, init);
  const text = await response.text();
  // An empty response reads as {}, while text that isn't JSON makes the call reject, whatever its
  // status.
  return { status: response.status, headers: response.headers, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

export const get = (baseUrl: string, path: string, options?: RequestOptions) => call(baseUrl, 'GET', path, undefined, options);
export const post = (baseUrl: string, path: string, body?: unknown, options?: RequestOptions) =>
  call(baseUrl, 'POST', path, body, options);
