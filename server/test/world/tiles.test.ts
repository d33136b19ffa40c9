/*
 * Fetches map tiles over HTTP and checks their pictures, the refusal of bad addresses, the disk
 * cache, the limits for one client and the memory used by drawing. The tests of cache and limits
 * share a second server with lower limits, and their requests count together, so their number and
 * order matter. The memory test skips HTTP and uses the drawer directly.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { TileDrawer } from '../../src/world/tile-drawer.js';
import { useFolder } from '../helpers/block.js';
import { startTestServer, useServer } from '../helpers/server.js';

const server = useServer();

/**
 * The usual Web Mercator numbering: 2^z columns counted from longitude -180 eastwards, and as many
 * rows counted from the north. For 41.3113, 69.2797 at zoom 10 there are 1024 of each; the column
 * comes to 709.06 and the row to 382.75, which gives /tiles/10/709/382.png.
 */
function tileOf(lat: number, lng: number, z: number): string {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `/tiles/${z}/${x}/${y}.png`;
}

async function fetchTile(path: string): Promise<{ response: Response; png: PNG }> {
  const response = await fetch(server.baseUrl + path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  expect([png.width, png.height]).toEqual([256, 256]);
  return { response, png };
}

function colours(png: PNG): Set<number> {
  const seen = new Set<number>();
  // Four bytes make one pixel, so each colour with its opacity is read as one number. A result of
  // 1 means a plain tile.
  for (let i = 0; i < png.data.length; i += 4) seen.add(png.data.readUInt32BE(i));
  return seen;
}

describe('tiles', () => {
  it.each([10, 13, 16, 19])('draws the city centre at zoom %i with streets on plain land', async (z) => {
    const { png } = await fetchTile(tileOf(41.3113, 69.2797, z));
    expect(colours(png).size).toBeGreaterThan(1);
  });

  it('draws the land outside the city plainly, unlike a city tile', async () => {
    const outside = await fetchTile(tileOf(41.6, 69.9, 15));
    const city = await fetchTile(tileOf(41.3113, 69.2797, 15));
    expect(colours(outside.png).size).toBe(1);
    expect(city.png.data.equals(outside.png.data)).toBe(false);
  });

  it('serves the same tile again unchanged', async () => {
    const path = tileOf(41.3269, 69.2342, 17);
    // The second fetch starts after the first has finished, so it can be served from a cache.
    const [first, second] = [await fetchTile(path), await fetchTile(path)];
    expect(first.png.data.equals(second.png.data)).toBe(true);
  });

  // Zoom 2 has columns 0 to 3, so 4 is the first one outside.
  it.each([
    ['a column beyond the zoom level', '/tiles/2/4/0.png'],
    ['a zoom beyond 19', '/tiles/20/0/0.png'],
    ['a non-numeric row', '/tiles/3/1/top.png'],
    ['an infinite zoom', '/tiles/Infinity/0/0.png'],
    ['an infinite column', '/tiles/3/Infinity/0.png'],
    ['an overflowing row', '/tiles/3/0/1e309.png'],
  ])('refuses %s', async (_name, path) => {
    const response = await fetch(server.baseUrl + path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('content-type')).not.toBe('image/png');
  });
});

/** Distinct city tiles at zoom 17 that no test asked for before. */
function cityTiles(count: number, row: number): string[] {
  // Each test passes a row of its own, which keeps its tiles new to the server: `cityTiles(2, 1)`
  // gives columns 90740 and 90741 in row 48981.
  return Array.from({ length: count }, (_, i) => `/tiles/17/${90_740 + i}/${48_980 + row}.png`);
}

describe('drawing tiles', () => {
  const server = useServer({ tilesQueuedPerClient: 6, rateLimits: { tiles: 60, routes: 300, search: 600 } });

  it('keeps answering other calls while tiles are drawn', async () => {
    let drawn = 0;
    // Not awaited yet: the other call has to go out while these six are under way. Six is also the
    // most that may wait for one client here.
    const tiles = cityTiles(6, 1).map(async (path) => {
      await fetch(server.baseUrl + path).then((response) => response.arrayBuffer());
      drawn += 1;
    });
    const api = await fetch(server.baseUrl + '/api/common/place-name');
    const drawnWhenAnswered = drawn;
    await Promise.all(tiles);
    expect(api.status).toBe(200);
    expect(drawnWhenAnswered).toBeLessThan(6);
  });

  it('draws each tile once into the cache beside the database, and serves it from there', async () => {
    const [path = ''] = cityTiles(1, 2);
    expect((await fetch(server.baseUrl + path)).status).toBe(200);
    const file = join(dirname(server.settings.databasePath), 'tile-cache', path.replace('/tiles/', ''));
    expect(existsSync(file)).toBe(true);
    // The first server may still hold the tile in memory. A second one on the same storage has to
    // read the file, and returning the marker proves that it did.
    const restarted = await startTestServer(server.storage);
    try {
      const marker = PNG.sync.write(new PNG({ width: 256, height: 256 }));
      await writeFile(file, marker);
      const again = await fetch(restarted.baseUrl + path);
      expect(Buffer.from(await again.arrayBuffer()).equals(marker)).toBe(true);
    } finally {
      await restarted.close();
    }
  });

  it("bounds one client's tiles waiting to be drawn, answering the rest 429 to be asked again", async () => {
    const paths = cityTiles(20, 3);
    const first = await Promise.all(paths.map((path) => fetch(server.baseUrl + path)));
    const statuses = first.map((response) => response.status);
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(6);
    expect(statuses).toContain(429);
    expect(statuses.every((status) => status === 200 || status === 429)).toBe(true);
    expect(first.find((response) => response.status === 429)?.headers.get('retry-after')).toBe('1');
    const refused = paths.filter((_path, i) => statuses[i] === 429);
    // Asked one at a time, the refused tiles never fill the queue, so each is drawn now.
    for (const path of refused) expect((await fetch(server.baseUrl + path)).status).toBe(200);
  });

  it('limits the tiles one client may ask for in a minute', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 70; i += 1) statuses.push((await fetch(server.baseUrl + '/tiles/0/0/0.png')).status);
    // The tests above have used at most 6 + 1 + 20 + 14 = 41 of the 60 requests allowed, so the
    // first ten here still fit. Adding requests above can break this.
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    expect((await fetch(server.baseUrl + '/api/common/place-name')).status).toBe(200);
  });
});

describe('tile workers', () => {
  const cacheDir = useFolder('tile-cache-');

  it('keep their memory bounded over thousands of new tiles', { timeout: 120_000 }, async () => {
    const drawer = new TileDrawer({ cacheDir: cacheDir(), workers: 2, queuedPerClient: 100 });
    const drawRows = async (from: number, to: number): Promise<void> => {
      for (let row = from; row < to; row += 1) {
        // A row of 100 tiles just fits the queue of 100, and the next row waits until this one is
        // done.
        await Promise.all(Array.from({ length: 100 }, (_, i) => drawer.tile('client', 17, 90_700 + i, 48_960 + row)));
      }
    };
    try {
      // the first thousand fill the memory cache and start the workers
      await drawRows(0, 10);
      // The resident size also counts buffers outside the JavaScript heap, where pixels are kept.
      // The 2,000 tiles that follow hold 262,144 bytes each, 500 MiB in total, far above the 150
      // allowed.
      const before = process.memoryUsage().rss;
      await drawRows(10, 30);
      // a leak of the pixels of each tile would add over 500 MB here
      expect((process.memoryUsage().rss - before) / 2 ** 20).toBeLessThan(150);
    } finally {
      await drawer.close();
    }
  });
});
