import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Json } from '../src/network/http_result';

export interface SeenRequest {
  method: string;
  /** Path with its query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Json | undefined;
}

export interface Reply {
  status: number;
  body: Json;
}

/**
 * A function receives the recorded request; a promise it returns holds the response back until it
 * resolves.
 */
type Answer = Reply | ((request: SeenRequest) => Reply | Promise<Reply>);

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers each
 * "METHOD /path" with the reply set for it (404 for the rest).
 */
export class RecordingServer {
  readonly seen: SeenRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private server: Server | undefined;

  answer(method: 'GET' | 'POST', path: string, answer: Answer): void {
    this.answers.set(`${method} ${path}`, answer);
  }

  /** The requests to one path (query left out), in order. */
  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.url.split('?')[0] === path);
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const request: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          // Other bodies (a multipart upload) are kept as their text.
          body: raw === '' ? undefined : (req.headers['content-type'] ?? '').includes('json') ? (JSON.parse(raw) as Json) : raw,
        };
        this.seen.push(request);
        const answer = this.answers.get(`${request.method} ${request.url.split('?')[0]}`);
        const reply = typeof answer === 'function' ? answer(request) : answer;
        void Promise.resolve(reply ?? { status: 404, body: { status: 404, message: 'not found' } }).then(({ status, body }) => {
          res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
          res.end(JSON.stringify(body));
        });
      });
    });
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    const server = this.server;
    // Resolves at once when the server was not started.
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }
}

export const ok = (data: Json, message = ''): Reply => ({ status: 200, body: { status: 200, message, data } });
export const refused = (status: number, message: string): Reply => ({
  status,
  body: { status, message, error: { field: [message] } },
});

/** Answers held back until a test lets each go, in any order: a slow network that also reorders. */
export class HeldAnswers {
  private readonly waiting: { request: SeenRequest; resolve: (reply: Reply) => void }[] = [];

  /** Pass to `RecordingServer.answer`. */
  readonly answer = (request: SeenRequest): Promise<Reply> => new Promise((resolve) => this.waiting.push({ request, resolve }));

  /** The requests still waiting, oldest first. */
  get requests(): SeenRequest[] {
    return this.waiting.map((held) => held.request);
  }

  /** Lets the request at `index` of the waiting ones have `reply`. */
  release(index: number, reply: Reply): void {
    const [held] = this.waiting.splice(index, 1);
    if (!held) throw new Error(`no held request at ${index}`);
    held.resolve(reply);
  }
}
