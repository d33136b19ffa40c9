import { describe, expect, it } from 'vitest';
import { startLanguage } from './translate';

describe('the starting language', () => {
  it.each([
    ['uz', 'uz'],
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['uz_Latn_UZ', 'uz'],
    ['RU', 'ru'],
    ['en', 'uz'],
    ['en-US', 'uz'],
    ['', 'uz'],
    [null, 'uz'],
    [undefined, 'uz'],
  ])('device language %j starts in %j', (device, expected) => {
    expect(startLanguage(device)).toBe(expected);
  });
});
