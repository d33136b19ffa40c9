// How a flood of distinct, never-drawn tiles delays an unrelated API call, and how the flood itself fares.
// Starts the reference server as its own process on a fresh database, then floods it twice:
// 400 tiles at once from one client address, and 400 spread over 32 client addresses (127.0.0.2-33).
//   npx tsx bench/server-tile-flood.ts [--server-dir DIR]
// DIR is a checkout's server folder (default: this one's), to compare with another version.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the default server folder does not depend on the
 * directory the command is run in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const flag = process.argv.indexOf('--server-dir');
/**
 * A path given after the flag is resolved against the current directory. When the flag is absent
 * indexOf gives -1, and the server folder next to this one is used.
 */
const serverDir = flag > 0 ? resolve(process.argv[flag + 1] ?? '') : join(root, 'server');
const TILES = 400;
const CLIENTS = 32;

function startServer(dataDir: string): Promise<{ baseUrl: string; stop: () => void }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // server's output. Only stdout is piped; stderr goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: join(dataDir, 'taxi.sqlite'), UPLOAD_DIR: join(dataDir, 'uploads') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolvePromise({ baseUrl: match[1], stop: () => child.kill('SIGTERM') });
    });
    // Once the address has been found the promise is settled, so the exit caused by stop() rejects
    // nothing. Only a server that dies before listening ends up here as an error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/**
 * Never rejects on a request error but answers 0, so one refused tile is counted in the flood's
 * statuses instead of aborting the whole Promise.all. The body is drained with resume(), since
 * without a reader 'end' would not fire.
 */
function fetchFrom(agent: Agent, url: string): Promise<number> {
  return new Promise((resolvePromise) => {
    const req = request(url, { agent }, (response) => {
      response.resume();
      response.once('end', () => resolvePromise(response.statusCode ?? 0));
    });
    req.once('error', () => resolvePromise(0));
    req.end();
  });
}

/**
 * Agent i sends from 127.0.0.(i + 1): index 0 is kept for the probes, indexes 1 to 32 are the
 * flooding clients. With no socket limit, no request waits in a queue on this side.
 */
const agents = Array.from({ length: CLIENTS + 1 }, (_, i) => new Agent({ keepAlive: true, maxSockets: Infinity, localAddress: `127.0.0.${i + 1}` }));
const probeAgent = agents[0] as Agent;

async function probe(baseUrl: string): Promise<number> {
  const started = performance.now();
  await fetchFrom(probeAgent, `${baseUrl}/api/common/place-name`);
  return performance.now() - started;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. Of 30 values it takes index 15, the
  // upper of the middle two; an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Shared by both floods: the second starts at 400, so it never asks for a tile the first one has
 * already had drawn.
 */
let nextColumn = 0;
/** Distinct tiles over the city at zoom 17, none asked for before. */
function freshTiles(count: number): string[] {
  const x0 = 90_740;
  const y0 = 48_980;
  return Array.from({ length: count }, () => {
    const n = nextColumn++;
    // Fills rows of 40 columns: n = 41 becomes x 90741, y 48981, and 400 tiles take up ten rows.
    return `/tiles/17/${x0 + (n % 40)}/${y0 + Math.floor(n / 40)}.png`;
  });
}

async function flood(baseUrl: string, clients: number): Promise<void> {
  const tiles = freshTiles(TILES);
  const statuses = new Map<number, number>();
  const samples: number[] = [];
  let running = true;
  // Probes run one after another beside the flood, 20 ms apart, so slower answers also mean fewer
  // samples.
  const sampling = (async () => {
    while (running) {
      samples.push(await probe(baseUrl));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const started = performance.now();
  await Promise.all(
    tiles.map(async (path, i) => {
      // The 1 + keeps the probe's agent out of the flood. With 32 clients, tile 32 wraps round to
      // agent 1 again.
      const status = await fetchFrom(agents[1 + (i % clients)] as Agent, baseUrl + path);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }),
  );
  // Taken before the sampler is awaited, so its last probe and pause do not count as flood time.
  const floodMs = performance.now() - started;
  running = false;
  await sampling;
  const answered = [...statuses].map(([status, n]) => `${n} x ${status}`).join(', ');
  console.log(
    `  ${TILES} tiles from ${clients} client${clients === 1 ? '' : 's'}: flood ${floodMs.toFixed(0)} ms (${answered}); ` +
      `API call during it: median ${median(samples).toFixed(1)} ms, worst ${Math.max(...samples).toFixed(1)} ms over ${samples.length} calls`,
  );
}

const dataDir = mkdtempSync(join(tmpdir(), 'taxi-bench-'));
const server = await startServer(dataDir);
try {
  // Five unrecorded calls first, so that connecting and first-time work do not inflate the idle
  // figures.
  for (let i = 0; i < 5; i += 1) await probe(server.baseUrl);
  const idle: number[] = [];
  for (let i = 0; i < 30; i += 1) idle.push(await probe(server.baseUrl));
  console.log(`Server ${serverDir}`);
  console.log(`  API call (GET /api/common/place-name) idle: median ${median(idle).toFixed(1)} ms, worst ${Math.max(...idle).toFixed(1)} ms`);
  await flood(server.baseUrl, 1);
  await flood(server.baseUrl, CLIENTS);
} finally {
  server.stop();
  for (const agent of agents) agent.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
