import { numberFormat } from '../../../utils/utils';
import type { JsonObject } from '../../../network/http_result';
import type { LatLng } from '../../../network/records/marker_model';
import { homeNotifier } from './home_provider';
import { editableMarker, whereGoId, whereId, type MapMarker } from './map_marker';
import { mapNotifier } from './map_provider';
import { serviceCounter } from './services_provider';

// What the order form does: placing the two points on the map and sending the order.

/** At most this many services count towards the price and the order. */
const serviceLimit = 50;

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

/** The order request of the current form, with its eleven keys in their order. */
export function orderRequest(): JsonObject {
  const services = serviceCounter();
  const map = mapNotifier();
  const home = homeNotifier();
  const tariff = services.tariffs[services.tariffIndex];
  const { serviceIds, servicesSum } = chosenServices();
  const from = map.markers.get(whereId)?.point;
  const to = map.markers.get(whereGoId)?.point;
  return {
    mode_id: tariff?.id ?? '',
    cost: (tariff?.value ?? 0) + servicesSum,
    distance: map.distance,
    latitude1: from?.latitude ?? null,
    longitude1: from?.longitude ?? null,
    latitude2: to?.latitude ?? null,
    longitude2: to?.longitude ?? null,
    address1: home.whereController.text || '-',
    address2: home.whereGoController.text || '-',
    services: serviceIds,
    comment: home.comment,
  };
}

/** Tapping a placed point takes it off the map to be chosen again, unless an order runs. */
export function onMarkerTap(key: string, point: LatLng): void {
  const home = homeNotifier();
  if (home.orderStatus !== '') return;
  const map = mapNotifier();
  map.removeMarker(key);
  home.setIsWhere(key === whereId);
  map.moveToPosition(point);
  map.clearRoutes();
  serviceCounter().refresh();
}

/** Places a tappable pick-up or destination point. */
export function setEditableMarker(key: string, point: LatLng): MapMarker {
  const marker = editableMarker(key, point, () => onMarkerTap(key, point));
  mapNotifier().setMarker(marker);
  return marker;
}

/** The main button's label key: "comfirm" while a point still has to be fixed, else "set_order". */
export function mainButtonLabel(): 'comfirm' | 'set_order' {
  const services = serviceCounter();
  const fixing = services.pickOnMap !== null || (services.pointMoved && homeNotifier().isWhere === false);
  return fixing ? 'comfirm' : 'set_order';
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

/** The point being edited changes: its marker and both routes leave the map. Callers set `isWhere` first. */
export function onAddressEdit(): void {
  const home = homeNotifier();
  const map = mapNotifier();
  if (home.isWhere === true) map.removeMarker(whereId);
  else if (home.isWhere === false) map.removeMarker(whereGoId);
  map.clearRoutes();
  serviceCounter().refresh();
}

/** Tapping the destination row: the pick-up stays where the map is if it is not placed yet. */
export function editDestination(): void {
  homeNotifier().setIsWhere(false);
  const map = mapNotifier();
  if (!map.markers.has(whereId)) setEditableMarker(whereId, map.mapCenter);
}

/**
 * The main button: fixes the pick-up, and the destination when it was picked or the map moved;
 * with both placed it draws the route with its prices and stops. Otherwise, or when no route comes,
 * it sends the order. An order never goes without a pick-up point.
 */
export async function onMainButton(): Promise<void> {
  const home = homeNotifier();
  const map = mapNotifier();
  const services = serviceCounter();

  let pickUp = map.markers.get(whereId);
  if (home.isWhere === true || pickUp === undefined) {
    const atCentre = services.pickOnMap === true || home.isWhere === true || map.myPosition === undefined;
    pickUp = setEditableMarker(whereId, atCentre ? map.mapCenter : (map.myPosition ?? map.mapCenter));
  }
  let destination = map.markers.get(whereGoId);
  if (services.pickOnMap === false) {
    destination = setEditableMarker(whereGoId, map.mapCenter);
    if (home.whereController.text === '') {
      home.setStreet(pickUp.point).then(
        (label) => {
          if (label !== undefined) home.whereController.text = label;
        },
        (error: unknown) => console.log(`street: ${String(error)}`),
      );
    }
  }
  if (home.isAddressLoading) return;

  if (services.pointMoved) {
    services.clearPointMoved();
    if (home.isWhere === false) destination = setEditableMarker(whereGoId, map.mapCenter);
    if (destination !== undefined) {
      home.setIsWhere(null);
      services.setPickOnMap(null);
      map.sendScroll(false);
      if (await home.drawRoute(true, pickUp.point, destination.point)) return;
    }
  }
  if (destination === undefined) home.whereGoController.text = '-';

  const request = orderRequest();
  if (typeof request['latitude1'] !== 'number' || typeof request['longitude1'] !== 'number') return;
  void home.newOrder(request);
}

/** A refused back press starts the route choice over. */
export function resetRouteChoice(): void {
  const home = homeNotifier();
  const map = mapNotifier();
  home.whereGoController.text = '';
  map.clearMarkers();
  home.setIsWhere(true);
  serviceCounter().setPickOnMap(null);
  map.sendScroll(false);
}
