// Flat drawings as lists of filled paths, written out as SVG or rasterised to PNG.

export interface Shape {
  /** SVG path data using M, L, H, V, C, Q and Z (absolute or relative). */
  d: string;
  fill: string;
  /**
   * From 0 to 1; a missing value means opaque.
   */
  opacity?: number;
  /**
   * Without it the non-zero rule applies, under which overlapping parts drawn in the same
   * direction stay filled.
   */
  evenOdd?: boolean;
}

/** Shapes drawn at `scale`, then moved by (dx, dy). */
export interface Layer {
  /**
   * Painted in list order, so later shapes cover earlier ones; layers follow the same rule.
   */
  shapes: readonly Shape[];
  scale?: number;
  dx?: number;
  dy?: number;
}

export interface Drawing {
  width: number;
  height: number;
  layers: readonly Layer[];
}

type Point = readonly [number, number];

/**
 * Distance of the control points, as a share of the radius, at which a cubic curve closely follows
 * a quarter circle.
 */
const k = 0.5523;
/**
 * Rounds to three decimals and drops trailing zeros, so 4.5 is written as "4.5" and not "4.500".
 */
const n = (v: number) => Number(v.toFixed(3)).toString();

/**
 * Four quarter curves from the rightmost point through the bottom, left and top. That is clockwise
 * on screen, like rectPath, so joined shapes that overlap do not cancel out.
 */
export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  const [ox, oy] = [rx * k, ry * k];
  return (
    `M${n(cx + rx)} ${n(cy)}C${n(cx + rx)} ${n(cy + oy)} ${n(cx + ox)} ${n(cy + ry)} ${n(cx)} ${n(cy + ry)}` +
    `C${n(cx - ox)} ${n(cy + ry)} ${n(cx - rx)} ${n(cy + oy)} ${n(cx - rx)} ${n(cy)}` +
    `C${n(cx - rx)} ${n(cy - oy)} ${n(cx - ox)} ${n(cy - ry)} ${n(cx)} ${n(cy - ry)}` +
    `C${n(cx + ox)} ${n(cy - ry)} ${n(cx + rx)} ${n(cy - oy)} ${n(cx + rx)} ${n(cy)}Z`
  );
}

export const circlePath = (cx: number, cy: number, r: number): string => ellipsePath(cx, cy, r, r);

export function rectPath(x: number, y: number, w: number, h: number, r = 0): string {
  // A radius over half the shorter side would make opposite corners overlap: for a 10 by 4 box, 5
  // becomes 2.
  const c = Math.min(r, w / 2, h / 2);
  if (c === 0) return `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}H${n(x)}Z`;
  const o = c * (1 - k);
  return (
    `M${n(x + c)} ${n(y)}H${n(x + w - c)}C${n(x + w - o)} ${n(y)} ${n(x + w)} ${n(y + o)} ${n(x + w)} ${n(y + c)}` +
    `V${n(y + h - c)}C${n(x + w)} ${n(y + h - o)} ${n(x + w - o)} ${n(y + h)} ${n(x + w - c)} ${n(y + h)}` +
    `H${n(x + c)}C${n(x + o)} ${n(y + h)} ${n(x)} ${n(y + h - o)} ${n(x)} ${n(y + h - c)}` +
    `V${n(y + c)}C${n(x)} ${n(y + o)} ${n(x + o)} ${n(y)} ${n(x + c)} ${n(y)}Z`
  );
}

export function polygonPath(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join('') + 'Z';
}

export function toSvg(drawing: Drawing): string {
  const body = drawing.layers.map((layer) => {
    const paths = layer.shapes.map((s) => {
      const extra = `${s.opacity === undefined ? '' : ` fill-opacity="${s.opacity}"`}${s.evenOdd ? ' fill-rule="evenodd"' : ''}`;
      return `<path fill="${s.fill}"${extra} d="${s.d}"/>`;
    });
    const { scale = 1, dx = 0, dy = 0 } = layer;
    if (scale === 1 && dx === 0 && dy === 0) return paths.join('');
    // SVG applies the rightmost transform first, so this scales and then moves, as edgesOf does
    // for the PNG.
    return `<g transform="translate(${n(dx)} ${n(dy)}) scale(${n(scale)})">${paths.join('')}</g>`;
  });
  const { width, height } = drawing;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body.join('')}</svg>\n`;
}
