import { requiredInt, text, type JsonObject } from '../json_read';

/** One question of the FAQ page. */
export class FAQModel {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: JsonObject): FAQModel {
    return new FAQModel(text(json['question'], 'null'), text(json['answer'], 'null'));
  }
}

export interface AboutUsFields {
  /** Latest build number of the app. */
  androidVersion: number;
  name: string;
  description: string;
  supportPhone: string;
  designedByPhone: string;
  telegramUrl: string;
  telegramName: string;
  /** Full image URL. */
  logo: string;
  /** Link opened from the logo. */
  logoLink: string;
  versionName: string;
}

/** The app information of "/api/client/data/version". */
export class AboutUs implements AboutUsFields {
  readonly androidVersion: number;
  readonly name: string;
  readonly description: string;
  readonly supportPhone: string;
  readonly designedByPhone: string;
  readonly telegramUrl: string;
  readonly telegramName: string;
  readonly logo: string;
  readonly logoLink: string;
  readonly versionName: string;

  constructor(fields: AboutUsFields) {
    this.androidVersion = fields.androidVersion;
    this.name = fields.name;
    this.description = fields.description;
    this.supportPhone = fields.supportPhone;
    this.designedByPhone = fields.designedByPhone;
    this.telegramUrl = fields.telegramUrl;
    this.telegramName = fields.telegramName;
    this.logo = fields.logo;
    this.logoLink = fields.logoLink;
    this.versionName = fields.versionName;
  }

  static fromJson(json: JsonObject): AboutUs {
    return new AboutUs({
      androidVersion: requiredInt(json, 'android_version'),
      name: text(json['name']),
      description: text(json['description']),
      supportPhone: text(json['support_phone']),
      designedByPhone: text(json['designed_by_phone']),
      telegramUrl: text(json['telegram_url']),
      telegramName: text(json['telegram_name']),
      logo: text(json['logo']),
      logoLink: text(json['logo_link']),
      versionName: text(json['version_name']),
    });
  }

  copyWith(name: string): AboutUs {
    return new AboutUs({ ...this, name });
  }
}
