import { theme } from '../../../helpers/app_theme';
import type { LatLng } from '../../../network/records/marker_model';
import { appState } from '../../../state/app_state';

/** A route as the map draws it: round caps and joins, solid, no border. */
export interface Polyline {
  readonly points: readonly LatLng[];
  readonly color: string;
  /** Design width; the map multiplies it by `meanScale`. */
  readonly width: number;
}

export const emptyPolyline: Polyline = { points: [], color: 'transparent', width: 0 };

/** The order route is blue (a lighter blue at night), the driver's approach the palette's yellow. */
export function routePolyline(isOrderRoute: boolean, points: readonly LatLng[]): Polyline {
  const palette = theme();
  const color = isOrderRoute ? (appState().nightMode ? palette.lightBlueColor : palette.blueColor) : palette.mainColor;
  return { points, color, width: 6 };
}
