/*
 * Turns one JSON entry of the bonus history into a typed, read-only record, with its order and
 * reason read as nested records.
 */
import { alsoRead, innerText, jsonInt, nested, text, type JsonObject } from '../../../network/json_read';
import { CarModel, OrderModel } from '../../home_page/models/order_model';

/** One entry of the bonus history. */
export class BonuseModel {
  constructor(
    readonly id: string,
    readonly value: number,
    readonly datetime: string,
    readonly order: OrderModel,
    /** Its `name` is the reason text. */
    readonly reason: CarModel,
  ) {}

  static fromJson(json: JsonObject): BonuseModel {
    // The result is not kept: `type` has no field in the record. The call comes first, before any
    // field is read.
    alsoRead(json, ['type'], CarModel.fromJson);
    return new BonuseModel(
      text(json['id']),
      jsonInt(json['value'], 0),
      innerText(json, 'created_at', 'datetime'),
      nested(json, 'order', OrderModel.fromJson),
      nested(json, 'reason', CarModel.fromJson),
    );
  }
}
