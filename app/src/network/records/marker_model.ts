import { decimalFromText, intFromText, text, type JsonObject } from '../json_read';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point on the map: a nearby car or the driver's location. */
export class MarkerModel {
  constructor(
    readonly id: string,
    readonly accuracy: number,
    /** Heading in degrees. */
    readonly angle: number,
    /** None when the latitude or the longitude does not parse. */
    readonly position: LatLng | undefined,
  ) {}

  static fromJson(json: JsonObject): MarkerModel {
    const latitude = decimalFromText(json['latitude']);
    const longitude = decimalFromText(json['longitude']);
    return new MarkerModel(
      text(json['id']),
      intFromText(json['accuracy'], 0),
      intFromText(json['angle'], 0),
      latitude === undefined || longitude === undefined ? undefined : { latitude, longitude },
    );
  }

  copyWith(id: string): MarkerModel {
    return new MarkerModel(id, this.accuracy, this.angle, this.position);
  }
}
