// A small scanline rasteriser for the paths of shapes.ts: exact horizontal coverage, 16 sub-rows per pixel.
import type { Drawing, Shape } from './shapes';

/**
 * Start x, start y, end x, end y in output pixels. The direction matters, since paint derives the
 * winding from it.
 */
type Edge = readonly [number, number, number, number];

const subRows = 16;
const curveSteps = 32;

function parseNumbers(text: string): number[] {
  // Numbers need no separator when a sign or a second point divides them: "10-5" gives 10 and -5,
  // "1.5.5" gives 1.5 and 0.5.
  return (text.match(/-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number);
}

/** The path as closed polygons, each a flat list of x, y pairs. */
export function flatten(d: string): number[][] {
  const polygons: number[][] = [];
  let current: number[] = [];
  let [x, y, startX, startY] = [0, 0, 0, 0];
  // Runs at Z, before each M and at the end of the path, so an open subpath is closed too. Fewer
  // than three points enclose no area and are dropped.
  const close = () => {
    if (current.length >= 6) polygons.push(current);
    current = [];
  };
  const lineTo = (nx: number, ny: number) => {
    current.push(nx, ny);
    [x, y] = [nx, ny];
  };
  for (const [, command = '', args = ''] of d.matchAll(/([MLHVCQZmlhvcqz])([^MLHVCQZmlhvcqz]*)/g)) {
    const values = parseNumbers(args);
    const relative = command === command.toLowerCase();
    // A function, not a value, because the pen moves while a command is worked through: in "l5 0 5
    // 0" the second pair must count from the end of the first.
    const ox = () => (relative ? x : 0);
    const oy = () => (relative ? y : 0);
    const take = (count: number) => values.splice(0, count);
    switch (command.toUpperCase()) {
      case 'M': {
        close();
        const [mx = 0, my = 0] = take(2);
        [startX, startY] = [mx + ox(), my + oy()];
        lineTo(startX, startY);
        while (values.length >= 2) {
          const [lx = 0, ly = 0] = take(2);
          lineTo(lx + ox(), ly + oy());
        }
        break;
      }
      case 'L':
        while (values.length >= 2) {
          const [lx = 0, ly = 0] = take(2);
          lineTo(lx + ox(), ly + oy());
        }
        break;
      case 'H':
        for (const v of values) lineTo(v + ox(), y);
        break;
      case 'V':
        for (const v of values) lineTo(x, v + oy());
        break;
      case 'C':
        while (values.length >= 6) {
          // All control points are offset before the first lineTo, so relative ones count from the
          // start of the curve and not from a point along it.
          const [ax = 0, ay = 0, bx = 0, by = 0, ex = 0, ey = 0] = take(6).map((v, i) => v + (i % 2 ? oy() : ox()));
          const [sx, sy] = [x, y];
          // Starts at 1 because the curve's start point is already in the polygon; the last step
          // has t = 1 and lands on the end point.
          for (let i = 1; i <= curveSteps; i++) {
            const t = i / curveSteps;
            const u = 1 - t;
            lineTo(
              u * u * u * sx + 3 * u * u * t * ax + 3 * u * t * t * bx + t * t * t * ex,
              u * u * u * sy + 3 * u * u * t * ay + 3 * u * t * t * by + t * t * t * ey,
            );
          }
        }
        break;
      case 'Q':
        while (values.length >= 4) {
          const [ax = 0, ay = 0, ex = 0, ey = 0] = take(4).map((v, i) => v + (i % 2 ? oy() : ox()));
          const [sx, sy] = [x, y];
          for (let i = 1; i <= curveSteps; i++) {
            const t = i / curveSteps;
            const u = 1 - t;
            lineTo(u * u * sx + 2 * u * t * ax + t * t * ex, u * u * sy + 2 * u * t * ay + t * t * ey);
          }
        }
        break;
      case 'Z':
        close();
        // After Z the pen is back at the subpath's start, which a following relative command
        // counts from.
        [x, y] = [startX, startY];
        break;
    }
  }
  close();
  return polygons;
}

function edgesOf(shape: Shape, scale: number, dx: number, dy: number): Edge[] {
  const edges: Edge[] = [];
  for (const polygon of flatten(shape.d)) {
    const count = polygon.length / 2;
    for (let i = 0; i < count; i++) {
      // The last point is joined to the first. If the path already returned there, this edge has
      // no length and paint skips it.
      const j = (i + 1) % count;
      edges.push([
        (polygon[2 * i] ?? 0) * scale + dx,
        (polygon[2 * i + 1] ?? 0) * scale + dy,
        (polygon[2 * j] ?? 0) * scale + dx,
        (polygon[2 * j + 1] ?? 0) * scale + dy,
      ]);
    }
  }
  return edges;
}

function parseColour(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`colour ${hex} is not #RRGGBB`);
  return [parseInt(m[1] ?? '0', 16), parseInt(m[2] ?? '0', 16), parseInt(m[3] ?? '0', 16)];
}

/**
 * Adds the covered part of each pixel between two x positions, clipped to the row. From 2.25 to
 * 4.5, pixel 2 gets 0.75 of the weight, pixel 3 all of it and pixel 4 half.
 */
function addSpan(row: Float32Array, from: number, to: number, weight: number): void {
  const a = Math.max(0, from);
  const b = Math.min(row.length, to);
  if (b <= a) return;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  if (ia === ib) {
    row[ia] = (row[ia] ?? 0) + (b - a) * weight;
    return;
  }
  row[ia] = (row[ia] ?? 0) + (ia + 1 - a) * weight;
  for (let i = ia + 1; i < ib; i++) row[i] = (row[i] ?? 0) + weight;
  // A span that ends on the right border has ib equal to the row length, where there is no pixel
  // to fill.
  if (ib < row.length) row[ib] = (row[ib] ?? 0) + (b - ib) * weight;
}

function paint(pixels: Uint8Array, width: number, height: number, shape: Shape, edges: Edge[]): void {
  const [r, g, b] = parseColour(shape.fill);
  const opacity = shape.opacity ?? 1;
  const row = new Float32Array(width);
  const crossings: [number, number][] = [];
  for (let y = 0; y < height; y++) {
    row.fill(0);
    for (let s = 0; s < subRows; s++) {
      const sy = y + (s + 0.5) / subRows;
      crossings.length = 0;
      for (const [x0, y0, x1, y1] of edges) {
        // The lower end counts and the upper one does not, so a corner shared by two edges going
        // the same way is crossed once. Horizontal edges never match, which also keeps the
        // division below from having a zero divisor.
        if ((y0 <= sy && sy < y1) || (y1 <= sy && sy < y0)) {
          crossings.push([x0 + ((sy - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
        }
      }
      crossings.sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        const [x, direction] = crossings[i] ?? [0, 0];
        winding += direction;
        const inside = shape.evenOdd ? winding % 2 !== 0 : winding !== 0;
        // Between two neighbouring crossings the winding is constant, so the whole stretch is
        // either inside or outside. Sixteen full sub-rows of 1 / 16 add up to a coverage of 1.
        if (inside) addSpan(row, x, crossings[i + 1]?.[0] ?? x, 1 / subRows);
      }
    }
    for (let x = 0; x < width; x++) {
      const alpha = Math.min(1, row[x] ?? 0) * opacity;
      // Untouched pixels must be skipped: on a transparent background out would be 0 and the
      // divisions would fail.
      if (alpha <= 0) continue;
      const p = (y * width + x) * 4;
      const below = (pixels[p + 3] ?? 0) / 255;
      // Source-over blending with colours that are not premultiplied, hence the division by out. A
      // red of 253 at alpha 0.5 over opaque black gives 126.5, stored as 127.
      const out = alpha + below * (1 - alpha);
      pixels[p] = Math.round((r * alpha + (pixels[p] ?? 0) * below * (1 - alpha)) / out);
      pixels[p + 1] = Math.round((g * alpha + (pixels[p + 1] ?? 0) * below * (1 - alpha)) / out);
      pixels[p + 2] = Math.round((b * alpha + (pixels[p + 2] ?? 0) * below * (1 - alpha)) / out);
      pixels[p + 3] = Math.round(out * 255);
    }
  }
}

/** The drawing as RGBA pixels at `pixelWidth` (the height follows its aspect ratio). */
export function rasterize(drawing: Drawing, pixelWidth: number): { width: number; height: number; pixels: Uint8Array } {
  const zoom = pixelWidth / drawing.width;
  const width = pixelWidth;
  const height = Math.round(drawing.height * zoom);
  const pixels = new Uint8Array(width * height * 4);
  for (const layer of drawing.layers) {
    const scale = (layer.scale ?? 1) * zoom;
    for (const shape of layer.shapes) {
      // The offsets are in drawing units and apply after the layer's scale, so they are multiplied
      // by zoom only. For appIcon at 192 pixels zoom is 0.375, the scale 0.86 * 0.375 = 0.3225 and
      // dx 36 * 0.375 = 13.5.
      paint(pixels, width, height, shape, edgesOf(shape, scale, (layer.dx ?? 0) * zoom, (layer.dy ?? 0) * zoom));
    }
  }
  return { width, height, pixels };
}
