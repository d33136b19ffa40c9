import type { Body } from 'contract';
import type { LatLng } from './marker_model';

/** The order request the server takes at "/api/client/order/new"; also kept as the stored current order. */
export type OrderRequest = Body<'orderNew'>;

/** What an order is made of, in the app's terms. */
export interface OrderParts {
  readonly tariffId: string;
  /** The price in so'm, services included. */
  readonly cost: number;
  /** Metres of the route; 0 without a destination. */
  readonly distance: number;
  readonly pickUp: LatLng;
  readonly destination: LatLng | undefined;
  readonly pickUpAddress: string;
  readonly destinationAddress: string;
  readonly serviceIds: string[];
  readonly comment: string;
}

export const OrderRequest = {
  /** The request with its keys in the order the server and the stored orders have always had them. */
  of(order: OrderParts): OrderRequest {
    return {
      mode_id: order.tariffId,
      cost: order.cost,
      distance: order.distance,
      latitude1: order.pickUp.latitude,
      longitude1: order.pickUp.longitude,
      latitude2: order.destination?.latitude ?? null,
      longitude2: order.destination?.longitude ?? null,
      address1: order.pickUpAddress,
      address2: order.destinationAddress,
      services: order.serviceIds,
      comment: order.comment,
    };
  },
};
