import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { success } from './schemas/envelope.js';
import * as records from './schemas/records.js';
import { anyData, contactData, lists, orderIdData, orderStatusReply, shareData, tokenData } from './schemas/replies.js';
import * as requests from './schemas/requests.js';
import { textual } from './schemas/values.js';

/** One call of the app: where it goes, what it sends, what it needs back, and whether it needs a signed-in passenger. */
export interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The query string's parameters. */
  readonly query?: JSONSchema;
  /** The JSON body, its keys in the order the app sends them. */
  readonly body?: JSONSchema;
  /** The multipart field a file goes up in, for a call that uploads one. */
  readonly upload?: string;
  /** The envelope of a reply that went well; a refusal is `failureReply`. */
  readonly reply: JSONSchema;
  /** "signedIn" calls carry "Authorization: Bearer <token>". */
  readonly access: 'public' | 'signedIn';
}

const get = 'GET';
const post = 'POST';

/** Every call the app makes, by name. */
export const endpoints = {
  splash: { method: get, path: '/api/client/open-data/splash', reply: success(lists.pages), access: 'public' },

  loginViaPhone: { method: post, path: '/api/client/auth/login-via-phone', body: requests.phoneLogin, reply: success(tokenData), access: 'public' },
  resendSms: { method: post, path: '/api/client/auth/resend-sms', body: requests.codeResend, reply: success(anyData), access: 'public' },
  confirmPhone: {
    method: post,
    path: '/api/client/auth/confirm-phone',
    query: requests.referrer,
    body: requests.codeConfirmation,
    reply: success(records.signedInUser),
    access: 'public',
  },
  fillUserAccount: { method: post, path: '/api/client/auth/fill-user-account', body: requests.profile, reply: success(records.user), access: 'signedIn' },
  userAccount: { method: post, path: '/api/client/user/account', body: requests.profile, reply: success(records.user), access: 'signedIn' },
  avatar: { method: post, path: '/api/client/user/avatar', upload: 'file', reply: success(records.user), access: 'signedIn' },
  me: { method: get, path: '/api/client/auth/me', reply: success(records.user), access: 'signedIn' },
  deleteAccount: { method: post, path: '/api/client/auth/delete-account', reply: success(anyData), access: 'signedIn' },
  logout: { method: post, path: '/api/client/auth/logout', reply: success(anyData), access: 'signedIn' },

  bonus: { method: get, path: '/api/client/data/bonus', reply: success(textual), access: 'signedIn' },
  share: { method: get, path: '/api/client/data/share', reply: success(shareData), access: 'signedIn' },
  version: { method: get, path: '/api/client/data/version', reply: success(records.aboutUs), access: 'signedIn' },
  faq: { method: get, path: '/api/client/data/faq', reply: success(lists.faq), access: 'signedIn' },
  services: { method: get, path: '/api/client/data/services', reply: success(lists.services), access: 'signedIn' },
  modes: { method: get, path: '/api/client/data/modes', query: requests.point, reply: success(lists.tariffs), access: 'signedIn' },
  placeName: { method: get, path: '/api/common/place-name', reply: success(lists.places), access: 'public' },
  directionWithCost: { method: get, path: '/api/common/direction-with-cost', query: requests.routeEnds, reply: success(records.route), access: 'public' },
  cars: { method: get, path: '/api/client/data/cars', query: requests.nearby, reply: success(lists.markers), access: 'signedIn' },

  orderNew: { method: post, path: '/api/client/order/new', body: requests.newOrder, reply: success(records.fullOrder), access: 'signedIn' },
  orderStatus: { method: post, path: '/api/client/order/status', reply: orderStatusReply, access: 'signedIn' },
  contact: { method: post, path: '/api/common/contact', reply: success(contactData), access: 'public' },
  orderCancel: { method: post, path: '/api/client/order/cancel', body: requests.cancellation, reply: success(orderIdData), access: 'signedIn' },
  orderRate: { method: post, path: '/api/client/order/rate', body: requests.rating, reply: success(orderIdData), access: 'signedIn' },
  orderSkipRate: { method: post, path: '/api/client/order/skip-rate', reply: success(orderIdData), access: 'signedIn' },
  bonusPay: { method: post, path: '/api/client/bonus/pay', reply: success(anyData), access: 'signedIn' },

  bonusHistory: { method: get, path: '/api/client/bonus/history', query: requests.historyPage, reply: success(records.paged(records.bonusEntry)), access: 'signedIn' },
  bonusGet: { method: get, path: '/api/client/bonus/get', query: requests.bonusEntryId, reply: success(records.bonusEntry), access: 'signedIn' },
  orderHistory: { method: get, path: '/api/client/order/history', query: requests.historyPage, reply: success(records.paged(records.order)), access: 'signedIn' },
  orderHistoryOne: {
    method: get,
    path: '/api/client/order/history-one',
    query: requests.orderId,
    reply: success(records.fullOrder),
    access: 'signedIn',
  },
} as const satisfies Record<string, Endpoint>;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

type SchemaOf<N extends EndpointName, K extends 'query' | 'body' | 'reply'> = Endpoints[N] extends { readonly [key in K]: infer S extends JSONSchema } ? S : never;

/** The reply of a call that went well. */
export type Reply<N extends EndpointName> = FromSchema<SchemaOf<N, 'reply'>>;
/** The JSON body of a call. */
export type Body<N extends EndpointName> = FromSchema<SchemaOf<N, 'body'>>;
/** The query parameters of a call. */
export type Query<N extends EndpointName> = FromSchema<SchemaOf<N, 'query'>>;
