import { decimalFromText, intFromText, text, type JsonObject } from '../json_read';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point on the map: a nearby car or the driver's location. */
export interface MarkerModel {
  readonly id: string;
  readonly accuracy: number;
  /** Heading in degrees. */
  readonly angle: number;
  /** None when the latitude or the longitude does not parse. */
  readonly position: LatLng | undefined;
}

export const MarkerModel = {
  fromJson(json: JsonObject): MarkerModel {
    const latitude = decimalFromText(json['latitude']);
    const longitude = decimalFromText(json['longitude']);
    return {
      id: text(json['id']),
      accuracy: intFromText(json['accuracy'], 0),
      angle: intFromText(json['angle'], 0),
      position: latitude === undefined || longitude === undefined ? undefined : { latitude, longitude },
    };
  },
};
