/*
 * Builds the addresses that the call groups hand to get and post; nothing is sent from here. Fixed
 * addresses are plain strings, and those with parameters are functions that put each value through
 * encodeURIComponent. Server paths start with a slash and carry no host, while the outside
 * services get their base address from the config.
 */
import { config } from '../config';
import { splashPath } from './early_answer';

// Every server path the app calls, and the addresses of the outside services.

interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const q = encodeURIComponent;

/** A coordinate in its shortest decimal form; "null" while it is not known yet. */
function coordinate(value: number | null | undefined): string {
  // Only null and undefined become "null"; a coordinate of 0 is kept and sent as "0".
  return q(value ?? 'null');
}

/** "longitude,latitude" as the route service expects it. */
function lngLat(point: LatLng): string {
  // Longitude comes first, the reverse of the field order in LatLng: latitude 41.3 and longitude
  // 69.2 give "69.2,41.3". The comma is added after the encoding, so it stays a plain comma.
  return `${coordinate(point.longitude)},${coordinate(point.latitude)}`;
}

export const Api = {
  splash: splashPath,

  loginViaPhone: '/api/client/auth/login-via-phone',
  resendSms: '/api/client/auth/resend-sms',
  /** The referrer id is added only when there is one. */
  confirmPhone(parentId?: number): string {
    const path = '/api/client/auth/confirm-phone';
    // The check is for undefined, not for a falsy value, so an id of 0 would still be sent as
    // "?parent_id=0".
    return parentId === undefined ? path : `${path}?parent_id=${q(parentId)}`;
  },
  fillUserAccount: '/api/client/auth/fill-user-account',
  userAccount: '/api/client/user/account',
  avatar: '/api/client/user/avatar',
  me: '/api/client/auth/me',
  deleteAccount: '/api/client/auth/delete-account',
  logout: '/api/client/auth/logout',

  bonus: '/api/client/data/bonus',
  share: '/api/client/data/share',
  version: '/api/client/data/version',
  faq: '/api/client/data/faq',
  services: '/api/client/data/services',
  modes(latitude: number | null | undefined, longitude: number | null | undefined): string {
    // With no position known this ends in "latitude=null&longitude=null"; both parameters are
    // present either way.
    return `/api/client/data/modes?latitude=${coordinate(latitude)}&longitude=${coordinate(longitude)}`;
  },
  placeName: '/api/common/place-name',
  directionWithCost(start: LatLng, end: LatLng): string {
    return `/api/common/direction-with-cost?start=${lngLat(start)}&end=${lngLat(end)}`;
  },
  cars(latitude: number, longitude: number): string {
    // The radius is fixed here, so callers choose only the centre.
    return `/api/client/data/cars?latitude=${coordinate(latitude)}&longitude=${coordinate(longitude)}&radius=600`;
  },

  orderNew: '/api/client/order/new',
  orderStatus: '/api/client/order/status',
  contact: '/api/common/contact',
  orderCancel: '/api/client/order/cancel',
  orderRate: '/api/client/order/rate',
  orderSkipRate: '/api/client/order/skip-rate',
  bonusPay: '/api/client/bonus/pay',

  bonusHistory(from: string, to: string, page: number): string {
    return `/api/client/bonus/history?from=${q(from)}&to=${q(to)}&page=${q(page)}`;
  },
  bonusGet(id: string): string {
    return `/api/client/bonus/get?id=${q(id)}`;
  },
  orderHistory(from: string, to: string, page: number): string {
    return `/api/client/order/history?from=${q(from)}&to=${q(to)}&page=${q(page)}`;
  },
  orderHistoryOne(orderId: string): string {
    return `/api/client/order/history-one?order_id=${q(orderId)}`;
  },

  /** Nominatim reverse geocoding of a point. */
  reverseGeocode(point: LatLng): string {
    return `${config.reverseGeocodeUrl}/reverse?format=json&lat=${coordinate(point.latitude)}&lon=${coordinate(point.longitude)}`;
  },
  /** Google Places Autocomplete for a typed text. */
  placesAutocomplete(input: string): string {
    return `${config.placesBaseUrl}/place/autocomplete/json?key=${q(config.placesApiKey)}&input=${q(input)}`;
  },
  /** Google Geocoding of an address. */
  geocode(address: string): string {
    // Without the encoding, an "&" or "#" typed in the address would cut the parameter short and
    // change the rest of the query.
    return `${config.placesBaseUrl}/geocode/json?address=${q(address)}&key=${q(config.geocodingApiKey)}`;
  },
} as const;
