import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { UPLOADS_PREFIX } from '../http/static.js';
import { imageTypeOf } from './image-type.js';

// Decoded pixels are not worth keeping between uploads.
sharp.cache(false);

export type AvatarRefusal = 'not_image' | 'too_many_pixels';

const PARTIAL = '.partial';
/** The names `save` gives: the passenger's id, 16 random bytes, the image type. */
const AVATAR_NAME = /^\d+-[0-9a-f]{32}\.(png|jpg|webp)$/;
/** How old a left-over file must be before a sweep removes it. */
export const SWEEP_GRACE_MS = 60_000;

async function removeFile(path: string): Promise<void> {
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/**
 * Uploaded avatars: every image is decoded and encoded again (no metadata, no trailing bytes, at most
 * `size` pixels a side), written whole under a name that starts with the passenger's id, one upload
 * at a time per passenger.
 */
export class AvatarFiles {
  private readonly uploading = new Set<number>();

  constructor(
    private readonly dir: string,
    private readonly maxPixels: number,
    private readonly size: number,
  ) {}

  /**
   * Removes what a process that died mid-upload left behind: files cut off mid-write, and images no
   * passenger refers to (stored before the database took them, or replaced in the database before they
   * were removed). Files of the last `SWEEP_GRACE_MS` stay: another instance's upload may be between
   * writing its file and storing its name.
   */
  async sweep(photosInUse: () => Promise<ReadonlySet<string>>, now = Date.now()): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const inUse = await photosInUse();
    for (const name of await readdir(this.dir)) {
      const leftOver = name.endsWith(PARTIAL) || (AVATAR_NAME.test(name) && !inUse.has(UPLOADS_PREFIX + name));
      if (!leftOver) continue;
      const modified = await stat(join(this.dir, name)).then((file) => file.mtimeMs, () => now);
      if (modified <= now - SWEEP_GRACE_MS) await removeFile(join(this.dir, name));
    }
  }

  /** Runs `work` unless an upload of this passenger is under way; false when one is. */
  async exclusive(passengerId: number, work: () => Promise<unknown>): Promise<boolean> {
    if (this.uploading.has(passengerId)) return false;
    this.uploading.add(passengerId);
    try {
      await work();
    } finally {
      this.uploading.delete(passengerId);
    }
    return true;
  }

  /** Stores the image again and answers the relative path the app shows it by. */
  async save(passengerId: number, bytes: Buffer): Promise<{ photo: string } | { refused: AvatarRefusal }> {
    const type = imageTypeOf(bytes);
    if (type === null) return { refused: 'not_image' };
    let encoded: Buffer;
    try {
      const image = sharp(bytes, { limitInputPixels: this.maxPixels, failOn: 'error' })
        .rotate()
        .resize(this.size, this.size, { fit: 'inside', withoutEnlargement: true });
      encoded = await (type === 'png' ? image.png() : type === 'jpg' ? image.jpeg({ quality: 85 }) : image.webp()).toBuffer();
    } catch (error) {
      return { refused: /pixel limit/i.test((error as Error).message) ? 'too_many_pixels' : 'not_image' };
    }
    const name = `${passengerId}-${randomBytes(16).toString('hex')}.${type}`;
    const partial = join(this.dir, `.${name}${PARTIAL}`);
    await writeFile(partial, encoded, { flag: 'wx' });
    await rename(partial, join(this.dir, name));
    return { photo: UPLOADS_PREFIX + name };
  }

  /** Removes one uploaded avatar; a photo path outside the upload folder is left alone. */
  async remove(photo: string | null): Promise<void> {
    if (photo === null || !photo.startsWith(UPLOADS_PREFIX)) return;
    const name = photo.slice(UPLOADS_PREFIX.length);
    if (name === '' || name !== basename(name) || name.startsWith('.')) return;
    await removeFile(join(this.dir, name));
  }

  /** Removes every avatar file of the passenger. */
  async removeAll(passengerId: number): Promise<void> {
    const prefix = `${passengerId}-`;
    for (const name of await readdir(this.dir)) {
      if (name.startsWith(prefix) || name.startsWith(`.${prefix}`)) await removeFile(join(this.dir, name));
    }
  }
}
