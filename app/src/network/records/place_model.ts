import { decimalFromText, text, type JsonObject } from '../json_read';

/** A named place of the address search, also kept in the local "searchedPlaces" cache. */
export class PlaceModel {
  constructor(
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: JsonObject): PlaceModel {
    return new PlaceModel(text(json['name']), decimalFromText(json['latitude'], 0), decimalFromText(json['longitude'], 0));
  }

  toJson(): { name: string; latitude: number; longitude: number } {
    return { name: this.name, latitude: this.latitude, longitude: this.longitude };
  }
}
