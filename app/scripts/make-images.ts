// Renders the app's PNG images, launcher icons and favicon into public/, and the Android app's launcher icons,
// launch-screen logo and large notification icon into android/app/src/main/res/. Run from app/:
// node --import tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adaptiveForeground, appIcon, car, finish, launcherBackground, logo, maskableIcon, nexiya, start } from './art/drawings';
import { encodePng } from './art/png';
import { rasterize } from './art/raster';
import { toSvg } from './art/shapes';
import type { Drawing } from './art/shapes';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(appDir, 'public');
const resDir = join(appDir, 'android', 'app', 'src', 'main', 'res');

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

/** Android's screen densities: pixels per dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Bitmaps drawn at every density: resource folder prefix, name, drawing and width in dp. */
const androidBitmaps: [folder: 'mipmap' | 'drawable', name: string, drawing: Drawing, dp: number][] = [
  // Launchers before Android 8 take the square and round icons; later ones lay the foreground over the colour.
  ['mipmap', 'ic_launcher', appIcon, 48],
  ['mipmap', 'ic_launcher_round', logo, 48],
  ['mipmap', 'ic_launcher_foreground', adaptiveForeground, 108],
  // Centred on the launch screen by drawable/splash.xml, so no screen shape stretches it.
  ['drawable', 'splash_logo', logo, 160],
];

function write(dir: string, path: string, content: string | Uint8Array): void {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  console.log(join(dir === publicDir ? 'public' : 'res', path));
}

const png = (drawing: Drawing, pixelWidth: number): Buffer => {
  const { width, height, pixels } = rasterize(drawing, pixelWidth);
  return encodePng(width, height, pixels);
};

for (const [path, drawing, pixelWidth] of pngs) write(publicDir, path, png(drawing, pixelWidth));
write(publicDir, 'favicon.svg', toSvg(logo));

for (const [folder, name, drawing, dp] of androidBitmaps) {
  for (const [density, scale] of Object.entries(densities)) write(resDir, `${folder}-${density}/${name}.png`, png(drawing, dp * scale));
}
// The notification's large icon (64 dp) at the highest density only: the system scales it down on the others.
write(resDir, 'drawable-xxxhdpi/ic_launcher_large.png', png(logo, 64 * densities.xxxhdpi));
write(
  resDir,
  'values/ic_launcher_background.xml',
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${launcherBackground}</color>\n</resources>\n`,
);
