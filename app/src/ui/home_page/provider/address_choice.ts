import type { LatLng } from '../../../network/records/marker_model';
import { formPoint, getLocationFromAddress } from './address_lookup';
import { addressSearch } from './address_search';
import { mapNotifier } from './map_provider';
import { orderForm } from './order_form_state';
import { homeNotifier } from './order_trip';

// What the address sheet does with the passenger's choices.

/**
 * The point being edited, ready to take a chosen place: none while an order runs or is being placed.
 * A marker left of it goes, since the point under the pin is the one being edited now.
 */
function pointToChoose(): boolean | undefined {
  const form = orderForm();
  const isWhere = form.isWhere;
  const trip = homeNotifier();
  if (isWhere === null || trip.orderStatus !== '' || trip.isOrdering) return undefined;
  if ((isWhere ? form.pickUp : form.destination) !== undefined) form.unfix(isWhere);
  return isWhere;
}

/** The map jumps to the chosen `point`, which the field of the point being edited names. */
function landAt(isWhere: boolean, point: LatLng, name: string): void {
  const map = mapNotifier();
  map.moveToPosition(point);
  map.cameraMoved(point, map.zoom);
  const form = orderForm();
  form.markPointMoved();
  form.field(isWhere).text = name;
}

/**
 * A result was chosen: it names the point being edited, and the map moves to it once it is found.
 * A point found after the passenger moved on (another result, another field, a drag) is dropped;
 * none found gives the field back its name.
 */
export async function chooseResult(result: string): Promise<void> {
  const isWhere = pointToChoose();
  if (isWhere === undefined) return;
  const form = orderForm();
  const asked = form.searchStarted(isWhere, result);
  let point: LatLng | undefined;
  try {
    point = await getLocationFromAddress(result);
  } finally {
    if (!form.searchEnded(asked, point !== undefined)) point = undefined;
  }
  if (point === undefined) return;
  landAt(isWhere, point, result);
}

/** A place whose point is known (a saved one) was chosen: the map goes there at once, with no lookup. */
export function chooseKnownPlace(name: string, point: LatLng): void {
  const isWhere = pointToChoose();
  if (isWhere === undefined) return;
  landAt(isWhere, point, name);
}

/** The point being edited is to be placed by moving the map under the pin. */
export function selectOnMap(): void {
  const form = orderForm();
  if (form.isWhere === null) return;
  form.remember();
  form.setPickOnMap(form.isWhere);
  mapNotifier().sendScroll(false);
}

/**
 * The point the pin places now and the label its field shows, to be saved; none while the field
 * holds no label, or only the words last searched for.
 */
export function placeUnderPin(): { address: string; point: LatLng } | undefined {
  const form = orderForm();
  const isWhere = form.isWhere;
  if (isWhere === null) return undefined;
  const address = form.field(isWhere).text.trim();
  if (address === '' || address === addressSearch().searchedText.trim()) return undefined;
  const point = formPoint(isWhere);
  return point === undefined ? undefined : { address, point };
}
