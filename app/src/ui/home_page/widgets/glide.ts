// The driver's car glides from one reported position to the next instead of jumping.

export interface CarPose {
  readonly latitude: number;
  readonly longitude: number;
  /** Heading in radians. */
  readonly angle: number;
}

const turn = 2 * Math.PI;

/** The turn from one heading to another the short way round, in [-π, π). */
export function shortestTurn(from: number, to: number): number {
  return ((((to - from + Math.PI) % turn) + turn) % turn) - Math.PI;
}

/** The pose a fraction `t` (0 to 1) of the way from `from` to `to`. */
export function poseBetween(from: CarPose, to: CarPose, t: number): CarPose {
  const k = Math.min(1, Math.max(0, t));
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * k,
    longitude: from.longitude + (to.longitude - from.longitude) * k,
    angle: from.angle + shortestTurn(from.angle, to.angle) * k,
  };
}

/** Reports closer together than this already move the car smoothly: it is put at each one. */
const shortestGlideMs = 100;
const longestGlideMs = 3000;

/** A glide lasts as long as the time since the previous report, at most 3 s; 0 puts the car there at once. */
export function glideDuration(sincePreviousMs: number): number {
  return sincePreviousMs < shortestGlideMs ? 0 : Math.min(longestGlideMs, sincePreviousMs);
}
