import { getLocationFromAddress } from './address_lookup';
import { mapNotifier } from './map_provider';
import { orderForm } from './order_form_state';

// What the address sheet does with the passenger's choices.

/**
 * A result was chosen: it names the point being edited, and the map moves to it once it is found.
 * A point found after the passenger moved on (another result, another field, a drag) is dropped.
 */
export async function chooseResult(result: string): Promise<void> {
  const form = orderForm();
  const isWhere = form.isWhere;
  if (isWhere === null) return;
  form.pointChanging();
  const asked = form.formRevision;
  form.field(isWhere).text = result;
  // The pin waits for the place as for a street: the main button fixes nothing meanwhile.
  form.lookupStarted();
  const point = await getLocationFromAddress(result).finally(() => form.lookupEnded());
  if (point === undefined || !form.holds(asked)) return;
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
