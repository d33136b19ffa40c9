/*
 * Pins how the order, car, driver and history readers turn loosely typed JSON into records made
 * mostly of text. A missing value gets a fixed default, but a value of the wrong type has two
 * outcomes: some fields fall back quietly, others make the whole read throw. The case tables
 * follow that split, one kind comparing results and the other expecting an exception. Parts that
 * never reach the record, such as an order's mode, still matter, because a malformed one fails the
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_read';
import { CarModel, DriverModel, HistoryModel, OrderModel } from './order_model';

/**
 * Also the expected status of an order without one, since a status is read by CarModel too.
 */
const emptyCar = { name: '', number: '', color: '' };

describe('CarModel', () => {
  // The colour comes as an object and only its name is kept, so { name: 'Oq', code: '#fff' } reads
  // as 'Oq'. A null colour and a nameless one both give ''.
  it.each<[JsonObject, CarModel]>([
    [{}, emptyCar],
    [{ name: 'Cobalt', number: '01A123BC', color: { name: 'Oq', code: '#fff' } }, { name: 'Cobalt', number: '01A123BC', color: 'Oq' }],
    [{ color: null }, emptyCar],
    [{ color: { code: 5 } }, emptyCar],
  ])('reads %j', (json, expected) => {
    expect(CarModel.fromJson(json)).toEqual(expected);
  });

  // The list case has an extra pair of brackets because it.each spreads each row into arguments;
  // the color passed is [{ name: 'Oq' }].
  it.each([['white'], [[{ name: 'Oq' }]], [3]])('cannot read a color of %j', (color) => {
    expect(() => CarModel.fromJson({ color })).toThrow();
  });
});

describe('OrderModel', () => {
  it('reads an order holding only an id', () => {
    // Addresses and cost default to the word 'null', unlike the date, which defaults to ''.
    expect(OrderModel.fromJson({ id: 5 })).toEqual(
      {
        id: '5',
        address1: 'null',
        address2: 'null',
        cost: 'null',
        datetime: '',
        comment: undefined,
        services: [],
        status: emptyCar,
        history: undefined,
      },
    );
  });

  it('reads a full order', () => {
    // The null type counts as absent, and latitude1 is not read at all, so its bad value does no
    // harm.
    const order = OrderModel.fromJson({
      id: 9,
      address1: 'Chorsu',
      address2: 'Aeroport',
      cost: 18000,
      created_at: { datetime: '2024-05-01 10:00' },
      comment: 'Tez',
      services: [{ id: 1, name: 'Yukxona', cost: '3000' }],
      status: { name: 'Yakunlangan' },
      history: { driver: 'Aziz', wait_cost: 500, car: { name: 'Nexia' } },
      mode: { name: 'Comfort' },
      type: null,
      latitude1: 'not a number',
    });
    // Numbers and texts swap here: the order's cost 18000 becomes '18000', while the service's
    // '3000' becomes 3000.
    expect(order).toMatchObject({
      cost: '18000',
      datetime: '2024-05-01 10:00',
      comment: 'Tez',
      services: [{ id: '1', name: 'Yukxona', cost: 3000, icon: '', isSelected: false }],
      status: { name: 'Yakunlangan' },
      history: { driver: 'Aziz', waitCost: '500', rating: '', car: { name: 'Nexia', color: '' } },
    });
  });

  it.each<[string, JsonObject, Partial<OrderModel>]>([
    ['created_at that is not an object', { created_at: '2024-05-01' }, { datetime: '' }],
    ['a comment that is not a text', { comment: 5 }, { comment: undefined }],
    ['services that are not a list', { services: { id: 1 } }, { services: [] }],
    ['a history that is not an object', { history: 'none' }, { history: undefined }],
  ])('falls back on %s', (_, json, expected) => {
    expect(OrderModel.fromJson(json)).toMatchObject(expected);
  });

  // One bad element fails the whole order instead of being skipped, unlike a services value that
  // is no list, which reads as [].
  it.each<[string, JsonObject]>([
    ['status', { status: 'done' }],
    ['a service element', { services: [{ id: 1 }, 'Yukxona'] }],
    ['mode', { mode: 'Comfort' }],
    ['type', { type: [1] }],
    ['the colour of the mode', { mode: { color: 'red' } }],
    ['the car of the history', { history: { car: 'Nexia' } }],
  ])('cannot be read with a wrongly typed %s', (_, json) => {
    expect(() => OrderModel.fromJson(json)).toThrow();
  });
});

describe('DriverModel and HistoryModel', () => {
  it('read from an empty object', () => {
    expect(DriverModel.fromJson({})).toEqual(
      { firstName: '', lastName: '', rating: '', phone: '', photo: '', car: emptyCar },
    );
    expect(HistoryModel.fromJson({ mode: null, location: null })).toEqual(
      { driver: '', rating: '', phone: '', photo: '', cost: '', waitCost: '', car: emptyCar },
    );
  });

  it('read a driver with a car and a location', () => {
    const driver = DriverModel.fromJson({
      id: 4,
      first_name: 'Aziz',
      rating: 4.8,
      phone: '+998901234567',
      car: { name: 'Cobalt', color: { name: 'Oq' } },
      location: { latitude: 41.3, longitude: 69.2 },
    });
    // The location is parsed but not kept, so it has no place in the expected driver.
    expect(driver).toMatchObject({ firstName: 'Aziz', rating: '4.8', car: { name: 'Cobalt', number: '', color: 'Oq' } });
  });

  // The readers are passed as bare functions, which works as long as fromJson does not use `this`.
  it.each<[string, (json: JsonObject) => unknown, JsonObject]>([
    ['a driver car', DriverModel.fromJson, { car: 'Cobalt' }],
    ['a driver location', DriverModel.fromJson, { location: '41.3,69.2' }],
    ['a history car', HistoryModel.fromJson, { car: 1 }],
    ['a history mode', HistoryModel.fromJson, { mode: 'Comfort' }],
    ['a history location', HistoryModel.fromJson, { location: [41.3, 69.2] }],
  ])('cannot be read with %s that is not an object', (_, read, json) => {
    expect(() => read(json)).toThrow();
  });
});
