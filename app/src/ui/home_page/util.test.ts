/*
 * Checks how the current order and its extra services are written to the device's settings, read
 * back and deleted, and what cancelling does to them. The tests share one recording server and the
 * app-wide notifiers, so every test begins with a new phone and a reset home page. Stored values
 * that cannot be used must read as empty instead of throwing.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import type { PrefValue } from '../../platform/types';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { ok, RecordingServer, refused } from '../../../test/recording_server';
import { ServiceModel } from '../../network/records/service_model';
import { homeNotifier } from './provider/order_trip';
import { serviceCounter } from './provider/services_provider';
import { phone, resetHome, tripAt } from '../../../test/home_fixture';
import { serveDuringFile } from '../../../test/app_harness';
import {
  deleteLastOrder,
  deleteServices,
  getCurrentOrder,
  getOrderServices,
  saveCurrentOrder,
  saveOrderServices,
} from './util';

const server = new RecordingServer();
let device: FakePlatform;

serveDuringFile(server);
beforeEach(async () => {
  device = await phone();
  resetHome();
});

describe('the stored order', () => {
  it('comes back as it was saved, and is gone once deleted', async () => {
    const order = { mode_id: '1', cost: 15000, latitude1: 41.3, longitude1: 69.2, latitude2: null, address1: 'Chorsu', services: ['2'] };
    await saveCurrentOrder(order);
    // The raw stored text is compared too, so a change of the saved format shows even if reading
    // still undoes it.
    expect(device.preferences.values.get(PrefKeys.currentOrder)).toBe(JSON.stringify(order));
    expect(await getCurrentOrder()).toEqual(order);
    await deleteLastOrder();
    expect(await getCurrentOrder()).toEqual({});
  });

  // The list and the quoted text parse without error but are not JSON objects, the second case
  // makes JSON.parse throw, and 12 is not stored as text.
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
    // The switched-off service sits between two switched-on ones, so a filter that broke the order
    // or the pairing of names with prices would show.
    serviceCounter().setServices([
      { id: '1', name: 'Konditsioner', cost: 2000, icon: 'snowflake', isSelected: true },
      { id: '2', name: 'Yukxona', cost: 3000, icon: 'box', isSelected: false },
      { id: '3', name: 'Bolalar oʻrindigʻi', cost: 1500, icon: 'child', isSelected: true },
    ]);
    await saveOrderServices();
    expect([pref().getStringList(PrefKeys.servicesNames), pref().getStringList(PrefKeys.servicesCosts)]).toEqual([
      ['Konditsioner', 'Bolalar oʻrindigʻi'],
      ['2000', '1500'],
    ]);
    // Just names and prices are stored, so id and icon come back empty and isSelected is false,
    // although both services were on when saved.
    expect(await getOrderServices()).toEqual([{ id: '', name: 'Konditsioner', cost: 2000, icon: '', isSelected: false }, { id: '', name: 'Bolalar oʻrindigʻi', cost: 1500, icon: '', isSelected: false }]);
    await deleteServices();
    expect([PrefKeys.servicesNames, PrefKeys.servicesCosts].map((key) => pref().containsKey(key))).toEqual([false, false]);
  });

  // Names and prices pair up by position, so lists of two and one give nothing at all, while the
  // unreadable price "30.5" keeps its service at cost 0.
  it.each<[string, Record<string, PrefValue>, ServiceModel[]]>([
    ['nothing stored', {}, []],
    ['lists of unequal length', { [PrefKeys.servicesNames]: ['Yukxona', 'Konditsioner'], [PrefKeys.servicesCosts]: ['3000'] }, []],
    ['two empty lists', { [PrefKeys.servicesNames]: [], [PrefKeys.servicesCosts]: [] }, []],
    ['a price that is not a whole number', { [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: ['30.5'] }, [{ id: '', name: 'Yukxona', cost: 0, icon: '', isSelected: false }]],
  ])('reads %s', async (_, stored, expected) => {
    await phone(stored);
    expect(await getOrderServices()).toEqual(expected);
  });
});

describe('cancelling the order', () => {
  // The last column is the order status expected afterwards: empty once the server accepts, still
  // "order_initial" after the 422 refusal.
  it.each([
    ['accepted', ok({ order_id: 9 }), { cancelled: true }, ''],
    ['refused', refused(422, 'Buyurtma topilmadi'), { cancelled: false, message: 'Buyurtma topilmadi' }, 'order_initial'],
  ] as const)('sends an empty comment and forgets the order only when the server %s', async (_, answer, outcome, status) => {
    await phone({ [PrefKeys.currentOrder]: '{"latitude1":41.3}', [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: ['3000'] });
    tripAt('order_initial');
    server.answer('POST', '/api/client/order/cancel', answer);
    expect(await homeNotifier().cancelOrder()).toEqual(outcome);
    // Comparing the whole list of bodies also proves that a single cancel request went out.
    expect(server.requestsTo('/api/client/order/cancel').map((r) => r.body)).toEqual([{ comment: '' }]);
    expect(homeNotifier().orderStatus).toBe(status);
    // Polled because the stored order may be removed after cancelOrder has answered. The expected
    // status decides the outcome: an empty one means the keys are gone, "order_initial" means they
    // stay.
    await waitFor(() => expect(pref().containsKey(PrefKeys.currentOrder)).toBe(status !== ''));
    expect(pref().containsKey(PrefKeys.servicesNames)).toBe(status !== '');
  });
});
