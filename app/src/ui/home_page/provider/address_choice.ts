import { homeNotifier } from './home_provider';
import { mapNotifier } from './map_provider';
import { onAddressEdit } from './order_form';
import { serviceCounter } from './services_provider';

// What the address sheet does with the passenger's choices.

/** The field of the point being edited. */
function editedField() {
  const home = homeNotifier();
  return home.isWhere === true ? home.whereController : home.whereGoController;
}

/** The passenger turns to the pick-up (true) or the destination (false) field. */
export function editPoint(isWhere: boolean): void {
  homeNotifier().setIsWhere(isWhere);
  onAddressEdit();
}

/** A result was chosen: it names the point being edited, and the map moves to it once it is found. */
export async function chooseResult(result: string): Promise<void> {
  editedField().text = result;
  const point = await homeNotifier().getLocationFromAddress(result);
  if (point === undefined) return;
  const map = mapNotifier();
  map.moveToPosition(point);
  serviceCounter().markPointMoved();
  serviceCounter().refresh();
  map.cameraMoved(point, map.zoom);
  editedField().text = result;
}

/** The point being edited is to be placed by moving the map under the pin. */
export function selectOnMap(): void {
  serviceCounter().setPickOnMap(homeNotifier().isWhere);
  mapNotifier().sendScroll(false);
}
