/*
 * Keeps the app's REST calls in one table and derives static types from it. Each entry ties a verb
 * and a path to the JSON schemas of what is sent and what comes back. The schemas are ordinary
 * run-time objects, so a checker can hold a live answer against an entry's `reply`, while `Reply`,
 * `Body` and `Query` turn the same objects into TypeScript types through `FromSchema`. Both uses
 * need the literal types to survive, so the schema builders return `as const` objects and the
 * table ends in `as const satisfies`, which checks each entry against `Endpoint` without widening
 * it.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { success } from './schemas/envelope.js';
import * as records from './schemas/records.js';
import { anyData, contactData, lists, orderIdData, orderStatusReply, shareData, tokenData } from './schemas/replies.js';
import * as requests from './schemas/requests.js';
import { textual } from './schemas/values.js';

/** One call of the app: where it goes, what it sends, what it needs back, and whether it needs a signed-in passenger. */
export interface Endpoint {
  /**
   * The verb does not settle where the parameters travel: `confirmPhone` is a POST with both
   * `query` and `body`, and `orderStatus` is a POST with neither.
   */
  readonly method: 'GET' | 'POST';
  /**
   * Starts at the server's root and holds no host, query string or placeholder; an id goes in the
   * query or body, as `order_id` does for `orderHistoryOne`. The path does not tell the access
   * either: under "/api/client/auth/" `confirmPhone` is public while `me` needs a session, so read
   * `access`.
   */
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
  /** What the passenger loses when the reply is wrong. */
  readonly screen: string;
}

/**
 * Being a `const`, it has the literal type "GET". Declared with `let` it would be a `string`, and
 * the entries using it would fail the `satisfies` check against the union in `method`.
 */
const get = 'GET';
/**
 * A POST here need not have a JSON body: `logout` and `bonusPay` declare none, and `avatar` names
 * a multipart field in `upload` instead.
 */
const post = 'POST';

/** Every call the app makes, by name. */
export const endpoints = {
  splash: {
    method: get,
    path: '/api/client/open-data/splash',
    reply: success(lists.pages),
    access: 'public',
    screen: 'the onboarding pages at the first start',
  },

  loginViaPhone: {
    method: post,
    path: '/api/client/auth/login-via-phone',
    body: requests.phoneLogin,
    reply: success(tokenData),
    access: 'public',
    screen: 'the phone number screen of the sign-in',
  },
  resendSms: {
    method: post,
    path: '/api/client/auth/resend-sms',
    body: requests.codeResend,
    reply: success(anyData),
    access: 'public',
    screen: '"send again" on the code screen',
  },
  confirmPhone: {
    method: post,
    path: '/api/client/auth/confirm-phone',
    query: requests.referrer,
    body: requests.codeConfirmation,
    reply: success(records.signedInUser),
    access: 'public',
    screen: 'the code screen of the sign-in',
  },
  fillUserAccount: {
    method: post,
    path: '/api/client/auth/fill-user-account',
    body: requests.profile,
    reply: success(records.user),
    access: 'signedIn',
    screen: 'the profile form of a new passenger',
  },
  userAccount: {
    method: post,
    path: '/api/client/user/account',
    body: requests.profile,
    reply: success(records.user),
    access: 'signedIn',
    screen: 'the profile form of the account page',
  },
  avatar: {
    method: post,
    path: '/api/client/user/avatar',
    upload: 'file',
    reply: success(records.user),
    access: 'signedIn',
    screen: 'the photo of the account page',
  },
  me: {
    method: get,
    path: '/api/client/auth/me',
    reply: success(records.user),
    access: 'signedIn',
    screen: 'the account page and the menu',
  },
  deleteAccount: {
    method: post,
    path: '/api/client/auth/delete-account',
    reply: success(anyData),
    access: 'signedIn',
    screen: 'deleting the account',
  },
  logout: {
    method: post,
    path: '/api/client/auth/logout',
    reply: success(anyData),
    access: 'signedIn',
    screen: 'signing out',
  },

  bonus: {
    method: get,
    path: '/api/client/data/bonus',
    reply: success(textual),
    access: 'signedIn',
    screen: 'the bonus balance of the menu',
  },
  share: {
    method: get,
    path: '/api/client/data/share',
    reply: success(shareData),
    access: 'signedIn',
    screen: 'the invitation to share the app',
  },
  version: {
    method: get,
    path: '/api/client/data/version',
    reply: success(records.aboutUs),
    access: 'signedIn',
    screen: 'the about page and the update offer',
  },
  faq: {
    method: get,
    path: '/api/client/data/faq',
    reply: success(lists.faq),
    access: 'signedIn',
    screen: 'the FAQ page',
  },
  services: {
    method: get,
    path: '/api/client/data/services',
    reply: success(lists.services),
    access: 'signedIn',
    screen: 'the extra services of the order form',
  },
  modes: {
    method: get,
    path: '/api/client/data/modes',
    query: requests.point,
    reply: success(lists.tariffs),
    access: 'signedIn',
    screen: 'the tariffs of the order form',
  },
  placeName: {
    method: get,
    path: '/api/common/place-name',
    reply: success(lists.places),
    access: 'public',
    screen: 'the places offered in the address search',
  },
  directionWithCost: {
    method: get,
    path: '/api/common/direction-with-cost',
    query: requests.routeEnds,
    reply: success(records.route),
    access: 'public',
    screen: "the route on the map and the tariffs' prices",
  },
  cars: {
    method: get,
    path: '/api/client/data/cars',
    query: requests.nearby,
    reply: success(lists.markers),
    access: 'signedIn',
    screen: 'the free cars on the home map',
  },

  orderNew: {
    method: post,
    path: '/api/client/order/new',
    body: requests.newOrder,
    reply: success(records.fullOrder),
    access: 'signedIn',
    screen: 'placing an order',
  },
  orderStatus: {
    method: post,
    path: '/api/client/order/status',
    reply: orderStatusReply,
    access: 'signedIn',
    screen: 'following the order: the search, the driver card, the trip and the rating sheet',
  },
  contact: {
    method: post,
    path: '/api/common/contact',
    reply: success(contactData),
    access: 'public',
    screen: 'calling the dispatcher',
  },
  orderCancel: {
    method: post,
    path: '/api/client/order/cancel',
    body: requests.cancellation,
    reply: success(orderIdData),
    access: 'signedIn',
    screen: 'cancelling an order',
  },
  orderRate: {
    method: post,
    path: '/api/client/order/rate',
    body: requests.rating,
    reply: success(orderIdData),
    access: 'signedIn',
    screen: 'the rating sheet',
  },
  orderSkipRate: {
    method: post,
    path: '/api/client/order/skip-rate',
    reply: success(orderIdData),
    access: 'signedIn',
    screen: 'closing the rating sheet',
  },
  bonusPay: {
    method: post,
    path: '/api/client/bonus/pay',
    reply: success(anyData),
    access: 'signedIn',
    screen: 'paying a trip with the bonus',
  },

  bonusHistory: {
    method: get,
    path: '/api/client/bonus/history',
    query: requests.historyPage,
    reply: success(records.paged(records.bonusEntry)),
    access: 'signedIn',
    screen: 'the bonus history',
  },
  bonusGet: {
    method: get,
    path: '/api/client/bonus/get',
    query: requests.bonusEntryId,
    reply: success(records.bonusEntry),
    access: 'signedIn',
    screen: "a bonus entry's details",
  },
  orderHistory: {
    method: get,
    path: '/api/client/order/history',
    query: requests.historyPage,
    reply: success(records.paged(records.order)),
    access: 'signedIn',
    screen: 'the order history',
  },
  orderHistoryOne: {
    method: get,
    path: '/api/client/order/history-one',
    query: requests.orderId,
    reply: success(records.fullOrder),
    access: 'signedIn',
    screen: "an order's details in the history",
  },
} as const satisfies Record<string, Endpoint>;

/**
 * The exact type of the table, with each entry's own schemas. Annotating the table as
 * `Record<string, Endpoint>` instead of using `satisfies` would make `EndpointName` plain `string`
 * and reduce each `reply` to a general `JSONSchema`, leaving the derived types without detail.
 */
export type Endpoints = typeof endpoints;
/**
 * Follows the table's keys, so an added or renamed entry needs no second list of names. The
 * reference server's test compares the calls that went well with the same keys at run time, so a
 * new entry also needs a successful call there.
 */
export type EndpointName = keyof Endpoints;

/**
 * Matches the entry's shape instead of indexing it, because `query` and `body` are missing from
 * many entries and `Endpoints[N]['body']` would not compile. For "orderCancel" and "body", S is
 * inferred as the type of `requests.cancellation`, from which `FromSchema` makes an object with a
 * required string `comment`; for "me" and "body" nothing matches and the result is `never`. A
 * union of names is tested as a whole, so one member without the part makes the whole result
 * `never`.
 */
type SchemaOf<N extends EndpointName, K extends 'query' | 'body' | 'reply'> = Endpoints[N] extends { readonly [key in K]: infer S extends JSONSchema } ? S : never;

/** The reply of a call that went well. */
export type Reply<N extends EndpointName> = FromSchema<SchemaOf<N, 'reply'>>;
/** The JSON body of a call. */
export type Body<N extends EndpointName> = FromSchema<SchemaOf<N, 'body'>>;
/** The query parameters of a call. */
export type Query<N extends EndpointName> = FromSchema<SchemaOf<N, 'query'>>;
