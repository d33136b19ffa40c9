/*
 * Draws a driver's picture pixel by pixel and encodes it as a PNG, using no image file and no
 * randomness, so the same id gives the same picture.
 */
import { PNG } from 'pngjs';

const SIZE = 96;
const backgrounds: readonly [number, number, number][] = [
  [0x01, 0x4e, 0xa8], [0x2e, 0x7d, 0x32], [0x6a, 0x1b, 0x9a], [0xc6, 0x28, 0x28], [0x00, 0x83, 0x8f], [0xef, 0x6c, 0x00],
];

/** A plain portrait placeholder for a driver: a light head-and-shoulders figure on a colour of its own. */
export function driverPhoto(driverId: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  // Ids six apart share a colour: 1 and 7 both get the second one.
  const [r, g, b] = backgrounds[driverId % backgrounds.length] ?? [0, 0, 0];
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const head = (x - 48) ** 2 + (y - 38) ** 2 <= 18 ** 2;
      // The upper part of a circle of radius 34 centred on y = 96, just below the last row, so it
      // starts at y = 62.
      const shoulders = y >= 62 && ((x - 48) / 34) ** 2 + ((y - 96) / 34) ** 2 <= 1;
      const figure = head || shoulders;
      // Four bytes per pixel, row by row: x = 2, y = 1 starts at (96 + 2) * 4 = 392.
      const at = (y * SIZE + x) * 4;
      png.data[at] = figure ? 0xf1 : r;
      png.data[at + 1] = figure ? 0xf1 : g;
      png.data[at + 2] = figure ? 0xf1 : b;
      png.data[at + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}
