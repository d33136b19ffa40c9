import { text, type JsonObject } from '../json_read';

/** One onboarding page of the splash. */
export interface PageModel {
  readonly title: string;
  readonly description: string;
  /** Relative image path on the server. */
  readonly photo: string;
}

export const PageModel = {
  fromJson(json: JsonObject): PageModel {
    return { title: text(json['title'], 'null'), description: text(json['description'], 'null'), photo: text(json['photo'], 'null') };
  },
};
