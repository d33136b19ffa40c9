import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, RecordingServer } from '../../../../test/recording_server';
import { homeNotifier } from './home_provider';
import { editableMarker, whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { serviceCounter } from './services_provider';
import { phone, resetHome, useServers } from '../../../../test/home_fixture';
import { onMapEvent, type MapCameraEvent } from './map_events';

const server = new RecordingServer();
const me = { latitude: 41.3111, longitude: 69.2797 };
/** Points north of the device: 0.00005° is 5.6 m, 0.0005° is 55.6 m, 0.0018° is 200 m. */
const north = (degrees: number) => ({ latitude: me.latitude + degrees, longitude: me.longitude });
const camera = (kind: MapCameraEvent['kind'], degrees: number, zoom = 16): MapCameraEvent => ({ kind, zoom, center: north(degrees) });
const lookups = () => server.requestsTo('/nominatim/reverse');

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
  server.answer('GET', '/nominatim/reverse', { status: 200, body: { address: { road: 'Navoiy', city: 'Toshkent' } } });
  server.answer('GET', '/api/client/data/cars', ok([]));
  server.answer('GET', '/api/client/data/modes', ok([]));
  await phone();
  resetHome();
  mapNotifier().setMyPosition(me);
  mapNotifier().setMyAddress('Amir Temur 1');
});

describe('camera changes', () => {
  it('only keep the zoom while no point is being placed', () => {
    homeNotifier().setIsWhere(null);
    onMapEvent(camera('rest', 0.0018, 14.5));
    expect([mapNotifier().zoom, mapNotifier().mapCenter]).toEqual([14.5, { latitude: 40, longitude: 71 }]);
    expect(server.seen).toEqual([]);
  });

  it.each<[string, boolean, number, string, string]>([
    ['near the device an empty pick-up takes its address', true, 0.0005, '', 'Amir Temur 1'],
    ['near the device a filled pick-up stays', true, 0.0005, 'Chorsu', 'Chorsu'],
    ['far from the device the pick-up is emptied', true, 0.0018, 'Chorsu', ''],
    ['near the device an empty destination takes its address', false, 0.0005, '', 'Amir Temur 1'],
    ['far from the device the destination is emptied', false, 0.0018, 'Chorsu', ''],
  ])('%s', (_, isWhere, degrees, before, after) => {
    const home = homeNotifier();
    home.setIsWhere(isWhere);
    const field = isWhere ? home.whereController : home.whereGoController;
    const other = isWhere ? home.whereGoController : home.whereController;
    field.text = before;
    other.text = 'Untouched';
    onMapEvent(camera('move', degrees));
    expect([field.text, other.text]).toEqual([after, 'Untouched']);
    expect(mapNotifier().mapCenter).toEqual(north(degrees));
  });

  it('take the point being placed off the map when a drag starts', () => {
    const map = mapNotifier();
    homeNotifier().setIsWhere(false);
    map.setMarker(editableMarker(whereId, me, () => undefined));
    map.setMarker(editableMarker(whereGoId, north(0.001), () => undefined));
    const heard: boolean[] = [];
    map.mapScrollStream((moving) => heard.push(moving));
    onMapEvent(camera('dragStart', 0.001));
    expect([[...map.markers.keys()], heard]).toEqual([[whereId], [true]]);
  });
});

describe('the map at rest after a drag', () => {
  it('names the new pick-up, and loads the cars and tariffs there', async () => {
    const home = homeNotifier();
    const heard: boolean[] = [];
    mapNotifier().mapScrollStream((moving) => heard.push(moving));
    onMapEvent({ kind: 'rest', zoom: 16, center: { latitude: 41.31115, longitude: 69.2797 } });
    expect(serviceCounter().pointMoved).toBe(true);
    expect(heard[0]).toBe(false);
    await vi.waitFor(() => expect(home.whereController.text).toBe(' Navoiy Toshkent'));
    expect(lookups()[0]?.url).toBe('/nominatim/reverse?format=json&lat=41.31115&lon=69.2797');
    await vi.waitFor(() => expect(server.requestsTo('/api/client/data/modes')).toHaveLength(1));
    expect(server.requestsTo('/api/client/data/modes')[0]?.url).toBe('/api/client/data/modes?latitude=41.3111&longitude=69.2797');
    expect(server.requestsTo('/api/client/data/cars')[0]?.url).toBe('/api/client/data/cars?latitude=41.31115&longitude=69.2797&radius=600');
  });

  it('names a destination only when it is more than 10 m from the device', async () => {
    const home = homeNotifier();
    home.setIsWhere(false);
    onMapEvent(camera('rest', 0.00005));
    await vi.waitFor(() => expect(server.requestsTo('/api/client/data/cars')).toHaveLength(1));
    expect(lookups()).toEqual([]);

    onMapEvent(camera('rest', 0.0018));
    await vi.waitFor(() => expect(home.whereGoController.text).toBe(' Navoiy Toshkent'));
    expect(home.whereController.text).toBe('');
  });

  it('puts the name where nothing is being placed any more', async () => {
    const home = homeNotifier();
    onMapEvent(camera('rest', 0.0018));
    home.setIsWhere(null);
    await vi.waitFor(() => expect(lookups()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([home.whereController.text, home.whereGoController.text]).toEqual(['', '']);
  });

  it('looks nothing up while an order runs', async () => {
    homeNotifier().setOrderStatus('order_initial');
    onMapEvent(camera('rest', 0.0018));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(serviceCounter().pointMoved).toBe(true);
    expect(server.seen).toEqual([]);
  });
});
