import WebSocket from 'ws';

export interface Frame {
  readonly raw: string;
  /** The decoded frame; the raw text when it is not JSON. */
  readonly json: unknown;
}

/** The passenger's socket: every frame it got, and a wait for the next one that matches. */
export class LiveFrames {
  readonly frames: Frame[] = [];
  private waiters: { test: (frame: Frame) => boolean; resolve: (frame: Frame | undefined) => void }[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const raw = data.toString();
      let json: unknown = raw;
      try {
        json = JSON.parse(raw);
      } catch {
        // kept as text
      }
      const frame = { raw, json };
      this.frames.push(frame);
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.test(frame)) return true;
        waiter.resolve(frame);
        return false;
      });
    });
    ws.on('close', () => {
      for (const waiter of this.waiters.splice(0)) waiter.resolve(undefined);
    });
  }

  /** Opens the socket; fails with the reason the handshake failed. */
  static open(url: string, timeoutMs: number): Promise<LiveFrames> {
    const ws = new WebSocket(url, { handshakeTimeout: timeoutMs });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new LiveFrames(ws)));
      ws.once('unexpected-response', (_request, response) => {
        reject(new Error(`the handshake was answered with HTTP ${String(response.statusCode)}`));
        ws.terminate();
      });
      ws.once('error', (error) => reject(error));
    });
  }

  send(text: string): void {
    this.ws.send(text);
  }

  /** The first frame from `from` on that passes `test`, waiting up to `timeoutMs`; none when none came or the socket closed. */
  next(test: (frame: Frame) => boolean, timeoutMs: number, from = 0): Promise<Frame | undefined> {
    const seen = this.frames.slice(from).find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    if (this.ws.readyState !== WebSocket.OPEN) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter.resolve !== done);
        resolve(undefined);
      }, timeoutMs);
      const done = (frame: Frame | undefined) => {
        clearTimeout(timer);
        resolve(frame);
      };
      this.waiters.push({ test, resolve: done });
    });
  }

  close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** The frame's "key" when it has one. */
export function keyOf(frame: Frame): string | undefined {
  const json = frame.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const key = (json as Record<string, unknown>)['key'];
  return typeof key === 'string' ? key : undefined;
}
