import type { Endpoint } from './endpoints.js';

type QueryValue = string | number | null | undefined;

export interface CallOptions {
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly body?: unknown;
  /** A file for a call that uploads one, sent in its `upload` field. */
  readonly file?: { readonly bytes: Uint8Array<ArrayBuffer>; readonly name: string; readonly type: string };
  readonly token?: string;
  readonly language?: string;
}

export interface Answer {
  readonly httpStatus: number;
  /** The decoded JSON; the raw text when it is not JSON. */
  readonly body: unknown;
}

/** The call's path with its query; parameters without a value are left out, null is sent as "null". */
export function pathOf(endpoint: Endpoint, query: Readonly<Record<string, QueryValue>> = {}): string {
  const parameters = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== undefined) parameters.append(name, String(value));
  const search = parameters.toString();
  return search === '' ? endpoint.path : `${endpoint.path}?${search}`;
}

/** Makes one call as the app does: JSON body, bearer token when signed in, the passenger's language. */
export async function call(baseUrl: string, endpoint: Endpoint, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'Accept-Language': options.language ?? 'uz' };
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.file !== undefined && endpoint.upload !== undefined) {
    const form = new FormData();
    form.append(endpoint.upload, new Blob([options.file.bytes], { type: options.file.type }), options.file.name);
    body = form;
  } else {
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (options.body !== undefined) body = JSON.stringify(options.body);
  }
  const response = await fetch(baseUrl + pathOf(endpoint, options.query), { method: endpoint.method, headers, body });
  const text = await response.text();
  let decoded: unknown = text;
  try {
    decoded = JSON.parse(text);
  } catch {
    // kept as text: the finding quotes it
  }
  return { httpStatus: response.status, body: decoded };
}
