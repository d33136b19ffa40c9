import type { JsonObject } from '../../../network/http_result';
import { homeNotifier } from '../provider/home_provider';
import { whereGoId, whereId } from '../provider/map_marker';
import { mapNotifier } from '../provider/map_provider';
import { serviceCounter } from '../provider/services_provider';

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
