// Renders the app's PNG images, launcher icons and favicon into public/. Run from app/:
// node --import tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIcon, car, finish, logo, maskableIcon, nexiya, start } from './art/drawings';
import { encodePng } from './art/png';
import { rasterize } from './art/raster';
import { toSvg } from './art/shapes';
import type { Drawing } from './art/shapes';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * Widths are in pixels, while the drawings have their own units: car is 40 by 80 units, so 120
 * gives a zoom of 3 and a 120 by 240 image. Heights follow from the drawing, and one drawing may
 * be listed at several sizes, as appIcon is.
 */
const pngs: [path: string, drawing: Drawing, pixelWidth: number][] = [
  ['assets/images/logo.png', logo, 512],
  ['assets/images/car.png', car, 120],
  ['assets/images/start.png', start, 180],
  ['assets/images/finish.png', finish, 180],
  ['assets/images/nexiya.png', nexiya, 600],
  ['icons/icon-192.png', appIcon, 192],
  ['icons/icon-512.png', appIcon, 512],
  ['icons/maskable-512.png', maskableIcon, 512],
];

function write(path: string, content: string | Uint8Array): void {
  const file = join(publicDir, path);
  // Creates missing parent folders and does nothing when they exist, so a fresh checkout needs no
  // preparation.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  console.log(path);
}

for (const [path, drawing, pixelWidth] of pngs) {
  const { width, height, pixels } = rasterize(drawing, pixelWidth);
  write(path, encodePng(width, height, pixels));
}
// Takes the vector route, without rasterize, so the icon stays sharp at any size.
write('favicon.svg', toSvg(logo));
