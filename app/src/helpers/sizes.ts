// A design size N (for the 600 x 600 reference screen) as CSS lengths scaled by the root's factors.

export const ms = (n: number): string => `calc(${n} * var(--ms) * 1px)`;
export const hs = (n: number): string => `calc(${n} * var(--hs) * 1px)`;
export const ws = (n: number): string => `calc(${n} * var(--ws) * 1px)`;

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
