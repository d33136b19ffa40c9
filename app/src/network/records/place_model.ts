import { decimalFromText, text, type JsonObject } from '../json_read';

/** A named place of the address search, also kept in the local "searchedPlaces" cache in this JSON shape. */
export interface PlaceModel {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

export const PlaceModel = {
  fromJson(json: JsonObject): PlaceModel {
    return { name: text(json['name']), latitude: decimalFromText(json['latitude'], 0), longitude: decimalFromText(json['longitude'], 0) };
  },

  toJson(place: PlaceModel): JsonObject {
    return { name: place.name, latitude: place.latitude, longitude: place.longitude };
  },
};
