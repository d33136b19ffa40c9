/*
 * Checks the text formatters and the distance function with fixed examples, plus generated inputs
 * where a rule must hold over a whole range. The functions are pure, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { counterFormat, distance, numToClock, numberFormat, setPhoneNumberFormat } from './utils';

describe('numberFormat', () => {
  it.each([
    ['1234567', '1 234 567'],
    ['15000', '15 000'],
    ['999', '999'],
    ['12 500', '12 500'],
    ['1500.0', '15 000'],
    ['', ''],
    ['0', '0'],
    ['100', '100'],
    ['1000', '1 000'],
    ['-25000 UZS', '25 000'],
  ])('%j → %j', (input, expected) => {
    expect(numberFormat(input)).toBe(expected);
  });

  it('keeps every digit and groups them by three from the right', () => {
    fc.assert(
      fc.property(fc.nat(), (n) => {
        const out = numberFormat(String(n));
        expect(out.replaceAll(' ', '')).toBe(String(n));
        // The leftmost group is skipped because it may be shorter: 1234567 splits into 1, 234 and
        // 567.
        expect(out.split(' ').slice(1).every((group) => group.length === 3)).toBe(true);
      }),
    );
  });
});

describe('setPhoneNumberFormat', () => {
  // Blanks are written before a digit, not after a group, so 99890 ends without a trailing blank.
  it.each([
    ['998901234567', '+998 90 123 45 67'],
    ['99890', '+998 90'],
    ['9', '+9'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(setPhoneNumberFormat(input)).toBe(expected);
  });
});

describe('clock texts', () => {
  // Minutes are not carried into hours, so 3600 seconds read 60:00.
  it.each([
    [75, '01:15'],
    [5, '00:05'],
    [3600, '60:00'],
    [59, '00:59'],
    [60, '01:00'],
    [0, '00:00'],
  ])('numToClock(%d) = %s', (seconds, expected) => {
    expect(numToClock(seconds)).toBe(expected);
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [10, '10'],
    [123, '123'],
  ])('counterFormat(%d) = %s', (n, expected) => {
    expect(counterFormat(n)).toBe(expected);
  });
});

describe('distance', () => {
  it('measures one degree of latitude as 60 nautical miles', () => {
    // 60 nautical miles of 1852 m make 111120 m; precision 0 allows a deviation below half a
    // metre.
    expect(distance(41.0, 69.0, 42.0, 69.0)).toBeCloseTo(111120, 0);
  });

  it('measures 0.01° of longitude at Tashkent as about 835 m', () => {
    // Precision -1 allows a deviation below 5 m.
    expect(distance(41.311081, 69.240562, 41.311081, 69.250562)).toBeCloseTo(835, -1);
  });

  it('gives 0, not NaN, for identical points whose cosine sum rounds above 1', () => {
    fc.assert(
      fc.property(fc.double({ min: -89, max: 89, noNaN: true }), fc.double({ min: -179, max: 179, noNaN: true }), (lat, lon) => {
        const d = distance(lat, lon, lat, lon);
        expect(Number.isNaN(d)).toBe(false);
        // The cosine sum may also round just below 1, which leaves a tiny non-zero angle, so
        // generated points are held to under a metre instead of exactly 0.
        expect(d).toBeLessThan(1);
      }),
    );
    expect(distance(41.311081, 69.240562, 41.311081, 69.240562)).toBe(0);
  });

  it('is symmetric', () => {
    expect(distance(41.3, 69.2, 41.35, 69.3)).toBeCloseTo(distance(41.35, 69.3, 41.3, 69.2), 6);
  });
});
