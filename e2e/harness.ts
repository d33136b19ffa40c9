import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { chromium, type Browser, type BrowserContext, type Page, type WebSocket } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildServer } from '../server/src/app.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { loadSettings, type Settings } from '../server/src/settings.js';
import { signInOverApi } from '../server/test/helpers/passenger.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = join(root, 'e2e', 'artifacts');

/** The app's translation table of a language, key to text. */
export const translations = (language: 'uz' | 'ru'): Record<string, string> =>
  JSON.parse(readFileSync(join(root, 'app', 'public', 'assets', 'i18n', `${language}.json`), 'utf8')) as Record<string, string>;
const uz = translations('uz');
/** The Uzbek text of a translation key, as the passenger reads it. */
export const t = (key: string): string => uz[key] ?? key;

export interface Stack {
  baseUrl: string;
  settings: Settings;
  /** The server's database, for seeding what a journey needs. */
  db: Db;
  close(): Promise<void>;
}

/** The reference server on 127.0.0.1 with the built app, a temporary database and a fast fleet. */
export async function startStack(overrides: Partial<Settings> = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'taxi-e2e-'));
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    databasePath: join(dataDir, 'taxi.sqlite'),
    uploadDir: join(dataDir, 'uploads'),
    appDistDir: join(root, 'app', 'dist'),
    mode: 'development',
    timeScale: 10,
    ...overrides,
  };
  const database = await openDatabase(settings.databasePath);
  const app = await buildServer(settings, { database, log: false });
  const address = await app.listen({ host: settings.host, port: settings.port });
  return {
    baseUrl: address,
    settings,
    db: database.db,
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a new passenger in through the API, reading the code from the development outbox; answers the access token. */
export async function signIn(baseUrl: string): Promise<string> {
  return (await signInOverApi(baseUrl, { device: 'e2e' })).token;
}

/** `CHROMIUM_PATH`, else the first Chromium on the PATH. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH (npm test installs it on Debian)');
}

/** Offline and quiet: no background networking; MapLibre's WebGL through SwiftShader. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs] });
}

export interface PhoneOptions {
  language?: 'uz' | 'ru' | 'en';
  colorScheme?: 'light' | 'dark';
  geolocation?: { latitude: number; longitude: number };
  /** The offline shell's worker; blocked unless a journey is about it. */
  serviceWorkers?: 'allow' | 'block';
  /** 360 x 720 unless a journey needs another phone. */
  viewport?: { width: number; height: number };
}

/** A phone-sized browser context: 360 x 720 unless told otherwise, touch, the given language and position. */
export async function openPhone(browser: Browser, baseUrl: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: options.viewport ?? { width: 360, height: 720 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.language ?? 'uz',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/** The paths of every response the page's origin keeps in its caches, one entry each. */
export async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** A screenshot of what the passenger sees once the page has stopped sliding and fading. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Lets a few frames pass in the page, so that what the last step set off has reached the screen. */
export async function nextFrames(page: Page, frames = 3): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => {
          if (left === 0) resolve();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(frames);
      }),
    frames,
  );
}

/** Waits until the map has drawn everything the last step gave it (tiles, lines, cars) and stands still. */
export async function mapIdle(page: Page): Promise<void> {
  await nextFrames(page);
  await page.locator('.maplibregl-map[aria-busy="false"]').waitFor();
}

/**
 * Waits until nothing on the page slides or fades: every CSS animation and transition has ended, but for
 * endless ones and the blinking of decorative icons (hidden from screen readers), which never end.
 */
export async function settled(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return animation.effect?.getComputedTiming().endTime === Infinity || target?.closest('[aria-hidden="true"]') != null;
    }),
  );
}

/** Resolves once the page has tried `count` more times to open the server's socket, answered or not. */
export function socketTries(page: Page, count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const onSocket = (socket: WebSocket): void => {
      if (!socket.url().includes('/connect/')) return;
      left -= 1;
      if (left > 0) return;
      page.off('websocket', onSocket);
      resolve();
    };
    page.on('websocket', onSocket);
  });
}

/** The home screen shows the map with its streets drawn, not the offline screen. */
export async function expectMapShown(page: Page): Promise<void> {
  await page.locator('.home-screen .maplibregl-canvas, .home-screen .call-dispatcher').first().waitFor();
  expect(await page.locator('.home-screen .call-dispatcher').count()).toBe(0);
  await mapIdle(page);
  const png = PNG.sync.read(await page.locator('.home-screen .maplibregl-canvas').screenshot());
  const colours = new Set<string>();
  for (let y = 0; y < png.height; y += 9) {
    for (let x = 0; x < png.width; x += 9) {
      const i = (png.width * y + x) * 4;
      colours.add(`${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`);
    }
  }
  expect(colours.size).toBeGreaterThan(2);
}

/** The reference server and a browser for the calling block of journeys. */
export function useStack(settings: Partial<Stack['settings']> = {}): { stack: () => Stack; browser: () => Browser } {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack(settings);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  return { stack: () => stack!, browser: () => browser! };
}
