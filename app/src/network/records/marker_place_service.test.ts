/*
 * Checks the readers for map markers, services, tariffs and places, mostly through tables of JSON
 * input and expected fields. Numbers may arrive as text, and unreadable ones take a default
 * instead of throwing. A property test at the end sends generated places through JSON text and
 * back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_read';
import { MarkerModel } from './marker_model';
import { PlaceModel } from './place_model';
import { ServiceModel } from './service_model';
import { TariffModel } from './tariff_model';

describe('MarkerModel', () => {
  // A position needs both coordinates: with a latitude of "41.3" and no longitude it is undefined,
  // not half filled. An angle of 90.5 gives 0 and is not rounded.
  it.each<[JsonObject, Partial<MarkerModel>]>([
    [{}, { id: '', accuracy: 0, angle: 0, position: undefined }],
    [{ id: 12, angle: 90, accuracy: '5', latitude: '41.3', longitude: 69.2 }, { id: '12', angle: 90, accuracy: 5, position: { latitude: 41.3, longitude: 69.2 } }],
    [{ angle: '90' }, { angle: 90 }],
    [{ angle: 90.5, accuracy: 'high' }, { angle: 0, accuracy: 0 }],
    [{ latitude: '41.3' }, { position: undefined }],
    [{ latitude: 41.3, longitude: 'east' }, { position: undefined }],
  ])('reads %j', (json, expected) => {
    expect(MarkerModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('ServiceModel and TariffModel', () => {
  // Whole numbers count whether sent as 15 or "15"; a fraction gives 0, not 15.
  it.each([['15', 15], [15, 15], [15.5, 0], [null, 0], ['free', 0]])('a service cost of %j is %j', (cost, expected) => {
    expect(ServiceModel.fromJson({ cost }).cost).toBe(expected);
  });

  it('reads a service unselected and rebuilds one from its stored name and cost', () => {
    expect(ServiceModel.fromJson({ id: 3, name: 'Konditsioner', cost: 2000, icon: 'snowflake' })).toEqual(
      { id: '3', name: 'Konditsioner', cost: 2000, icon: 'snowflake', isSelected: false },
    );
    // A stored service has just its name and cost, so the id and icon come back as "".
    expect(ServiceModel.fromStored('Yukxona', '3000')).toEqual({ id: '', name: 'Yukxona', cost: 3000, icon: '', isSelected: false });
    expect(ServiceModel.fromStored('Yukxona', 'x').cost).toBe(0);
  });

  it('reads a tariff with its value parsed from text', () => {
    expect(TariffModel.fromJson({ id: 1, name: 'Comfort', value: '2', img: 'http://img', info: null })).toEqual(
      { id: '1', name: 'Comfort', img: 'http://img', info: '', value: 2 },
    );
    // "2.5" is valid as a decimal, but the value is read as a whole number and falls to 0.
    expect(TariffModel.fromJson({ value: '2.5' }).value).toBe(0);
  });
});

describe('PlaceModel', () => {
  // Unlike a marker, a place with an unreadable coordinate gets 0 for it and keeps the other one.
  it.each<[JsonObject, PlaceModel]>([
    [{}, { name: '', latitude: 0, longitude: 0 }],
    [{ name: 'Chorsu', latitude: '41.3264', longitude: 69.2349 }, { name: 'Chorsu', latitude: 41.3264, longitude: 69.2349 }],
    [{ name: 7, latitude: 'north', longitude: null }, { name: '7', latitude: 0, longitude: 0 }],
  ])('reads %j', (json, expected) => {
    expect(PlaceModel.fromJson(json)).toEqual(expected);
  });

  // JSON has no negative zero, so the stored text cannot keep one.
  const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));

  // NaN and the infinities are left out of the generated coordinates because `JSON.stringify`
  // writes them as null, which would read back as 0. Finite doubles survive, since their text form
  // parses to the same number.
  it('reads back unchanged a place kept as JSON text', () => {
    fc.assert(
      fc.property(fc.string(), coordinate, coordinate, (name, latitude, longitude) => {
        const place: PlaceModel = { name, latitude, longitude };
        expect(PlaceModel.fromJson(JSON.parse(JSON.stringify(place)) as JsonObject)).toEqual(place);
      }),
    );
  });
});
