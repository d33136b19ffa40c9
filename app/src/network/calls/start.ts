import { Api } from '../api';
import { text } from '../json_read';
import { PageModel } from '../records/page_model';
import { get, list, object, post } from './answer';

/** The calls of the app's start. */
export const startCalls = {
  splash: () => get(Api.splash, list(PageModel.fromJson), 'splash pages'),
  /** The dispatcher's link. */
  contact: () => post(Api.contact, undefined, object((json) => text(json['link'])), 'contact'),
} as const;
