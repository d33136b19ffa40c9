/*
 * Draws the city as 256-pixel PNG map tiles. Each pixel centre is converted from web-mercator to
 * metres from the city centre, and the colour is then decided from those two coordinates. As
 * streets run parallel to the axes, roads and building spans are worked out once per column and
 * once per row and only combined per pixel. Nothing depends on the tile itself, so neighbouring
 * tiles join without seams. Tiles clear of the city share one plain image, which is kept after its
 * first use.
 */
import { PNG } from 'pngjs';
import { CITY_CENTRE, METERS_PER_DEGREE_LAT, METERS_PER_DEGREE_LNG } from './frame.js';
import { canals, parks } from './landscape.js';
import { HALF_EXTENT, LANE_SPACING, LINES_PER_AXIS, streetAt, type Axis, type StreetClass } from './streets.js';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];

const OUTSIDE: Rgb = [233, 231, 226];
const LAND: Rgb = [242, 239, 233];
const BUILDING: Rgb = [224, 217, 211];
const PARK: Rgb = [200, 235, 190];
const WATER: Rgb = [170, 211, 223];

/**
 * A road is `meters` wide on the ground but at least `minPixels` on the tile, and is left out
 * below `fromZoom`. Ranks must match the order of CLASS_BY_RANK, through which roadColour turns a
 * code back into a class.
 */
interface RoadStyle {
  meters: number;
  minPixels: number;
  fromZoom: number;
  fill: Rgb;
  casing: Rgb;
  rank: number;
}

const ROADS: Record<StreetClass, RoadStyle> = {
  lane: { meters: 8, minPixels: 1, fromZoom: 14, fill: [255, 255, 255], casing: [214, 208, 200], rank: 1 },
  street: { meters: 14, minPixels: 2, fromZoom: 12, fill: [255, 255, 255], casing: [200, 192, 182], rank: 2 },
  avenue: { meters: 24, minPixels: 3, fromZoom: 10, fill: [252, 214, 164], casing: [214, 158, 100], rank: 3 },
};
const CLASS_BY_RANK: readonly StreetClass[] = ['lane', 'street', 'avenue'];
const CASING_FROM_ZOOM = 13;
const BUILDINGS_FROM_ZOOM = 15;
const BUILDING_SETBACK_METERS = 6;
const BUILDING_GAP_METERS = 8;
// Named streets every 4 lines, avenues every 12: the nearest line of each spacing is a candidate.
const CANDIDATE_SPACINGS = [1, 4, 12] as const;

/**
 * 6,624 m from the centre: the outermost line plus a strip that leaves room for its road.
 */
const CITY_EDGE = HALF_EXTENT + ROADS.avenue.meters;

function clampLine(index: number): number {
  return Math.min(LINES_PER_AXIS - 1, Math.max(0, index));
}

/**
 * The road drawn at one coordinate across an axis' lines: 0 for none, the class rank for its casing,
 * the class rank + 3 for its fill; higher values win where roads meet.
 */
function roadCode(axis: Axis, offset: number, metersPerPixel: number, zoom: number): number {
  let best = 0;
  for (const spacing of CANDIDATE_SPACINGS) {
    const step = spacing * LANE_SPACING;
    // The nearest line may be a lane too minor for this zoom while a named street further off
    // still covers the pixel, so wider spacings are tested too. Clamping keeps offsets beyond the
    // grid on an existing line.
    const street = streetAt(axis, clampLine(Math.round((offset + HALF_EXTENT) / step) * spacing));
    const style = ROADS[street.streetClass];
    if (zoom < style.fromZoom) continue;
    const distance = Math.abs(offset - street.offset) / metersPerPixel;
    const half = Math.max(style.minPixels, style.meters / metersPerPixel) / 2;
    const casing = zoom >= CASING_FROM_ZOOM ? 1 : 0;
    // At 2 m per pixel and zoom 16, a lane is 4 pixels wide: a pixel 3 m from its middle is 1.5
    // pixels off and gets fill code 4, while one 5 m away is 2.5 off and gets casing code 1. Any
    // fill outranks any casing, so no outline cuts across a junction.
    const code = distance <= half ? style.rank + 3 : distance <= half + casing ? style.rank : 0;
    best = Math.max(best, code);
  }
  return best;
}

function roadColour(code: number): Rgb {
  // Codes 1 to 3 and 4 to 6 both map to indexes 0 to 2; code 0 means no road and must not be
  // passed in.
  const style = ROADS[CLASS_BY_RANK[(code - 1) % 3] as StreetClass];
  return code > 3 ? style.fill : style.casing;
}

/** Where buildings may stand across one axis: inside a block, clear of its streets, and the middle gap. */
function buildingSpan(axis: Axis, offset: number): { block: number; inside: boolean; gap: boolean } {
  const block = Math.floor((offset + HALF_EXTENT) / LANE_SPACING);
  const within = offset + HALF_EXTENT - block * LANE_SPACING;
  // Must come before the lookups below, since streetAt throws for lines outside the grid.
  if (block < 0 || block >= LINES_PER_AXIS - 1) return { block, inside: false, gap: false };
  const before = ROADS[streetAt(axis, block).streetClass].meters / 2 + BUILDING_SETBACK_METERS;
  const after = ROADS[streetAt(axis, block + 1).streetClass].meters / 2 + BUILDING_SETBACK_METERS;
  // Between two lanes the setback is 4 + 6 = 10 m on each side, so buildings fill 10 to 140 m of
  // the block and the gap covers 71 to 79 m.
  return {
    block,
    inside: within > before && within < LANE_SPACING - after,
    gap: Math.abs(within - LANE_SPACING / 2) < BUILDING_GAP_METERS / 2,
  };
}

/** 0: four buildings, 1: one, 2: two side by side. */
function blockPattern(column: number, row: number): number {
  // `>>> 0` makes the signed result of the XOR unsigned, so the remainder is never negative. Block
  // (1, 0) gives 73856093 % 3 = 2. Using only grid indexes keeps a block's pattern the same on
  // every tile and zoom.
  return (((column * 73856093) ^ (row * 19349663)) >>> 0) % 3;
}

function lngOfPixel(worldX: number, worldSize: number): number {
  return (worldX / worldSize) * 360 - 180;
}

function latOfPixel(worldY: number, worldSize: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * worldY) / worldSize))) * 180) / Math.PI;
}

function columns(z: number, tileX: number): number[] {
  const worldSize = TILE_SIZE * 2 ** z;
  // Adding 0.5 samples the middle of each pixel.
  return Array.from(
    { length: TILE_SIZE },
    (_, px) => (lngOfPixel(tileX * TILE_SIZE + px + 0.5, worldSize) - CITY_CENTRE.lng) * METERS_PER_DEGREE_LNG,
  );
}

function rows(z: number, tileY: number): number[] {
  const worldSize = TILE_SIZE * 2 ** z;
  return Array.from(
    { length: TILE_SIZE },
    (_, py) => (latOfPixel(tileY * TILE_SIZE + py + 0.5, worldSize) - CITY_CENTRE.lat) * METERS_PER_DEGREE_LAT,
  );
}

function encode(pixels: Buffer): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  pixels.copy(png.data);
  // The buffer holds four bytes per pixel, but colour type 2 writes plain RGB, as every pixel is
  // opaque.
  return PNG.sync.write(png, { colorType: 2 });
}

function paint(pixels: Buffer, index: number, [r, g, b]: Rgb): void {
  pixels[index] = r;
  pixels[index + 1] = g;
  pixels[index + 2] = b;
  pixels[index + 3] = 255;
}

/** Whether a tile shows any of the city at all. */
export function tileTouchesCity(z: number, tileX: number, tileY: number): boolean {
  const xs = columns(z, tileX);
  const ys = rows(z, tileY);
  const west = xs[0] as number;
  const east = xs[TILE_SIZE - 1] as number;
  const north = ys[0] as number;
  const south = ys[TILE_SIZE - 1] as number;
  // About one pixel in metres; the samples are pixel centres, so the tile reaches slightly beyond
  // the first and last of them.
  const margin = (east - west) / TILE_SIZE;
  return east + margin >= -CITY_EDGE && west - margin <= CITY_EDGE && north + margin >= -CITY_EDGE && south - margin <= CITY_EDGE;
}

let emptyTile: Buffer | undefined;

/** The tile of the plain land around the city. */
export function outsideTile(): Buffer {
  if (emptyTile === undefined) {
    const pixels = Buffer.alloc(TILE_SIZE * TILE_SIZE * 4);
    for (let i = 0; i < pixels.length; i += 4) paint(pixels, i, OUTSIDE);
    emptyTile = encode(pixels);
  }
  // Every caller receives the same Buffer, so it must not be modified.
  return emptyTile;
}

/** A 256-pixel web-mercator PNG tile of the city: land, buildings, parks, canals and streets. */
export function renderTile(z: number, tileX: number, tileY: number): Buffer {
  if (!tileTouchesCity(z, tileX, tileY)) return outsideTile();
  const xs = columns(z, tileX);
  const ys = rows(z, tileY);
  // The first and last pixel centres are 255 steps apart, not 256.
  const metersPerPixel = ((xs[TILE_SIZE - 1] as number) - (xs[0] as number)) / (TILE_SIZE - 1);
  const buildings = z >= BUILDINGS_FROM_ZOOM;

  const columnRoads = xs.map((x) => roadCode('ns', x, metersPerPixel, z));
  const rowRoads = ys.map((y) => roadCode('ew', y, metersPerPixel, z));
  const columnSpans = xs.map((x) => buildingSpan('ns', x));
  const rowSpans = ys.map((y) => buildingSpan('ew', y));

  const pixels = Buffer.alloc(TILE_SIZE * TILE_SIZE * 4);
  ys.forEach((y, py) => {
    const rowInCity = Math.abs(y) <= CITY_EDGE;
    // The factor turns a half-width measured square to the canal into one along the row: with
    // slope 0.75, a half-width of 10 becomes 12.5. The extra half pixel keeps a narrow canal from
    // slipping between pixel centres when zoomed out.
    const waters = canals.map((canal) => ({
      centre: canal.centre(y),
      half: canal.halfWidth * Math.hypot(1, canal.slope(y)) + metersPerPixel / 2,
    }));
    const rowParks = parks.filter((park) => y >= park.south && y <= park.north);
    const rowRoad = rowRoads[py] as number;
    const rowSpan = rowSpans[py] as ReturnType<typeof buildingSpan>;
    xs.forEach((x, px) => {
      const index = (py * TILE_SIZE + px) * 4;
      const columnInCity = Math.abs(x) <= CITY_EDGE;
      if (!rowInCity || !columnInCity) {
        paint(pixels, index, OUTSIDE);
        return;
      }
      // The order of these tests is the drawing order: roads cross canals, canals cross parks, and
      // buildings appear only where none of them is.
      const road = Math.max(columnRoads[px] as number, rowRoad);
      if (road > 0) {
        paint(pixels, index, roadColour(road));
      } else if (waters.some((water) => Math.abs(x - water.centre) <= water.half)) {
        paint(pixels, index, WATER);
      } else if (rowParks.some((park) => x >= park.west && x <= park.east)) {
        paint(pixels, index, PARK);
      } else {
        const columnSpan = columnSpans[px] as ReturnType<typeof buildingSpan>;
        const pattern = blockPattern(columnSpan.block, rowSpan.block);
        // Pattern 0 leaves both middle gaps open, pattern 2 only the one between west and east,
        // and pattern 1 neither.
        const built =
          buildings &&
          columnSpan.inside &&
          rowSpan.inside &&
          !(pattern !== 1 && columnSpan.gap) &&
          !(pattern === 0 && rowSpan.gap);
        paint(pixels, index, built ? BUILDING : LAND);
      }
    });
  });
  return encode(pixels);
}
