import { decimalFromText, isJsonObject, listOf, text, type Json, type JsonObject } from '../json_read';
import type { LatLng } from './marker_model';
import { DriverModel } from './order_model';
import { ServiceModel } from './service_model';

/** A point from two coordinate texts; none when either does not parse. */
function pointOf(latitude: Json | undefined, longitude: Json | undefined): LatLng | undefined {
  const lat = decimalFromText(latitude);
  const lng = decimalFromText(longitude);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
}

/** Where an order goes, as its record or the stored order request tells it. */
export interface OrderPlaces {
  readonly pickUp: LatLng | undefined;
  /** None for a ride without a destination. */
  readonly destination: LatLng | undefined;
  /** The pick-up's and the destination's address. */
  readonly addresses: readonly [string, string];
}

export const OrderPlaces = {
  fromJson(json: JsonObject): OrderPlaces {
    return {
      pickUp: pointOf(json['latitude1'], json['longitude1']),
      destination: pointOf(json['latitude2'], json['longitude2']),
      addresses: [text(json['address1']), text(json['address2'])],
    };
  },

  /** The places of a stored order request; none when nothing is stored. */
  fromStored(json: JsonObject): OrderPlaces | undefined {
    return json['latitude1'] === undefined ? undefined : OrderPlaces.fromJson(json);
  },
};

/** A car's position on its way; its heading in radians. */
export interface CarLocation {
  /** None when the latitude or the longitude does not parse. */
  readonly position: LatLng | undefined;
  readonly angle: number;
}

export const CarLocation = {
  fromJson(json: JsonObject): CarLocation {
    return { position: pointOf(json['latitude'], json['longitude']), angle: decimalFromText(json['angle'], 0) };
  },
};

/** The completed order as the rating sheet shows it. */
export interface CompletedOrder {
  /** The whole fare in so'm. */
  readonly cost: string;
  readonly waitCost: string;
  /** The services charged for; none when the order does not list them. */
  readonly services: readonly ServiceModel[] | undefined;
}

export const CompletedOrder = {
  fromJson(json: JsonObject): CompletedOrder {
    const listed = json['services'];
    return {
      cost: text(json['cost']),
      waitCost: text(json['wait_cost']),
      services: Array.isArray(listed) && listed.every(isJsonObject) ? listOf(listed, ServiceModel.fromJson) : undefined,
    };
  },
};

/**
 * What a status answer or an order event tells of the trip. The data carries a different record at
 * each step, so each part is read only when it is asked for.
 */
export class TripNews {
  /** The news of an answer that tells nothing. */
  static readonly none = new TripNews(undefined);

  constructor(private readonly data: Json | undefined) {}

  /** The order's places: from the data itself while searching and once completed, from its "order" under a driver; none without a pick-up. */
  get places(): OrderPlaces | undefined {
    if (!isJsonObject(this.data)) return undefined;
    const order = this.data['order'];
    const places = OrderPlaces.fromJson(isJsonObject(order) ? order : this.data);
    return places.pickUp === undefined ? undefined : places;
  }

  /** The assigned driver; throws when the data cannot be read as one. */
  driver(): DriverModel {
    if (!isJsonObject(this.data)) throw new TypeError('the driver is not an object');
    return DriverModel.fromJson(this.data);
  }

  /** The event's message; "" when it has none. */
  get message(): string {
    return isJsonObject(this.data) ? text(this.data['message']) : '';
  }

  get car(): CarLocation {
    return CarLocation.fromJson(isJsonObject(this.data) ? this.data : {});
  }

  get completedOrder(): CompletedOrder {
    return CompletedOrder.fromJson(isJsonObject(this.data) ? this.data : {});
  }
}
