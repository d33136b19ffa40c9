/*
 * Checks the files under `public` in two ways: that the asset paths written in the sources exist,
 * and that the SVG, PNG and MP3 files have the expected form. The SVG list is gathered while the
 * module loads, because `it.each` needs its rows before the tests run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const appDir = join(__dirname, '..');
const publicDir = join(appDir, 'public');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function publicFile(path: string): Buffer | undefined {
  try {
    return readFileSync(join(publicDir, path));
  } catch {
    // Any read error counts as absent, so the callers report it as a failed expectation.
    return undefined;
  }
}

/** Pictures drawn in several colours; every other icon is recoloured by filters or tints. */
const pictures = new Set(['avatar.svg', 'buildings.svg', 'marker_location.svg', 'off_wifi.svg', 'user.svg']);

const svgFiles = filesUnder(publicDir).filter((file) => file.endsWith('.svg'));

describe('bundled assets', () => {
  it('exist for every asset path the app names', () => {
    const sources = [
      ...filesUnder(join(appDir, 'src')).filter((file) => /\.(tsx?|css)$/.test(file) && !/\.test\.tsx?$/.test(file)),
      join(appDir, 'index.html'),
      join(appDir, 'vite.config.ts'),
    ];
    const missing: string[] = [];
    for (const source of sources) {
      const text = readFileSync(source, 'utf8');
      // Matches start without the leading slash: '/assets/icons/phone.svg' gives
      // 'assets/icons/phone.svg', which is then looked up under `public`. A path has to stand
      // whole in the source to be found.
      for (const [path] of text.matchAll(/(?:assets\/(?:icons|images)|raw|icons)\/[\w-]+\.(?:svg|png|mp3)|favicon\.svg/g)) {
        if (!publicFile(path)) missing.push(`${relative(appDir, source)}: ${path}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.each(svgFiles.map((file) => [relative(publicDir, file), file]))('%s is a well-formed SVG with a viewBox', (_, file) => {
    const svg = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'image/svg+xml');
    // `DOMParser` does not throw on broken XML; it returns a document holding this element.
    expect(svg.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(svg.documentElement.tagName).toBe('svg');
    expect(svg.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
  });

  it.each(svgFiles.filter((file) => file.includes('/assets/icons/') && !pictures.has(file.split('/').pop() ?? '')))(
    '%s is drawn in one colour',
    (file) => {
      // Distinct values as written, so '#fff' and '#FFF' count as two. A file with no fill or
      // stroke other than 'none' gives zero and fails too.
      const colours = new Set(
        [...readFileSync(file, 'utf8').matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]).filter((c) => c !== 'none'),
      );
      expect([...colours]).toHaveLength(1);
    },
  );

  it.each([
    ['assets/images/car.png', 120, 240],
    ['assets/images/start.png', 180, 180],
    ['assets/images/finish.png', 180, 180],
    ['icons/icon-192.png', 192, 192],
    ['icons/icon-512.png', 512, 512],
    ['icons/maskable-512.png', 512, 512],
  ])('%s is a %i x %i PNG', (path, width, height) => {
    const png = publicFile(path);
    expect(png?.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The signature takes 8 bytes and the IHDR chunk's length and type 8 more, which puts the
    // big-endian width at 16 and the height at 20.
    expect([png?.readUInt32BE(16), png?.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('carries the arrival sound as MPEG audio', () => {
    const mp3 = publicFile('raw/arrived.mp3');
    expect(mp3?.[0]).toBe(0xff);
    // An MPEG frame opens with eleven set bits: the whole first byte and the top three of the
    // second. A file that begins with an ID3 tag would fail.
    expect((mp3?.[1] ?? 0) & 0xe0).toBe(0xe0);
  });
});
