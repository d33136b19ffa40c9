import { intFromText, text, type JsonObject } from '../json_read';

/** A tariff (car class) that can be chosen for an order. */
export interface TariffModel {
  readonly id: string;
  readonly name: string;
  /** Full image URL, loaded unchanged. */
  readonly img: string;
  readonly info: string;
  readonly value: number;
}

export const TariffModel = {
  fromJson(json: JsonObject): TariffModel {
    return { id: text(json['id']), name: text(json['name']), img: text(json['img']), info: text(json['info']), value: intFromText(json['value'], 0) };
  },
};
