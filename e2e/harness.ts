import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/src/app.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { loadSettings, type Settings } from '../server/src/settings.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = join(root, 'e2e', 'artifacts');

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
  const db = openDatabase(settings.databasePath);
  const app = await buildServer(settings, { db, log: false });
  const address = await app.listen({ host: settings.host, port: settings.port });
  return {
    baseUrl: address,
    settings,
    db,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  language?: 'uz' | 'ru' | 'en';
  colorScheme?: 'light' | 'dark';
  geolocation?: { latitude: number; longitude: number };
}

/** A phone-sized browser context: 360 x 720, touch, the given language and position. */
export async function openPhone(browser: Browser, baseUrl: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 360, height: 720 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.language ?? 'uz',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}
