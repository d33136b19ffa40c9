import { requiredInt, text, type JsonObject } from '../json_read';

/** One question of the FAQ page. */
export interface FAQModel {
  readonly question: string;
  readonly answer: string;
}

export const FAQModel = {
  fromJson(json: JsonObject): FAQModel {
    return { question: text(json['question'], 'null'), answer: text(json['answer'], 'null') };
  },
};

/** The app information of "/api/client/data/version". */
export interface AboutUs {
  /** Latest build number of the app. */
  readonly androidVersion: number;
  readonly name: string;
  readonly description: string;
  readonly supportPhone: string;
  readonly designedByPhone: string;
  readonly telegramUrl: string;
  readonly telegramName: string;
  /** Full image URL. */
  readonly logo: string;
  /** Link opened from the logo. */
  readonly logoLink: string;
  readonly versionName: string;
}

export const AboutUs = {
  fromJson(json: JsonObject): AboutUs {
    return {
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
    };
  },

  /** The same information under another app name. */
  copyWith(about: AboutUs, name: string): AboutUs {
    return { ...about, name };
  },
};
