/*
 * Checks the label built from a reverse-geocoding reply, one table row per body, with the blanks
 * of empty parts compared exactly. Undefined is expected when the address is missing or a fallback
 * that gets used is not a text.
 */
import type { Json } from '../json_read';
import { streetLabel } from './street_label';

describe('streetLabel', () => {
  // The number 12 spoils the label only where it is used: behind an amenity it is not looked at.
  it.each<[string, Json | undefined, string | undefined]>([
    ['house number, street and city', { address: { road: 'Navoiy', house_number: '12', city: 'Toshkent' } }, '12 Navoiy Toshkent'],
    ['a place before the house number', { address: { amenity: 'Chorsu bozori', house_number: '1', road: 'Navoiy' } }, 'Chorsu bozori Navoiy '],
    ['district and region in place of street and city', { address: { suburb: 'Chilonzor', state: 'Toshkent viloyati' } }, ' Chilonzor Toshkent viloyati'],
    ['nothing known', { address: {} }, '  '],
    ['a house number that is not a text', { address: { house_number: 12, road: 'Navoiy' } }, undefined],
    ['a district that is not a text', { address: { suburb: ['Chilonzor'] } }, undefined],
    ['a house number of another kind behind a place', { address: { amenity: 'Chorsu', house_number: 12 } }, 'Chorsu  '],
    ['no address', { display_name: 'Toshkent' }, undefined],
    ['a body that is not an object', 'Toshkent', undefined],
  ])('%s', (_, body, expected) => {
    expect(streetLabel(body)).toBe(expected);
  });
});
