import { tr } from '../../../helpers/translate';
import { distance, numberFormat } from '../../../utils/utils';
import { Toast } from '../../../widgets/toast';
import { OrderRequest } from '../../../network/records/order_request';
import type { LatLng } from '../../../network/records/marker_model';
import type { TariffModel } from '../../../network/records/tariff_model';
import { nameFormPoint } from './address_lookup';
import { homeNotifier } from './order_trip';
import { mapNotifier } from './map_provider';
import { orderForm } from './order_form_state';
import { routePolyline } from './route';
import { serviceCounter } from './services_provider';

// What the order form does: placing the two points on the map, asking for the route and sending the order.

/** At most this many services count towards the price and the order. */
const serviceLimit = 50;

/** A destination closer than this to the pick-up is the same place. */
const samePlaceMeters = 10;

/** The switched-on services among the first 50: their ids and the sum of their prices. */
export function chosenServices(): { serviceIds: string[]; servicesSum: number } {
  const chosen = serviceCounter()
    .services.slice(0, serviceLimit)
    .filter((service) => service.isSelected);
  return { serviceIds: chosen.map((service) => service.id), servicesSum: chosen.reduce((sum, service) => sum + service.cost, 0) };
}

/** A price in so'm as the tiles show it: "16 000 UZS". */
export function priceText(value: number): string {
  return `${numberFormat(String(value))} UZS`;
}

/** The tariffs the strip shows: priced for the drawn route, else the base prices of the area. */
export function shownTariffs(): readonly TariffModel[] {
  return orderForm().route?.tariffs ?? serviceCounter().tariffs;
}

/** The order request of the form as the screen shows it; none without a pick-up or a tariff. */
export function orderRequest(): OrderRequest | undefined {
  const form = orderForm();
  const tariff = shownTariffs()[form.tariffIndex];
  const from = form.pickUp?.point;
  const to = form.destination?.point;
  if (from === undefined || tariff === undefined) return undefined;
  const { serviceIds, servicesSum } = chosenServices();
  return OrderRequest.of({
    tariffId: tariff.id,
    cost: tariff.value + servicesSum,
    distance: to === undefined ? 0 : (form.route?.distance ?? 0),
    pickUp: from,
    destination: to,
    pickUpAddress: form.whereController.text || '-',
    destinationAddress: (to === undefined ? '' : form.whereGoController.text) || '-',
    serviceIds,
    comment: form.comment,
  });
}

/** Whether an order runs or is being placed: the form then takes no edits. */
const orderRuns = (): boolean => homeNotifier().orderStatus !== '' || homeNotifier().isOrdering;

/** Moves the camera to `point` as the app's own move: the point under the pin becomes `point`. */
function showPoint(point: LatLng): void {
  const map = mapNotifier();
  map.moveToPosition(point);
  map.cameraMoved(point, map.zoom);
}

/**
 * The passenger turns to the pick-up (true) or the destination (false), by its row, its field or its
 * marker. A fixed point leaves the map to be chosen again, the camera on it so that the pin stands
 * where its label says; a route through it goes. The destination needs a pick-up: it stays where
 * the map is if it is not placed yet.
 */
export function editPoint(isWhere: boolean): void {
  if (orderRuns()) return;
  const form = orderForm();
  const fixed = isWhere ? form.pickUp : form.destination;
  if (form.isWhere === isWhere && fixed === undefined && form.pickOnMap === null) return;
  form.remember();
  if (!isWhere && form.pickUp === undefined) fixPoint(true, mapNotifier().mapCenter);
  // A point left unfixed has no place any more: its row no longer names one.
  const leaving = form.isWhere;
  if (leaving !== null && leaving !== isWhere && (leaving ? form.pickUp : form.destination) === undefined) form.field(leaving).text = '';
  form.setIsWhere(isWhere);
  form.setPickOnMap(null);
  form.unfix(isWhere);
  if (fixed !== undefined) {
    showPoint(fixed.point);
    if (!isWhere) form.markPointMoved();
  }
}

/** Fixes a point as a tappable marker that turns the form back to choosing it. */
function fixPoint(isWhere: boolean, point: LatLng): void {
  orderForm().fixPoint(isWhere, point, () => editPoint(isWhere));
}

/** The main button's label key: "comfirm" while a point still has to be fixed or a route drawn, else "set_order". */
export function mainButtonLabel(): 'comfirm' | 'set_order' {
  const form = orderForm();
  if (form.pickOnMap !== null || form.isRouteLoading) return 'comfirm';
  if (form.isWhere === false && form.pointMoved) return 'comfirm';
  const routeToDraw = form.isWhere === true && form.destination !== undefined;
  return routeToDraw ? 'comfirm' : 'set_order';
}

/** Whether the main button waits for an answer: a press meanwhile does nothing. */
export function mainButtonWaits(): boolean {
  const form = orderForm();
  return form.isAddressLoading || form.isRouteLoading || homeNotifier().isOrdering;
}

/** Design height of the order panel: low while a point is picked on the map, folded while the map moves. */
export function panelHeight(pickOnMap: boolean | null, mapMoving: boolean | undefined): number {
  if (pickOnMap !== null) return 140;
  return mapMoving === true ? 30 : 310;
}

/** Design width of one tariff tile, and the strip's offset that brings tile `index` into view (none for the first). */
const tileStride = 141;
export function tariffScrollOffset(index: number, meanScale: number): number | undefined {
  const offset = tileStride * meanScale * (index - 1);
  return offset >= 0 ? offset : undefined;
}

/**
 * Asks for the route between the fixed points and shows it with its prices. An answer for a form
 * that has moved on is dropped; no route brings the form back to how it was, with a message.
 */
async function drawOrderRoute(from: LatLng, to: LatLng): Promise<void> {
  const form = orderForm();
  const asked = form.routeAsked();
  const route = await mapNotifier().fetchRoute(from, to);
  if (route !== undefined && route.points.length > 0) {
    if (form.routeDrawn(asked, { line: routePolyline(true, route.points), distance: route.distance, tariffs: route.tariffs })) mapNotifier().frame('route', [from, ...route.points, to]);
  } else if (form.routeFailed(asked)) {
    Toast.toast(tr('route_failed'));
  }
}

/** Sends the order of the form, or says why it cannot go yet. */
function sendOrder(): void {
  const request = orderRequest();
  if (request === undefined) {
    if (orderForm().pickUp !== undefined && shownTariffs().length === 0) {
      Toast.toast(tr('tariffs_failed'));
      void serviceCounter().loadTariffs(mapNotifier().myPosition);
    }
    return;
  }
  // The row shows what goes: no destination reads "-".
  if (request.latitude2 === null) orderForm().whereGoController.text = '-';
  void homeNotifier()
    .newOrder(request)
    .then((refusal) => {
      if (refusal !== undefined) Toast.toast(refusal === '' ? tr('error') : refusal);
    });
}

/**
 * The main button. In map-pick mode it fixes the point under the pin and never orders. Otherwise it
 * fixes the pick-up, and the destination once the map moved to one; with both fixed and no route
 * yet it asks for the route and stops, so the passenger sees the price first. With the route drawn,
 * or with a pick-up alone, it sends the order. While an answer is awaited a press does nothing.
 */
export async function onMainButton(): Promise<void> {
  const form = orderForm();
  const map = mapNotifier();
  if (orderRuns() || mainButtonWaits()) return;

  if (form.pickOnMap !== null) {
    await fixPickedPoint(form.pickOnMap);
    return;
  }

  if (form.isWhere === true || form.pickUp === undefined) {
    const atCentre = form.isWhere === true || map.myPosition === undefined;
    fixPoint(true, atCentre ? map.mapCenter : (map.myPosition ?? map.mapCenter));
  }
  const pickUp = form.pickUp;
  if (pickUp === undefined) return;
  if (form.isWhere === false && form.pointMoved) {
    if (isSamePlace(pickUp.point, map.mapCenter)) return;
    form.remember();
    fixPoint(false, map.mapCenter);
  }
  const destination = form.destination;
  if (destination !== undefined && form.route === undefined) {
    await drawOrderRoute(pickUp.point, destination.point);
    return;
  }
  sendOrder();
}

/** Fixes the point picked on the map: the pick-up alone, or the destination with the route to it. */
async function fixPickedPoint(isWhere: boolean): Promise<void> {
  const form = orderForm();
  const map = mapNotifier();
  const centre = map.mapCenter;
  if (!isWhere && form.pickUp !== undefined && isSamePlace(form.pickUp.point, centre)) return;
  form.remember();
  if (!isWhere && form.pickUp === undefined) fixPoint(true, map.myPosition ?? centre);
  fixPoint(isWhere, centre);
  const pickUp = form.pickUp;
  const destination = form.destination;
  if (pickUp !== undefined && form.whereController.text === '') void nameFormPoint(true, pickUp.point);
  if (destination !== undefined && form.whereGoController.text === '') void nameFormPoint(false, destination.point);
  if (pickUp !== undefined && destination !== undefined) {
    await drawOrderRoute(pickUp.point, destination.point);
    return;
  }
  form.setPickOnMap(null);
  map.sendScroll(false);
}

/** A destination on the pick-up is none: the passenger is told to move the map. */
function isSamePlace(pickUp: LatLng, centre: LatLng): boolean {
  const same = distance(pickUp.latitude, pickUp.longitude, centre.latitude, centre.longitude) < samePlaceMeters;
  if (same) Toast.toast(tr('same_place'));
  return same;
}

/**
 * A refused back press takes the form one step back, the way it was before that step; with no step
 * to go back to, the route choice starts over.
 */
export function resetRouteChoice(): void {
  const form = orderForm();
  if (form.stepBack()) return;
  form.clearForm();
  mapNotifier().clearMarkers();
  mapNotifier().sendScroll(false);
}
