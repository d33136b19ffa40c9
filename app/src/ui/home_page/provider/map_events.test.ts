/*
 * Feeds hand-made camera events to `onMapEvent`, and presses `onMyLocation`, then checks the
 * form's labels, the map's state and the requests a recording server saw. Before each test the
 * device is put at a known point with the address 'Amir Temur 1', while the server names every
 * point ' Navoiy Toshkent', so a label tells whether it was copied from the device or looked up.
 * Effects made during the event are checked at once and answers are awaited; where nothing should
 * happen, the test waits a few milliseconds first.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, RecordingServer, type Reply } from '../../../../test/recording_server';
import { editableMarker, whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { phone, resetHome, tripAt } from '../../../../test/home_fixture';
import { serveDuringFile } from '../../../../test/app_harness';
import { onMapEvent, onMyLocation, type MapCameraEvent } from './map_events';
import { positionAt } from '../../../platform/location/fake';
import { orderForm } from './order_form_state';

const server = new RecordingServer();
serveDuringFile(server);
const me = { latitude: 41.3111, longitude: 69.2797 };
/** Points north of the device: 0.00005° is 5.6 m, 0.0005° is 55.6 m, 0.0018° is 200 m. */
const north = (degrees: number) => ({ latitude: me.latitude + degrees, longitude: me.longitude });
/**
 * Events differ by their distance north of the device, which decides between copying its address,
 * emptying the label and looking the point up.
 */
const camera = (kind: MapCameraEvent['kind'], degrees: number, zoom = 16): MapCameraEvent => ({ kind, zoom, center: north(degrees) });
const lookups = () => server.requestsTo('/nominatim/reverse');

// Some tests replace the lookup's answer, so it is set again for each one.
beforeEach(async () => {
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
    orderForm().setIsWhere(null);
    onMapEvent(camera('rest', 0.0018, 14.5));
    // The centre is still the one the map has after a reset, although the event carried another;
    // the zoom alone was taken.
    expect([mapNotifier().zoom, mapNotifier().mapCenter]).toEqual([14.5, { latitude: 40, longitude: 71 }]);
    expect(server.seen).toEqual([]);
  });

  // The limit is 100 m: 0.0005° (55.6 m) is near and 0.0018° (200 m) is far. A near point takes
  // the device's address even over a name already there.
  it.each<[string, boolean, number, string, string]>([
    ['near the device an empty pick-up takes its address', true, 0.0005, '', 'Amir Temur 1'],
    ['near the device a pick-up named elsewhere takes the device address', true, 0.0005, 'Chorsu', 'Amir Temur 1'],
    ['far from the device the pick-up is emptied', true, 0.0018, 'Chorsu', ''],
    ['near the device an empty destination takes its address', false, 0.0005, '', 'Amir Temur 1'],
    ['far from the device the destination is emptied', false, 0.0018, 'Chorsu', ''],
  ])('%s', (_, isWhere, degrees, before, after) => {
    orderForm().setIsWhere(isWhere);
    const field = isWhere ? orderForm().whereController : orderForm().whereGoController;
    const other = isWhere ? orderForm().whereGoController : orderForm().whereController;
    field.text = before;
    // The other field has a text of its own, so a change written to the wrong end of the trip is
    // noticed.
    other.text = 'Untouched';
    onMapEvent(camera('move', degrees));
    expect([field.text, other.text]).toEqual([after, 'Untouched']);
    expect(mapNotifier().mapCenter).toEqual(north(degrees));
  });

  it('keep the address when only the zoom changes, as in a pinch about the centre', () => {
    // Sets the centre first. The two moves that follow repeat it exactly and differ in zoom alone,
    // so the label typed in between must survive them.
    onMapEvent(camera('move', 0.0018, 16));
    orderForm().whereController.text = 'Chorsu';
    onMapEvent(camera('move', 0.0018, 17.2));
    onMapEvent(camera('move', 0.0018, 15.1));
    expect([orderForm().whereController.text, mapNotifier().zoom]).toEqual(['Chorsu', 15.1]);
  });

  it('take the point being placed off the map when a drag starts', () => {
    const map = mapNotifier();
    orderForm().setIsWhere(false);
    map.setMarker(editableMarker(whereId, me, () => undefined));
    // Both ends are on the map, to show that the drag removes the marker of the point being placed
    // and leaves the other.
    map.setMarker(editableMarker(whereGoId, north(0.001), () => undefined));
    const heard: boolean[] = [];
    map.mapScrollStream((moving) => heard.push(moving));
    onMapEvent(camera('dragStart', 0.001));
    expect([[...map.markers.keys()], heard]).toEqual([[whereId], [true]]);
  });
});

describe('the map at rest after a drag', () => {
  it('names the new pick-up, and loads the cars and tariffs there', async () => {
    const heard: boolean[] = [];
    mapNotifier().mapScrollStream((moving) => heard.push(moving));
    // About 5.6 m from the device. The label first takes the device's address, being within 100 m,
    // and the lookup then replaces it: a pick-up is looked up at any distance.
    onMapEvent({ kind: 'rest', zoom: 16, center: { latitude: 41.31115, longitude: 69.2797 } });
    expect(orderForm().pointMoved).toBe(true);
    expect(heard[0]).toBe(false);
    await waitFor(() => expect(orderForm().whereController.text).toBe(' Navoiy Toshkent'));
    expect(lookups()[0]?.url).toBe('/nominatim/reverse?format=json&lat=41.31115&lon=69.2797');
    await waitFor(() => expect(server.requestsTo('/api/client/data/modes')).toHaveLength(1));
    // Tariffs are asked for at the device's position and cars at the map's centre, so the two
    // latitudes differ.
    expect(server.requestsTo('/api/client/data/modes')[0]?.url).toBe('/api/client/data/modes?latitude=41.3111&longitude=69.2797');
    expect(server.requestsTo('/api/client/data/cars')[0]?.url).toBe('/api/client/data/cars?latitude=41.31115&longitude=69.2797&radius=600');
  });

  it('names a destination only when it is more than 10 m from the device', async () => {
    orderForm().setIsWhere(false);
    onMapEvent(camera('rest', 0.00005));
    // The cars are requested after the point where a lookup would have started, so their arrival
    // shows that the event was handled to the end before the absence of a lookup is checked.
    await waitFor(() => expect(server.requestsTo('/api/client/data/cars')).toHaveLength(1));
    expect(lookups()).toEqual([]);

    onMapEvent(camera('rest', 0.0018));
    await waitFor(() => expect(orderForm().whereGoController.text).toBe(' Navoiy Toshkent'));
    expect(orderForm().whereController.text).toBe('');
  });

  it('puts the name where nothing is being placed any more', async () => {
    onMapEvent(camera('rest', 0.0018));
    // The passenger stops placing a point while the lookup is on its way. Its answer then belongs
    // to neither field, and both stay empty.
    orderForm().setIsWhere(null);
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([orderForm().whereController.text, orderForm().whereGoController.text]).toEqual(['', '']);
  });

  it('looks nothing up while an order runs', async () => {
    // Any order status that is not empty stops the handling at rest after the point is marked as
    // moved, before the lookup, the cars and the tariffs.
    tripAt('order_initial');
    onMapEvent(camera('rest', 0.0018));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(orderForm().pointMoved).toBe(true);
    expect(server.seen).toEqual([]);
  });
});

describe('the my-location button', () => {
  it('names the pick-up at the fresh device position and loads the cars there', async () => {
    const device = await phone();
    const fresh = north(0.0018);
    // The next fix is 200 m from the position the map knows, so the assertions can tell a fresh
    // position from the remembered one.
    device.location.fixes = [{ afterMs: 0, position: positionAt(fresh.latitude, fresh.longitude) }];
    onMapEvent(camera('rest', 0.009));
    await waitFor(() => expect(orderForm().whereController.text).toBe(' Navoiy Toshkent'));
    server.answer('GET', '/nominatim/reverse', { status: 200, body: { address: { road: 'Bobur', city: 'Toshkent' } } });
    // Forgets the requests of the first rest, so those found below were caused by the button.
    server.seen.length = 0;

    onMyLocation();
    await waitFor(() => expect(orderForm().whereController.text).toBe(' Bobur Toshkent'));
    expect(mapNotifier().mapCenter).toEqual(fresh);
    expect(lookups().at(-1)?.url).toBe(`/nominatim/reverse?format=json&lat=${fresh.latitude}&lon=${fresh.longitude}`);
    expect(server.requestsTo('/api/client/data/cars').at(-1)?.url).toContain(`latitude=${fresh.latitude}&longitude=${fresh.longitude}`);
  });

});

describe('overlapping lookups of a resting map', () => {
  it('show only the newest one when an older answer comes last', async () => {
    let answerFirst: (reply: Reply) => void = () => undefined;
    // Keeps the first lookup open and hands its resolver to the test. The answer set afterwards
    // serves later requests and leaves this one pending.
    server.answer('GET', '/nominatim/reverse', () => new Promise((resolve) => (answerFirst = resolve)));
    onMapEvent(camera('rest', 0.0018));
    await waitFor(() => expect(lookups()).toHaveLength(1));
    server.answer('GET', '/nominatim/reverse', { status: 200, body: { address: { road: 'Bobur', city: 'Toshkent' } } });
    onMapEvent(camera('rest', 0.0036));
    await waitFor(() => expect(orderForm().whereController.text).toBe(' Bobur Toshkent'));
    // The older answer arrives after the newer label is shown. The short wait gives it time to do
    // harm before the label is read again.
    answerFirst({ status: 200, body: { address: { road: 'Navoiy', city: 'Toshkent' } } });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(orderForm().whereController.text).toBe(' Bobur Toshkent');
  });
});
