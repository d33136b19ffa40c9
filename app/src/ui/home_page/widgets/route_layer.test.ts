/*
 * Checks which parts of a route line count as changed when another line follows it. Both lines
 * pass through shownLine first, so widths are compared in pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Polyline } from '../provider/route';
import { lineChanges, shownLine, type LineChanges } from './route_layer';

const way = [
  { latitude: 41.3, longitude: 69.24 },
  { latitude: 41.31, longitude: 69.25 },
];
const line: Polyline = { points: way, color: '#014EA8', width: 6 };
const none: LineChanges = { points: false, color: false, width: false };

describe('the changes a route layer makes to show a new line', () => {
  // The first case copies the points, so samePoints cannot stop at its identity check and has to
  // compare coordinates.
  it.each<[string, Polyline, number, LineChanges]>([
    ['the same route fetched again', { ...line, points: way.map((point) => ({ ...point })) }, 1, none],
    ['a width alone', { ...line, width: 8 }, 1, { ...none, width: true }],
    ['a scale alone', line, 1.5, { ...none, width: true }],
    ['a width and a scale that cancel out', { ...line, width: 4 }, 1.5, none],
    ['a colour alone', { ...line, color: '#407BFF' }, 1, { ...none, color: true }],
    ['a moved point', { ...line, points: [way[0]!, { latitude: 41.31, longitude: 69.26 }] }, 1, { ...none, points: true }],
    ['one point fewer', { ...line, points: way.slice(1) }, 1, { ...none, points: true }],
  ])('%s', (_, next, scale, expected) => {
    // Width 4 at scale 1.5 gives 6, the same as 6 at scale 1, so nothing changes; width 6 at scale
    // 1.5 gives 9 and does.
    expect(lineChanges(shownLine(line, 1), shownLine(next, scale))).toEqual(expected);
  });

  it('sets everything on the first line, and draws the width in pixels', () => {
    expect(lineChanges(undefined, shownLine(line, 1))).toEqual({ points: true, color: true, width: true });
    expect(shownLine(line, 0.9).width).toBeCloseTo(5.4);
  });
});
