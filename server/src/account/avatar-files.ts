import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { UPLOADS_PREFIX } from '../http/static.js';
import { imageTypeOf } from './image-type.js';

// Decoded pixels are not worth keeping between uploads.
sharp.cache(false);

export type AvatarRefusal = 'not_image' | 'too_many_pixels';

const PARTIAL = '.partial';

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

  /** Removes files a process that died mid-write left behind. */
  async removePartials(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    for (const name of await readdir(this.dir)) {
      if (name.endsWith(PARTIAL)) await removeFile(join(this.dir, name));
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
