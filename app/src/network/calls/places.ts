import { Api } from '../api';
import type { LatLng } from '../records/marker_model';
import { geocodedPoint } from '../records/geocoding';
import { placePredictions } from '../records/place_predictions';
import { streetLabel } from '../records/street_label';
import { get } from './answer';

/** The calls of the outside address services (Nominatim, Google Places and Geocoding), which get no token. */
export const placesCalls = {
  /** The label of the address at `point`; none when the reply has no usable address. */
  reverseGeocode: (point: LatLng) => get(Api.reverseGeocode(point), streetLabel, 'street'),
  /** The descriptions of the places `typed` may name. */
  placesAutocomplete: (typed: string) => get(Api.placesAutocomplete(typed), placePredictions, 'predictions', { withoutHeader: true }),
  geocode: (address: string) => get(Api.geocode(address), geocodedPoint, 'geocoding', { withoutHeader: true }),
} as const;
