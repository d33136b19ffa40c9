// The served web app through Lighthouse's best-practices audits, its installability as Chromium reports it
// (Lighthouse 12 has no installability audit any more), and the service worker's precache list and size.
// Reads app/dist, building it first when it is missing or when run with --build.
//   npx tsx bench/pwa-audit.ts [--build]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, startStack } from '../e2e/harness.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');

// An existing index.html counts as a finished build, so changed sources are measured only with
// --build. A failing build throws here, before any server or browser starts.
if (process.argv.includes('--build') || !existsSync(join(dist, 'index.html'))) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

function precache(): void {
  // Finds the precache entries by their text, url first and revision second:
  // {url:"a.js",revision:null} yields a.js. Entries written in another shape are not counted.
  const urls = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/\{url:"([^"]+)",revision:[^}]*\}/g)].map((match) => match[1] ?? '');
  // A listed file that is absent from dist makes statSync throw. A url listed twice is weighed
  // twice in the total.
  const sizes = urls.map((url) => ({ url, bytes: statSync(join(dist, url)).size }));
  console.log(`\nPrecache: ${urls.length} files (${new Set(urls).size} distinct), ${kb(sizes.reduce((sum, { bytes }) => sum + bytes, 0))}`);
  for (const { url, bytes } of sizes) console.log(`  ${kb(bytes).padStart(11)}  ${url}`);
}

async function installability(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(url);
  // Waits for an active service worker. The registration is dropped because evaluate hands back
  // serializable values.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const session = await context.newCDPSession(page);
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  const { errors: manifestErrors } = await session.send('Page.getAppManifest');
  console.log(`\nInstallability (Chromium): ${installabilityErrors.length === 0 ? 'installable' : installabilityErrors.map((error) => error.errorId).join(', ')}`);
  console.log(`  manifest errors: ${manifestErrors.length === 0 ? 'none' : manifestErrors.map((error) => error.message).join('; ')}`);
  await page.close();
  // Over CDP this disconnects Playwright; the Chrome process itself is ended by the launcher's
  // kill() in the finally block.
  await browser.close();
}

const stack = await startStack({ appDistDir: dist });
/**
 * Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
 * the optional call.
 */
const chromeFlags = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
try {
  const url = `${stack.baseUrl}/`;
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['best-practices'] });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  const category = lhr.categories['best-practices'];
  console.log(`Lighthouse ${lhr.lighthouseVersion} on ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}, ${url}`);
  // Lighthouse scores run from 0 to 1, so 0.96 prints as 96; a null or missing score prints as 0.
  console.log(`Best practices: ${Math.round((category?.score ?? 0) * 100)} / 100`);
  for (const ref of category?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    // A null score means the audit gave no pass or fail, and weight 0 leaves the category score
    // unchanged, so neither is listed.
    if (audit && audit.score !== null && audit.score < 1 && ref.weight > 0) console.log(`  failed: ${audit.id} (${audit.title})`);
  }
  await installability(chrome.port, url);
  precache();
} finally {
  chrome.kill();
  await stack.close();
}
