import { theme } from '../../../helpers/app_theme';
import { isJsonObject, type Json, type JsonObject } from '../../../network/http_result';
import { decimalFromText, intFromText, JsonReadError, listOf } from '../../../network/json_read';
import type { LatLng } from '../../../network/records/marker_model';
import { TariffModel } from '../../../network/records/tariff_model';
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

/** What a route answer carries: its length, the tariffs priced for it, and the way. */
export interface RouteAnswer {
  readonly distance: number;
  /** Seconds the way takes; none when the answer does not say. */
  readonly duration: number | undefined;
  /** None when the answer has no list of tariffs. */
  readonly tariffs: TariffModel[] | undefined;
  /** Empty when the answer holds no route. */
  readonly points: LatLng[];
}

function field(value: Json | undefined, key: string): Json | undefined {
  return isJsonObject(value) ? value[key] : undefined;
}

/** A GeoJSON position [longitude, latitude, elevation?] as a point. */
function position(value: Json): LatLng {
  if (!Array.isArray(value) || value.length < 2 || !value.every((n) => typeof n === 'number')) {
    throw new JsonReadError(`not a position: ${JSON.stringify(value)}`);
  }
  return { latitude: value[1] as number, longitude: value[0] as number };
}

function durationOf(value: Json | undefined): number | undefined {
  const seconds = decimalFromText(value);
  return seconds !== undefined && seconds >= 0 ? seconds : undefined;
}

/** Reads the "data" of a route answer; throws when its parts are of the wrong kind. */
export function readRouteAnswer(data: JsonObject): RouteAnswer {
  const modes = data['modes'];
  const features = field(data['ors'], 'features');
  const first = Array.isArray(features) && features.length > 0 ? features[0] : undefined;
  const coordinates = field(field(first, 'geometry'), 'coordinates');
  return {
    distance: intFromText(data['distance'], 0),
    duration: durationOf(data['duration'] ?? field(field(field(first, 'properties'), 'summary'), 'duration')),
    tariffs: Array.isArray(modes) ? listOf(modes, TariffModel.fromJson) : undefined,
    points: Array.isArray(coordinates) ? coordinates.map(position) : [],
  };
}
