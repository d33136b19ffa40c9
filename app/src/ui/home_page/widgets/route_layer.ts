import type { LatLng } from '../../../network/records/marker_model';
import type { Polyline } from '../provider/route';

/** A route line as its layer shows it: the points, the colour and the width in pixels. */
export interface ShownLine {
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

/** What a route layer has to change to show another line. */
export interface LineChanges {
  readonly points: boolean;
  readonly color: boolean;
  readonly width: boolean;
}

export function shownLine(line: Polyline, scale: number): ShownLine {
  return { points: line.points, color: line.color, width: line.width * scale };
}

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((point, i) => point.latitude === b[i]?.latitude && point.longitude === b[i]?.longitude);
}

/** Everything changes on a layer's first line; a route fetched again along the same streets changes nothing. */
export function lineChanges(shown: ShownLine | undefined, next: ShownLine): LineChanges {
  if (shown === undefined) return { points: true, color: true, width: true };
  return { points: !samePoints(shown.points, next.points), color: shown.color !== next.color, width: shown.width !== next.width };
}
