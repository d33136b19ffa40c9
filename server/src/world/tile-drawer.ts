import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Piscina } from 'piscina';
import { LruCache } from './lru-cache.js';
import { outsideTile, tileTouchesCity } from './tile-render.js';

const CACHED_TILES = 512;
const WORKER = new URL('./tile-worker.mjs', import.meta.url).href;

export interface TileDrawerOptions {
  /** Drawn tiles stay here, so each is drawn once. */
  cacheDir: string;
  workers: number;
  /** Tiles one client may have waiting to be drawn at once. */
  queuedPerClient: number;
}

/** The client already has its share of tiles waiting. */
export const BUSY = Symbol('busy');

/**
 * Tiles from memory, then from the disk cache, else drawn by a worker pool off the main thread.
 * A tile asked for while it is being drawn waits for that drawing.
 */
export class TileDrawer {
  private pool: Piscina | null = null;
  private readonly memory = new LruCache<string, Buffer>(CACHED_TILES);
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly queued = new Map<string, number>();
  private temporary = 0;

  constructor(private readonly options: TileDrawerOptions) {}

  async tile(client: string, z: number, x: number, y: number): Promise<Buffer | typeof BUSY> {
    if (!tileTouchesCity(z, x, y)) return outsideTile();
    const key = `${z}/${x}/${y}`;
    const known = this.memory.get(key) ?? this.drawing.get(key);
    if (known !== undefined) return known;
    const waiting = this.queued.get(client) ?? 0;
    if (waiting >= this.options.queuedPerClient) return BUSY;
    this.queued.set(client, waiting + 1);
    const work = this.load(key, z, x, y).finally(() => {
      this.drawing.delete(key);
      const left = (this.queued.get(client) ?? 1) - 1;
      if (left === 0) this.queued.delete(client);
      else this.queued.set(client, left);
    });
    this.drawing.set(key, work);
    return work;
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    this.pool = null;
  }

  private async load(key: string, z: number, x: number, y: number): Promise<Buffer> {
    const file = join(this.options.cacheDir, `${key}.png`);
    const stored = await readFile(file).catch(() => null);
    const tile = stored ?? (await this.draw(file, z, x, y));
    this.memory.set(key, tile);
    return tile;
  }

  private async draw(file: string, z: number, x: number, y: number): Promise<Buffer> {
    // 'async' lets a worker's event loop turn between tiles: in the default synchronous mode the PNG
    // encoder's nextTick callbacks never run, and each tile's pixels stay reachable from them.
    this.pool ??= new Piscina({
      filename: WORKER,
      minThreads: 1,
      maxThreads: this.options.workers,
      idleTimeout: 30_000,
      atomics: 'async',
    });
    const drawn: Uint8Array = await this.pool.run({ z, x, y });
    const tile = Buffer.from(drawn.buffer, drawn.byteOffset, drawn.byteLength);
    // a tile file is complete or absent, even when the process dies while writing it
    const partial = `${file}.${process.pid}-${(this.temporary += 1)}.partial`;
    await mkdir(dirname(file), { recursive: true });
    await writeFile(partial, tile);
    await rename(partial, file);
    return tile;
  }
}
