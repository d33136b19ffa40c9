// The app's raster images and its taxi mark. Yellow is the palette's main colour.
import { circlePath, ellipsePath, polygonPath, rectPath } from './shapes';
import type { Drawing, Shape } from './shapes';

/**
 * Fills in these drawings must be written as # and six hex digits: toSvg would pass another form
 * through, but parseColour in raster.ts throws on it. Transparency therefore goes in a shape's
 * opacity field, not in the colour.
 */
const yellow = '#FDDB00';
const ink = '#1E1E1E';
const glass = '#2E3A46';

/**
 * A translucent black ellipse that has to come first in a list of shapes, because later shapes are
 * painted over earlier ones. With (30, 57.6, 7, 2) it covers x 23 to 37 and y 55.6 to 59.6, so it
 * stays inside a 60 box and shows on both sides of a pin's point.
 */
const shadow = (cx: number, cy: number, rx: number, ry: number, opacity = 0.2): Shape => ({
  d: ellipsePath(cx, cy, rx, ry),
  fill: '#000000',
  opacity,
});

/** Squares of a checker band, the dark ones only. */
function checker(x: number, y: number, columns: number, rows: number, size: number, fill: string): Shape {
  const squares: string[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      // Keeping the even sums staggers the rows: row 0 takes columns 0, 2, 4 and so on, row 1
      // takes 1, 3, 5. For checker(96, 178, 16, 2, 20, ink) the first squares are at (96, 178) and
      // (116, 198), and the band ends at x = 96 + 16 * 20 = 416 and y = 178 + 2 * 20 = 218, which
      // is where the thin rules of taxiMark expect its edges. A change of size or position there
      // has to be carried over to those rules.
      if ((row + col) % 2 === 0) squares.push(rectPath(x + col * size, y + row * size, size, size));
    }
  }
  // Each rectPath starts with its own M and ends with Z, so the pieces can be joined without a
  // separator and share one fill. The skipped squares are not painted at all; whatever lies
  // beneath the band shows through as the second colour.
  return { d: squares.join(''), fill };
}

/** The word TAXI in block letters, 46 high, its top left corner at (x, y). */
function taxiLetters(x: number, y: number, fill: string): Shape {
  const t = 9;
  const h = 46;
  // The bar is 32 wide and the stem is centred on x + 16, half of t to each side. With x = 192 and
  // t = 9 the stem runs from 203.5 to 212.5.
  const letterT = polygonPath([[x, y], [x + 32, y], [x + 32, y + t], [x + 16 + t / 2, y + t], [x + 16 + t / 2, y + h], [x + 16 - t / 2, y + h], [x + 16 - t / 2, y + t], [x, y + t]]);
  const a = x + 40;
  // The outline is an upside-down V whose inner corner lies 12 below the top, and the crossbar is
  // a separate rectangle with its ends hidden inside the legs. Both run clockwise, so where they
  // overlap the winding number is 2 and stays filled. A bar drawn the other way round would cancel
  // to 0 there and cut holes in the legs.
  const letterA =
    polygonPath([[a + 13, y], [a + 21, y], [a + 34, y + h], [a + 25, y + h], [a + 17, y + 12], [a + 9, y + h], [a, y + h]]) +
    rectPath(a + 8, y + 28, 18, 7);
  const xx = a + 42;
  // Two slanted strokes, both clockwise for the same reason as in the A: their crossing must add
  // up to a winding of 2, not 0. An even-odd fill would leave the crossing empty.
  const letterX =
    polygonPath([[xx, y], [xx + 10, y], [xx + 32, y + h], [xx + 22, y + h]]) +
    polygonPath([[xx + 22, y], [xx + 32, y], [xx + 10, y + h], [xx, y + h]]);
  // One unit wider than t, which equals the 10 unit horizontal width of the X strokes.
  const letterI = rectPath(xx + 40, y, t + 1, h);
  return { d: letterT + letterA + letterX + letterI, fill };
}

/** Roof sign, checker band and the front of a car, in black on yellow, in a 512 box. */
const taxiMark: Shape[] = [
  { d: 'M190 92H322C332 92 338 98 341 106L358 160H154L171 106C174 98 180 92 190 92Z', fill: ink },
  taxiLetters(192, 104, yellow),
  checker(96, 178, 16, 2, 20, ink),
  { d: rectPath(96, 176, 320, 2) + rectPath(96, 218, 320, 2), fill: ink },
  { d: 'M194 240H318C330 240 338 246 342 256L356 290H156L170 256C174 246 182 240 194 240Z', fill: ink },
  { d: 'M200 252H312C318 252 322 255 324 260L333 282H179L188 260C190 255 194 252 200 252Z', fill: '#FFF2A0' },
  { d: rectPath(118, 288, 276, 84, 20), fill: ink },
  { d: rectPath(134, 360, 52, 40, 10) + rectPath(326, 360, 52, 40, 10), fill: ink },
  { d: circlePath(166, 326, 18) + circlePath(346, 326, 18), fill: yellow },
  { d: rectPath(214, 318, 84, 16, 8), fill: yellow },
];

/** "assets/images/logo.png" and the favicon: the mark on a yellow disc. */
export const logo: Drawing = {
  width: 512,
  height: 512,
  layers: [{ shapes: [{ d: circlePath(256, 256, 248), fill: yellow }] }, { shapes: taxiMark, dy: 10 }],
};

/** The launcher icon: the mark on a yellow rounded square. */
export const appIcon: Drawing = {
  width: 512,
  height: 512,
  layers: [{ shapes: [{ d: rectPath(0, 0, 512, 512, 112), fill: yellow }] }, { shapes: taxiMark, scale: 0.86, dx: 36, dy: 42 }],
};

/** The maskable launcher icon: full-bleed yellow, the mark inside the central safe circle. */
export const maskableIcon: Drawing = {
  width: 512,
  height: 512,
  layers: [{ shapes: [{ d: rectPath(0, 0, 512, 512), fill: yellow }] }, { shapes: taxiMark, scale: 0.66, dx: 87, dy: 90 }],
};

/** The adaptive launcher icon's foreground: the mark alone, well inside the central circle every mask keeps. */
export const adaptiveForeground: Drawing = {
  width: 512,
  height: 512,
  layers: [{ shapes: taxiMark, scale: 0.56, dx: 112.64, dy: 118.24 }],
};

/** The adaptive launcher icon's background: the palette's main colour. */
export const launcherBackground = yellow;

/** "assets/images/car.png": a taxi seen from above, its front to the top (north). */
export const car: Drawing = {
  width: 40,
  height: 80,
  layers: [
    {
      shapes: [
        { d: rectPath(4.5, 4.5, 32, 74, 11), fill: '#000000', opacity: 0.22 },
        { d: rectPath(3, 13, 5, 12, 2) + rectPath(32, 13, 5, 12, 2) + rectPath(3, 55, 5, 12, 2) + rectPath(32, 55, 5, 12, 2), fill: ink },
        { d: ellipsePath(5.2, 25, 2.4, 1.6) + ellipsePath(34.8, 25, 2.4, 1.6), fill: '#D9B800' },
        { d: 'M12.5 2.4C7.4 2.4 5 6.5 5 12L4.5 66C4.5 73.5 8 77.6 13 77.6H27C32 77.6 35.5 73.5 35.5 66L35 12C35 6.5 32.6 2.4 27.5 2.4Z', fill: '#D9B800' },
        { d: 'M12.7 3C8 3 5.7 7 5.7 12.2L5.2 65.8C5.2 72.7 8.4 76.8 13 76.8H27C31.6 76.8 34.8 72.7 34.8 65.8L34.3 12.2C34.3 7 32 3 27.3 3Z', fill: yellow },
        { d: 'M9 21.5C13.5 19 26.5 19 31 21.5L29.2 30.5C25 29.5 15 29.5 10.8 30.5Z', fill: glass },
        { d: 'M10.6 58.5C15 59.5 25 59.5 29.4 58.5L30.6 64.8C26 66.8 14 66.8 9.4 64.8Z', fill: glass },
        { d: 'M7.6 31.5L9.6 31.2V57L7.6 56.6Z' + 'M32.4 31.5L30.4 31.2V57L32.4 56.6Z', fill: glass },
        { d: rectPath(11, 31.5, 18, 26, 3), fill: '#FFE84D' },
        { d: rectPath(14.5, 40.5, 11, 5, 1.2), fill: ink },
        { d: rectPath(16.3, 42.2, 7.4, 1.6, 0.8), fill: yellow },
        { d: ellipsePath(10.5, 4.8, 2.6, 1.2) + ellipsePath(29.5, 4.8, 2.6, 1.2), fill: '#FFF8D0' },
        { d: rectPath(8.5, 75, 5, 1.6, 0.8) + rectPath(26.5, 75, 5, 1.6, 0.8), fill: '#E53935' },
      ],
    },
  ],
};

/** The shape of a map pin whose tip is the bottom centre of a 60 box. */
function pin(fill: string): Shape[] {
  // The triangle continues the round head without a corner. Its tip is 36 below the centre, twice
  // the radius, so the tangents from the tip touch the circle 9 below the centre, at y = 31, and
  // sqrt(18 * 18 - 9 * 9) = 15.59 to each side, which gives x = 14.41 and 45.59. Moving the tip or
  // changing the radius means working out these points again.
  return [
    { d: circlePath(30, 22, 18), fill },
    { d: polygonPath([[14.41, 31], [45.59, 31], [30, 58]]), fill },
  ];
}

/** "assets/images/start.png": the pick-up pin, standing on its point. */
export const start: Drawing = {
  width: 60,
  height: 60,
  layers: [
    {
      shapes: [
        shadow(30, 57.6, 7, 2),
        ...pin(ink),
        { d: circlePath(30, 22, 14), fill: yellow },
        { d: circlePath(30, 22, 5.5), fill: ink },
      ],
    },
  ],
};

/** "assets/images/finish.png": a chequered flag whose pole stands on the point. */
export const finish: Drawing = {
  width: 60,
  height: 60,
  layers: [
    {
      shapes: [
        shadow(30, 57.6, 7, 2),
        { d: rectPath(28.4, 5, 3.2, 53, 1.6), fill: ink },
        { d: 'M31 7.5C38 4.5 44 10.5 55.5 7.5V31.5C44 34.5 38 28.5 31 31.5Z', fill: ink },
        { d: 'M32.5 9.6C38.8 7.2 44.3 12.4 54 10.2V29.6C44.3 31.8 38.8 26.6 32.5 29Z', fill: '#FFFFFF' },
        checker(32.5, 9.6, 4, 3, 5.4, ink),
        { d: circlePath(30, 5, 3.4), fill: yellow },
        { d: circlePath(30, 5, 1.4), fill: ink },
      ],
    },
  ],
};

/** "assets/images/nexiya.png": a yellow saloon from the side, facing left. */
export const nexiya: Drawing = {
  width: 200,
  height: 100,
  layers: [
    {
      shapes: [
        shadow(102, 90, 88, 5, 0.18),
        { d: 'M18 70C16 60 20 55 30 53L62 48L82 31C86 28 91 27 97 27H132C140 27 146 30 152 36L166 48L181 52C189 54 191 60 190 70C190 74 187 77 183 77H24C20 77 18 74 18 70Z', fill: '#D9B800' },
        { d: 'M19.5 69.5C17.8 61 21.5 56.6 30.5 54.6L62.7 49.6L82.9 32.4C86.7 29.6 91.3 28.6 97 28.6H132C139.4 28.6 144.8 31.4 150.6 37.2L165 49.4L180.6 53.5C187.6 55.4 189.3 60.8 188.5 69.5C188.2 73 185.7 75.5 182.4 75.5H24.5C21.3 75.5 19.8 73 19.5 69.5Z', fill: yellow },
        { d: 'M67 48L84.5 33.6C87.5 31.4 90.5 30.6 94.5 30.6H104V48Z', fill: glass },
        { d: 'M109 30.6H130C136.5 30.6 140.5 32.4 145.5 37.2L157 48H109Z', fill: glass },
        { d: rectPath(105.6, 48, 1.4, 24), fill: '#C9A600' },
        { d: rectPath(86, 53, 9, 2.4, 1.2) + rectPath(121, 53, 9, 2.4, 1.2), fill: '#8A7300' },
        checker(36, 56.5, 26, 2, 5.5, ink),
        { d: rectPath(18.5, 68, 171, 9, 4.5), fill: '#3A3A3A' },
        { d: 'M92 20H116C118 20 119 21 119.5 22.5L121 27H87L88.5 22.5C89 21 90 20 92 20Z', fill: ink },
        { d: rectPath(96, 22, 16, 2.6, 1.3), fill: yellow },
        { d: ellipsePath(25.5, 59, 5, 3), fill: '#FFF6C2' },
        { d: rectPath(183, 55, 5, 6, 2), fill: '#E53935' },
        { d: circlePath(52, 76, 17.5) + circlePath(150, 76, 17.5), fill: '#2A2A2A' },
        { d: circlePath(52, 76, 15) + circlePath(150, 76, 15), fill: '#151515' },
        { d: circlePath(52, 76, 8) + circlePath(150, 76, 8), fill: '#A7A7A7' },
        { d: circlePath(52, 76, 3) + circlePath(150, 76, 3), fill: '#5F5F5F' },
      ],
    },
  ],
};
