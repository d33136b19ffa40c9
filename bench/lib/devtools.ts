// Chromium driven over the DevTools protocol alone, for measures that Playwright's own sessions would
// distort: Playwright keeps the Runtime domain on in every page, so each console line is copied to it,
// a cost the page never pays on a phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import WebSocket from 'ws';
import { chromiumArgs, chromiumPath } from '../../e2e/harness.js';

/** Commands and events typed as Playwright types its own DevTools sessions. */
type Send = CDPSession['send'];
type On = CDPSession['on'];

interface Reply {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/** One DevTools connection to the whole browser; a session id addresses one attached page. */
class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly listeners = new Map<string, Array<(params: unknown) => void>>();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      const reply = JSON.parse(raw.toString()) as Reply;
      if (reply.id !== undefined) {
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (reply.error) waiting?.reject(new Error(reply.error.message));
        else waiting?.resolve(reply.result);
        return;
      }
      for (const listener of this.listeners.get(`${reply.sessionId ?? ''} ${reply.method}`) ?? []) listener(reply.params);
    });
    socket.on('close', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('the browser closed its DevTools connection'));
      this.pending.clear();
    });
  }

  sender(sessionId?: string): Send {
    return ((method: string, params?: object) => {
      const id = this.nextId++;
      return new Promise((resolve, reject) => {
        this.pending.set(id, { resolve, reject });
        this.socket.send(JSON.stringify({ id, method, params: params ?? {}, ...(sessionId === undefined ? {} : { sessionId }) }));
      });
    }) as Send;
  }

  listener(sessionId: string): On {
    return ((event: string, listener: (params: unknown) => void) => {
      const key = `${sessionId} ${event}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
    }) as On;
  }

  close(): void {
    this.socket.close();
  }
}

/** A tab of its own browser context, addressed by its session. */
export class DevToolsPage {
  readonly send: Send;
  readonly on: On;

  constructor(
    private readonly browserSend: Send,
    connection: Connection,
    sessionId: string,
    private readonly contextId: string,
  ) {
    this.send = connection.sender(sessionId);
    this.on = connection.listener(sessionId);
  }

  /** The value of `expression` in the page, evaluated without turning the Runtime domain on. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails !== undefined) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  }

  async waitFor(expression: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async close(): Promise<void> {
    await this.browserSend('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

export interface PhonePage {
  origin: string;
  geolocation: { latitude: number; longitude: number };
  /** Scripts run before any script of each document. */
  initScripts: string[];
  /** Lets the page install the offline shell's worker; blocked unless given, as in the journeys. */
  serviceWorker?: boolean;
}

/** Headless Chromium with the e2e flags, its DevTools endpoint on a local port. */
export class DevToolsBrowser {
  private readonly send: Send;

  private constructor(
    private readonly process: ChildProcess,
    private readonly connection: Connection,
    private readonly profileDir: string,
  ) {
    this.send = connection.sender();
  }

  static async launch(): Promise<DevToolsBrowser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      chromiumPath(),
      [
        ...chromiumArgs,
        '--headless',
        '--no-sandbox',
        '--remote-debugging-address=127.0.0.1',
        '--remote-debugging-port=0',
        // as Playwright launches it: timers and frames of a page without a window run at full rate
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        `--user-data-dir=${profileDir}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // a bench stopped by its time bound exits at once: the browser goes with it
    const stopBrowser = (): void => void child.kill();
    process.once('exit', stopBrowser);
    child.once('exit', () => process.off('exit', stopBrowser));
    try {
      const endpoint = await new Promise<string>((resolve, reject) => {
        let text = '';
        const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools endpoint: ${text}`)), 30_000);
        child.stderr?.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
          if (found?.[1] === undefined) return;
          clearTimeout(timer);
          resolve(found[1]);
        });
        child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${text}`)));
      });
      const socket = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      return new DevToolsBrowser(child, new Connection(socket), profileDir);
    } catch (error) {
      child.kill();
      rmSync(profileDir, { recursive: true, force: true });
      throw error;
    }
  }

  /**
   * Runs `setUp` on every service worker started from now on, before its first script runs, e.g. to
   * throttle its network as the page's is. Chromium attaches them to the browser, not to the page.
   */
  async beforeEachServiceWorker(setUp: (send: Send) => Promise<void>): Promise<void> {
    this.connection.listener('')('Target.attachedToTarget', (params: { sessionId: string; waitingForDebugger: boolean }) => {
      const send = this.connection.sender(params.sessionId);
      void setUp(send)
        .catch((error: unknown) => console.error(`service worker set-up: ${String(error)}`))
        .then(() => (params.waitingForDebugger ? send('Runtime.runIfWaitingForDebugger') : undefined))
        .catch((error: unknown) => console.error(`service worker start: ${String(error)}`));
    });
    await this.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'service_worker' }, { exclude: true }] });
  }

  /** A fresh phone like the e2e harness's: 360 x 720 at pixel ratio 2, touch, Uzbek, the position allowed and set. */
  async newPhonePage({ origin, geolocation, initScripts, serviceWorker = false }: PhonePage): Promise<DevToolsPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new DevToolsPage(this.send, this.connection, sessionId, browserContextId);
    await this.send('Browser.grantPermissions', { origin, browserContextId, permissions: ['geolocation'] });
    await page.send('Emulation.setDeviceMetricsOverride', { width: 360, height: 720, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setLocaleOverride', { locale: 'uz' });
    await page.send('Emulation.setGeolocationOverride', { ...geolocation, accuracy: 0 });
    await page.send('Emulation.setUserAgentOverride', { userAgent: await this.userAgent(), acceptLanguage: 'uz' });
    await page.send('Network.enable', {});
    await page.send('Page.enable', {});
    // as the e2e phones have it: the offline shell's worker is not installed
    if (!serviceWorker) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: 'if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => {};' });
    for (const source of initScripts) await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
    return page;
  }

  async close(): Promise<void> {
    this.connection.close();
    if (this.process.exitCode === null && this.process.signalCode === null) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      this.process.kill();
      await exited;
    }
    // the browser's helpers may still be letting go of the profile for a moment
    rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }

  private async userAgent(): Promise<string> {
    return (await this.send('Browser.getVersion', {})).userAgent;
  }
}
