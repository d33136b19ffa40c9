import { alsoRead, innerText, jsonInt, nested, text, type JsonObject } from '../json_read';
import { CarModel, OrderModel } from './order_model';

/** One entry of the bonus history. */
export class BonusModel {
  constructor(
    readonly id: string,
    readonly value: number,
    readonly datetime: string,
    readonly order: OrderModel,
    /** Its `name` is the reason text. */
    readonly reason: CarModel,
  ) {}

  static fromJson(json: JsonObject): BonusModel {
    alsoRead(json, ['type'], CarModel.fromJson);
    return new BonusModel(
      text(json['id']),
      jsonInt(json['value'], 0),
      innerText(json, 'created_at', 'datetime'),
      nested(json, 'order', OrderModel.fromJson),
      nested(json, 'reason', CarModel.fromJson),
    );
  }
}
