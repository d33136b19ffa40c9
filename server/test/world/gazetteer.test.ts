/*
 * Checks the list of places against the search and the street grid: each place must be the first
 * hit for its own name in both languages and lie close to a street.
 */
import { describe, expect, it } from 'vitest';
import { featureId } from '../../src/world/features.js';
import { gazetteer, placeName } from '../../src/world/index.js';
import { snapToStreet } from '../../src/world/street-points.js';
import { search } from '../../src/world/search.js';

describe('gazetteer', () => {
  it.each(['uz', 'ru'] as const)('finds every place first by its own %s name', (lang) => {
    for (const place of gazetteer) {
      const [best] = search(placeName(place, lang), { limit: 1 });
      // The place's name is passed as the message, so a failure inside the loop tells which place
      // it was.
      expect(best && featureId(best.feature), placeName(place, lang)).toBe(`place:${place.id}`);
      expect(best?.lang).toBe(lang);
    }
  });

  it('keeps every place inside the street grid', () => {
    for (const place of gazetteer) {
      expect(snapToStreet(place).distance, place.id).toBeLessThan(100);
    }
  });
});
