import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { UPLOADS_PREFIX } from '../http/static.js';
import type { ImageType } from './image-type.js';

/** Saves the image under a random name and answers the relative path the app shows it by. */
export async function saveAvatar(uploadDir: string, bytes: Buffer, type: ImageType): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await writeFile(join(uploadDir, name), bytes, { flag: 'wx' });
  return UPLOADS_PREFIX + name;
}

/** Removes an uploaded avatar; a photo path outside the upload folder is left alone. */
export async function removeAvatar(uploadDir: string, photo: string | null): Promise<void> {
  if (photo === null || !photo.startsWith(UPLOADS_PREFIX)) return;
  const name = photo.slice(UPLOADS_PREFIX.length);
  if (name === '' || name !== basename(name) || name.startsWith('.')) return;
  await unlink(join(uploadDir, name)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}
