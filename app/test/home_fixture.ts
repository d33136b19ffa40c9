import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, vi } from 'vitest';
import { WebSocket as WsWebSocket, WebSocketServer, type WebSocket } from 'ws';
import { config } from '../src/config';
import { MainModel, type Json } from '../src/network/http_result';
import { setPlatform } from '../src/platform';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import type { PrefValue } from '../src/platform/types';
import { PrefStore } from '../src/variables/pref';
import { setPref } from '../src/variables/util_variables';
import { homeNotifier } from '../src/ui/home_page/provider/order_trip';
import { orderForm } from '../src/ui/home_page/provider/order_form_state';
import { mapNotifier } from '../src/ui/home_page/provider/map_provider';
import { serviceCounter } from '../src/ui/home_page/provider/services_provider';
import { addressSearch } from '../src/ui/home_page/provider/address_search';
import { appState } from '../src/state/app_state';
import { socket } from '../src/services/live_socket';
import { serveDuringFile } from './app_harness';
import type { RecordingServer } from './recording_server';

/** A real WebSocket server on 127.0.0.1 that answers "ping" and pushes the order events a test sends. */
export class EventSocketServer {
  readonly tokens: string[] = [];
  private server: WebSocketServer | undefined;
  private readonly clients = new Set<WebSocket>();
  /** Clients that have sent their first "ping": by then the app listens to the connection. */
  private readonly pinged = new Set<WebSocket>();

  /** The socket address the app appends its token to. */
  async start(): Promise<string> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    this.server = server;
    server.on('connection', (ws, request) => {
      this.tokens.push(new URL(request.url ?? '', 'ws://host').searchParams.get('token') ?? '');
      this.clients.add(ws);
      ws.on('close', () => {
        this.clients.delete(ws);
        this.pinged.delete(ws);
      });
      ws.on('message', (frame) => {
        if (String(frame) !== 'ping') return;
        this.pinged.add(ws);
        ws.send(JSON.stringify({ key: 'pong', data: { message: 'pong' } }));
      });
    });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/connect/?token=`;
  }

  get connected(): number {
    return this.clients.size;
  }

  get listening(): number {
    return this.pinged.size;
  }

  push(key: string, data: Json): void {
    for (const ws of this.clients) ws.send(JSON.stringify({ key, data }));
  }

  close(): Promise<void> {
    for (const ws of this.clients) ws.terminate();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

let device: FakePlatform | undefined;

/**
 * The fake phone of a test file. Created once, because the notification service and the
 * connectivity listener keep the facilities they were first given; each call empties its settings.
 */
export async function phone(stored: Record<string, PrefValue> = {}): Promise<FakePlatform> {
  device ??= createFakePlatform();
  setPlatform(device);
  device.preferences.values.clear();
  for (const [key, value] of Object.entries(stored)) device.preferences.values.set(key, value);
  device.audio.played.length = 0;
  device.notifications.shown.length = 0;
  device.urlLauncher.launched.length = 0;
  setPref(await PrefStore.open(device.preferences));
  return device;
}

/** Runs `server` and `events` for the calling test file, with the app's REST client and socket pointed at them. */
export function serveWithEventsDuringFile(server: RecordingServer, events: EventSocketServer): void {
  serveDuringFile(server);
  beforeAll(async () => {
    // jsdom's WebSocket does not deliver its events here; the app's socket runs on `ws`, as on Node.
    vi.stubGlobal('WebSocket', WsWebSocket);
    config.socketUrl = await events.start();
  });
  afterAll(async () => {
    socket().exit();
    await events.close();
    vi.unstubAllGlobals();
  });
}

/** Puts the shared home, map and services state back to how a fresh start has it. */
export function resetHome(): void {
  homeNotifier().reset();
  orderForm().reset();
  mapNotifier().releaseController();
  mapNotifier().reset();
  const services = serviceCounter();
  services.setTariffs([]);
  services.setServices([]);
  addressSearch().reset();
  appState().setOnline(true);
}


/** A socket event of the order, as the server sends it. */
export function tripEvent(key: string, data?: Json): MainModel {
  return MainModel.fromJson({ status: 200, key, ...(data === undefined ? {} : { data }) });
}

/** Puts the trip where the socket event `key` takes it ("" for no order). */
export function tripAt(key: string, data?: Json): void {
  if (key === '') homeNotifier().reset();
  else homeNotifier().listenSocket(tripEvent(key, data));
}
