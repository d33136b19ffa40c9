// JavaScript sizes: gzip sizes of the entry, the map chunk and its worker from app/dist, then, in Chromium,
// every script the first screen loads before it is usable, with its gzip size and its bytes on the wire.
// Reads app/dist, building it first when it is missing or when run with --build.
//   npx tsx bench/js-sizes.ts [--build]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchPhone, profileText, openUntilUsable, throttle } from './lib/browser.js';
import { loadsUntil, printLoads } from './lib/requests.js';
import { withBench } from './lib/session.js';
import { appDist as dist, root } from './lib/site.js';
import { format, printSetting } from './lib/stats.js';

if (process.argv.includes('--build') || !existsSync(join(dist, 'index.html'))) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attribute = (tag: RegExp): string[] => [...html.matchAll(tag)].map((match) => match[1] ?? '');
/** The entry script and every chunk the page preloads with it. */
const firstScreen = [...attribute(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...attribute(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)];
const assets = readdirSync(join(dist, 'assets'));
const mapChunks = assets.filter((name) => /^map_view-.*\.js$/.test(name)).map((name) => `/assets/${name}`);
const mapWorker = assets.filter((name) => /^maplibre-gl-worker-.*\.mjs$/.test(name)).map((name) => `/assets/${name}`);
if (firstScreen.length === 0 || mapChunks.length === 0) throw new Error('app/dist has no entry script or no map chunk');

function sizes(files: readonly string[]): { raw: number; gzip: number } {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(join(dist, file));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const kb = (bytes: number): string => format(bytes, 'kB');
const rows: Array<[string, readonly string[]]> = [
  ['entry and preloads', firstScreen],
  ['map chunk (loaded by the home screen)', mapChunks],
  ['map worker (started by the map)', mapWorker],
];
const first = sizes(firstScreen);
for (const [label, files] of rows) {
  const { raw, gzip } = sizes(files);
  console.log(`${label.padEnd(40)} ${kb(gzip).padStart(10)} gzip ${kb(raw).padStart(11)} raw   ${files.join(' ')}`);
}
console.log(`map chunk / entry and preloads, gzip: ${(sizes(mapChunks).gzip / first.gzip).toFixed(2)}`);

await withBench({}, async ({ browser, stack }) => {
  printSetting('JavaScript before the first screen, fresh visit', profileText);
  const { context, page } = await benchPhone(browser, stack, { button: '.splash-next' });
  try {
    await throttle(page);
    const usableAt = await openUntilUsable(page, '/');
    const requests = await loadsUntil(page, usableAt);
    const scripts = requests.filter((request) => /\.m?js$/.test(request.path));
    printLoads('requests before the first screen, from navigation start:', requests, (load) =>
      scripts.includes(load) ? `${kb(sizes([load.path]).gzip)} gzip` : '',
    );
    const gzip = sizes(scripts.map((script) => script.path)).gzip;
    const wire = scripts.reduce((sum, script) => sum + script.wireBytes, 0);
    console.log(`JavaScript before the first screen (usable at ${format(usableAt, 'ms')}): ${scripts.length} files, ${kb(gzip)} gzip, ${kb(wire)} on the wire`);
  } finally {
    await context.close();
  }
});
