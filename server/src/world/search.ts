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

/** Words this long may carry one typo: a letter wrong, missing, extra or two letters swapped. */
const TYPO_MIN_LENGTH = 4;

/**
 * Whether `word` is at most one edit away from some beginning of `candidate` (restricted
 * Damerau–Levenshtein against each prefix, in one table).
 */
export function nearPrefix(word: string, candidate: string): boolean {
  const n = word.length;
  const m = Math.min(candidate.length, n + 1);
  if (m < n - 1) return false;
  let before: number[] = [];
  let previous = Array.from({ length: m + 1 }, (_, j) => j);
  for (let i = 1; i <= n; i++) {
    const current = [i];
    for (let j = 1; j <= m; j++) {
      const cost = word[i - 1] === candidate[j - 1] ? 0 : 1;
      let best = Math.min((previous[j] as number) + 1, (current[j - 1] as number) + 1, (previous[j - 1] as number) + cost);
      if (i > 1 && j > 1 && word[i - 1] === candidate[j - 2] && word[i - 2] === candidate[j - 1]) {
        best = Math.min(best, (before[j - 2] as number) + 1);
      }
      current.push(best);
    }
    before = previous;
    previous = current;
  }
  return previous.slice(Math.max(0, n - 1)).some((distance) => distance <= 1);
}

function wordMatches(word: string, candidate: string, typos: boolean): boolean {
  if (candidate.startsWith(word)) return true;
  return typos && word.length >= TYPO_MIN_LENGTH && /\p{L}/u.test(word) && nearPrefix(word, candidate);
}

/**
 * Every query word must begin some word of the name, give or take one typo when `typos` holds; for
 * a street, one number that begins none of them is taken as a house number.
 */
function score(
  query: readonly string[],
  name: string,
  street: boolean,
  typos: boolean,
): { tier: number; house?: number } | undefined {
  const target = wordsOfName(name);
  const named: string[] = [];
  let house: number | undefined;
  for (const word of query) {
    if (target.some((candidate) => wordMatches(word, candidate, typos))) named.push(word);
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
  typos: boolean,
): { hit: Hit; tier: number } | undefined {
  let best: { hit: Hit; tier: number } | undefined;
  for (const lang of ['uz', 'ru'] as const) {
    for (const query of queries) {
      const found = score(query, featureName(feature, lang), feature.kind === 'street', typos);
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

/**
 * Places, streets and houses whose names match `query`, best first. Only when nothing matches as
 * typed are names taken that the query misses by a typo per word.
 */
export function search(query: string, options: { near?: LatLng; limit: number }): Hit[] {
  const variants = queryVariants(query);
  if (variants[0]?.length === 0) return [];
  const exact = matching(variants, options, false);
  return exact.length > 0 ? exact : matching(variants, options, true);
}

function matching(variants: readonly string[][], options: { near?: LatLng; limit: number }, typos: boolean): Hit[] {
  const near = options.near ?? CITY_CENTRE;
  const scored: Scored[] = [];
  [...placeFeatures(), ...streetFeatures(near)].forEach((feature, index) => {
    const match = matchFeature(variants, feature, typos);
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
