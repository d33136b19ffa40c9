/*
 * Checks how a passenger record and its number-and-text pairs are read: missing or null fields get
 * defaults, and a pair that is no object throws.
 */
import { describe, expect, it } from 'vitest';
import { StrInt, User } from './user';

describe('User', () => {
  it('reads every field as text, "" when missing', () => {
    expect(User.fromJson({})).toEqual({ id: '', firstName: '', lastName: '', photo: '', born: '', gender: -1 });
    expect(
      User.fromJson({
        id: 17,
        first_name: 'Dilnoza',
        last_name: null,
        photo: '/uploads/17.jpg',
        born: '2000-01-31',
        phone: 998901234567,
        gender: { int: 2, string: 'female' },
        step: null,
      }),
    ).toEqual({ id: '17', firstName: 'Dilnoza', lastName: '', photo: '/uploads/17.jpg', born: '2000-01-31', gender: 2 });
  });

  // Of these five only the gender is kept, yet a bare 1 under any of them throws.
  it.each([['gender'], ['type'], ['status'], ['step'], ['is_completed']])('cannot be read when %s is not an object', (key) => {
    expect(() => User.fromJson({ [key]: 1 })).toThrow();
  });

  // Neither the text "2" nor the fraction 2.5 counts as an int; both give -1.
  it.each([
    [{ int: 2, string: 'done' }, { int: 2, string: 'done' }],
    [{ int: '2', string: 5 }, { int: -1, string: '' }],
    [{ int: 2.5 }, { int: -1, string: '' }],
    [{}, { int: -1, string: '' }],
  ])('StrInt %j', (json, expected) => {
    expect(StrInt.fromJson(json)).toEqual(expected);
  });
});
