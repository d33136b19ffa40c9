import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import type { PrefValue } from '../../platform/types';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { ok, RecordingServer, refused } from '../../../test/recording_server';
import { ServiceModel } from '../../network/records/service_model';
import { serviceCounter } from './provider/services_provider';
import { phone, resetHome, useServers } from '../../../test/home_fixture';
import {
  cancelCurrentOrder,
  deleteLastOrder,
  deleteServices,
  getCurrentOrder,
  getOrderServices,
  saveCurrentOrder,
  saveOrderServices,
} from './util';

const server = new RecordingServer();
let device: FakePlatform;

beforeAll(async () => {
  useServers(await server.start());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  server.seen.length = 0;
  device = await phone();
  resetHome();
});

describe('the stored order', () => {
  it('comes back as it was saved, and is gone once deleted', async () => {
    const order = { mode_id: '1', cost: 15000, latitude1: 41.3, longitude1: 69.2, latitude2: null, address1: 'Chorsu', services: ['2'] };
    await saveCurrentOrder(order);
    expect(device.preferences.values.get(PrefKeys.currentOrder)).toBe(JSON.stringify(order));
    expect(await getCurrentOrder()).toEqual(order);
    await deleteLastOrder();
    expect(await getCurrentOrder()).toEqual({});
  });

  it.each<[string, PrefValue]>([
    ['a list', '[1, 2]'],
    ['a text that is not JSON', '{latitude1: 41'],
    ['a JSON text', '"order"'],
    ['a value of another kind', 12],
  ])('reads as an empty object when it is %s', async (_, stored) => {
    await phone({ [PrefKeys.currentOrder]: stored });
    expect(await getCurrentOrder()).toEqual({});
  });
});

describe('the services of the order', () => {
  it('keeps the names and prices of the switched-on services, in list order', async () => {
    serviceCounter().services = [
      new ServiceModel('1', 'Konditsioner', 2000, 'snowflake', true),
      new ServiceModel('2', 'Yukxona', 3000, 'box'),
      new ServiceModel('3', 'Bolalar oʻrindigʻi', 1500, 'child', true),
    ];
    await saveOrderServices();
    expect([pref().getStringList(PrefKeys.servicesNames), pref().getStringList(PrefKeys.servicesCosts)]).toEqual([
      ['Konditsioner', 'Bolalar oʻrindigʻi'],
      ['2000', '1500'],
    ]);
    expect(await getOrderServices()).toEqual([new ServiceModel('', 'Konditsioner', 2000, ''), new ServiceModel('', 'Bolalar oʻrindigʻi', 1500, '')]);
    await deleteServices();
    expect([PrefKeys.servicesNames, PrefKeys.servicesCosts].map((key) => pref().containsKey(key))).toEqual([false, false]);
  });

  it.each<[string, Record<string, PrefValue>, ServiceModel[]]>([
    ['nothing stored', {}, []],
    ['lists of unequal length', { [PrefKeys.servicesNames]: ['Yukxona', 'Konditsioner'], [PrefKeys.servicesCosts]: ['3000'] }, []],
    ['two empty lists', { [PrefKeys.servicesNames]: [], [PrefKeys.servicesCosts]: [] }, []],
    ['a price that is not a whole number', { [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: ['30.5'] }, [new ServiceModel('', 'Yukxona', 0, '')]],
  ])('reads %s', async (_, stored, expected) => {
    await phone(stored);
    expect(await getOrderServices()).toEqual(expected);
  });
});

describe('cancelling the order from the waiting panel', () => {
  it.each([
    ['accepted', ok({ order_id: 9 }), true],
    ['refused', refused(422, 'Buyurtma topilmadi'), false],
  ] as const)('sends an empty comment and tells whether the server %s', async (_, answer, expected) => {
    server.answer('POST', '/api/client/order/cancel', answer);
    expect(await cancelCurrentOrder()).toBe(expected);
    expect(server.requestsTo('/api/client/order/cancel').map((r) => r.body)).toEqual([{ comment: '' }]);
  });
});
