import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

/** What the proxy does to a reply instead of passing it on. */
export type HttpFault = (
  | { kind: 'html'; status: number }
  | { kind: 'truncated' }
  | { kind: 'envelope'; status: number; message: string }
  | { kind: 'empty'; status: number }
  /** Holds the reply back until the proxy closes or `release()` is called. */
  | { kind: 'hang' }
) & {
  /** A request with a query passes: the same file asked for under a fresh address. */
  sparesQuery?: boolean;
};

const htmlPage = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';

/**
 * A proxy in front of the reference server that misbehaves on request: replies of chosen paths
 * are replaced by broken ones, and sockets get frames no server should send.
 */
export class FaultyProxy {
  /** Path (without query) to the fault its next replies get. */
  readonly faults = new Map<string, HttpFault>();
  /** Frames sent to each socket right after it opens, before any of the server's. */
  garbageFrames: Array<string | Buffer> = [];
  readonly sockets = new Set<WebSocket>();
  private readonly held = new Set<ServerResponse>();
  private server: Server | undefined;
  private readonly target: URL;

  constructor(target: string) {
    this.target = new URL(target);
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => this.handle(req, res));
    const sockets = new WebSocketServer({ noServer: true });
    server.on('upgrade', (req, stream, head) => {
      sockets.handleUpgrade(req, stream, head, (client) => this.bridge(client, req.url ?? '/'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** Lets the held replies go with an error, as a gateway that gave up would. */
  release(): void {
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  async close(): Promise<void> {
    this.release();
    for (const socket of this.sockets) socket.terminate();
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const [path = '/', query] = (req.url ?? '/').split('?');
    const fault = this.faults.get(path);
    if (fault && !(fault.sparesQuery === true && query !== undefined)) {
      req.resume();
      this.misbehave(fault, res);
      return;
    }
    const upstream = request(
      { host: this.target.hostname, port: this.target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }

  private misbehave(fault: HttpFault, res: ServerResponse): void {
    switch (fault.kind) {
      case 'html':
        res.writeHead(fault.status, { 'Content-Type': 'text/html' }).end(htmlPage);
        return;
      case 'truncated':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":200,"message":"","data":{"tok');
        return;
      case 'envelope':
        res.writeHead(fault.status, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: fault.status, message: fault.message, data: null }));
        return;
      case 'empty':
        res.writeHead(fault.status, { 'Content-Length': '0' }).end();
        return;
      case 'hang':
        this.held.add(res);
        return;
    }
  }

  /** Joins a page's socket to the server's, after sending it the garbage frames. */
  private bridge(client: WebSocket, path: string): void {
    this.sockets.add(client);
    for (const frame of this.garbageFrames) client.send(frame);
    const upstream = new WebSocket(`ws://${this.target.host}${path}`);
    const queued: string[] = [];
    upstream.on('open', () => {
      for (const text of queued.splice(0)) upstream.send(text);
    });
    upstream.on('message', (data, binary) => {
      if (client.readyState === client.OPEN) client.send(binary ? data : data.toString());
    });
    client.on('message', (data) => {
      if (upstream.readyState === upstream.OPEN) upstream.send(data.toString());
      else queued.push(data.toString());
    });
    const end = () => {
      this.sockets.delete(client);
      client.terminate();
      upstream.terminate();
    };
    upstream.on('close', end);
    upstream.on('error', end);
    client.on('close', end);
    client.on('error', end);
  }
}
