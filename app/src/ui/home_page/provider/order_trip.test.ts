/*
 * Drives the passenger's side of a trip from placing an order to rating it, feeding the home
 * notifier socket events and canned HTTP answers, then reading back the order status, markers,
 * drawn ways, order form and stored preferences. The notifiers keep their state between calls, so
 * the hook before each test sets up a phone and resets the home state before anything else runs.
 * Most tests hand events straight to the notifier, while the one that follows a placed order to
 * its end receives them through the event server. Answers are often held back by an unresolved
 * promise, which lets a test put another event, a sign-out or a second press between a request and
 * its reply. Work that finishes later is awaited by polling, so the polling helpers need the real
 * setTimeout.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, tr } from '../../../helpers/translate';
import { MainModel, type Json } from '../../../network/http_result';
import { socket } from '../../../services/live_socket';
import type { FakePlatform } from '../../../platform/fake';
import type { LatLng } from '../../../network/records/marker_model';
import { PrefKeys } from '../../../variables/pref_keys';
import { pref } from '../../../variables/util_variables';
import { ok, RecordingServer, type Reply } from '../../../../test/recording_server';
import { EventSocketServer, phone, resetHome, serveWithEventsDuringFile, tripAt } from '../../../../test/home_fixture';
import { driverCounter, homeNotifier } from './order_trip';
import { driverId, driverMarker, restoredMarker, whereGoId, whereId } from './map_marker';
import { routePolyline } from './route';
import { mapNotifier } from './map_provider';
import { serviceCounter } from './services_provider';
import { orderForm } from './order_form_state';
import { setStreet } from './address_lookup';

const server = new RecordingServer();
const events = new EventSocketServer();
/**
 * Assigned before each test. Tests that call phone again with their own preferences do not
 * reassign it, yet some still read the played sounds and shown notifications here, so those must
 * keep arriving in this object.
 */
let device: FakePlatform;

/**
 * The same point as latitude1 and longitude1 of the stored order and as the last point of the
 * approach. The request URLs expected below repeat these digits, so a change here has to be made
 * in all of them.
 */
const pickUp = { latitude: 41.3111, longitude: 69.2797 };
/** The driver's way to the pick-up, due north along one meridian. */
const approach = [
  [69.2797, 41.3011],
  [69.2797, 41.3061],
  [69.2797, 41.3111],
];
/**
 * Sent as the data of an acceptance event and of status answers alike. Tests recognise the parsed
 * driver by its first or last name, and the missing order record matters to the restore tests.
 */
const driverJson = { first_name: 'Aziz', last_name: 'Karimov', rating: 4.9, phone: '+998901112233', car: { name: 'Cobalt', number: '01 A 123 BC' } };
/**
 * An order with a pick-up and no destination: the second point is null and its address is a dash.
 * Tests that need a destination spread this object and override those three fields.
 */
const storedOrder = { latitude1: 41.3111, longitude1: 69.2797, address1: 'Amir Temur', latitude2: null, longitude2: null, address2: '-' };

/**
 * The address label is built as house number, road and city, so this answer becomes "12 Navoiy
 * Toshkent". Tests wait for that text to know that the pick-up was named by a new lookup and not
 * left over from the form.
 */
const navoiy: Reply = { status: 200, body: { address: { house_number: '12', road: 'Navoiy', city: 'Toshkent' } } };

/**
 * Leaves the data key out altogether when no data is given, so an event without data differs from
 * one whose data is null.
 */
function event(key: string, data?: Json): MainModel {
  return MainModel.fromJson({ status: 200, key, ...(data === undefined ? {} : { data }) });
}

/** A status answer of the server for the given step. */
function status(step: number, data: Json = null, httpStatus = 200): Reply {
  // The httpStatus goes into both the response and its body, while the step stays as given. So
  // status(0, null, 500) still carries step 0, and a reader that looked at the step before
  // checking for success would wrongly end the order.
  return { status: httpStatus, body: { status: httpStatus, message: '', key: `step_${step}`, step, data } };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives short chains time
 * to finish. With setTimeout faked it would not resolve until the fake clock is advanced.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Looks every 10 ms for up to 500 rounds, about five seconds, then throws with the name of what
 * was awaited. That is long enough for the one second the form takes to come back after a
 * completed order. Under a faked setTimeout the loop would hang.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error(`still waiting for ${what}`);
}

/** Counts the signals of the home notifier during each test of the calling block. */
function signals(): { count: () => number } {
  // Runs on across the tests of a block without being reset, so a test has to compare it with a
  // reading taken earlier and not with a fixed number.
  let count = 0;
  let stop: () => void = () => undefined;
  // The hooks belong to the describe block whose body calls signals. The file's own beforeEach
  // runs before this one, so the listener is added after the home state has been reset and does
  // not count signals of that reset.
  beforeEach(() => {
    stop = homeNotifier().addListener(() => (count += 1));
  });
  // Removes the listener again, otherwise each test would add one more and a single signal would
  // be counted several times.
  afterEach(() => stop());
  return { count: () => count };
}

serveWithEventsDuringFile(server, events);
beforeEach(async () => {
  // The token given here is the one the event server is later expected to receive when the socket
  // connects.
  device = await phone({ [PrefKeys.token]: 'access-7' });
  resetHome();
  // An earlier exit without an open connection would swallow the next connect.
  socket().exitRequested = false;
});
// Runs after failed tests too. A faked setTimeout left behind would make the polling helpers of
// the next test wait forever.
afterEach(() => vi.useRealTimers());

describe('socket events', () => {
  const signal = signals();

  // Each row holds a title, the event key, its data and a check. The first two fill the test name,
  // and the check receives the fake platform so that it can look at sounds and notifications.
  it.each<[string, string, Json | undefined, (f: FakePlatform) => void]>([
    ['fills the driver', 'order_accepted', driverJson, () => expect(homeNotifier().driver).toMatchObject({ firstName: 'Aziz', car: { number: '01 A 123 BC' } })],
    ['marks the trip as started', 'order_started', {}, () => expect(driverCounter().tripStatus).toBe('order_started')],
    [
      'plays the arrival sound and shows the message',
      'order_driver_arrived',
      { message: 'Haydovchi yetib keldi' },
      (f) => {
        expect(f.audio.played).toEqual(['raw/arrived.mp3']);
        expect(f.notifications.shown).toMatchObject([{ id: 444, title: tr('new_message'), body: 'Haydovchi yetib keldi' }]);
      },
    ],
    ['keeps an unknown key as the status and does nothing else', 'driver_waves', { latitude: 41 }, () => expect(homeNotifier().driver).toBeUndefined()],
    ['survives a driver that cannot be read', 'order_accepted', 'Aziz', () => expect(homeNotifier().driver).toBeUndefined()],
  ])('%s (%s), with the key as status and a signal at the end', async (_, key, data, check) => {
    const before = signal.count();
    homeNotifier().listenSocket(event(key, data));
    await settled();
    expect(homeNotifier().orderStatus).toBe(key);
    // Asks for at least one more signal and not exactly one, because an event may signal more than
    // once on its way to the final state.
    expect(signal.count()).toBeGreaterThan(before);
    check(device);
  });

  it('signals a moving car only when the status or the driver changes, while the marker follows every position', async () => {
    // A position that arrives while the car is still being sought carries no driver, so the
    // notifier has to ask for the status; this answer supplies the driver.
    server.answer('POST', '/api/client/order/status', status(2, driverJson));
    const home = homeNotifier();
    const carAt = (latitude: number) => event('car_location', { latitude, longitude: 69.2797, angle: 0 });
    tripAt('order_initial');
    const signalsSince = (start: number) => signal.count() - start;

    // Two signals are expected in all: one at once, as the status leaves "order_initial", and a
    // second when the status answer brings the driver.
    let start = signal.count();
    home.listenSocket(carAt(41.3011));
    expect(signalsSince(start)).toBe(1);
    await waitFor(() => expect(home.driver?.lastName).toBe('Karimov'));
    expect(signalsSince(start)).toBe(2);

    // Status and driver are known by now, so three more positions may not signal at all. The
    // marker still has to end at the last of them, 41.3014.
    start = signal.count();
    for (const latitude of [41.3012, 41.3013, 41.3014]) home.listenSocket(carAt(latitude));
    await settled();
    expect(signalsSince(start)).toBe(0);
    expect(mapNotifier().markers.get(driverId)?.point.latitude).toBe(41.3014);

    // The start of the trip signals by itself, so the counter is read after this event. The
    // position that follows must neither signal nor turn the status back to "order_accepted".
    home.listenSocket(event('order_started', {}));
    start = signal.count();
    home.listenSocket(carAt(41.3015));
    expect([signalsSince(start), home.orderStatus]).toEqual([0, 'order_started']);
  });

  it('takes a car position without data as nothing, and one while the car is sought as the missed acceptance', () => {
    const home = homeNotifier();
    tripAt('order_accepted', driverJson);
    // Without data there is no point to place, so no driver marker appears and the accepted status
    // stays.
    home.listenSocket(event('car_location'));
    expect([home.orderStatus, mapNotifier().markers.size]).toEqual(['order_accepted', 0]);
    // Goes back to the empty status first, so that the search which follows does not continue the
    // accepted trip from above.
    tripAt('');
    tripAt('order_initial');
    // A car can only report its position to this passenger once it has taken the order, so during
    // the search the position stands in for the acceptance event that did not arrive.
    home.listenSocket(event('car_location', { latitude: 41.3011, longitude: 69.2797, angle: 0 }));
    expect(home.orderStatus).toBe('order_accepted');
  });

  it('ignores an absent event', () => {
    const before = signal.count();
    homeNotifier().listenSocket(undefined);
    expect(homeNotifier().orderStatus).toBe('');
    expect(signal.count()).toBe(before);
  });

  it('moves the upright car, turned by radians, and draws its way to the pick-up only when it is off that way', async () => {
    server.answer('GET', '/api/common/direction-with-cost', ok({ distance: 1100, modes: [], ors: { features: [{ geometry: { coordinates: approach } }] } }));
    const home = homeNotifier();
    const map = mapNotifier();
    const routeRequests = () => server.requestsTo('/api/common/direction-with-cost');

    // Coordinates and angle come as text here and must end up as numbers in the marker.
    home.listenSocket(event('car_location', { latitude: '41.3011', longitude: '69.2797', angle: '1.5' }));
    expect(map.markers.get(driverId)).toMatchObject({
      point: { latitude: 41.3011, longitude: 69.2797 },
      rotation: 1.5,
      image: '/assets/images/car.png',
      width: 40,
      height: 80,
      placement: 'below',
      upright: true,
    });
    // No pick-up marker is set yet, so there is no end point for a way and nothing may be
    // requested.
    expect(routeRequests()).toEqual([]);

    map.setMarker(restoredMarker(whereId, pickUp));
    // An angle that cannot be read becomes 0 while the position is still used; the rotation of 1.5
    // from the previous event must not linger.
    home.listenSocket(event('car_location', { latitude: 41.3011, longitude: 69.2797, angle: 'north' }));
    await until(() => map.driverRouteLine.points.length > 0, 'the approach');
    // The query puts longitude before latitude, the reverse of the order in the marker points. The
    // start is the car and the end is the pick-up.
    expect(routeRequests().map((r) => r.url)).toEqual(['/api/common/direction-with-cost?start=69.2797,41.3011&end=69.2797,41.3111']);
    expect(map.markers.get(driverId)?.rotation).toBe(0);

    // 0.00017° of longitude at 41.3° is 14 m east of the way: still on it.
    home.listenSocket(event('car_location', { latitude: 41.304, longitude: 69.27987, angle: 0 }));
    // A request that should not happen cannot be waited for, so pending work gets one turn before
    // the count is read.
    await settled();
    expect(routeRequests()).toHaveLength(1);

    // 69.2805 is 0.0008° east of the way, about 67 m at this latitude, which is far enough off to
    // ask for a new way from the car's present position.
    home.listenSocket(event('car_location', { latitude: 41.304, longitude: 69.2805, angle: 0 }));
    await until(() => routeRequests().length === 2, 'the second approach');
    expect(routeRequests()[1]?.url).toContain('start=69.2805,41.304&');

    // One unreadable coordinate discards the whole position. The readable longitude 69.3 must not
    // be combined with the old latitude, so the marker stays where it was.
    home.listenSocket(event('car_location', { latitude: 'far', longitude: 69.3 }));
    expect(map.markers.get(driverId)?.point).toEqual({ latitude: 41.304, longitude: 69.2805 });
  });

  it('on completion clears the map, opens the rating with the order and brings back a fresh form one second later', async () => {
    // Fakes setTimeout alone, so the one-second delay can be stepped through exactly while other
    // timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server.answer('GET', '/nominatim/reverse', navoiy);
    const home = homeNotifier();
    // The order to rate is kept only when a home screen is attached, so this has to come before
    // the completion event.
    home.attachScreen();
    orderForm().whereController.text = 'Amir Temur';
    orderForm().whereGoController.text = 'Chorsu';
    // Null is the form's state while an order is running, and true means the pick-up is being
    // placed. Starting from null shows that the completion really brings the form back.
    orderForm().setIsWhere(null);
    mapNotifier().setMarker(restoredMarker(whereId, pickUp));
    mapNotifier().setMyPosition(pickUp);

    home.listenSocket(event('order_completed', { id: 9, cost: 15000, wait_cost: 500 }));
    expect(home.orderStatus).toBe('order_completed');
    expect(mapNotifier().markers.size).toBe(0);
    // Costs arrive as numbers and are kept as text. The event names no services, so that field
    // stays undefined.
    expect(home.orderToRate).toEqual({ cost: '15000', waitCost: '500', services: undefined });
    expect(home.driver).toBeUndefined();

    // Checks both sides of the delay: at 999 ms the order still shows as completed, and one more
    // millisecond brings the form back.
    vi.advanceTimersByTime(999);
    expect(home.orderStatus).toBe('order_completed');
    vi.advanceTimersByTime(1);
    // The real timer is needed again from here on, since the wait for the address below polls with
    // setTimeout.
    vi.useRealTimers();
    expect([home.orderStatus, orderForm().isWhere, orderForm().whereGoController.text]).toEqual(['', true, '']);
    // The pin places the pick-up again, named where the map is.
    await until(() => orderForm().whereController.text === '12 Navoiy Toshkent', 'the pick-up address');
    expect(server.requestsTo('/nominatim/reverse')[0]?.url).toContain('lat=41.3111&lon=69.2797');
  });

  it('holds the order to rate until the home screen has opened its sheet, and for no screen at all', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const home = homeNotifier();
    // No screen is attached yet, so nobody could open the rating sheet and the order is not held.
    home.listenSocket(event('order_completed', { cost: 9000 }));
    expect(home.orderToRate).toBeUndefined();

    home.attachScreen();
    home.listenSocket(event('order_completed', { cost: 15000 }));
    // The form has returned after its second, yet the order to rate outlives it. Only ratingShown
    // clears it, so a screen that is slow to open the sheet does not lose it.
    vi.advanceTimersByTime(1000);
    expect([home.orderStatus, home.orderToRate]).toEqual(['', expect.objectContaining({ cost: '15000' })]);
    home.ratingShown();
    expect(home.orderToRate).toBeUndefined();
  });

  it('when the home screen goes away, drops the sheet it did not open and does not wait out the second', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const home = homeNotifier();
    home.attachScreen();
    home.listenSocket(event('order_completed', { cost: 15000 }));
    // No fake time is advanced after this call, so the form must come back within detachScreen
    // itself and not through the timer.
    home.detachScreen();
    expect([home.orderStatus, home.orderToRate, orderForm().isWhere]).toEqual(['', undefined, true]);
  });

  it.each([
    ['the other side', () => homeNotifier().listenSocket(event('order_cancelled', { message: 'Mashina topilmadi' }))],
    ['the passenger', () => void homeNotifier().cancelOrder('Kech qoldi')],
  ])('on cancellation by %s forgets the stored order; the car and both ways leave, the form places the pick-up', async (_, cancel) => {
    // Sets up a phone that already holds an order and its services, because the test has to see
    // all three preferences disappear.
    await phone({ [PrefKeys.currentOrder]: JSON.stringify(storedOrder), [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: ['3000'] });
    server.answer('POST', '/api/client/order/cancel', ok(null));
    server.answer('GET', '/nominatim/reverse', navoiy);
    const home = homeNotifier();
    const map = mapNotifier();
    tripAt('order_accepted');
    orderForm().setIsWhere(null);
    orderForm().whereController.text = 'Amir Temur';
    map.setMarker(restoredMarker(whereId, pickUp));
    map.setMarker(driverMarker(pickUp, 0));
    map.showRoute(false, routePolyline(false, [pickUp, pickUp]));

    // The passenger's cancellation is not awaited inside the row, so both variants are followed by
    // waiting for the status to become empty.
    cancel();
    await until(() => home.orderStatus === '', 'the form');
    await settled();
    expect([PrefKeys.currentOrder, PrefKeys.servicesNames, PrefKeys.servicesCosts].map((key) => pref().containsKey(key))).toEqual([false, false, false]);
    expect([[...map.markers.keys()], map.driverRouteLine.points, orderForm().isWhere]).toEqual([[], [], true]);
    // The field held "Amir Temur" before, so this text proves that the pick-up was looked up again
    // after the form came back.
    await until(() => orderForm().whereController.text === '12 Navoiy Toshkent', 'the pick-up address');
  });
});

describe('the way of the car', () => {
  const destination = { latitude: 41.3211, longitude: 69.2797 };
  /** Answers each route request with a straight way north from its start to its end, after `delayMs`. */
  function straightWays(delayMs = 0): void {
    // Computes the reply for each request. The query already lists longitude before latitude,
    // which is also the order of the coordinates in the answer, so the two ends can be passed on
    // without swapping.
    server.answer('GET', '/api/common/direction-with-cost', (request) => {
      const query = new URL(request.url, 'http://host').searchParams;
      const end = (name: string): number[] => (query.get(name) ?? '').split(',').map(Number);
      const reply = ok({ distance: 1000, modes: [], ors: { features: [{ geometry: { coordinates: [end('start'), end('end')] } }] } });
      return new Promise((resolve) => setTimeout(() => resolve(reply), delayMs));
    });
  }
  const routeRequests = () => server.requestsTo('/api/common/direction-with-cost').map((r) => r.url);
  const carAt = (latitude: number) => event('car_location', { latitude, longitude: 69.2797, angle: 0 });

  // Both points are on the map from the start, so the trip's status alone decides which of them
  // the car's way leads to.
  beforeEach(() => {
    mapNotifier().setMarker(restoredMarker(whereId, pickUp));
    mapNotifier().setMarker(restoredMarker(whereGoId, destination));
  });

  it('costs one request for a car that drives along it, to the pick-up and then to the destination', async () => {
    straightWays();
    const home = homeNotifier();
    home.listenSocket(event('order_accepted', driverJson));
    // Moves north in steps of 0.0001°, about 11 m, or roughly a hundred positions per leg. Waiting
    // until the way is drawn lets each later position be compared with it, and none of them may
    // cause another request.
    for (let latitude = 41.3011; latitude <= 41.3111; latitude += 0.0001) {
      home.listenSocket(carAt(latitude));
      await settled();
      await until(() => mapNotifier().driverRouteLine.points.length > 0, 'the way');
    }
    expect(routeRequests()).toEqual(['/api/common/direction-with-cost?start=69.2797,41.3011&end=69.2797,41.3111']);

    // The start of the trip removes the way to the pick-up at once. The next position then asks
    // for a way to the destination, starting at 41.3111, where the first leg ended.
    home.listenSocket(event('order_started', driverJson));
    expect(mapNotifier().driverRouteLine.points).toEqual([]);
    for (let latitude = 41.3111; latitude <= 41.3211; latitude += 0.0001) {
      home.listenSocket(carAt(latitude));
      await settled();
      await until(() => mapNotifier().driverRouteLine.points.length > 0, 'the ride');
    }
    expect(routeRequests()).toEqual([
      '/api/common/direction-with-cost?start=69.2797,41.3011&end=69.2797,41.3111',
      '/api/common/direction-with-cost?start=69.2797,41.3111&end=69.2797,41.3211',
    ]);
  });

  it('keeps at most one request in flight while positions keep coming', async () => {
    // The answer takes 50 ms, while the four positions below are delivered in one synchronous
    // loop, so all of them arrive before it. Although they lie some 80 m apart, only the first may
    // send a request.
    straightWays(50);
    const home = homeNotifier();
    for (const longitude of [69.27, 69.271, 69.272, 69.273]) home.listenSocket(event('car_location', { latitude: 41.3011, longitude, angle: 0 }));
    await until(() => mapNotifier().driverRouteLine.points.length > 0, 'the way');
    expect(routeRequests()).toHaveLength(1);
    // Off the drawn way once the answer is in: the next position asks again.
    home.listenSocket(event('car_location', { latitude: 41.3011, longitude: 69.28, angle: 0 }));
    await until(() => routeRequests().length === 2, 'the second way');
    expect(mapNotifier().markers.get(driverId)?.point.longitude).toBe(69.28);
  });
});

describe('reconnecting', () => {
  const signal = signals();
  // The three preferences that a placed order leaves behind, as they would be found after the
  // connection was lost.
  const stored = { [PrefKeys.currentOrder]: JSON.stringify(storedOrder), [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: ['3000'] };
  const keepsStored = () => expect(pref().containsKey(PrefKeys.currentOrder)).toBe(true);

  // Ties the server's step numbers to the event keys: 0 is no order, 1 searching, 2 accepted, 3
  // arrived and 4 started. The failed request is the one row that must not signal, since nothing
  // has changed.
  it.each<[string, Reply, { status: string; signalled: boolean; check: () => void }]>([
    ['step 0 ends the order the server no longer has', status(0), { status: '', signalled: true, check: () => expect(pref().containsKey(PrefKeys.currentOrder)).toBe(false) }],
    ['step 1 goes on searching', status(1), { status: 'order_initial', signalled: true, check: keepsStored }],
    ['step 2 takes the driver', status(2, driverJson), { status: 'order_accepted', signalled: true, check: () => expect(homeNotifier().driver?.lastName).toBe('Karimov') }],
    [
      'step 3 shows the driver waiting and announces the arrival',
      status(3, driverJson),
      { status: 'order_driver_arrived', signalled: true, check: () => expect([homeNotifier().driver?.lastName, device.audio.played]).toEqual(['Karimov', ['raw/arrived.mp3']]) },
    ],
    ['step 4 starts the trip with the driver', status(4, driverJson), { status: 'order_started', signalled: true, check: () => expect([homeNotifier().driver?.lastName, driverCounter().tripStatus]).toEqual(['Karimov', 'order_started']) }],
    ['a failed status request changes nothing', status(0, null, 500), { status: 'order_initial', signalled: false, check: keepsStored }],
  ])('%s', async (_, answer, expected) => {
    await phone(stored);
    server.answer('POST', '/api/client/order/status', answer);
    tripAt('order_initial');
    const before = signal.count();
    await homeNotifier().onReconnect();
    expect(homeNotifier().orderStatus).toBe(expected.status);
    expect(signal.count() > before).toBe(expected.signalled);
    expected.check();
  });

  it('reads the driver once from the status when a car moves before "order_accepted" reached the app', async () => {
    await phone(stored);
    server.answer('POST', '/api/client/order/status', status(3, driverJson));
    const home = homeNotifier();
    tripAt('order_initial');
    home.listenSocket(event('car_location', { latitude: 41.3011, longitude: 69.2797, angle: 0 }));
    // The second position comes while the first one's status request is still open, and the third
    // after the driver is known. Neither may ask again, hence one request for three positions.
    home.listenSocket(event('car_location', { latitude: 41.3012, longitude: 69.2797, angle: 0 }));
    await waitFor(() => expect(home.driver?.lastName).toBe('Karimov'));
    home.listenSocket(event('car_location', { latitude: 41.3013, longitude: 69.2797, angle: 0 }));
    expect(server.requestsTo('/api/client/order/status')).toHaveLength(1);
  });

  it('step 5 forgets the stored order, opens the rating and takes the driver card away', async () => {
    await phone(stored);
    server.answer('POST', '/api/client/order/status', status(5, { cost: 21000 }));
    const home = homeNotifier();
    home.attachScreen();
    home.listenSocket(event('order_accepted', driverJson));
    // Puts a car on the map so that its removal can be seen; without it the marker check below
    // would hold trivially.
    mapNotifier().setMarker(driverMarker(pickUp, 0));
    await home.onReconnect();
    await settled();
    expect(home.orderToRate).toMatchObject({ cost: '21000' });
    expect([home.orderStatus, home.driver, mapNotifier().markers.has(driverId)]).toEqual(['order_completed', undefined, false]);
    // This wait runs through the real one-second delay after completion, within the roughly five
    // seconds that until allows.
    await until(() => home.orderStatus === '', 'the form');
    expect([PrefKeys.currentOrder, PrefKeys.servicesNames].map((key) => pref().containsKey(key))).toEqual([false, false]);
  });
});

describe('restoring the stored order at start', () => {
  // Unlike the shared stored order this one has a destination, so a restore must bring back both
  // markers and both address fields.
  const stored = { [PrefKeys.currentOrder]: JSON.stringify({ ...storedOrder, latitude2: 41.3264, longitude2: 69.2349, address2: 'Chorsu' }) };
  // A restored order that is still running opens the socket, which has to be closed so that it
  // does not stay connected into the next test.
  afterEach(() => socket().exit());

  // A failed status request keeps the stored order and goes on searching, since it says nothing
  // about the order. Only a successful step 0 may forget it and leave the form empty.
  it.each<[string, Reply, { status: string; driver: string | undefined; followed: boolean }]>([
    ['step 1 goes on searching', status(1), { status: 'order_initial', driver: undefined, followed: true }],
    ['an answer that tells nothing goes on searching', status(0, null, 500), { status: 'order_initial', driver: undefined, followed: true }],
    ['step 2 takes the driver', status(2, driverJson), { status: 'order_accepted', driver: 'Karimov', followed: true }],
    ['step 3 shows the driver waiting at the pick-up', status(3, driverJson), { status: 'order_driver_arrived', driver: 'Karimov', followed: true }],
    ['step 4 starts the trip with the driver', status(4, driverJson), { status: 'order_started', driver: 'Karimov', followed: true }],
    ['step 0 forgets the order', status(0), { status: '', driver: undefined, followed: false }],
  ])('%s', async (_, answer, expected) => {
    await phone({ [PrefKeys.token]: 'access-7', ...stored });
    server.answer('POST', '/api/client/order/status', answer);
    const home = homeNotifier();
    await home.restoreOrder();
    expect([home.orderStatus, home.driver?.lastName]).toEqual([expected.status, expected.driver]);
    expect([...mapNotifier().markers.keys()]).toEqual(expected.followed ? [whereId, 'whereGoId'] : []);
    expect([orderForm().isWhere, orderForm().whereController.text, orderForm().whereGoController.text]).toEqual(
      expected.followed ? [null, 'Amir Temur', 'Chorsu'] : [true, '', ''],
    );
    // The stored order may be removed slightly after restoreOrder has returned, so the preference
    // is polled and not read once.
    await waitFor(() => expect(pref().containsKey(PrefKeys.currentOrder)).toBe(expected.followed));
    if (expected.followed) await until(() => events.listening > 0, 'the socket');
  });

  it('step 5 forgets the order and holds it to rate', async () => {
    await phone(stored);
    // Attached before the restore, because an order completed while no screen is there is not held
    // for rating.
    homeNotifier().attachScreen();
    server.answer('POST', '/api/client/order/status', status(5, { cost: 21000 }));
    await homeNotifier().restoreOrder();
    expect(homeNotifier().orderToRate).toMatchObject({ cost: '21000' });
    await until(() => !pref().containsKey(PrefKeys.currentOrder), 'the stored order forgotten');
  });

  // Signed in again, or on another phone: the server's record of the running order places it.
  const record = { id: 7, address1: 'Amir Temur', address2: 'Chorsu', latitude1: 41.3111, longitude1: 69.2797, latitude2: 41.3264, longitude2: 69.2349 };
  // The order record sits in different places: at step 1 it is the data itself, while at step 2
  // the data is the driver and the record is nested under "order". Both must lead to the same
  // markers and addresses.
  it.each<[string, Reply, string, string | undefined]>([
    ['searching', status(1, record), 'order_initial', undefined],
    ['with a driver on the way', status(2, { ...driverJson, order: record }), 'order_accepted', 'Karimov'],
  ])('with nothing stored, takes the order the server holds: %s', async (_, answer, shown, driver) => {
    await phone({ [PrefKeys.token]: 'access-7' });
    server.answer('POST', '/api/client/order/status', answer);
    const home = homeNotifier();
    await home.restoreOrder();
    expect([home.orderStatus, home.driver?.lastName]).toEqual([shown, driver]);
    expect([...mapNotifier().markers.keys()]).toEqual([whereId, 'whereGoId']);
    expect([orderForm().isWhere, orderForm().whereController.text, orderForm().whereGoController.text]).toEqual([null, 'Amir Temur', 'Chorsu']);
    await until(() => events.listening > 0, 'the socket');
  });

  it.each<[string, Reply]>([
    ['no order', status(0)],
    ['an answer that tells nothing', status(0, null, 500)],
    ['an order without its points', status(2, driverJson)],
  ])('with nothing stored and %s, the form stays as it is', async (_, answer) => {
    await phone({ [PrefKeys.token]: 'access-7' });
    server.answer('POST', '/api/client/order/status', answer);
    await homeNotifier().restoreOrder();
    // Proves that the server was asked, so the unchanged form results from the answer and not from
    // skipping the request.
    expect(server.requestsTo('/api/client/order/status')).toHaveLength(1);
    expect([homeNotifier().orderStatus, [...mapNotifier().markers.keys()], orderForm().isWhere]).toEqual(['', [], true]);
  });

  it('drops an answer that comes after the passenger signed out', async () => {
    await phone({ [PrefKeys.token]: 'access-7', ...stored });
    let release: () => void = () => undefined;
    // Keeps the answer back until release is called. The resolver is captured only when the
    // request is handled, which is why the test waits for the request before going on.
    server.answer('POST', '/api/client/order/status', () => new Promise<Reply>((resolve) => (release = () => resolve(status(2, driverJson)))));
    const restoring = homeNotifier().restoreOrder();
    await waitFor(() => expect(server.requestsTo('/api/client/order/status')).toHaveLength(1));
    // Signs out while the status answer is still open. The late answer names a driver at step 2,
    // and applying it would bring a trip back for somebody who has left.
    homeNotifier().reset();
    release();
    await restoring;
    expect([homeNotifier().orderStatus, homeNotifier().driver]).toEqual(['', undefined]);
  });
});

describe('one trip after another, however each step is learned', () => {
  const stored = { [PrefKeys.currentOrder]: JSON.stringify(storedOrder) };
  const arrived = () => event('order_driver_arrived', { message: 'Haydovchi yetib keldi' });
  afterEach(() => socket().exit());

  // The arrival can be learned from the event or from a status answer at step 3. Each row brings
  // both, in a different order or through a restore, and the second must not announce it again.
  it.each<[string, () => Promise<void>]>([
    [
      'the event, then a reconnect at step 3',
      async () => {
        tripAt('order_accepted', driverJson);
        homeNotifier().listenSocket(arrived());
        await homeNotifier().onReconnect();
      },
    ],
    [
      'a reconnect at step 3, then the event',
      async () => {
        tripAt('order_accepted', driverJson);
        await homeNotifier().onReconnect();
        homeNotifier().listenSocket(arrived());
      },
    ],
    [
      'a restore at step 3, then the event',
      async () => {
        await homeNotifier().restoreOrder();
        homeNotifier().listenSocket(arrived());
      },
    ],
  ])('announces the arrival once, learned by %s, and shows the car waiting', async (_, steps) => {
    await phone(stored);
    server.answer('POST', '/api/client/order/status', status(3, driverJson));
    // Read before the steps run, so the arrival time can be checked against a lower bound without
    // faking the clock.
    const before = Date.now();
    await steps();
    const home = homeNotifier();
    expect([home.tripPhase, home.driver?.lastName, device.audio.played, device.notifications.shown.length]).toEqual(['arrived', 'Karimov', ['raw/arrived.mp3'], 1]);
    expect(home.arrivedAt).toBeGreaterThanOrEqual(before);
  });

  it('starts the next order of the run afresh: the arrival time row, the arrival announced again', async () => {
    server.answer('POST', '/api/client/order/status', status(2, driverJson));
    const home = homeNotifier();
    // Takes the first order through each step, so that everything a trip leaves behind, including
    // the note that the arrival was announced, is there to be cleared.
    for (const key of ['order_accepted', 'order_driver_arrived', 'order_started']) tripAt(key, driverJson);
    expect(driverCounter().tripStatus).toBe('order_started');
    tripAt('order_completed', { cost: 21000 });
    // The next order may begin only after the form has returned; starting earlier would let the
    // pending one-second reset fall into the new trip.
    await until(() => home.orderStatus === '', 'the form');
    tripAt('order_accepted', driverJson);
    // The first order's started status and arrival time must be gone, and the time text is back at
    // its value before any way is known.
    expect([driverCounter().tripStatus, driverCounter().arrivalText, home.arrivedAt]).toEqual(['', '1 min', undefined]);
    tripAt('order_driver_arrived');
    // One sound for each order: announcing once applies within a trip and not across trips.
    expect(device.audio.played).toEqual(['raw/arrived.mp3', 'raw/arrived.mp3']);
  });

  it("takes a reconnect's status answer for older news when an event came while it was on its way", async () => {
    // A socket left by an earlier test may ask too: every status request waits, and all get the same answer.
    const waiting: ((reply: Reply) => void)[] = [];
    server.answer('POST', '/api/client/order/status', () => new Promise<Reply>((resolve) => waiting.push(resolve)));
    tripAt('order_accepted', driverJson);
    const read = homeNotifier().onReconnect();
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    // Arrives after the status request was sent but before its answer. The answer at step 2
    // therefore describes an earlier moment, and applying it would take the trip back from started
    // to accepted.
    tripAt('order_started');
    for (const resolve of waiting) resolve(status(2, driverJson));
    await read;
    expect(homeNotifier().orderStatus).toBe('order_started');
  });

  it("drops a reconnect's answer that comes after its order has ended", async () => {
    const waiting: ((reply: Reply) => void)[] = [];
    server.answer('POST', '/api/client/order/status', () => new Promise<Reply>((resolve) => waiting.push(resolve)));
    const home = homeNotifier();
    tripAt('order_started', driverJson);
    const read = home.onReconnect();
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    tripAt('order_completed', { cost: 21000 });
    // The home screen goes: the form comes back at once instead of after its second.
    home.detachScreen();
    // The late answer still says step 4 with a driver. As the order has ended, it may neither
    // restart the trip nor bring the driver back.
    for (const resolve of waiting) resolve(status(4, driverJson));
    await read;
    expect([home.tripPhase, home.driver]).toEqual(['none', undefined]);
  });

  it("tells the time to the pick-up from the driver's route, kept current as the car drives it", async () => {
    server.answer('GET', '/api/common/direction-with-cost', ok({ distance: 1112, duration: 600, modes: [], ors: { features: [{ geometry: { coordinates: approach } }] } }));
    mapNotifier().setMarker(restoredMarker(whereId, pickUp));
    const home = homeNotifier();
    tripAt('order_accepted', driverJson);
    // No way has been fetched yet, so this is the starting value and not a computed time.
    expect(home.arrivalText).toBe('1 min');
    home.listenSocket(event('car_location', { latitude: 41.3011, longitude: 69.2797, angle: 0 }));
    // The whole way takes 600 seconds, which reads as 10 minutes when the car stands at its
    // beginning.
    await until(() => home.arrivalText === '10 min', 'the whole way');
    // 41.3061 is halfway between 41.3011 and 41.3111, so half of the 600 seconds remains, which is
    // 5 minutes. The time comes from the way already held, as the single request below confirms.
    home.listenSocket(event('car_location', { latitude: 41.3061, longitude: 69.2797, angle: 0 }));
    expect(home.arrivalText).toBe('5 min');
    expect(server.requestsTo('/api/common/direction-with-cost')).toHaveLength(1);
  });
});

describe('placing an order', () => {
  const payload = { mode_id: '1', cost: 15000, distance: 1100, ...storedOrder, services: ['2'], comment: '' };

  it('sends it once however often it is pressed, and changes nothing when refused', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.answer('POST', '/api/client/order/new', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const home = homeNotifier();
    const first = home.newOrder(payload);
    // Pressed again while the first request is open. Both calls must settle once the one answer
    // arrives, or the Promise.all below would never finish.
    const second = home.newOrder(payload);
    await until(() => server.requestsTo('/api/client/order/new').length === 1, 'the order');
    expect(home.isOrdering).toBe(true);
    // A refusal has to end the ordering state, so that the passenger can try again, without
    // storing the order or changing the status.
    answer({ status: 422, body: { status: 422, message: '', error: { mode_id: ['Tarif topilmadi'] } } });
    await Promise.all([first, second]);
    expect(server.requestsTo('/api/client/order/new')).toHaveLength(1);
    expect([home.isOrdering, home.orderStatus, pref().containsKey(PrefKeys.currentOrder)]).toEqual([false, '', false]);
  });

  it('follows nothing of an order whose answer comes after the passenger signed out', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.answer('POST', '/api/client/order/new', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const home = homeNotifier();
    const placing = home.newOrder(payload);
    await until(() => server.requestsTo('/api/client/order/new').length === 1, 'the order');
    // The reset falls between sending the order and its successful answer. The late success may
    // not store the order, set a status or open the socket.
    home.reset();
    answer(ok({ order_id: 9 }));
    await placing;
    await settled();
    expect([home.orderStatus, pref().containsKey(PrefKeys.currentOrder), events.connected]).toEqual(['', false, 0]);
  });

  it('stores the order and its services, then follows it over the socket to the end', async () => {
    server.answer('POST', '/api/client/order/new', ok({ order_id: 9 }));
    // One selected and one unselected service: only the selected one may be stored. Names and
    // costs go into two lists that belong together by position, with the cost as text.
    serviceCounter().setServices([{ id: '2', name: 'Yukxona', cost: 3000, icon: '', isSelected: true }, { id: '3', name: 'Konditsioner', cost: 2000, icon: '', isSelected: false }]);
    const home = homeNotifier();

    await home.newOrder(payload);
    expect(home.orderStatus).toBe('order_initial');
    expect(server.requestsTo('/api/client/order/new')[0]?.body).toEqual(payload);
    await until(() => events.listening === 1, 'the socket');
    expect(events.tokens.at(-1)).toBe('access-7');
    expect(JSON.parse(pref().getString(PrefKeys.currentOrder) ?? '')).toEqual(payload);
    expect([pref().getStringList(PrefKeys.servicesNames), pref().getStringList(PrefKeys.servicesCosts)]).toEqual([['Yukxona'], ['3000']]);

    // From here the events travel through the event server and the socket, so the connection
    // itself is tested along with the notifier.
    events.push('order_accepted', driverJson);
    await until(() => home.orderStatus === 'order_accepted', 'the driver');
    expect(home.driver?.firstName).toBe('Aziz');

    events.push('order_completed', { cost: 15000 });
    // Completion also has to close the connection, since there is no order left to follow.
    await until(() => events.connected === 0, 'the socket to close');
    await until(() => home.orderStatus === '', 'the form');
  });
});

describe('naming a map point', () => {
  const chorsu = { name: 'Chorsu bozori', latitude: 41.3264, longitude: 69.2349 };
  const knowChorsu = async (): Promise<void> => {
    server.answer('GET', '/api/common/place-name', ok([chorsu]));
    await serviceCounter().setPlaces();
    // Forgets the request that loaded the places, so that the tests can treat whatever is recorded
    // afterwards as caused by the lookup itself.
    server.seen.length = 0;
  };

  it('takes a named place closer than 400 m without asking anyone', async () => {
    await knowChorsu();
    // 0.0035° of latitude is 389 m.
    expect(await setStreet({ latitude: 41.3299, longitude: 69.2349 })).toBe('Chorsu bozori');
    expect(server.seen).toEqual([]);
  });

  it('asks the reverse geocoder otherwise, loading meanwhile, and builds the label from its address', async () => {
    await knowChorsu();
    let answer: (reply: Reply) => void = () => undefined;
    server.answer('GET', '/nominatim/reverse', () => new Promise<Reply>((resolve) => (answer = resolve)));
    let moving: boolean | undefined;
    // Keeps the latest value the map's scroll stream reports. It starts undefined, so the false
    // expected at the end shows that the lookup really sent one.
    const stop = mapNotifier().mapScrollStream((value) => (moving = value));

    // 0.0037° of latitude is 411 m.
    const label = setStreet({ latitude: 41.3301, longitude: 69.2349 });
    await until(() => server.seen.length === 1, 'the lookup');
    expect(orderForm().isAddressLoading).toBe(true);
    expect(server.seen[0]?.url).toBe('/nominatim/reverse?format=json&lat=41.3301&lon=69.2349');
    // The phone holds a token, but the geocoder is not the app's own API, so the token must not be
    // sent along.
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
    answer({ status: 200, body: { address: { house_number: '12', road: 'Navoiy', city: 'Toshkent' } } });
    expect(await label).toBe('12 Navoiy Toshkent');
    expect([orderForm().isAddressLoading, moving]).toEqual([false, false]);
    stop();
  });

  it('gives none when the geocoder fails', async () => {
    server.answer('GET', '/nominatim/reverse', { status: 500, body: { status: 500, message: 'down' } });
    expect(await setStreet({ latitude: 41.3, longitude: 69.2 })).toBeUndefined();
    // The loading flag has to be cleared on failure as well, or the form would go on showing an
    // address as being looked up.
    expect(orderForm().isAddressLoading).toBe(false);
  });
});

describe('the arrival time', () => {
  it('reads its minutes in the app language, switched while the trip runs', async () => {
    tripAt('order_accepted', driverJson);
    expect(homeNotifier().arrivalText).toBe('1 min');
    await setLanguage('ru');
    try {
      // No event comes between the two readings, so the text must be built when it is read and not
      // stored when the status changes.
      expect(homeNotifier().arrivalText).toBe('1 мин');
    } finally {
      // The language outlives the test, and other tests expect "1 min", so it is set back even
      // when the check above fails.
      await setLanguage('uz');
    }
  });
});

// Last of the file: the car's ways it asks for are still on their way when it ends.
describe('the camera during a trip', () => {
  it('keeps the car and the pick-up in view, then the car and the destination; a drag pauses it until the next step', () => {
    const fits: LatLng[][] = [];
    const map = mapNotifier();
    map.attachController({ moveTo: () => undefined, fit: (points) => void fits.push([...points]), dispose: () => undefined });
    map.setMarker(restoredMarker(whereId, pickUp));
    map.setMarker(restoredMarker(whereGoId, { latitude: 41.3264, longitude: 69.2349 }));
    const car = (latitude: number) => event('car_location', { latitude, longitude: 69.2797, angle: 0 });
    tripAt('order_accepted', driverJson);
    homeNotifier().listenSocket(car(41.3011));
    // Nearer to the pick-up and within the view already framed, so no second fit is expected.
    homeNotifier().listenSocket(car(41.3061));
    map.passengerMoved();
    // South of the framed view, but the passenger has moved the map, so the camera must stay. The
    // list still holds just the fit from the first position.
    homeNotifier().listenSocket(car(41.2901));
    expect([fits, map.isFramingPaused]).toEqual([[[{ latitude: 41.3011, longitude: 69.2797 }, pickUp]], true]);
    tripAt('order_started');
    // The car stands exactly at the pick-up here, which is why pickUp appears as the first framed
    // point below. The new step has lifted the pause and replaced the pick-up with the
    // destination.
    homeNotifier().listenSocket(car(41.3111));
    expect([fits.at(-1), map.isFramingPaused]).toEqual([[pickUp, { latitude: 41.3264, longitude: 69.2349 }], false]);
  });
});
