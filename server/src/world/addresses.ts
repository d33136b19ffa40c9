/*
 * Converts between points and house addresses. A point is snapped to a street, and its distance
 * along that street and its side give a house number; houseAt turns a number back into a point and
 * looks up the district there. nearestHouse finishes through houseAt, so both directions share one
 * numbering. No house is stored: each address is computed from the street's geometry on demand.
 */
import type { Lang } from '../http/language.js';
import { distanceMeters, type LatLng } from './geo.js';
import { snapToStreet } from './street-points.js';
import { HALF_EXTENT, pointOnStreet, type Street } from './streets.js';

export interface District {
  nameUz: string;
  nameRu: string;
  postcode: string;
  centre: LatLng;
}

// Each point belongs to the district whose centre is nearest.
const DISTRICTS: readonly District[] = [
  { nameUz: 'Mirobod tumani', nameRu: 'Мирабадский район', postcode: '100015', centre: { lat: 41.295, lng: 69.285 } },
  { nameUz: 'Yunusobod tumani', nameRu: 'Юнусабадский район', postcode: '100084', centre: { lat: 41.36, lng: 69.285 } },
  { nameUz: 'Shayxontohur tumani', nameRu: 'Шайхантахурский район', postcode: '100011', centre: { lat: 41.322, lng: 69.24 } },
  { nameUz: 'Chilonzor tumani', nameRu: 'Чиланзарский район', postcode: '100115', centre: { lat: 41.275, lng: 69.215 } },
  { nameUz: 'Yakkasaroy tumani', nameRu: 'Яккасарайский район', postcode: '100031', centre: { lat: 41.285, lng: 69.255 } },
  { nameUz: "Mirzo Ulug'bek tumani", nameRu: 'Мирзо-Улугбекский район', postcode: '100170', centre: { lat: 41.33, lng: 69.335 } },
  { nameUz: 'Olmazor tumani', nameRu: 'Алмазарский район', postcode: '100097', centre: { lat: 41.35, lng: 69.225 } },
  { nameUz: 'Yashnobod tumani', nameRu: 'Яшнабадский район', postcode: '100042', centre: { lat: 41.29, lng: 69.33 } },
  { nameUz: 'Uchtepa tumani', nameRu: 'Учтепинский район', postcode: '100123', centre: { lat: 41.3, lng: 69.18 } },
  { nameUz: 'Sergeli tumani', nameRu: 'Сергелийский район', postcode: '100022', centre: { lat: 41.235, lng: 69.225 } },
];

export const CITY = { uz: 'Toshkent', ru: 'Ташкент' } as const;
export const COUNTRY = { uz: "O'zbekiston", ru: 'Узбекистан' } as const;

/** Points farther than this from every street are outside the city's reach. */
export const REACH_METERS = 1000;

// Houses stand in pairs every HOUSE_PAIR_METERS: odd numbers on the left walking from the street's start.
const HOUSE_PAIR_METERS = 40;
/**
 * Zero-based index of the last full pair on a street 2 * HALF_EXTENT metres long, so the highest
 * house number is 2 * LAST_PAIR + 2.
 */
const LAST_PAIR = Math.floor((2 * HALF_EXTENT) / HOUSE_PAIR_METERS) - 1;

/**
 * The strict comparison keeps the earlier entry of DISTRICTS on a tie. There is no distance limit,
 * so a point far outside the city still gets a district.
 */
export function districtOf(point: LatLng): District {
  let best = DISTRICTS[0] as District;
  for (const district of DISTRICTS) {
    if (distanceMeters(point, district.centre) < distanceMeters(point, best.centre)) best = district;
  }
  return best;
}

export function districtName(district: District, lang: Lang): string {
  return lang === 'ru' ? district.nameRu : district.nameUz;
}

export interface HouseAddress {
  street: Street;
  houseNumber: number;
  /** The house's point on the street. */
  point: LatLng;
  district: District;
}

export function houseAt(street: Street, houseNumber: number): HouseAddress | undefined {
  // Houses 7 and 8 both give pair 3 and so share one point, 3 * 40 + 20 = 140 metres from the
  // street's start.
  const pair = Math.floor((houseNumber - 1) / 2);
  // featureById passes on numbers taken from an id, so 0 or a number past the end of the street
  // has to end here as undefined.
  if (!Number.isInteger(houseNumber) || houseNumber < 1 || pair > LAST_PAIR) return undefined;
  const point = pointOnStreet(street, pair * HOUSE_PAIR_METERS + HOUSE_PAIR_METERS / 2);
  return { street, houseNumber, point, district: districtOf(point) };
}

/** The house nearest to a point, or none when the point is beyond the city's reach. */
export function nearestHouse(point: LatLng): HouseAddress | undefined {
  const at = snapToStreet(point);
  if (at.distance > REACH_METERS) return undefined;
  // A point at the very end of a street would floor to the pair after LAST_PAIR, which houseAt
  // rejects; the cap gives it the last house instead.
  const pair = Math.min(Math.floor(at.along / HOUSE_PAIR_METERS), LAST_PAIR);
  // With along = 130 the pair is 3, so a lateral of 5 gives house 7 and a lateral of -5 gives
  // house 8.
  return houseAt(at.street, 2 * pair + (at.lateral >= 0 ? 1 : 2));
}
