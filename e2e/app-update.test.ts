/*
 * Checks how an installed web app moves from one build to the next through its service worker. Two
 * builds with different numbers are made once, then served one after the other from the same
 * address to a single page. The new worker must wait while the old page runs, and a reload must
 * bring in the second build and drop the first one's entry script from the cache. The steps depend
 * on their order, since each relies on the worker state left by the previous one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachedPaths, launchBrowser, openPhone, startStack, type Stack } from './harness.js';

const appDir = join(import.meta.dirname, '..', 'app');

/** Builds the app with the given build number into a fresh directory. */
function buildApp(outDir: string, buildNumber: number): void {
  // The call blocks until Vite ends and throws on a non-zero exit, so a failed build stops the
  // suite in `beforeAll`. `--emptyOutDir` is explicit because Vite does not empty a directory
  // outside its project root by default.
  execFileSync(process.execPath, [join(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, NODE_ENV: 'production', VITE_BUILD_NUMBER: String(buildNumber) },
    stdio: 'inherit',
  });
}

/** The entry script a built index.html loads. */
function entryScript(distDir: string): string {
  // The pattern needs `type="module"` to be the tag's first attribute, with `src` somewhere after
  // it; group 1 is the path.
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1];
  if (src === undefined) throw new Error(`no entry script in ${distDir}`);
  return src;
}

const runningEntry = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

describe('a new version of the web app', () => {
  const buildsDir = mkdtempSync(join(tmpdir(), 'taxi-builds-'));
  const first = join(buildsDir, 'first');
  const second = join(buildsDir, 'second');
  let browser: Browser;
  let stack: Stack | undefined;

  beforeAll(async () => {
    buildApp(first, 101);
    buildApp(second, 102);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
    rmSync(buildsDir, { recursive: true, force: true });
  });

  it('waits while the app runs and takes over at the next start', async () => {
    // Entry paths tell the builds apart below, so equal names would make the later checks
    // meaningless.
    expect(entryScript(first)).not.toBe(entryScript(second));
    stack = await startStack({ appDistDir: first });
    // Workers and caches belong to an origin, which includes the port, so the second server must
    // reuse the one picked here.
    const { port } = new URL(stack.baseUrl);
    const { context, page } = await openPhone(browser, stack.baseUrl, { serviceWorkers: 'allow' });
    await page.goto('/');
    // `ready` resolves once a worker is active; its registration cannot be usefully passed out of
    // the page, hence the mapping to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.locator('.splash-screen').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The same address now serves the second build; the running app finds it while it is open.
    await stack.close();
    stack = await startStack({ appDistDir: second, port: Number(port) });
    await page.evaluate(() => {
      // This mark lives only in the current document, so finding it later proves that the update
      // did not reload the page.
      (window as Window & { stillRunning?: boolean }).stillRunning = true;
    });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // Until a worker is waiting the optional chain yields undefined, and the poll tries again for
    // up to 30 seconds.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 30_000 }).toBe('installed');
    expect(await page.evaluate(() => (window as Window & { stillRunning?: boolean }).stillRunning)).toBe(true);
    expect(await runningEntry(page)).toBe(entryScript(first));

    await page.reload();
    await page.waitForFunction((entry) => document.querySelector('script[type="module"]')?.getAttribute('src') === entry, entryScript(second), { timeout: 60_000 });
    await page.locator('.splash-screen').waitFor();
    // The first build's files are gone from the cache.
    expect((await cachedPaths(page)).filter((path) => /^\/assets\/index-.+\.js$/.test(path))).toEqual([entryScript(second)]);
    await context.close();
  });
});
