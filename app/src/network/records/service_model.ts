import { intFromText, text, type JsonObject } from '../json_read';

/** An extra service that can be added to an order. */
export interface ServiceModel {
  readonly id: string;
  readonly name: string;
  /** Price in so'm. */
  readonly cost: number;
  /** Name in the icon catalogue. */
  readonly icon: string;
  readonly isSelected: boolean;
}

export const ServiceModel = {
  fromJson(json: JsonObject): ServiceModel {
    return { id: text(json['id']), name: text(json['name']), cost: intFromText(json['cost'], 0), icon: text(json['icon']), isSelected: false };
  },

  /** A service rebuilt from the stored name and cost text of the current order. */
  fromStored(name: string, cost: string): ServiceModel {
    return { id: '', name, cost: intFromText(cost, 0), icon: '', isSelected: false };
  },
};
