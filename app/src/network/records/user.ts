import { alsoRead, jsonInt, text, type JsonObject } from '../json_read';

/** A pair the server sends as {"int": ..., "string": ...}. */
export class StrInt {
  constructor(
    readonly int: number,
    readonly string: string,
  ) {}

  static fromJson(json: JsonObject): StrInt {
    const value = json['string'];
    return new StrInt(jsonInt(json['int'], -1), typeof value === 'string' ? value : '');
  }
}

export interface UserFields {
  id: string;
  firstName: string;
  lastName: string;
  /** Relative image path on the server. */
  photo: string;
  /** Birth date as the server sends it. */
  born: string;
}

/** The signed-in passenger. */
export class User implements UserFields {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly photo: string;
  readonly born: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.photo = fields.photo;
    this.born = fields.born;
  }

  static fromJson(json: JsonObject): User {
    alsoRead(json, ['gender', 'type', 'status', 'step', 'is_completed'], StrInt.fromJson);
    return new User({
      id: text(json['id']),
      firstName: text(json['first_name']),
      lastName: text(json['last_name']),
      photo: text(json['photo']),
      born: text(json['born']),
    });
  }
}
