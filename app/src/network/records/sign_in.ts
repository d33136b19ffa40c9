import { isJsonObject, text, textOrNone, type JsonObject } from '../json_read';
import { StrInt } from './user';

/** The attempt a sent code belongs to; its token is none when the reply has no text token. */
export interface SignInAttempt {
  readonly token: string | undefined;
}

export const SignInAttempt = {
  fromJson(json: JsonObject): SignInAttempt {
    return { token: textOrNone(json['token']) };
  },
};

/** What a confirmed code gives: the access token, and the passenger it belongs to. */
export interface SignedIn {
  /** None when the reply carries no access token. */
  readonly authKey: string | undefined;
  readonly id: string;
  /** None when the passenger has no photo. */
  readonly photo: string | undefined;
  /** The passenger's sign-up step: 1 while the profile is still to be filled in, -1 when the reply does not tell. */
  readonly step: number;
}

export const SignedIn = {
  fromJson(json: JsonObject): SignedIn {
    const authKey = json['auth_key'];
    const photo = json['photo'];
    const step = json['step'];
    return {
      authKey: authKey === undefined || authKey === null ? undefined : text(authKey),
      id: text(json['id']),
      photo: photo === undefined || photo === null ? undefined : text(photo),
      step: isJsonObject(step) ? StrInt.fromJson(step).int : -1,
    };
  },
};
