import type { Body } from 'contract';
import { Api } from '../api';
import { MarkerModel, type LatLng } from '../records/marker_model';
import type { OrderRequest } from '../records/order_request';
import { PlaceModel } from '../records/place_model';
import { RouteAnswer } from '../records/route_answer';
import { ServiceModel } from '../records/service_model';
import { TariffModel } from '../records/tariff_model';
import { TripNews } from '../records/trip_news';
import { get, list, nothing, object, post } from './answer';

/** The calls of the home screen: the order form's lists, the map, the order and its end. */
export const tripCalls = {
  services: () => get(Api.services, list(ServiceModel.fromJson), 'services'),
  /** The tariffs at `position`, sent as null while it is not known. */
  modes: (position: LatLng | undefined) => get(Api.modes(position?.latitude, position?.longitude), list(TariffModel.fromJson), 'tariffs'),
  placeName: () => get(Api.placeName, list(PlaceModel.fromJson), 'places'),
  directionWithCost: (from: LatLng, to: LatLng) => get(Api.directionWithCost(from, to), object(RouteAnswer.fromJson), 'route'),
  cars: (center: LatLng) => get(Api.cars(center.latitude, center.longitude), list(MarkerModel.fromJson), 'cars'),

  orderNew: (request: OrderRequest) => post(Api.orderNew, request, nothing, 'order'),
  /** Where the order stands: its "step" and what the step's record tells. */
  orderStatus: () => post(Api.orderStatus, undefined, (data) => new TripNews(data), 'order status'),
  orderCancel(comment: string) {
    const body: Body<'orderCancel'> = { comment };
    return post(Api.orderCancel, body, nothing, 'cancel');
  },
  /** Whole stars, 0 when none was chosen. */
  orderRate(star: number, comment: string) {
    const body: Body<'orderRate'> = { star, comment };
    return post(Api.orderRate, body, nothing, 'rate');
  },
  orderSkipRate: () => post(Api.orderSkipRate, undefined, nothing, 'skip rating'),
  bonusPay: () => post(Api.bonusPay, undefined, nothing, 'bonus pay'),
} as const;
