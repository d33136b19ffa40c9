import type { Lang } from '../http/language.js';
import { houseAt } from './addresses.js';
import { featureName, featurePoint, placeFeatures, streetFeatures, type Feature, type NamedFeature } from './features.js';
import { CITY_CENTRE } from './frame.js';
import { distanceMeters, type LatLng } from './geo.js';

/** Lower case without accents, apostrophes (o', g') or punctuation, so both scripts match loosely. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['`‘’‘’´]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function words(text: string): string[] {
  const folded = fold(text);
  return folded === '' ? [] : folded.split(' ');
}

const nameWords = new Map<string, string[]>();

function wordsOfName(name: string): string[] {
  let found = nameWords.get(name);
  if (found === undefined) {
    found = words(name);
    nameWords.set(name, found);
  }
  return found;
}

// Trailing city and country words, as in "…, Toshkent, O'zbekiston", may be left out of a search.
const LOCALITY = new Set(['toshkent', 'tashkent', 'ташкент', 'ozbekiston', 'uzbekistan', 'узбекистан']);

/** The query's words, and also without trailing locality words when it has them. */
function queryVariants(query: string): string[][] {
  const all = words(query);
  let end = all.length;
  while (end > 1 && LOCALITY.has(all[end - 1] as string)) end--;
  return end === all.length ? [all] : [all, all.slice(0, end)];
}

export interface Hit {
  feature: Feature;
  /** The language whose name matched. */
  lang: Lang;
}

interface Scored extends Hit {
  /** 0 the whole name, 1 a prefix of the name, 2 prefixes of its words. */
  tier: number;
  order: number;
  distance: number;
}

/**
 * Every query word must begin some word of the name; for a street, one number that begins none of
 * them is taken as a house number.
 */
function score(query: readonly string[], name: string, street: boolean): { tier: number; house?: number } | undefined {
  const target = wordsOfName(name);
  const named: string[] = [];
  let house: number | undefined;
  for (const word of query) {
    if (target.some((candidate) => candidate.startsWith(word))) named.push(word);
    else if (street && house === undefined && /^\d{1,4}$/.test(word)) house = Number(word);
    else return undefined;
  }
  if (named.length === 0) return undefined;
  const joinedQuery = named.join(' ');
  const joinedName = target.join(' ');
  const tier = joinedQuery === joinedName ? 0 : joinedName.startsWith(joinedQuery) ? 1 : 2;
  return house === undefined ? { tier } : { tier, house };
}

const KIND_ORDER = { place: 0, street: 1, lane: 2 } as const;

function kindOrder(feature: Feature): number {
  if (feature.kind === 'place') return KIND_ORDER.place;
  const street = feature.kind === 'street' ? feature.street : feature.house.street;
  return street.streetClass === 'lane' ? KIND_ORDER.lane : KIND_ORDER.street;
}

/** A place or a street, and the house of that street when the query names one. */
function matchFeature(
  queries: readonly string[][],
  feature: NamedFeature,
): { hit: Hit; tier: number } | undefined {
  let best: { hit: Hit; tier: number } | undefined;
  for (const lang of ['uz', 'ru'] as const) {
    for (const query of queries) {
      const found = score(query, featureName(feature, lang), feature.kind === 'street');
      if (found === undefined || (best !== undefined && best.tier <= found.tier)) continue;
      if (found.house === undefined || feature.kind !== 'street') {
        best = { hit: { feature, lang }, tier: found.tier };
        continue;
      }
      const house = houseAt(feature.street, found.house);
      if (house !== undefined) best = { hit: { feature: { kind: 'house', house }, lang }, tier: found.tier };
    }
  }
  return best;
}

/** Places, streets and houses whose names match `query`, best first. */
export function search(query: string, options: { near?: LatLng; limit: number }): Hit[] {
  const variants = queryVariants(query);
  if (variants[0]?.length === 0) return [];
  const near = options.near ?? CITY_CENTRE;
  const scored: Scored[] = [];
  [...placeFeatures(), ...streetFeatures(near)].forEach((feature, index) => {
    const match = matchFeature(variants, feature);
    if (match === undefined) return;
    scored.push({
      ...match.hit,
      tier: match.tier * 10 + kindOrder(match.hit.feature),
      order: index,
      distance: options.near === undefined ? 0 : distanceMeters(near, featurePoint(match.hit.feature)),
    });
  });
  scored.sort((a, b) => a.tier - b.tier || a.distance - b.distance || a.order - b.order);
  return scored.slice(0, options.limit).map(({ feature, lang }) => ({ feature, lang }));
}
