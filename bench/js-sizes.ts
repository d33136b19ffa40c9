// Gzip sizes of the JavaScript the first screen loads and of the map chunk the home screen fetches later.
// Reads app/dist, building it first when it is missing or when run with --build.
//   npx tsx bench/js-sizes.ts [--build]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');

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

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const rows: Array<[string, readonly string[]]> = [
  ['first screen (entry and preloads)', firstScreen],
  ['map chunk (loaded by the home screen)', mapChunks],
  ['map worker (started by the map)', mapWorker],
];
const first = sizes(firstScreen);
for (const [label, files] of rows) {
  const { raw, gzip } = sizes(files);
  console.log(`${label.padEnd(40)} ${kb(gzip).padStart(10)} gzip ${kb(raw).padStart(11)} raw   ${files.join(' ')}`);
}
console.log(`map chunk / first screen, gzip: ${(sizes(mapChunks).gzip / first.gzip).toFixed(2)}`);
