// A design size N (for the 600 x 600 reference screen) as CSS lengths scaled by the root's factors;
// text sizes (and boxes that hold text) also follow the passenger's text size through rem.

export const ms = (n: number): string => `calc(${n} * var(--ms) * 1px)`;
export const hs = (n: number): string => `calc(${n} * var(--hs) * 1px)`;
export const ws = (n: number): string => `calc(${n} * var(--ws) * 1px)`;

/**
 * A design size N of a box that holds text: it grows with the passenger's text size as the text
 * does (1rem over the browser's default of 16 px).
 */
export const ts = (n: number): string => `calc(${n} * var(--ms) * 0.0625rem)`;

/** The passenger's text scale: the root font size over the browser's default of 16 px. */
export function textScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
}

export interface ScaleFactors {
  heightScale: number;
  widthScale: number;
  meanScale: number;
}

/** Scale factors of a screen against the 600 x 600 design screen. */
export function scaleFactors(width: number, height: number): ScaleFactors {
  const h = height / 600;
  const w = width / 600;
  return { heightScale: h, widthScale: w, meanScale: (h + w) / 2 };
}
