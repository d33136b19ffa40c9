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

/** Fixes the point under the centre pin, draws the route once both are there, then sends the order. */
export async function onMainButton(): Promise<void> {
  const home = homeNotifier();
  const map = mapNotifier();
  if (home.isAddressLoading) return;
  if (home.isWhere === true) {
    setEditableMarker(whereId, map.mapCenter);
    home.setIsWhere(false);
    return;
  }
  const pickUp = map.markers.get(whereId);
  if (home.isWhere === false && pickUp !== undefined) {
    const destination = setEditableMarker(whereGoId, map.mapCenter);
    home.setIsWhere(null);
    map.sendScroll(false);
    if (await home.drawRoute(true, pickUp.point, destination.point)) return;
  }
  void home.newOrder(orderRequest());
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
