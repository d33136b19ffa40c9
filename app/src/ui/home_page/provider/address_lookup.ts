import { placesCalls } from '../../../network/calls/places';
import type { LatLng } from '../../../network/records/marker_model';
import { mapNotifier } from './map_provider';
import { orderForm } from './order_form_state';
import { exactPlace, nearestPlaceName } from './places';
import { serviceCounter } from './services_provider';

// Names for map points and points for names. Callers check that the form still holds what they asked for.

/**
 * A label for a map point: the nearest named place closer than 400 m, else the reverse
 * geocoder's address. None when neither gives one.
 */
export async function setStreet(point: LatLng): Promise<string | undefined> {
  const name = nearestPlaceName(serviceCounter().places, point);
  if (name !== undefined) return name;

  const form = orderForm();
  form.lookupStarted();
  const answer = await placesCalls.reverseGeocode(point);
  form.lookupEnded();
  mapNotifier().sendScroll(false);
  return answer.status === 200 ? answer.record : undefined;
}

/** The point of an address: a place of exactly that name, else the geocoder's first result. */
export async function getLocationFromAddress(address: string): Promise<LatLng | undefined> {
  const named = exactPlace(serviceCounter().places, address);
  if (named !== undefined) return named;
  const answer = await placesCalls.geocode(address);
  return answer.status === 200 ? answer.record : undefined;
}

const samePoint = (a: LatLng | undefined, b: LatLng): boolean => a !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;

/** Where the pick-up (true) or the destination (false) stands now: fixed on the map, or under the pin while it is placed. */
export function formPoint(isWhere: boolean): LatLng | undefined {
  const form = orderForm();
  const fixed = isWhere ? form.pickUp : form.destination;
  if (fixed !== undefined) return fixed.point;
  return form.isWhere === isWhere ? mapNotifier().mapCenter : undefined;
}

/**
 * Names the pick-up (true) or the destination (false) at `point` once its label comes, if that point
 * still stands there, fixed or under the pin. `keep` may still refuse the label.
 */
export function nameFormPoint(isWhere: boolean, point: LatLng, keep: (label: string) => boolean = () => true): Promise<string | undefined> {
  const form = orderForm();
  return setStreet(point).then(
    (label) => {
      if (label === undefined || !samePoint(formPoint(isWhere), point) || !keep(label)) return undefined;
      form.field(isWhere).text = label;
      return label;
    },
    (error: unknown) => {
      console.log(`street: ${String(error)}`);
      return undefined;
    },
  );
}
