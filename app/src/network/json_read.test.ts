/*
 * Fixes the conversion rules that the record readers build on: which values count as text, integer
 * or decimal, and which fall back. Lists are the strict case, where one bad element fails the
 * whole reading.
 */
import { describe, expect, it } from 'vitest';
import { decimalFromText, intFromText, listOf, text, type Json } from './json_read';

describe('shared reading rules', () => {
  it.each<[Json | undefined, string, string]>([
    [5, '5', '5'],
    [2.5, '2.5', '2.5'],
    ['Chilonzor', 'Chilonzor', 'Chilonzor'],
    [true, 'true', 'true'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
    [null, '', 'null'],
    [undefined, '', 'null'],
  ])('text form of %j: %j, or %j where missing reads "null"', (value, empty, nullText) => {
    expect(text(value)).toBe(empty);
    expect(text(value, 'null')).toBe(nullText);
  });

  // "99999999999999999999" consists of digits, but parses to 1e20, beyond the safe integers, so it
  // gives the fallback. "7.0" fails on its decimal point.
  it.each<[Json | undefined, number]>([
    [7, 7],
    ['7', 7],
    ['-3', -3],
    [12.5, -1],
    ['12.5', -1],
    ['7.0', -1],
    ['word', -1],
    ['', -1],
    [true, -1],
    [[7], -1],
    [null, -1],
    [undefined, -1],
    ['99999999999999999999', -1],
  ])('integer from text: %j → %j', (value, expected) => {
    expect(intFromText(value, -1)).toBe(expected);
  });

  // `Number` alone would read " " as 0 and "0x10" as 16; the pattern tested before parsing turns
  // both away.
  it.each<[Json | undefined, number | undefined]>([
    [41.311, 41.311],
    ['41.311', 41.311],
    ['69', 69],
    ['-0.5', -0.5],
    ['1e-7', 1e-7],
    ['', undefined],
    [' ', undefined],
    ['41.3.1', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    [false, undefined],
    [null, undefined],
    [{}, undefined],
  ])('decimal from text: %j → %j', (value, expected) => {
    expect(decimalFromText(value)).toBe(expected);
    // Rows expecting undefined must give the fallback 0 here; parsed values stay unchanged.
    expect(decimalFromText(value, 0)).toBe(expected ?? 0);
  });

  it('reads a list only when every element is an object', () => {
    expect(listOf([{ a: 1 }, {}], (json) => text(json['a']))).toEqual(['1', '']);
    expect(() => listOf([{ a: 1 }, 'b'], (json) => json)).toThrow();
    expect(() => listOf({ a: 1 }, (json) => json)).toThrow();
  });
});
