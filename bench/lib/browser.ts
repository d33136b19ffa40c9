import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { openPhone, type PhoneOptions, type Stack } from '../../e2e/harness.js';
import { installProbes, type ProbeState } from './probes.js';
import { tashkent } from './site.js';

/** A cheap phone on a slow 4G network. */
export const profile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
} as const;

export const profileText = `CPU ${profile.cpuSlowdown}x slower, ${profile.latencyMs} ms latency, ${profile.downloadBitsPerSecond / 1e6} Mbit/s down, phone viewport 360 x 720`;

/** The network part of the profile, as the DevTools protocol takes it. */
export const slowNetwork = {
  offline: false,
  latency: profile.latencyMs,
  downloadThroughput: profile.downloadBitsPerSecond / 8,
  uploadThroughput: profile.uploadBitsPerSecond / 8,
} as const;

export interface Throttle {
  network: boolean;
}

/** Applies the profile to one page through the DevTools protocol; the session stays open with the page. */
export async function throttle(page: Page, { network }: Throttle = { network: true }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  }
  return cdp;
}

export interface PhoneSetup {
  /** App settings stored before the page starts, e.g. the signed-in passenger's `token`. */
  stored?: Record<string, unknown>;
  /** The button whose readiness marks the first screen usable. */
  button?: string;
  /** The device's language; Uzbek unless given. */
  language?: PhoneOptions['language'];
}

/** What runs before the page's own scripts: the probes, then the stored settings. */
export function initScripts(setup: PhoneSetup): string[] {
  // tsx keeps function names through a `__name` helper that the page lacks
  const scripts = [`globalThis.__name ??= (f) => f; (${installProbes.toString()})(${JSON.stringify(setup.button ?? null)});`];
  if (setup.stored !== undefined) {
    const entries = Object.entries(setup.stored).map(([key, value]): [string, string] => [`CapacitorStorage.${key}`, JSON.stringify(value)]);
    scripts.push(`for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);`);
  }
  return scripts;
}

/** A fresh phone (empty cache and storage) at the Tashkent centre with the probes installed. */
export async function benchPhone(browser: Browser, stack: Stack, setup: PhoneSetup = {}): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(browser, stack.baseUrl, { geolocation: tashkent, ...(setup.language ? { language: setup.language } : {}) });
  for (const content of initScripts(setup)) await phone.context.addInitScript({ content });
  // openPhone opened its page before the init scripts existed
  await phone.page.close();
  return { context: phone.context, page: await newBenchPage(phone.context) };
}

/** Another tab of the phone: same cache and storage, a page of its own. */
export async function newBenchPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return page;
}

export async function probeState(page: Page): Promise<ProbeState> {
  const state = await page.evaluate(() => window.__bench);
  if (state === undefined) throw new Error('the bench probes are not installed in this page');
  return state;
}

/**
 * Opens `path` and waits until the first screen is usable. Not waiting for `load` first: Playwright
 * would then set up its page script (50-100 ms of main thread at 4x) in the middle of the app's start.
 */
export async function openUntilUsable(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' });
  return waitUsable(page);
}

export async function waitUsable(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(() => window.__bench?.usableAt != null, null, { timeout, polling: 100 });
  const { usableAt } = await probeState(page);
  if (usableAt === null) throw new Error('the first screen never became usable');
  return usableAt;
}

/**
 * Waits until the map has gone quiet: an `idle` with no new one for `quietMs`. Returns the first idle
 * (the map drawn with every tile it asked for), the first idle with `points` in its GeoJSON sources (the
 * home screen's nearby cars drawn; the first idle when none are wanted), and the last.
 */
export async function waitMapSettled(
  page: Page,
  { quietMs = 2500, timeout = 90_000, points = false } = {},
): Promise<{ first: number; drawn: number | undefined; last: number }> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const { idles } = await probeState(page);
    const now = await page.evaluate(() => performance.now());
    const first = idles[0];
    const last = idles.at(-1);
    const drawn = points ? idles.find((idle) => idle.points > 0) : first;
    if (first !== undefined && last !== undefined && now - last.at >= quietMs) return { first: first.at, drawn: drawn?.at, last: last.at };
    if (Date.now() > deadline) throw new Error('the map never went idle');
    await page.waitForTimeout(250);
  }
}
