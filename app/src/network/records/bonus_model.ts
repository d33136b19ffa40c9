/*
 * Reads one bonus entry: missing values take defaults, while a nested record of the wrong type
 * makes the whole reading throw.
 */
import { alsoRead, innerText, jsonInt, nested, text, type JsonObject } from '../json_read';
import { CarModel, OrderModel } from './order_model';

/** One entry of the bonus history. */
export interface BonusModel {
  readonly id: string;
  readonly value: number;
  readonly datetime: string;
  readonly order: OrderModel;
  /** Its `name` is the reason text. */
  readonly reason: CarModel;
}

export const BonusModel = {
  fromJson(json: JsonObject): BonusModel {
    // The result is dropped; the call matters for its failure, as with a `type` of "plus".
    alsoRead(json, ['type'], CarModel.fromJson);
    return {
      id: text(json['id']),
      value: jsonInt(json['value'], 0),
      datetime: innerText(json, 'created_at', 'datetime'),
      order: nested(json, 'order', OrderModel.fromJson),
      reason: nested(json, 'reason', CarModel.fromJson),
    };
  },
};
