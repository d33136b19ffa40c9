/*
 * Checks that a bonus entry fills in missing parts, yet fails as a whole when a nested record has
 * the wrong type.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_read';
import { OrderModel } from './order_model';
import { BonusModel } from './bonus_model';

describe('BonusModel', () => {
  // Absent nested records are read as if from {}, so the expected order is built the same way
  // instead of being spelled out.
  it('reads an empty entry with an empty order and reason', () => {
    expect(BonusModel.fromJson({})).toEqual({ id: '', value: 0, datetime: '', order: OrderModel.fromJson({}), reason: { name: '', number: '', color: '' } });
  });

  // The value must be a JSON integer: "30" gives 0, unlike readers that parse text.
  it.each([[30, 30], ['30', 0], [30.5, 0], [null, 0]])('a value of %j reads %j', (value, expected) => {
    expect(BonusModel.fromJson({ value }).value).toBe(expected);
  });

  it('reads its order, reason and date', () => {
    const entry = BonusModel.fromJson({
      id: 3,
      value: 500,
      created_at: { datetime: '2024-05-01' },
      order: { id: 9, address1: 'Chorsu' },
      reason: { name: 'Safar uchun' },
      type: { name: 'plus' },
    });
    expect(entry).toMatchObject({ id: '3', datetime: '2024-05-01', order: { id: '9', address1: 'Chorsu' }, reason: { name: 'Safar uchun' } });
  });

  // The last row fails one level down: the order is an object, but the error from its own reader
  // passes through.
  it.each<[string, JsonObject]>([
    ['order', { order: 'none' }],
    ['reason', { reason: 5 }],
    ['type', { type: 'plus' }],
    ['status of the order', { order: { status: 'done' } }],
  ])('cannot be read with a wrongly typed %s', (_, json) => {
    expect(() => BonusModel.fromJson(json)).toThrow();
  });
});
