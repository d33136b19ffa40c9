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
export class CarModel {
  constructor(
    readonly name: string,
    /** Plate number. */
    readonly number: string,
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): CarModel {
    const color = nestedOrNone(json, 'color', (value) => text(value['name']));
    return new CarModel(text(json['name']), text(json['number']), color ?? '');
  }
}

export interface DriverFields {
  firstName: string;
  lastName: string;
  rating: string;
  phone: string;
  /** Relative image path on the server. */
  photo: string;
  car: CarModel;
}

/** The driver assigned to the current order. */
export class DriverModel implements DriverFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly rating: string;
  readonly phone: string;
  readonly photo: string;
  readonly car: CarModel;

  constructor(fields: DriverFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.rating = fields.rating;
    this.phone = fields.phone;
    this.photo = fields.photo;
    this.car = fields.car;
  }

  static fromJson(json: JsonObject): DriverModel {
    alsoRead(json, ['location'], MarkerModel.fromJson);
    return new DriverModel({
      firstName: text(json['first_name']),
      lastName: text(json['last_name']),
      rating: text(json['rating']),
      phone: text(json['phone']),
      photo: text(json['photo']),
      car: nested(json, 'car', CarModel.fromJson),
    });
  }
}

export interface HistoryFields {
  /** The driver's name. */
  driver: string;
  rating: string;
  phone: string;
  /** Relative image path on the server. */
  photo: string;
  cost: string;
  waitCost: string;
  car: CarModel;
}

/** The trip details of a finished order. */
export class HistoryModel implements HistoryFields {
  readonly driver: string;
  readonly rating: string;
  readonly phone: string;
  readonly photo: string;
  readonly cost: string;
  readonly waitCost: string;
  readonly car: CarModel;

  constructor(fields: HistoryFields) {
    this.driver = fields.driver;
    this.rating = fields.rating;
    this.phone = fields.phone;
    this.photo = fields.photo;
    this.cost = fields.cost;
    this.waitCost = fields.waitCost;
    this.car = fields.car;
  }

  static fromJson(json: JsonObject): HistoryModel {
    alsoReadIfPresent(json, ['mode'], CarModel.fromJson);
    alsoReadIfPresent(json, ['location'], MarkerModel.fromJson);
    return new HistoryModel({
      driver: text(json['driver']),
      rating: text(json['rating']),
      phone: text(json['phone']),
      photo: text(json['photo']),
      cost: text(json['cost']),
      waitCost: text(json['wait_cost']),
      car: nested(json, 'car', CarModel.fromJson),
    });
  }
}

export interface OrderFields {
  id: string;
  /** Pick-up address. */
  address1: string;
  /** Destination address. */
  address2: string;
  /** Price in so'm. */
  cost: string;
  datetime: string;
  comment: string | undefined;
  services: ServiceModel[];
  /** Its `name` is the status text. */
  status: CarModel;
  history: HistoryModel | undefined;
}

/** An order of the order history, also attached to bonus entries. */
export class OrderModel implements OrderFields {
  readonly id: string;
  readonly address1: string;
  readonly address2: string;
  readonly cost: string;
  readonly datetime: string;
  readonly comment: string | undefined;
  readonly services: ServiceModel[];
  readonly status: CarModel;
  readonly history: HistoryModel | undefined;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.address1 = fields.address1;
    this.address2 = fields.address2;
    this.cost = fields.cost;
    this.datetime = fields.datetime;
    this.comment = fields.comment;
    this.services = fields.services;
    this.status = fields.status;
    this.history = fields.history;
  }

  static fromJson(json: JsonObject): OrderModel {
    alsoRead(json, ['mode', 'type'], CarModel.fromJson);
    const services = json['services'];
    return new OrderModel({
      id: text(json['id']),
      address1: text(json['address1'], 'null'),
      address2: text(json['address2'], 'null'),
      cost: text(json['cost'], 'null'),
      datetime: innerText(json, 'created_at', 'datetime'),
      comment: textOrNone(json['comment']),
      services: Array.isArray(services) ? listOf(services, ServiceModel.fromJson) : [],
      status: nested(json, 'status', CarModel.fromJson),
      history: nestedIfObject(json, 'history', HistoryModel.fromJson),
    });
  }
}
