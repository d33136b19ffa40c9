import { intFromText, text, type JsonObject } from '../json_read';

/** A tariff (car class) that can be chosen for an order. */
export class TariffModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Full image URL, loaded unchanged. */
    readonly img: string,
    readonly info: string,
    readonly value: number,
  ) {}

  static fromJson(json: JsonObject): TariffModel {
    return new TariffModel(text(json['id']), text(json['name']), text(json['img']), text(json['info']), intFromText(json['value'], 0));
  }
}
