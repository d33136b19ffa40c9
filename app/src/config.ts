/// <reference types="vite/client" />
import appVersion from '../version.json';

// Build settings. Every default aims at the reference server on the page's own origin,
// so a plain build runs against it without configuration.

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

function socketOrigin(httpOrigin: string): string {
  return httpOrigin.replace(/^http/, 'ws');
}

interface AppConfig {
  /** Origin of the backend; REST paths are appended to it. */
  serverBaseUrl: string;
  /** WebSocket address ending in "/connect/?token=", the token is appended. */
  socketUrl: string;
  /** Raster tile template with {z}, {x} and {y}. */
  tileUrlTemplate: string;
  tileAttribution: string;
  /** Base of the reverse-geocoding service (Nominatim's "/reverse" is appended). */
  reverseGeocodeUrl: string;
  /** Base of the places autocomplete and geocoding services. */
  placesBaseUrl: string;
  placesApiKey: string;
  geocodingApiKey: string;
  /** Host of the app store details page (update offer, referral link). */
  appStoreHost: string;
  appName: string;
  packageId: string;
  /** The largest avatar picture the server accepts. */
  avatarMaxBytes: number;
  /** The browser build's number, compared with the latest the server announces; the Android app reports its versionCode. Both come from version.json. */
  buildNumber: number;
}

function build(): AppConfig {
  const origin = env('VITE_SERVER_BASE_URL') ?? pageOrigin();
  return {
    serverBaseUrl: origin,
    socketUrl: env('VITE_SOCKET_URL') ?? `${socketOrigin(origin)}/connect/?token=`,
    tileUrlTemplate: env('VITE_TILE_URL_TEMPLATE') ?? `${origin}/tiles/{z}/{x}/{y}.png`,
    tileAttribution: env('VITE_TILE_ATTRIBUTION') ?? 'Offline city grid · reference server',
    reverseGeocodeUrl: env('VITE_REVERSE_GEOCODE_URL') ?? `${origin}/nominatim`,
    placesBaseUrl: env('VITE_PLACES_BASE_URL') ?? `${origin}/maps/api`,
    placesApiKey: env('VITE_PLACES_API_KEY') ?? 'development',
    geocodingApiKey: env('VITE_GEOCODING_API_KEY') ?? 'development',
    appStoreHost: env('VITE_APP_STORE_HOST') ?? 'https://play.google.com',
    appName: env('VITE_APP_NAME') ?? 'Vesk Taxi',
    packageId: env('VITE_PACKAGE_ID') ?? 'uz.vesk.taxi',
    avatarMaxBytes: Number(env('VITE_AVATAR_MAX_BYTES') ?? String(5 * 1024 * 1024)),
    buildNumber: Number(env('VITE_BUILD_NUMBER') ?? appVersion.versionCode),
  };
}

export const config: AppConfig = build();
