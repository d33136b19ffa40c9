import { alsoRead, isJsonObject, jsonInt, text, type JsonObject } from '../json_read';

/** A pair the server sends as {"int": ..., "string": ...}. */
export interface StrInt {
  readonly int: number;
  readonly string: string;
}

export const StrInt = {
  fromJson(json: JsonObject): StrInt {
    const value = json['string'];
    return { int: jsonInt(json['int'], -1), string: typeof value === 'string' ? value : '' };
  },
};

/** The signed-in passenger. */
export interface User {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  /** Relative image path on the server. */
  readonly photo: string;
  /** Birth date as the server sends it. */
  readonly born: string;
  /** 1 man, 2 woman; -1 while not given. */
  readonly gender: number;
}

export const User = {
  fromJson(json: JsonObject): User {
    alsoRead(json, ['gender', 'type', 'status', 'step', 'is_completed'], StrInt.fromJson);
    const gender = json['gender'];
    return {
      id: text(json['id']),
      firstName: text(json['first_name']),
      lastName: text(json['last_name']),
      photo: text(json['photo']),
      born: text(json['born']),
      gender: isJsonObject(gender) ? StrInt.fromJson(gender).int : -1,
    };
  },
};
