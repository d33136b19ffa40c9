import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

/**
 * A handle that stands for what `start` makes before the calling block's tests, and is ended by `stop`
 * after them. It may be used from the block's later hooks and its tests on.
 */
export function forBlock<T extends object>(start: () => Promise<T>, stop: (made: T) => Promise<void>): T {
  let made: T | undefined;
  beforeAll(async () => {
    made = await start();
  });
  afterAll(async () => {
    if (made !== undefined) await stop(made);
  });
  return new Proxy({} as T, {
    get(_target, key) {
      if (made === undefined) throw new Error(`${String(key)} was read before the block's hooks made it`);
      return Reflect.get(made, key) as unknown;
    },
  });
}

/** A new empty folder for the calling block's tests, removed after them; its path is read from the block's later hooks and its tests on. */
export function useFolder(prefix: string): () => string {
  let dir: string | undefined;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix));
  });
  afterAll(async () => {
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  });
  return () => {
    if (dir === undefined) throw new Error(`the ${prefix} folder was read before the block's hooks made it`);
    return dir;
  };
}
