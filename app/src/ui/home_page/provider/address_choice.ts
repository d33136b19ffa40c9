import type { LatLng } from '../../../network/records/marker_model';
import { getLocationFromAddress } from './address_lookup';
import { mapNotifier } from './map_provider';
import { orderForm } from './order_form_state';
import { homeNotifier } from './order_trip';

// What the address sheet does with the passenger's choices.

/**
 * A result was chosen: it names the point being edited, and the map moves to it once it is found.
 * A point found after the passenger moved on (another result, another field, a drag) is dropped;
 * none found gives the field back its name.
 */
export async function chooseResult(result: string): Promise<void> {
  const form = orderForm();
  const isWhere = form.isWhere;
  const trip = homeNotifier();
  if (isWhere === null || trip.orderStatus !== '' || trip.isOrdering) return;
  // The point being edited is the one under the pin now: a marker left of it goes.
  if ((isWhere ? form.pickUp : form.destination) !== undefined) form.unfix(isWhere);
  const asked = form.searchStarted(isWhere, result);
  let point: LatLng | undefined;
  try {
    point = await getLocationFromAddress(result);
  } finally {
    if (!form.searchEnded(asked, point !== undefined)) point = undefined;
  }
  if (point === undefined) return;
  const map = mapNotifier();
  map.moveToPosition(point);
  map.cameraMoved(point, map.zoom);
  form.markPointMoved();
  form.field(isWhere).text = result;
}

/** The point being edited is to be placed by moving the map under the pin. */
export function selectOnMap(): void {
  const form = orderForm();
  if (form.isWhere === null) return;
  form.remember();
  form.setPickOnMap(form.isWhere);
  mapNotifier().sendScroll(false);
}
