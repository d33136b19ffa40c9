import WebSocket from 'ws';
import { wallClock } from './stats.js';

const CAR_LOCATION = '{"key":"car_location"';

/**
 * Many live sockets that note when each "car_location" frame arrives, while recording is on. Arrivals are
 * kept by group: the sockets whose frames one server sends (the one that drives their trips).
 */
export class SocketCrowd {
  readonly arrivals: number[][] = [];
  private recording = false;
  private readonly sockets: WebSocket[] = [];

  /** Opens one socket per address, `concurrency` handshakes at a time; `groups[i]` is the group of `urls[i]`. */
  async open(urls: readonly string[], groups: readonly number[] = [], concurrency = 200): Promise<void> {
    for (let from = 0; from < urls.length; from += concurrency) {
      await Promise.all(urls.slice(from, from + concurrency).map((url, index) => this.connect(url, groups[from + index] ?? 0)));
    }
  }

  /** Every arrival, of whichever group. */
  count(): number {
    return this.arrivals.reduce((sum, group) => sum + group.length, 0);
  }

  private connect(url: string, group: number): Promise<void> {
    const ws = new WebSocket(url);
    this.sockets.push(ws);
    while (this.arrivals.length <= group) this.arrivals.push([]);
    const arrivals = this.arrivals[group]!;
    ws.on('message', (data) => {
      if (this.recording && data.toString().startsWith(CAR_LOCATION)) arrivals.push(wallClock());
    });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  }

  /** Records arrivals for `seconds`; returns the recording window. */
  async record(seconds: number): Promise<{ from: number; to: number }> {
    for (const group of this.arrivals) group.length = 0;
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
