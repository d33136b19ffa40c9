/*
 * Builds the JSON bodies of the Google-style replies from features, without any lookup or search
 * of its own. prediction and geocodeResult each shape one feature in the requested language, and
 * answer or failure then wraps the list together with a status. Both item builders use featureId
 * as the place_id, so an id taken from a prediction can be sent back to the geocoder.
 */
import type { Lang } from '../http/language.js';
import { CITY, COUNTRY, districtName } from './addresses.js';
import { featureDistrict, featureId, featureName, featurePoint, type Feature } from './features.js';
import type { LatLng } from './geo.js';
import { streetName } from './streets.js';

// The reply shapes of Google's Places Autocomplete and Geocoding web services.

const PLACE_TYPES: Record<string, string> = {
  metro: 'subway_station',
  bazaar: 'store',
  park: 'park',
  square: 'tourist_attraction',
  landmark: 'tourist_attraction',
  stadium: 'stadium',
  museum: 'museum',
  theatre: 'tourist_attraction',
  airport: 'airport',
  railway: 'train_station',
  university: 'university',
  hotel: 'lodging',
  mall: 'shopping_mall',
  hospital: 'hospital',
};

function featureTypes(feature: Feature): string[] {
  switch (feature.kind) {
    case 'place': {
      const own = PLACE_TYPES[feature.place.kind];
      // A kind that PLACE_TYPES lacks falls back to the two general types.
      return own === undefined ? ['point_of_interest', 'establishment'] : [own, 'point_of_interest', 'establishment'];
    }
    case 'street':
      return ['route'];
    case 'house':
      return ['street_address'];
  }
}

/**
 * Rounds to seven decimals, about a centimetre of latitude, which also hides floating-point tails:
 * 41.31180000000001 becomes 41.3118.
 */
function degrees(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

function point({ lat, lng }: LatLng): { lat: number; lng: number } {
  return { lat: degrees(lat), lng: degrees(lng) };
}

function secondaryText(lang: Lang): string {
  return `${CITY[lang]}, ${COUNTRY[lang]}`;
}

export function prediction(feature: Feature, lang: Lang): Record<string, unknown> {
  const main = featureName(feature, lang);
  const placeId = featureId(feature);
  const parts = [main, CITY[lang], COUNTRY[lang]];
  let offset = 0;
  const terms = parts.map((value) => {
    const term = { offset, value };
    // The 2 is the length of the ", " that joins the description, so both must change together.
    // For "Ekopark, Toshkent, O'zbekiston" the offsets are 0, 7 + 2 = 9 and 9 + 8 + 2 = 19. A
    // house name such as "street, 12" stays one term despite its comma.
    offset += value.length + 2;
    return term;
  });
  return {
    description: parts.join(', '),
    place_id: placeId,
    reference: placeId,
    structured_formatting: { main_text: main, secondary_text: secondaryText(lang) },
    terms,
    types: featureTypes(feature),
  };
}

/**
 * The short name repeats the long one unless given; only the country passes its own, "UZ".
 */
function component(name: string, types: string[], short = name): Record<string, unknown> {
  return { long_name: name, short_name: short, types };
}

/**
 * Runs from the most specific part to the most general, with the postcode last. A house
 * contributes two parts, number and street, where a place or a street contributes one.
 */
function addressComponents(feature: Feature, lang: Lang): Record<string, unknown>[] {
  const district = featureDistrict(feature);
  const own =
    feature.kind === 'place'
      ? [component(featureName(feature, lang), ['point_of_interest', 'establishment'])]
      : feature.kind === 'street'
        ? [component(streetName(feature.street, lang), ['route'])]
        : [
            component(String(feature.house.houseNumber), ['street_number']),
            component(streetName(feature.house.street, lang), ['route']),
          ];
  return [
    ...own,
    component(districtName(district, lang), ['political', 'sublocality', 'sublocality_level_1']),
    component(CITY[lang], ['locality', 'political']),
    component(COUNTRY[lang], ['country', 'political'], 'UZ'),
    component(district.postcode, ['postal_code']),
  ];
}

/**
 * Added on each side of the point, so the box spans 0.0028 degrees both ways: roughly 310 metres
 * north to south and 235 east to west at this latitude.
 */
const VIEWPORT_DEGREES = 0.0014;

/**
 * A street's place_id does not carry the point shown here: looked up again, it resolves to the
 * street's point nearest the city centre.
 */
export function geocodeResult(feature: Feature, lang: Lang): Record<string, unknown> {
  const location = featurePoint(feature);
  return {
    address_components: addressComponents(feature, lang),
    formatted_address: `${featureName(feature, lang)}, ${secondaryText(lang)}`,
    geometry: {
      location: point(location),
      location_type: feature.kind === 'street' ? 'GEOMETRIC_CENTER' : 'ROOFTOP',
      viewport: {
        northeast: point({ lat: location.lat + VIEWPORT_DEGREES, lng: location.lng + VIEWPORT_DEGREES }),
        southwest: point({ lat: location.lat - VIEWPORT_DEGREES, lng: location.lng - VIEWPORT_DEGREES }),
      },
    },
    place_id: featureId(feature),
    types: featureTypes(feature),
  };
}

export type ListKey = 'predictions' | 'results';

export function failure(listKey: ListKey, status: string, message?: string): Record<string, unknown> {
  // The message key is left out altogether when there is no message.
  return { [listKey]: [], status, ...(message === undefined ? {} : { error_message: message }) };
}

export function answer(listKey: ListKey, items: Record<string, unknown>[]): Record<string, unknown> {
  return items.length === 0 ? failure(listKey, 'ZERO_RESULTS') : { [listKey]: items, status: 'OK' };
}
