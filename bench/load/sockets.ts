import WebSocket from 'ws';
import { wallClock } from './stats.js';

const CAR_LOCATION = '{"key":"car_location"';

/** Many live sockets that note when each "car_location" frame arrives, while recording is on. */
export class SocketCrowd {
  readonly arrivals: number[] = [];
  private recording = false;
  private readonly sockets: WebSocket[] = [];

  /** Opens one socket per address, `concurrency` handshakes at a time. */
  async open(urls: readonly string[], concurrency = 200): Promise<void> {
    for (let from = 0; from < urls.length; from += concurrency) {
      await Promise.all(urls.slice(from, from + concurrency).map((url) => this.connect(url)));
    }
  }

  private connect(url: string): Promise<void> {
    const ws = new WebSocket(url);
    this.sockets.push(ws);
    ws.on('message', (data) => {
      if (this.recording && data.toString().startsWith(CAR_LOCATION)) this.arrivals.push(wallClock());
    });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  }

  /** Records arrivals for `seconds`; returns the recording window. */
  async record(seconds: number): Promise<{ from: number; to: number }> {
    this.arrivals.length = 0;
    this.recording = true;
    const from = wallClock();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    this.recording = false;
    return { from, to: wallClock() };
  }

  async close(): Promise<void> {
    await Promise.all(
      this.sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === WebSocket.CLOSED) return resolve();
            ws.once('close', () => resolve());
            ws.close();
          }),
      ),
    );
    this.sockets.length = 0;
  }
}
