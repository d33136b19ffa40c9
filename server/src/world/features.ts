import type { Lang } from '../http/language.js';
import { districtOf, houseAt, type District, type HouseAddress } from './addresses.js';
import { CITY_CENTRE, toLocal } from './frame.js';
import { gazetteer, placeById, placeName, type Place } from './gazetteer.js';
import type { LatLng } from './geo.js';
import { HALF_EXTENT, pointOnStreet, streetById, streetName, streets, type Street } from './streets.js';

/** Anything the geocoders can name: a gazetteer place, a street, or one house of a street. */
export type Feature =
  | { kind: 'place'; place: Place }
  | { kind: 'street'; street: Street; point: LatLng }
  | { kind: 'house'; house: HouseAddress };

/** The point of a street nearest to `near`. */
export function streetPointNear(street: Street, near: LatLng): LatLng {
  const { x, y } = toLocal(near);
  const across = street.axis === 'ns' ? y : x;
  return pointOnStreet(street, Math.min(HALF_EXTENT, Math.max(-HALF_EXTENT, across)) + HALF_EXTENT);
}

export type NamedFeature = Exclude<Feature, { kind: 'house' }>;

export function placeFeatures(): NamedFeature[] {
  return gazetteer.map((place): NamedFeature => ({ kind: 'place', place }));
}

/** Every street, each at its point nearest to `near`. */
export function streetFeatures(near: LatLng): NamedFeature[] {
  return streets.map((street): NamedFeature => ({ kind: 'street', street, point: streetPointNear(street, near) }));
}

export function featureId(feature: Feature): string {
  switch (feature.kind) {
    case 'place':
      return `place:${feature.place.id}`;
    case 'street':
      return `street:${feature.street.id}`;
    case 'house':
      return `house:${feature.house.street.id}:${feature.house.houseNumber}`;
  }
}

/** The feature behind an id of `featureId`, or none for an unknown or malformed id. */
export function featureById(id: string): Feature | undefined {
  const match = /^(place|street|house):([a-z0-9-]+)(?::(\d{1,5}))?$/.exec(id);
  if (match === null) return undefined;
  const [, kind, key = '', number] = match;
  if (kind === 'place') {
    const place = number === undefined ? placeById(key) : undefined;
    return place && { kind, place };
  }
  const street = streetById(key);
  if (street === undefined) return undefined;
  if (kind === 'street') {
    return number === undefined ? { kind, street, point: streetPointNear(street, CITY_CENTRE) } : undefined;
  }
  const house = number === undefined ? undefined : houseAt(street, Number(number));
  return house && { kind: 'house', house };
}

export function featurePoint(feature: Feature): LatLng {
  switch (feature.kind) {
    case 'place':
      return { lat: feature.place.lat, lng: feature.place.lng };
    case 'street':
      return feature.point;
    case 'house':
      return feature.house.point;
  }
}

/** The feature's own name: the place, the street, or the street with the house number. */
export function featureName(feature: Feature, lang: Lang): string {
  switch (feature.kind) {
    case 'place':
      return placeName(feature.place, lang);
    case 'street':
      return streetName(feature.street, lang);
    case 'house':
      return `${streetName(feature.house.street, lang)}, ${feature.house.houseNumber}`;
  }
}

export function featureDistrict(feature: Feature): District {
  return feature.kind === 'house' ? feature.house.district : districtOf(featurePoint(feature));
}
