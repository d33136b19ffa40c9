import {
  alsoRead,
  alsoReadIfPresent,
  innerText,
  listOf,
  nested,
  nestedIfObject,
  nestedOrNone,
  text,
  textOrNone,
  type JsonObject,
} from '../json_read';
import { MarkerModel } from './marker_model';
import { ServiceModel } from './service_model';

/** A named thing with an optional number and colour: a car, or an order's status, mode, type or reason. */
export interface CarModel {
  readonly name: string;
  /** Plate number. */
  readonly number: string;
  readonly color: string;
}

export const CarModel = {
  fromJson(json: JsonObject): CarModel {
    const color = nestedOrNone(json, 'color', (value) => text(value['name']));
    return { name: text(json['name']), number: text(json['number']), color: color ?? '' };
  },
};

/** The driver assigned to the current order. */
export interface DriverModel {
  readonly firstName: string;
  readonly lastName: string;
  readonly rating: string;
  readonly phone: string;
  /** Relative image path on the server. */
  readonly photo: string;
  readonly car: CarModel;
}

export const DriverModel = {
  fromJson(json: JsonObject): DriverModel {
    alsoRead(json, ['location'], MarkerModel.fromJson);
    return {
      firstName: text(json['first_name']),
      lastName: text(json['last_name']),
      rating: text(json['rating']),
      phone: text(json['phone']),
      photo: text(json['photo']),
      car: nested(json, 'car', CarModel.fromJson),
    };
  },
};

/** The trip details of a finished order. */
export interface HistoryModel {
  /** The driver's name. */
  readonly driver: string;
  readonly rating: string;
  readonly phone: string;
  /** Relative image path on the server. */
  readonly photo: string;
  readonly cost: string;
  readonly waitCost: string;
  readonly car: CarModel;
}

export const HistoryModel = {
  fromJson(json: JsonObject): HistoryModel {
    alsoReadIfPresent(json, ['mode'], CarModel.fromJson);
    alsoReadIfPresent(json, ['location'], MarkerModel.fromJson);
    return {
      driver: text(json['driver']),
      rating: text(json['rating']),
      phone: text(json['phone']),
      photo: text(json['photo']),
      cost: text(json['cost']),
      waitCost: text(json['wait_cost']),
      car: nested(json, 'car', CarModel.fromJson),
    };
  },
};

/** An order of the order history, also attached to bonus entries. */
export interface OrderModel {
  readonly id: string;
  /** Pick-up address. */
  readonly address1: string;
  /** Destination address. */
  readonly address2: string;
  /** Price in so'm. */
  readonly cost: string;
  readonly datetime: string;
  readonly comment: string | undefined;
  readonly services: readonly ServiceModel[];
  /** Its `name` is the status text. */
  readonly status: CarModel;
  readonly history: HistoryModel | undefined;
}

export const OrderModel = {
  fromJson(json: JsonObject): OrderModel {
    alsoRead(json, ['mode', 'type'], CarModel.fromJson);
    const services = json['services'];
    return {
      id: text(json['id']),
      address1: text(json['address1'], 'null'),
      address2: text(json['address2'], 'null'),
      cost: text(json['cost'], 'null'),
      datetime: innerText(json, 'created_at', 'datetime'),
      comment: textOrNone(json['comment']),
      services: Array.isArray(services) ? listOf(services, ServiceModel.fromJson) : [],
      status: nested(json, 'status', CarModel.fromJson),
      history: nestedIfObject(json, 'history', HistoryModel.fromJson),
    };
  },
};
