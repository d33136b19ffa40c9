import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressFolder } from '../../app/vite/compress_files.js';
import { startStack, type Stack } from '../../e2e/harness.js';
import type { Settings } from '../../server/src/settings.js';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDist = join(root, 'app', 'dist');
const maplibreDist = join(root, 'node_modules', 'maplibre-gl', 'dist');

/**
 * Where the baseline pages live beside the app: the pages themselves revalidated on each visit like the
 * app's page, their scripts and styles under assets/ so that the server caches them as it caches the app's.
 */
const BASELINE = '/bench-baseline';
const BASELINE_FILES = `assets${BASELINE}`;
export const blankPage = `${BASELINE}/blank.html`;
export const mapPage = `${BASELINE}/map.html`;

/** Tashkent centre, where the bench phones stand. */
export const tashkent = { latitude: 41.311081, longitude: 69.240562 };
/** The home map's starting zoom. */
export const homeZoom = 17.6;

const idleFire = /\.loaded\(\)&&this\.fire\(new ([\w$]+)\(`idle`\)\)/g;

/** Lets the page see every MapLibre `idle` through `globalThis.__benchIdle(map)`. */
function withIdleProbe(source: string, file: string): string {
  const matches = source.match(idleFire)?.length ?? 0;
  if (matches !== 1) throw new Error(`${file}: expected one MapLibre idle event, found ${matches}`);
  return source.replace(idleFire, '.loaded()&&(globalThis.__benchIdle?.(this),this.fire(new $1(`idle`)))');
}

/** The app's page head without its scripts: same meta tags, CSS and manifest. */
function blankHtml(indexHtml: string): string {
  const head = /<head>([\s\S]*)<\/head>/.exec(indexHtml)?.[1];
  if (head === undefined) throw new Error('app/dist/index.html has no head');
  const withoutScripts = head.replace(/<script[\s\S]*?<\/script>/g, '').replace(/<link[^>]+rel="modulepreload"[^>]*>/g, '');
  return `<!doctype html>\n<html lang="uz">\n<head>${withoutScripts}</head>\n<body>\n<div id="root"><button type="button" class="bench-button">Davom etish</button></div>\n</body>\n</html>\n`;
}

/**
 * A copy of app/dist with the idle probe in the map chunk and the baseline pages beside it, every
 * file compressed as the build compresses it.
 */
async function buildSite(): Promise<string> {
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const site = mkdtempSync(join(tmpdir(), 'taxi-bench-site-'));
  cpSync(appDist, site, { recursive: true });
  const assets = join(site, 'assets');
  for (const name of readdirSync(assets).filter((file) => /^map_view-.*\.js$/.test(file))) {
    const file = join(assets, name);
    writeFileSync(file, withIdleProbe(readFileSync(file, 'utf8'), name));
  }
  const pages = join(site, BASELINE);
  const files = join(site, BASELINE_FILES);
  mkdirSync(pages, { recursive: true });
  cpSync(join(root, 'bench', 'pages'), files, { recursive: true, filter: (source) => !source.endsWith('.html') });
  const mapHtml = readFileSync(join(root, 'bench', 'pages', 'map.html'), 'utf8');
  writeFileSync(join(pages, 'map.html'), mapHtml.replace(/(href|src)="(?!\/)/g, `$1="/${BASELINE_FILES}/`));
  writeFileSync(join(pages, 'blank.html'), blankHtml(readFileSync(join(appDist, 'index.html'), 'utf8')));
  for (const name of ['maplibre-gl-worker.mjs', 'maplibre-gl.css']) cpSync(join(maplibreDist, name), join(files, name));
  writeFileSync(join(files, 'maplibre-gl.mjs'), withIdleProbe(readFileSync(join(maplibreDist, 'maplibre-gl.mjs'), 'utf8'), 'maplibre-gl.mjs'));
  await compressFolder(site);
  return site;
}

/** The reference server with the app and the baseline pages, on 127.0.0.1. */
export async function startBenchStack(overrides: Partial<Settings> = {}): Promise<Stack> {
  const site = await buildSite();
  try {
    const stack = await startStack({ appDistDir: site, ...overrides });
    return {
      ...stack,
      async close() {
        await stack.close();
        rmSync(site, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(site, { recursive: true, force: true });
    throw error;
  }
}
