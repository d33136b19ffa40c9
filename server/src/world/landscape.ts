import { toLocal } from './frame.js';
import { placeById } from './gazetteer.js';

/** A park as a rectangle in the city's metric frame. */
export interface Park {
  west: number;
  east: number;
  south: number;
  north: number;
}

/** A canal crossing the city from south to north: its centre line x = centre(y). */
export interface Canal {
  halfWidth: number;
  centre(y: number): number;
  /** dx/dy of the centre line. */
  slope(y: number): number;
}

const PARK_SIZES: readonly [placeId: string, halfWidth: number, halfHeight: number][] = [
  ['amir-temur-xiyoboni', 110, 110],
  ['milliy-bog', 520, 420],
  ['botanika-bogi', 520, 450],
  ['hayvonot-bogi', 330, 280],
  ['ekopark', 280, 200],
  ['tashkent-city-bogi', 260, 200],
];

export const parks: readonly Park[] = PARK_SIZES.map(([placeId, halfWidth, halfHeight]) => {
  const place = placeById(placeId);
  if (place === undefined) throw new Error(`no place ${placeId} for a park`);
  const { x, y } = toLocal(place);
  return { west: x - halfWidth, east: x + halfWidth, south: y - halfHeight, north: y + halfHeight };
});

function meandering(offset: number, drift: number, amplitude: number, wavelength: number, halfWidth: number): Canal {
  return {
    halfWidth,
    centre: (y) => offset + drift * y + amplitude * Math.sin(y / wavelength),
    slope: (y) => drift + (amplitude / wavelength) * Math.cos(y / wavelength),
  };
}

// Anhor through the centre, south-west to north-east; Salar along the east side.
export const canals: readonly Canal[] = [meandering(-900, 0.55, 300, 1100, 16), meandering(4800, -0.1, 250, 800, 13)];
