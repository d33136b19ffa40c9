// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { compressFolder } from './compress_files';

/**
 * Shared with the cleanup, which runs after a failed test as well. The `force` option keeps the
 * removal from throwing when the folder is already gone.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes brotli and gzip copies of the text files worth compressing, nested ones included, and leaves the rest alone', async () => {
  dir = mkdtempSync(join(tmpdir(), 'taxi-compress-'));
  // About 6 kB of text, well above the 1024 bytes below which `compressFolder` writes no copies.
  const script = `export const streets = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => `street ${i}`))};`;
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(dir, 'sw.js'), script);
  writeFileSync(join(dir, 'assets', 'i18n', 'uz.json'), JSON.stringify({ hello: 'Salom'.repeat(400) }));
  // A compressible extension but only 10 bytes, so the size limit alone rules it out.
  writeFileSync(join(dir, 'assets', 'tiny.js'), 'export {};');
  // Large enough and highly repetitive, so only the `.png` extension keeps it from getting copies.
  writeFileSync(join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 7));

  await compressFolder(dir);

  // The whole list is compared, so an unwanted copy fails as surely as a missing one. Both sides
  // are sorted because the order of a directory listing is not fixed.
  expect(readdirSync(dir, { recursive: true }).map(String).filter((name) => /\.(br|gz)$/.test(name)).sort()).toEqual(
    [join('assets', 'i18n', 'uz.json.br'), join('assets', 'i18n', 'uz.json.gz'), 'sw.js.br', 'sw.js.gz'].sort(),
  );
  for (const file of ['sw.js', join('assets', 'i18n', 'uz.json')]) {
    const original = readFileSync(join(dir, file));
    expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
  }
});
