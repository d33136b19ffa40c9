import { tr } from '../helpers/translate';
import { jsonInt, text, type Json, type JsonObject } from './json_read';
import { serverText } from '../helpers/translate';

export { isJsonObject, type Json, type JsonObject } from './json_read';

interface MainModelFields {
  status: number;
  step?: number;
  message: string;
  key?: string;
  title?: string;
  data?: Json | undefined;
  error?: Json | undefined;
}

/** The envelope of every REST reply, socket message and order-status answer. */
export class MainModel {
  readonly status: number;
  readonly step: number;
  readonly message: string;
  readonly key: string;
  readonly title: string;
  readonly data: Json | undefined;
  readonly error: Json | undefined;

  constructor(fields: MainModelFields) {
    this.status = fields.status;
    this.step = fields.step ?? 1;
    this.message = fields.message;
    // An omitted key or title becomes "" here, whereas `fromJson` has already turned a missing one
    // into the text "null".
    this.key = fields.key ?? '';
    this.title = fields.title ?? '';
    this.data = fields.data;
    this.error = fields.error;
  }

  /** Throws when "status" is present but not an integer: the reply is then unusable. */
  static fromJson(json: JsonObject): MainModel {
    const status = json['status'];
    if (status !== undefined && status !== null && !Number.isInteger(status)) {
      throw new TypeError(`status is not an integer: ${JSON.stringify(status)}`);
    }
    return new MainModel({
      status: status === undefined || status === null ? 403 : (status as number),
      message: serverText(text(json['message'], 'null')),
      title: text(json['title'], 'null'),
      key: text(json['key'], 'null'),
      data: json['data'],
      error: json['error'],
      step: jsonInt(json['step'], 1),
    });
  }

  /**
   * Undefined keeps the old value, while "" replaces it, because `??` falls back on null and
   * undefined alone.
   */
  copyWith(changes: { message?: string; status?: number; key?: string }): MainModel {
    return new MainModel({
      status: changes.status ?? this.status,
      message: changes.message ?? this.message,
      title: this.title,
      key: changes.key ?? this.key,
      data: this.data,
      error: this.error,
      step: 1,
    });
  }
}

/** The envelope that stands for a missing or unusable answer; a fresh one on each read. */
export function defaultModel(): MainModel {
  return new MainModel({ status: 403, message: tr('error'), title: '', key: '', step: 1 });
}
