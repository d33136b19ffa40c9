import type { LatLng } from '../../../network/records/marker_model';
import type { PlaceModel } from '../../../network/records/place_model';
import { distance } from '../../../utils/utils';

/** A named place this near a point names it without asking the geocoder. */
const placeNameRadiusMeters = 400;
/** Where the search for the nearest place starts: farther places are never taken. */
const nearestStartMeters = 1000;
/** At most this many named places answer a search. */
export const searchLimit = 5;

/** The name of the nearest place closer than 400 m; the earlier place wins a tie. */
export function nearestPlaceName(places: readonly PlaceModel[], point: LatLng): string | undefined {
  let nearest = nearestStartMeters;
  let name: string | undefined;
  for (const place of places) {
    const d = distance(point.latitude, point.longitude, place.latitude, place.longitude);
    if (d < nearest) {
      nearest = d;
      name = place.name;
    }
  }
  return nearest < placeNameRadiusMeters ? name : undefined;
}

/** The names, in list order, of the first five places whose name contains `typed`, ignoring case. */
export function matchingPlaceNames(places: readonly PlaceModel[], typed: string): string[] {
  const needle = typed.toLowerCase();
  const names: string[] = [];
  for (const place of places) {
    if (!place.name.toLowerCase().includes(needle)) continue;
    names.push(place.name);
    if (names.length === searchLimit) break;
  }
  return names;
}

/** The point of the first place named exactly `address`. */
export function exactPlace(places: readonly PlaceModel[], address: string): LatLng | undefined {
  const place = places.find((p) => p.name === address);
  return place === undefined ? undefined : { latitude: place.latitude, longitude: place.longitude };
}
