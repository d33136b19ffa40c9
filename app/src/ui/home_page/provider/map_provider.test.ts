/*
 * Drives the map notifier through its public calls against a recording HTTP server and a fake
 * device, then checks what was requested, which markers and lines it holds and what it asked of
 * the camera. `mapNotifier()` hands back one shared instance, so the home state is set up again
 * before each test, and a test that depends on a position or a camera sets that itself. Replies
 * are set before the call that needs them; where two must differ, a queue hands them out in order.
 * A recording camera stands in for the map on screen.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../../network/http_result';
import type { LatLng } from '../../../network/records/marker_model';
import type { FakePlatform } from '../../../platform/fake';
import { positionAt } from '../../../platform/location/fake';
import { updateTheme } from '../../../helpers/app_theme';
import { tr } from '../../../helpers/translate';
import { ok, RecordingServer, type Reply } from '../../../../test/recording_server';
import { phone, resetHome } from '../../../../test/home_fixture';
import { serveDuringFile } from '../../../../test/app_harness';
import { carMarker, driverId, restoredMarker, whereId } from './map_marker';
import { mapNotifier, type MapController } from './map_provider';
import { emptyPolyline, routePolyline } from './route';
import { serviceCounter } from './services_provider';
import { appState } from '../../../state/app_state';

const server = new RecordingServer();
let device: FakePlatform;

const from = { latitude: 41.3111, longitude: 69.2797 };
const to = { latitude: 41.3264, longitude: 69.2349 };
/**
 * The id is a number and the price is text here, while the route read from it must hold '2' and
 * 14000.
 */
const comfort = { id: 2, name: 'Komfort', img: 'http://img/comfort.png', info: 'Keng', value: '14000' };
/**
 * `extra` is spread last, so a test can add a duration or replace the distance, as `{ distance:
 * 700, duration: '95' }` does.
 */
const routeData = (features: Json, extra: Record<string, Json> = {}) => ({ distance: '5230', modes: [comfort], ors: { features }, ...extra });
const routeRequests = () => server.requestsTo('/api/common/direction-with-cost');

/** A camera that records where it was sent and what it was asked to fit. */
function camera(): MapController & { moves: unknown[]; fits: (readonly LatLng[])[] } {
  const moves: unknown[] = [];
  const fits: (readonly LatLng[])[] = [];
  return { moves, fits, moveTo: (point, zoom) => void moves.push({ ...point, zoom }), fit: (points) => void fits.push(points), dispose: () => undefined };
}

serveDuringFile(server);
beforeEach(async () => {
  device = await phone();
  resetHome();
});

describe('fetchRoute', () => {
  it('reads the way, latitude second and any elevation ignored, with its length, duration and prices, and changes nothing on the map', async () => {
    // Positions come as longitude, latitude and sometimes a third number: `[69.25, 41.32, 455]`
    // must become latitude 41.32 and longitude 69.25, with 455 dropped.
    server.answer('GET', '/api/common/direction-with-cost', ok(routeData([{ properties: { summary: { duration: 312.4 } }, geometry: { coordinates: [[69.2797, 41.3111], [69.25, 41.32, 455], [69.2349, 41.3264]] } }])));
    const map = mapNotifier();
    let signalled = 0;
    const stop = map.addListener(() => (signalled += 1));
    const route = await map.fetchRoute(from, to);
    stop();
    expect(routeRequests().map((r) => r.url)).toEqual(['/api/common/direction-with-cost?start=69.2797,41.3111&end=69.2349,41.3264']);
    expect(route).toEqual({
      points: [from, { latitude: 41.32, longitude: 69.25 }, to],
      distance: 5230,
      duration: 312.4,
      tariffs: [{ id: '2', name: 'Komfort', img: 'http://img/comfort.png', info: 'Keng', value: 14000 }],
    });
    // The prices come back inside the route alone: neither the lines nor the shared tariff list
    // may change before the caller decides to show them.
    expect([map.routeLine, map.driverRouteLine, signalled, serviceCounter().tariffs]).toEqual([emptyPolyline, emptyPolyline, 0, []]);
  });

  it.each<[string, Reply]>([
    ['empty features', ok(routeData([]))],
    ['a feature without points', ok(routeData([{ geometry: { coordinates: [] } }]))],
    ['a position that is not a pair of numbers', ok(routeData([{ geometry: { coordinates: [[69.2, 'north']] } }]))],
    ['a failed request', { status: 500, body: { status: 500, message: 'down' } }],
  ])('asks twice and gives none for an answer with %s', async (_, answer) => {
    // The same reply serves both attempts, so the loop runs to its limit of 2 and returns
    // undefined.
    server.answer('GET', '/api/common/direction-with-cost', answer);
    expect(await mapNotifier().fetchRoute(from, to)).toBeUndefined();
    expect(routeRequests()).toHaveLength(2);
  });

  it('takes the second answer when the first holds no route', async () => {
    // The queue gives an empty route first and a usable one second. The distance here is a number
    // and the duration is text, the reverse of the first test, so both forms must be readable.
    const answers = [ok(routeData([])), ok(routeData([{ geometry: { coordinates: [[69.28, 41.31], [69.23, 41.33]] } }], { distance: 700, duration: '95' }))];
    server.answer('GET', '/api/common/direction-with-cost', () => answers.shift() ?? ok(null));
    expect(await mapNotifier().fetchRoute(from, to)).toMatchObject({ distance: 700, duration: 95 });
  });

  it('draws the driver route in the yellow of the palette, and the order route in the lighter blue at night', () => {
    expect([routePolyline(false, [from, to]).color, routePolyline(true, [from, to]).color]).toEqual(['#FDDB00', '#014EA8']);
    appState().setNightMode(true);
    updateTheme(true);
    try {
      expect(routePolyline(true, [from, to]).color).toBe('#407BFF');
    } finally {
      appState().setNightMode(false);
      updateTheme(false);
    }
  });
});

describe('framing the order', () => {
  // Cars share the longitude of `from`, so latitude alone decides whether they are in the box. The
  // first frame spans latitudes 41.3 to 41.3264: 41.3 lies on the edge and counts as inside, 41.2
  // lies outside.
  const car = (latitude: number): LatLng => ({ latitude, longitude: from.longitude });

  // The expected number of fits includes the one made by the opening `frame` call, so 1 means that
  // the steps caused none. The comma expressions run their calls from left to right.
  it.each<[string, (map: ReturnType<typeof mapNotifier>) => void, number, boolean]>([
    ['a step fits its points once while they stay in the box', (map) => map.frame('approach', [car(41.3), to]), 1, false],
    ['a point that leaves the box fits again', (map) => map.frame('approach', [car(41.2), to]), 2, false],
    ['a drag pauses it: positions meanwhile move nothing', (map) => (map.passengerMoved(), map.frame('approach', [car(41.2), to])), 1, true],
    ['the next step fits again, paused or not', (map) => (map.passengerMoved(), map.frame('ride', [car(41.3), to])), 2, false],
    ['the button fits the newest points again', (map) => (map.passengerMoved(), map.frame('approach', [car(41.2), to]), map.resumeFraming()), 2, false],
    ['an order that ends stops it', (map) => (map.stopFraming(), map.passengerMoved(), map.frame('approach', [car(41.2), to])), 2, false],
  ])('%s', (_, steps, fits, paused) => {
    const map = mapNotifier();
    const controller = camera();
    map.attachController(controller);
    map.frame('approach', [car(41.3), to]);
    steps(map);
    expect([controller.fits.length, map.isFramingPaused]).toEqual([fits, paused]);
  });
});

describe('loadCarData', () => {
  const car = (id: Json, angle: Json, latitude: Json = 41.3, longitude: Json = 69.2) => ({ id, angle, latitude, longitude, accuracy: 5 });

  it('shows the cars around a point, turned from degrees to radians, and drops the ones no longer reported', async () => {
    // Car 9 has no usable latitude and is skipped on its own, without spoiling the list. Car 7 is
    // missing from the second reply and must go, while car 8 stays and turns.
    const answers = [ok([car(7, 90), car(8, '180'), car(9, 45, 'north')]), ok([car(8, 270, 41.31)])];
    server.answer('GET', '/api/client/data/cars', () => answers.shift() ?? ok([]));
    const map = mapNotifier();
    // Set first, this marker leads the key order, and it outlives the second load because removal
    // goes by the ids of earlier cars.
    map.setMarker(restoredMarker(whereId, from));

    await map.loadCarData(from);
    expect(server.requestsTo('/api/client/data/cars')[0]?.url).toBe('/api/client/data/cars?latitude=41.3111&longitude=69.2797&radius=600');
    expect([...map.markers.keys()]).toEqual([whereId, '7', '8']);
    expect(map.markers.get('7')).toEqual(carMarker('7', { latitude: 41.3, longitude: 69.2 }, Math.PI / 2));
    expect(map.markers.get('7')).toMatchObject({ placement: 'center', upright: false, width: 40, height: 80 });

    await map.loadCarData(from);
    expect([...map.markers.keys()]).toEqual([whereId, '8']);
    // 270 degrees is 3π/2; the comparison allows for rounding in the conversion.
    expect(map.markers.get('8')?.rotation).toBeCloseTo((3 * Math.PI) / 2, 12);
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 500, body: { status: 500, message: 'down' } }],
    ['data that is not a list', ok({ cars: [] })],
    ['a list with an element that is not an object', ok([car(7, 0), 'car 8'])],
  ])('leaves the cars as they are after %s', async (_, answer) => {
    // Car 5 gives the map something to lose. After the second reply it must still be there, and
    // the valid car 7 of the mixed list must not appear: one bad element rejects the whole list.
    server.answer('GET', '/api/client/data/cars', ok([car(5, 0)]));
    const map = mapNotifier();
    await map.loadCarData(from);
    server.answer('GET', '/api/client/data/cars', answer);
    await map.loadCarData(from);
    expect([...map.markers.keys()]).toEqual(['5']);
  });

  it('never lets a car take the place of an order marker', async () => {
    // Both ids are order keys. The pick-up marker must keep its own image and point, and
    // `driverId` must not appear although no driver marker is set.
    server.answer('GET', '/api/client/data/cars', ok([car(driverId, 0), car(whereId, 0)]));
    const map = mapNotifier();
    map.setMarker(restoredMarker(whereId, from));
    await map.loadCarData(from);
    expect([...map.markers.values()]).toEqual([restoredMarker(whereId, from)]);
  });
});

describe('camera and position', () => {
  it('moves to the known position at once, then to the fresh one', async () => {
    const map = mapNotifier();
    const controller = camera();
    map.attachController(controller);
    map.setMyPosition(from);
    map.zoomChanged(15);
    device.location.fixes = [{ afterMs: 0, position: positionAt(41.32, 69.25) }];

    map.moveToMyPosition();
    // The known position is used within the call itself, so this move shows without waiting; the
    // fresh one arrives through a promise.
    expect(controller.moves).toEqual([{ ...from, zoom: 15 }]);
    await waitFor(() => expect(controller.moves).toHaveLength(2));
    expect(controller.moves[1]).toEqual({ latitude: 41.32, longitude: 69.25, zoom: 15 });
    expect(map.myPosition).toEqual({ latitude: 41.32, longitude: 69.25 });
  });

  it('clears markers and both lines, and centres on the passenger', async () => {
    const map = mapNotifier();
    const controller = camera();
    map.attachController(controller);
    map.setMyPosition(from);
    map.showRoute(true, routePolyline(true, [from, to]));
    map.showRoute(false, routePolyline(false, [from, to]));
    map.setMarker(restoredMarker(whereId, from));

    map.clearAll();
    expect([map.markers.size, map.routeLine, map.driverRouteLine]).toEqual([0, emptyPolyline, emptyPolyline]);
    // Just the first move is checked, since `clearAll` also asks the device for a fresh position,
    // which may move the camera again later. 17.6 is the zoom the notifier starts with.
    expect(controller.moves[0]).toEqual({ ...from, zoom: 17.6 });
  });

  it('fails with the "permit_location" text when the device gives no position, keeping the last one', async () => {
    const map = mapNotifier();
    map.setMyPosition(from);
    device.location.enabled = false;
    try {
      // A position is already known, so the error can come only from the failed device request: an
      // answer with null coordinates would have returned the old position instead.
      await expect(map.setCurrentPosition()).rejects.toThrow(tr('permit_location'));
      expect(map.myPosition).toEqual(from);
    } finally {
      device.location.enabled = true;
    }
  });

  it('tells every listener of the scroll channel, until it stops listening', () => {
    const map = mapNotifier();
    const heard: boolean[] = [];
    const stop = map.mapScrollStream((moving) => heard.push(moving));
    const other: boolean[] = [];
    map.mapScrollStream((moving) => other.push(moving));
    map.sendScroll(true);
    stop();
    map.sendScroll(false);
    expect([heard, other]).toEqual([[true], [true, false]]);
  });
});
