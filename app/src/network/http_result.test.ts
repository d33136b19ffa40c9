/*
 * Pins how `MainModel.fromJson` fills gaps in a reply and what `copyWith` carries over. Its tables
 * compare just the listed fields, since `toMatchObject` ignores the others.
 */
import { describe, expect, it } from 'vitest';
import { MainModel, type JsonObject } from './http_result';

describe('MainModel', () => {
  it.each<[JsonObject, Partial<MainModel>]>([
    [{}, { status: 403, message: 'null', title: 'null', key: 'null', step: 1, data: undefined, error: undefined }],
    [{ status: null, message: null, step: null }, { status: 403, message: 'null', step: 1 }],
    [{ status: 200, message: 12, key: 'pong', step: 4, data: 'x', error: { a: ['b'] } }, { status: 200, message: '12', key: 'pong', step: 4, data: 'x', error: { a: ['b'] } }],
    [{ status: 200, step: '4' }, { step: 1 }],
    [{ status: 200, step: 2.5 }, { step: 1 }],
  ])('reads %j', (json, expected) => {
    expect(MainModel.fromJson(json)).toMatchObject(expected);
  });

  // The status must be a JSON number: the text "200" throws, although a message of 12 is accepted
  // and becomes "12".
  it.each([['200'], [200.5], [true], [{}]])('cannot read a status of %j', (status) => {
    expect(() => MainModel.fromJson({ status })).toThrow();
  });

  // The second call passes no message, so "m" survives; the first passes no status, so 422 does.
  it('copyWith replaces message and status, keeps the rest and resets the step', () => {
    const model = MainModel.fromJson({ status: 422, step: 3, message: 'm', title: 't', key: 'k', data: [1], error: {} });
    expect(model.copyWith({ message: 'new' })).toMatchObject({ status: 422, message: 'new', title: 't', key: 'k', step: 1, data: [1], error: {} });
    expect(model.copyWith({ status: 500 })).toMatchObject({ status: 500, message: 'm' });
  });
});
