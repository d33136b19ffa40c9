import WebSocket from 'ws';

export interface Frame {
  key: string;
  data: Record<string, unknown>;
}

/** A passenger's live socket that keeps every frame it gets, so tests can wait for one by key. */
export class LiveSocket {
  readonly frames: Frame[] = [];
  private waiters: { key: string; from: number; resolve: (frame: Frame) => void }[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      this.frames.push(frame);
      this.waiters = this.waiters.filter((waiter) => {
        if (waiter.key !== frame.key || this.frames.length - 1 < waiter.from) return true;
        waiter.resolve(frame);
        return false;
      });
    });
  }

  static open(wsUrl: string, token: string): Promise<LiveSocket> {
    const ws = new WebSocket(`${wsUrl}/connect/?token=${token}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new LiveSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** The first frame with `key`, received already or still to come. */
  next(key: string, from = 0): Promise<Frame> {
    const seen = this.frames.slice(from).find((frame) => frame.key === key);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ key, from, resolve }));
  }

  keys(): string[] {
    return this.frames.map((frame) => frame.key);
  }

  closed(): Promise<{ code: number }> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve({ code: -1 });
    return new Promise((resolve) => this.ws.once('close', (code) => resolve({ code })));
  }

  close(): void {
    this.ws.close();
  }
}

/** The HTTP status with which the server refused the socket's upgrade. */
export function refusedUpgrade(url: string): Promise<number> {
  const ws = new WebSocket(url);
  ws.on('error', () => {});
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('open', () => {
      ws.close();
      reject(new Error('the socket was accepted'));
    });
  });
}
