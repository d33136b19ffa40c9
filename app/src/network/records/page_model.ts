import { text, type JsonObject } from '../json_read';

/** One onboarding page of the splash. */
export class PageModel {
  constructor(
    readonly title: string,
    readonly description: string,
    /** Relative image path on the server. */
    readonly photo: string,
  ) {}

  static fromJson(json: JsonObject): PageModel {
    return new PageModel(text(json['title'], 'null'), text(json['description'], 'null'), text(json['photo'], 'null'));
  }
}
