import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, RecordingServer, type Reply } from '../../../../test/recording_server';
import { phone, resetHome, useServers } from '../../../../test/home_fixture';
import { homeNotifier } from './home_provider';
import { whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { onMainButton, orderRequest } from './order_form';
import { emptyPolyline } from './route';
import { serviceCounter } from './services_provider';

const server = new RecordingServer();
const pickUp = { latitude: 41.3111, longitude: 69.2797 };
const destination = { latitude: 41.3264, longitude: 69.2349 };
const way = { distance: '5230', modes: [{ id: 2, name: 'Komfort', value: '14000' }], ors: { features: [{ geometry: { coordinates: [[69.2797, 41.3111], [69.2349, 41.3264]] } }] } };
const orders = () => server.requestsTo('/api/client/order/new');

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
  server.answer('POST', '/api/client/order/new', { status: 422, body: { status: 422, message: '', error: { mode_id: ['Tarif topilmadi'] } } });
  await phone();
  resetHome();
});

/** Presses the main button with the map centred on `center`. */
function pressAt(center: typeof pickUp): Promise<void> {
  mapNotifier().cameraMoved(center, 16);
  return onMainButton();
}

describe('the main button', () => {
  it('places the pick-up, then the destination with the route and its prices, and orders on the third press', async () => {
    server.answer('GET', '/api/common/direction-with-cost', ok(way));
    const home = homeNotifier();
    const map = mapNotifier();

    await pressAt(pickUp);
    expect([[...map.markers.keys()], home.isWhere]).toEqual([[whereId], false]);

    await pressAt(destination);
    expect([[...map.markers.keys()], home.isWhere, map.routeLine.points]).toEqual([[whereId, whereGoId], null, [pickUp, destination]]);
    expect(serviceCounter().tariffs.map((tariff) => tariff.value)).toEqual([14000]);
    expect(orders()).toEqual([]);

    home.whereController.text = 'Amir Temur';
    await onMainButton();
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
    expect(orders()[0]?.body).toMatchObject({ mode_id: '2', cost: 14000, distance: 5230, latitude2: destination.latitude, address1: 'Amir Temur', address2: '-' });
  });

  it('orders at once when no route can be drawn to the destination', async () => {
    server.answer('GET', '/api/common/direction-with-cost', { status: 500, body: { status: 500, message: 'down' } });
    await pressAt(pickUp);
    await pressAt(destination);
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
  });

  it('does nothing while the address is still being looked up', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.answer('GET', '/nominatim/reverse', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const lookup = homeNotifier().setStreet({ latitude: 41.2, longitude: 69.1 });
    await vi.waitFor(() => expect(server.requestsTo('/nominatim/reverse')).toHaveLength(1));
    expect(homeNotifier().isAddressLoading).toBe(true);
    await pressAt(pickUp);
    expect([mapNotifier().markers.size, homeNotifier().isWhere]).toEqual([0, true]);
    answer({ status: 500, body: { status: 500, message: 'down' } });
    await lookup;
  });
});

describe('tapping a placed point', () => {
  it('takes it off the map and the routes with it, to be placed again', async () => {
    server.answer('GET', '/api/common/direction-with-cost', ok(way));
    await pressAt(pickUp);
    await pressAt(destination);
    mapNotifier().markers.get(whereId)?.onTap?.();
    expect([[...mapNotifier().markers.keys()], homeNotifier().isWhere, mapNotifier().routeLine]).toEqual([[whereGoId], true, emptyPolyline]);
  });

  it('changes nothing while an order runs', async () => {
    await pressAt(pickUp);
    homeNotifier().setOrderStatus('order_initial');
    mapNotifier().markers.get(whereId)?.onTap?.();
    expect([[...mapNotifier().markers.keys()], homeNotifier().isWhere]).toEqual([[whereId], false]);
  });
});

describe('the order request', () => {
  it('prices the chosen tariff with the switched-on services among the first 50', () => {
    serviceCounter().setTariffs([{ id: '1', name: 'Start', img: '', info: '', value: 9000 }, { id: '2', name: 'Komfort', img: '', info: '', value: 14000 }]);
    serviceCounter().setTariffIndex(1);
    const extra = Array.from({ length: 51 }, (_, i) => ({ id: String(i), name: `s${i}`, cost: 100, icon: '', isSelected: i === 0 || i === 50 }));
    serviceCounter().setServices(extra);
    homeNotifier().setComment('Tez');
    expect(orderRequest()).toEqual({
      mode_id: '2',
      cost: 14100,
      distance: 0,
      latitude1: null,
      longitude1: null,
      latitude2: null,
      longitude2: null,
      address1: '-',
      address2: '-',
      services: ['0'],
      comment: 'Tez',
    });
  });
});
