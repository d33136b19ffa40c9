import { decimalFromText, intFromText, isJsonObject, JsonReadError, listOf, type Json, type JsonObject } from '../json_read';
import type { LatLng } from './marker_model';
import { TariffModel } from './tariff_model';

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

export const RouteAnswer = {
  /** Reads the "data" of a route answer; throws when its parts are of the wrong kind. */
  fromJson(data: JsonObject): RouteAnswer {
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
  },
};
