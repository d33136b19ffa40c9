import { config } from '../config';
import { currentLanguage, requestLanguage, serverText, tr, translationsReady } from '../helpers/translate';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';
import { MainModel, defaultModel, isJsonObject, type Json, type JsonObject } from './http_result';
import { textForm } from './json_read';
import { takeEarlyAnswer } from './early_answer';

/** What the server answered: status line and decoded body. */
interface HttpResponse {
  readonly statusCode: number;
  /** "" when the server sent no reason phrase. */
  readonly statusMessage: string;
  /** The decoded JSON body, the raw text when it is not JSON, none when it is empty. */
  readonly data: Json | undefined;
}

type HttpErrorType = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError';

/** A failed request; `badResponse` carries the answer of a status outside 200 to 299. */
class HttpError extends Error {
  // The name stays as the "dioError: " log lines have always printed it.
  override readonly name = 'DioException';

  constructor(
    readonly type: HttpErrorType,
    detail: string,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(`[${type}] ${detail}`, options);
  }
}

type HeaderMap = Record<string, string>;
/** A JSON body (sent as its JSON text, keys in their order) or a multipart form. */
export type RequestBody = { readonly [key: string]: unknown } | FormData;

interface HttpOptions {
  baseUrl: string;
  /**
   * Milliseconds until the response starts. Not applied to a form upload: fetch cannot tell
   * sending from waiting, and a large upload on a slow link must not fail part-way.
   */
  connectTimeout: number;
  /** Longest pause, in milliseconds, while the body arrives. */
  receiveTimeout: number;
}

type TimeoutType = 'connectionTimeout' | 'receiveTimeout';

const baseHeaders: Readonly<HeaderMap> = { 'Content-Type': 'application/json; charset=UTF-8' };

/** True for an address of an outside service, false for a path on the server. */
function isFullUrl(path: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(path);
}

function decodeBody(body: string): Json | undefined {
  if (body === '') return undefined;
  try {
    return (JSON.parse(body) as Json | null) ?? undefined;
  } catch {
    return body;
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${String(error)} (${error.cause.message})` : String(error);
}

/** One timer that aborts the request when it runs out, and remembers which limit that was. */
class Deadline {
  readonly controller = new AbortController();
  expired: { type: TimeoutType; ms: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  arm(type: TimeoutType, ms: number): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.expired = { type, ms };
      this.controller.abort();
    }, ms);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

/** The body as text; every chunk that arrives restarts the receive limit. */
async function readText(answer: Response, onChunk: () => void): Promise<string> {
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}

/** A small HTTP client over `fetch`: base URL, base headers, connect and receive timeouts. */
class HttpClient {
  constructor(readonly options: HttpOptions) {}

  async request(method: 'GET' | 'POST', path: string, headers: HeaderMap, body?: RequestBody): Promise<HttpResponse> {
    const url = isFullUrl(path) ? path : this.options.baseUrl + path;
    const sent: HeaderMap = { ...baseHeaders, ...headers };
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      // The runtime writes the multipart Content-Type with its boundary itself.
      delete sent['Content-Type'];
      payload = body;
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
    }

    const { connectTimeout, receiveTimeout } = this.options;
    const deadline = new Deadline();
    if (!(body instanceof FormData)) deadline.arm('connectionTimeout', connectTimeout);
    try {
      const ask = () => fetch(url, { method, headers: sent, body: payload, signal: deadline.controller.signal });
      const answer = await (takeEarlyAnswer(method, url, sent)?.catch(ask) ?? ask());
      const receiving = () => deadline.arm('receiveTimeout', receiveTimeout);
      receiving();
      const response: HttpResponse = {
        statusCode: answer.status,
        statusMessage: answer.statusText,
        data: decodeBody(await readText(answer, receiving)),
      };
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError('badResponse', `${method} ${url}: HTTP ${answer.status} ${answer.statusText}`, response);
      }
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (deadline.expired !== undefined) {
        const { type, ms } = deadline.expired;
        throw new HttpError(type, `${method} ${url}: ${type === 'connectionTimeout' ? 'no answer' : 'no data'} within ${ms} ms`);
      }
      throw new HttpError('connectionError', `${method} ${url}: ${describe(error)}`, undefined, { cause: error });
    } finally {
      deadline.clear();
    }
  }
}

interface ApiClientOptions {
  /** Defaults to the `serverBaseUrl` setting. */
  baseUrl?: string;
  connectTimeout?: number;
  receiveTimeout?: number;
}

function envelope(data: Json | undefined): MainModel {
  return new MainModel({ status: 200, message: '', title: '', key: '', step: 1, data });
}

/** The app's REST client: every request completes with a `MainModel`, never with an exception. */
export class ApiClient {
  private transport: HttpClient | undefined;

  constructor(private readonly options: ApiClientOptions = {}) {}

  private get http(): HttpClient {
    this.transport ??= new HttpClient({
      baseUrl: this.options.baseUrl ?? config.serverBaseUrl,
      connectTimeout: this.options.connectTimeout ?? 30_000,
      receiveTimeout: this.options.receiveTimeout ?? 30_000,
    });
    return this.transport;
  }

  get(path: string, { withoutHeader = false }: { withoutHeader?: boolean } = {}): Promise<MainModel> {
    return this.send('GET', path, !withoutHeader);
  }

  post(path: string, { data }: { data?: RequestBody } = {}): Promise<MainModel> {
    return this.send('POST', path, true, data);
  }

  /** The per-request headers: the language, and the token once signed in. */
  private async headers(): Promise<HeaderMap> {
    const token = pref().getString(PrefKeys.token) ?? '';
    const language = requestLanguage(pref().getString(PrefKeys.language) ?? currentLanguage());
    return token === '' ? { 'Accept-Language': language } : { Authorization: `Bearer ${token}`, 'Accept-Language': language };
  }

  /**
   * Turns an answer into an envelope. Throws when the answer is unusable (a body that is
   * not a JSON object, a non-integer status, a missing error object); `get` and `post`
   * turn that into `defaultModel`.
   */
  private analyzeResponse(response: HttpResponse | undefined): MainModel {
    if (response === undefined) return defaultModel();
    const body = response.data;
    if (body === undefined) {
      return defaultModel().copyWith({
        message: response.statusMessage === '' ? undefined : response.statusMessage,
        status: response.statusCode,
      });
    }
    if (!isJsonObject(body)) throw new TypeError(`reply is not a JSON object: ${textForm(body).slice(0, 200)}`);

    const status = body['status'];
    if (status === 'OK') return envelope(body['predictions'] ?? body['results']);
    // Google's other statuses ("ZERO_RESULTS", "REQUEST_DENIED", ...) fail, keeping the status as the key.
    if (typeof status === 'string') return defaultModel().copyWith({ key: status });
    if (status === undefined || status === null) return envelope(body);

    const model = MainModel.fromJson(body);
    if (model.status === 200 || model.status === 401 || model.status === 500) return model;
    if (!isJsonObject(model.error)) throw new TypeError(`status ${model.status} without an error object`);
    return model.copyWith({ message: this.checkKeys(model.error) });
  }

  /** The text to show for a validation error object: its first text, or the first text of its first non-empty list. */
  checkKeys(error: JsonObject): string {
    for (const value of Object.values(error).slice(0, 20)) {
      if (Array.isArray(value) && value.length > 0) return serverText(textForm(value[0]!));
      if (typeof value === 'string') return serverText(value);
    }
    return tr('error');
  }

  private async request(method: 'GET' | 'POST', path: string, withHeaders: boolean, body?: RequestBody): Promise<HttpResponse> {
    const headers = withHeaders ? await this.headers() : {};
    // The token is for our server only; outside services get the language alone.
    if (isFullUrl(path)) delete headers['Authorization'];
    return this.http.request(method, path, headers, body);
  }

  private async send(method: 'GET' | 'POST', path: string, withHeaders: boolean, body?: RequestBody): Promise<MainModel> {
    const settled = await this.request(method, path, withHeaders, body).then(
      (response) => ({ response }),
      (error: unknown) => ({ error }),
    );
    // A request may leave before the translations are in; the envelope's texts are looked up once they are.
    await translationsReady();
    try {
      if ('error' in settled) throw settled.error;
      return this.analyzeResponse(settled.response);
    } catch (error) {
      console.log(`dioError: ${String(error)}`);
      if (!(error instanceof HttpError)) return defaultModel();
      try {
        return this.analyzeResponse(error.response);
      } catch {
        return defaultModel();
      }
    }
  }
}

let shared: ApiClient | undefined;

/** The app's one REST client. */
export function client(): ApiClient {
  shared ??= new ApiClient();
  return shared;
}
