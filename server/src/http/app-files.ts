import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt', '.xml', '.wasm']);
const SMALLEST = 1024;

/** Build output under assets/ carries its content hash in its name ("map_view-CUEl-uDp.js"); files of the public folder do not. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;

/** Files that keep their name across builds but seldom change: reused for a few minutes, then revalidated. */
export const SHORT_LIVED = 'public, max-age=300';

/**
 * Hashed build output never changes under its name. The public assets (translation tables, icons,
 * images) are short-lived, so a start shortly after another does not wait on a round trip for each;
 * the page, the service worker and the manifest are revalidated on each use, so an update is seen at once.
 */
export function appCacheControl(relativePath: string): string {
  if (hashedAsset.test(relativePath)) return 'public, max-age=31536000, immutable';
  return relativePath.startsWith('assets/') ? SHORT_LIVED : 'no-cache';
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

function digestOf(dir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(join(dir, file))).update('\0');
  return hash.digest('hex').slice(0, 16);
}

async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const partial = `${path}.partial`;
  await writeFile(partial, bytes);
  await rename(partial, path);
}

/**
 * A copy of the built app under `cacheDir`, one folder per build, with a brotli and a gzip copy
 * beside each compressible file. The copies are made in the background after start, once per build:
 * until a file's copies exist, the file goes out as it is.
 */
export class AppFiles {
  readonly root: string;
  private stopped = false;
  private readonly files: string[];

  constructor(distDir: string, cacheDir: string) {
    this.files = filesOf(distDir);
    const build = digestOf(distDir, this.files);
    this.root = join(cacheDir, build);
    mkdirSync(cacheDir, { recursive: true });
    for (const other of readdirSync(cacheDir)) {
      if (other !== build) rmSync(join(cacheDir, other), { recursive: true, force: true });
    }
    for (const file of this.files) {
      const target = join(this.root, file);
      if (!existsSync(target)) cpSync(join(distDir, file), target);
    }
  }

  /** Makes the compressed copies still missing; resolves when done or stopped. */
  async compress(): Promise<void> {
    for (const file of this.files) {
      if (this.stopped) return;
      if (!COMPRESSIBLE.has(extname(file)) || existsSync(join(this.root, `${file}.br`))) continue;
      const path = join(this.root, file);
      const bytes = await readFile(path);
      if (bytes.length < SMALLEST) continue;
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzipped(bytes, { level: 9 }),
      ]);
      if (this.stopped) return;
      await writeWhole(`${path}.gz`, gz);
      await writeWhole(`${path}.br`, br);
    }
  }

  stop(): void {
    this.stopped = true;
  }
}
