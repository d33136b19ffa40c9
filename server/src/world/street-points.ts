import { toLocal } from './frame.js';
import type { LatLng } from './geo.js';
import { HALF_EXTENT, LANE_SPACING, LINES_PER_AXIS, pointOnStreet, streetAt, type Street } from './streets.js';

/** The street point nearest to some point, with where that point lies relative to the street. */
export interface StreetPoint {
  street: Street;
  /** Metres from the street's start. */
  along: number;
  point: LatLng;
  /** Distance from the original point to the street, in metres. */
  distance: number;
  /** Metres the original point lies to the left of the street, walking from its start (negative: right). */
  lateral: number;
}

const LAST = LINES_PER_AXIS - 1;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function nearestLine(offset: number): number {
  return clamp(Math.round((offset + HALF_EXTENT) / LANE_SPACING), 0, LAST);
}

function streetPoint(street: Street, along: number, distance: number, lateral: number): StreetPoint {
  return { street, along, point: pointOnStreet(street, along), distance, lateral };
}

export function snapToStreet(point: LatLng): StreetPoint {
  const { x, y } = toLocal(point);
  const ns = streetAt('ns', nearestLine(x));
  const ew = streetAt('ew', nearestLine(y));
  const nsAlong = clamp(y, -HALF_EXTENT, HALF_EXTENT) + HALF_EXTENT;
  const ewAlong = clamp(x, -HALF_EXTENT, HALF_EXTENT) + HALF_EXTENT;
  const nsDistance = Math.hypot(x - ns.offset, y - (nsAlong - HALF_EXTENT));
  const ewDistance = Math.hypot(y - ew.offset, x - (ewAlong - HALF_EXTENT));
  return nsDistance <= ewDistance
    ? streetPoint(ns, nsAlong, nsDistance, ns.offset - x)
    : streetPoint(ew, ewAlong, ewDistance, y - ew.offset);
}

/** A uniformly random street point within `radiusMeters` of `near` (the nearest street point when none is). */
export function randomStreetPoint(near: LatLng, radiusMeters: number, random: () => number): LatLng {
  const centre = toLocal(near);
  const chords: { street: Street; from: number; length: number }[] = [];
  for (const axis of ['ns', 'ew'] as const) {
    const across = axis === 'ns' ? centre.x : centre.y;
    const along = axis === 'ns' ? centre.y : centre.x;
    for (let index = 0; index < LINES_PER_AXIS; index++) {
      const street = streetAt(axis, index);
      const gap = Math.abs(street.offset - across);
      if (gap >= radiusMeters) continue;
      const half = Math.sqrt(radiusMeters ** 2 - gap ** 2);
      const from = Math.max(along - half, -HALF_EXTENT);
      const to = Math.min(along + half, HALF_EXTENT);
      if (to > from) chords.push({ street, from: from + HALF_EXTENT, length: to - from });
    }
  }
  let rest = random() * chords.reduce((sum, chord) => sum + chord.length, 0);
  for (const chord of chords) {
    if (rest <= chord.length) return pointOnStreet(chord.street, chord.from + rest);
    rest -= chord.length;
  }
  const last = chords[chords.length - 1];
  return last === undefined ? snapToStreet(near).point : pointOnStreet(last.street, last.from + last.length);
}
