import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorldServer } from './world-server.js';

let server: Awaited<ReturnType<typeof startWorldServer>>;
beforeAll(async () => {
  server = await startWorldServer();
});
afterAll(() => server.close());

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
    const [first, second] = [await fetchTile(path), await fetchTile(path)];
    expect(first.png.data.equals(second.png.data)).toBe(true);
  });

  it.each([
    ['a column beyond the zoom level', '/tiles/2/4/0.png'],
    ['a zoom beyond 19', '/tiles/20/0/0.png'],
    ['a non-numeric row', '/tiles/3/1/top.png'],
  ])('refuses %s', async (_name, path) => {
    const response = await fetch(server.baseUrl + path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('content-type')).not.toBe('image/png');
  });
});
