/*
 * Tests how the place search forgives typing errors, first in the comparison of two words and then
 * in whole searches, where guesses must not mix with names that match as typed.
 */
import { describe, expect, it } from 'vitest';
import { featureId } from '../../src/world/features.js';
import { nearPrefix, search } from '../../src/world/search.js';

describe('place search with a typo', () => {
  // Swapping two neighbouring letters counts as one slip. The word may match just the beginning of
  // the candidate: "bozpr" is one letter away from "bozor", the start of "bozori".
  it.each([
    ['a wrong letter', 'chorsy', 'chorsu', true],
    ['a missing letter', 'chrsu', 'chorsu', true],
    ['an extra letter', 'chorrsu', 'chorsu', true],
    ['two letters swapped', 'cohrsu', 'chorsu', true],
    ['a wrong letter in a beginning', 'bozpr', 'bozori', true],
    ['two wrong letters', 'chiesy', 'chorsu', false],
    ['a different word', 'labzak', 'chorsu', false],
    ['a candidate far too short', 'chorsu', 'cho', false],
  ])('%s: %s near %s is %s', (_name, word, candidate, near) => {
    expect(nearPrefix(word, candidate)).toBe(near);
  });

  it.each([
    ['Chorsy', 'place:chorsu-'],
    ['Chorsy bozori', 'place:chorsu-bozori'],
    ['Чорсы', 'place:chorsu-'],
  ])('%s finds %s', (query, id) => {
    // Ids are spelled in Latin letters whatever the script of the query, so one prefix serves for
    // "Chorsy" and "Чорсы" alike.
    const found = search(query, { limit: 5 }).map((hit) => featureId(hit.feature));
    expect(found.some((found) => found.startsWith(id)), found.join(', ')).toBe(true);
  });

  it('keeps to names as typed when some match, and finds nothing for gibberish or short words', () => {
    const exact = search('chorsu', { limit: 5 }).map((hit) => featureId(hit.feature));
    expect(exact.every((id) => id.includes('chorsu')), exact.join(', ')).toBe(true);
    expect(search('qqqxyz', { limit: 5 })).toEqual([]);
    // Three letters are too few to guess from: "chx" is no typo of "cho…".
    expect(search('chx', { limit: 5 })).toEqual([]);
  });
});
