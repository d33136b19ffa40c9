import { config } from '../config';
import { Subscribers } from '../helpers/notifier';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';
import { MainModel, isJsonObject } from './http_result';

const pingIntervalMs = 30_000;
const retryDelayMs = 1_000;
const doneWaitMs = 10_000;
/** The server closes a passenger's oldest connection with this code when a newer one needs its place. */
const pushedOutCode = 4008;

/** Tells the socket when the device is online again. */
interface OnlineSource {
  /** Answers the function that ends the subscription. */
  subscribeSocket(listener: (connected: boolean) => void): () => void;
}

/** Makes the channel the order notifications go out on. */
interface NotificationChannelMaker {
  createChannel(): Promise<void>;
}

/** Keeps the socket's important lines. */
interface EventLog {
  log(line: string): Promise<void>;
}

/** What the socket works with; the socket address defaults to the build's. */
export interface SocketParts {
  socketUrl?: string;
  connection: OnlineSource;
  notifications: NotificationChannelMaker;
  events: EventLog;
}

/** Resolves once the connection is open; fails if it closes or errs first. */
function handshake(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      ws.removeEventListener('open', onOpen);
      ws.removeEventListener('error', onError);
      ws.removeEventListener('close', onClose);
      if (error) reject(error);
      else resolve();
    };
    const onOpen = () => settle();
    const onError = () => settle(new Error('the handshake failed'));
    const onClose = (event: CloseEvent) => settle(new Error(`closed before it opened (${event.code})`));
    ws.addEventListener('open', onOpen);
    ws.addEventListener('error', onError);
    ws.addEventListener('close', onClose);
  });
}

/** Closes our sending side; resolves when the connection has closed. */
function closeSendingSide(ws: WebSocket): Promise<void> {
  if (ws.readyState === ws.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    ws.addEventListener('close', () => resolve(), { once: true });
    ws.close();
  });
}

/** A WebSocket drops frames sent after it closed without a word; here that is a failed send. */
function sendText(ws: WebSocket, text: string): void {
  if (ws.readyState !== ws.OPEN) throw new Error('the socket is not open');
  ws.send(text);
}

function pongMessage(event: MainModel): string | null {
  if (!isJsonObject(event.data)) throw new TypeError('a pong without a data object');
  const message = event.data['message'];
  return typeof message === 'string' ? message : null;
}

/**
 * The live connection that carries the order events. One ping cycle belongs to the current
 * connection only: replacing or dropping the connection ends it. A connection being replaced
 * stays open until its successor is, and the events it still brings are handed on.
 */
export class SocketConnection {
  channel: WebSocket | null = null;
  private readonly messages = new Subscribers<MainModel>();
  private readonly reconnects = new Subscribers<void>();
  private followsConnectivity = false;
  lastPong: string | null = null;
  exitRequested = false;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private retryPending = false;

  constructor(private readonly parts: SocketParts) {}

  private get socketUrl(): string {
    return this.parts.socketUrl ?? config.socketUrl;
  }

  /** Hands each order event to the listener; answers the function that ends the subscription. */
  onMessage(listener: (event: MainModel) => void): () => void {
    return this.messages.subscribe(listener);
  }

  /**
   * Tells the listener of each new connection made in place of the current one; answers the function
   * that ends the subscription. Closing the socket ends them all.
   */
  onReconnect(listener: () => void): () => void {
    return this.reconnects.subscribe(listener);
  }

  async init(): Promise<void> {
    await this.parts.notifications.createChannel().catch((error: unknown) => console.log(`notification channel: ${String(error)}`));
    if (!this.followsConnectivity) {
      this.followsConnectivity = true;
      // For the socket's whole life, like the connectivity it follows.
      this.parts.connection.subscribeSocket((connected) => {
        if (connected) this.reconnect();
      });
    }
    void this._connectWC();
  }

  /** A new connection in place of the current one; whatever asked for it, the order's step is read again. */
  private reconnect(): void {
    void this._connectWC();
    this.reconnects.notify();
  }

  exit(): void {
    void this.close();
    // With nothing open and no attempt pending there is no connect left to stop; a flag set
    // now would swallow the next order's connection instead.
    if (this.channel !== null || this.retryPending) this.exitRequested = true;
  }

  async close(): Promise<void> {
    const ws = this.channel;
    if (!ws) return;
    this.reconnects.clear();
    await closeSendingSide(ws).catch((error: unknown) => console.log(`close error: ${String(error)}`));
  }

  private async _connectWC(): Promise<void> {
    const token = pref().getString(PrefKeys.token) ?? '';
    if (this.exitRequested) {
      this.exitRequested = false;
      return;
    }
    if (token === '') {
      this._tryAgain();
      return;
    }
    let ws: WebSocket | undefined;
    const previous = this.channel;
    try {
      this.log('connecting to websocket ...');
      this.log('connecting');
      ws = new WebSocket(this.socketUrl + encodeURIComponent(token));
      this.setChannel(ws);
      try {
        await handshake(ws);
      } finally {
        if (previous) {
          console.log('on Close');
          this.closeInBackground(previous);
        }
      }
      if (this.channel !== ws) return;
      this._sendPing();
      this.subscribe(ws);
    } catch {
      this.log('websocket connecting error');
      // A newer attempt has taken over when the failed connection is no longer the current one.
      if (ws === undefined || this.channel === ws) this._tryAgain();
    }
  }

  private subscribe(ws: WebSocket): void {
    ws.addEventListener('message', (event: MessageEvent) => this.onFrame(ws, event.data));
    ws.addEventListener('error', () => this.onError(ws));
    ws.addEventListener('close', (event: CloseEvent) => this.onDone(ws, event.code));
  }

  private onFrame(ws: WebSocket, data: unknown): void {
    const raw = typeof data === 'string' ? data : String(data);
    try {
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) throw new TypeError('the frame is not a JSON object');
      const event = MainModel.fromJson(json);
      // The raw frame holds drivers' phone numbers and positions: a release build keeps it off the device log.
      if (import.meta.env.DEV) console.log(`socket event: ${raw}`);
      if (event.key === 'pong') {
        // Only the current connection's pong answers the current ping.
        if (this.channel === ws) this.lastPong = pongMessage(event);
        return;
      }
      void this.parts.events.log(raw);
      this.messages.notify(event);
    } catch (error) {
      console.log(`socket frame dropped: ${String(error)}`);
    }
  }

  private onError(ws: WebSocket): void {
    this.log('on error connecting socket.');
    if (this.channel === ws) this._tryAgain();
  }

  private onDone(ws: WebSocket, code: number): void {
    this.log('on socket done.');
    if (code === pushedOutCode) {
      // A newer connection of this passenger took its place on purpose; coming back would push that one out.
      this.log('pushed out by a newer connection');
      if (this.channel === ws) this.setChannel(null);
      return;
    }
    const check = () => {
      if (this.channel === ws || this.channel === null) this._sendPing();
    };
    if (this.lastPong === null) setTimeout(check, doneWaitMs);
    else check();
  }

  /** Starts the ping cycle of the current connection, replacing any cycle still waiting. */
  private _sendPing(): void {
    this.stopPingCycle();
    const ws = this.channel;
    if (!ws) {
      this.log('channel null');
      return;
    }
    this.lastPong = null;
    try {
      sendText(ws, 'ping');
      console.log('ping sended');
    } catch (error) {
      this.log(`cannot send ping: ${String(error)}`);
      this._tryAgain();
      return;
    }
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      if (this.lastPong === 'pong') this._sendPing();
      else this._tryAgain();
    }, pingIntervalMs);
  }

  private _tryAgain(): void {
    this.log('next conection is 1 seconds later');
    const ws = this.channel;
    if (ws) {
      this.closeInBackground(ws);
      this.setChannel(null);
    }
    this.retryPending = true;
    setTimeout(() => {
      this.retryPending = false;
      this.reconnect();
    }, retryDelayMs);
  }

  private setChannel(next: WebSocket | null): void {
    if (next !== this.channel) this.stopPingCycle();
    this.channel = next;
  }

  private stopPingCycle(): void {
    clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  private closeInBackground(ws: WebSocket): void {
    closeSendingSide(ws).then(
      () => console.log('closed'),
      (error: unknown) => console.log(`close error: ${String(error)}`),
    );
  }

  /** A line for the debug console and the event log. */
  private log(line: string): void {
    console.log(line);
    void this.parts.events.log(line);
  }
}
