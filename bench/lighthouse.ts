// Lighthouse mobile performance (its default mobile profile: slow 4G, 4x CPU, simulated), app against the blank page.
//   npx tsx bench/lighthouse.ts [--rounds N]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/harness.js';
import { interleaved, roundsArgument } from './lib/rounds.js';
import { stopWhenOverdue } from './lib/session.js';
import { blankPage, startBenchStack } from './lib/site.js';
import { printComparison, printSetting } from './lib/stats.js';

interface DebuggableChromium {
  port: number;
  close(): Promise<void>;
}

/** Headless Chromium with its DevTools port on 127.0.0.1, as Lighthouse wants it. */
async function startChromium(): Promise<DebuggableChromium> {
  const profileDir = mkdtempSync(join(tmpdir(), 'taxi-bench-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [...chromiumArgs, '--headless=new', '--no-sandbox', '--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Listening starts right after the spawn, so close can await this promise even when Chromium has
  // already gone; a listener added later would miss the event and wait forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async (): Promise<void> => {
    if (child.exitCode === null) child.kill();
    await exited;
    // The profile folder goes only after the exit, because a running Chromium still writes to it.
    rmSync(profileDir, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    // Port 0 lets the system choose a free port, so the number has to be read from standard error.
    // Output is gathered across chunks because the line may arrive split in two.
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended early with code ${code}`)));
  }).catch(async (error: unknown) => {
    // A failed start ends the process and removes its profile before the error goes on to the
    // caller, who never receives a close function.
    await close();
    throw error;
  });
  return { port, close };
}

/** The performance score; a run that ends without one (now and then a page load goes astray) is tried once more. */
async function performanceScore(url: string, port: number, attempts = 2): Promise<number> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const score = result?.lhr.categories['performance']?.score;
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. The explicit checks let a real score of
  // 0 through instead of treating it as missing.
  if (score !== undefined && score !== null) return score * 100;
  const reason = `Lighthouse gave no performance score for ${url}: ${result?.lhr.runtimeError?.message ?? 'no report'}`;
  if (attempts <= 1) throw new Error(reason);
  console.log(`${reason}; trying again`);
  // With the default of 2, the first failure calls again with 1, and a second failure then throws.
  return performanceScore(url, port, attempts - 1);
}

const limit = stopWhenOverdue();
const stack = await startBenchStack();
const chromium = await startChromium();
try {
  const rounds = roundsArgument(3);
  printSetting('Lighthouse mobile performance', 'Lighthouse 12 default mobile profile: 150 ms RTT, 1.6 Mbit/s, 4x CPU, simulated');
  const pages = { baseline: stack.baseUrl + blankPage, app: `${stack.baseUrl}/` };
  const results = await interleaved(rounds, ['baseline', 'app'] as const, (variant) => performanceScore(pages[variant], chromium.port));
  printComparison('Lighthouse mobile performance', results.baseline, results.app, 'score');
} finally {
  clearTimeout(limit);
  // The browser stops first, so its connections are gone by the time the server closes.
  await chromium.close();
  await stack.close();
}
