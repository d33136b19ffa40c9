import { intFromText, text, type JsonObject } from '../json_read';

/** An extra service that can be added to an order. */
export class ServiceModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Price in so'm. */
    readonly cost: number,
    /** Name in the icon catalogue. */
    readonly icon: string,
    readonly isSelected: boolean = false,
  ) {}

  static fromJson(json: JsonObject): ServiceModel {
    return new ServiceModel(text(json['id']), text(json['name']), intFromText(json['cost'], 0), text(json['icon']));
  }

  /** A service rebuilt from the stored name and cost text of the current order. */
  static fromStored(name: string, cost: string): ServiceModel {
    return new ServiceModel('', name, intFromText(cost, 0), '');
  }

  copyWith(isSelected: boolean): ServiceModel {
    return new ServiceModel(this.id, this.name, this.cost, this.icon, isSelected);
  }
}
