/*
 * Exercises the order form together with the home, map and services notifiers, from the
 * passenger's map moves to the body of the order sent. Setup puts the device and the camera on one
 * point and gives the server default answers, which a test overrides when it needs a failure or a
 * delay. The usual path turns to the destination, lets the map rest there, then presses the main
 * button once to confirm and once more to order. The last tests check the request and its price
 * directly, without the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, RecordingServer, type Reply } from '../../../../test/recording_server';
import { phone, resetHome } from '../../../../test/home_fixture';
import { serveDuringFile } from '../../../../test/app_harness';
import { homeNotifier } from './home_provider';
import { whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { onMapEvent } from './map_events';
import { editDestination, mainButtonLabel, onMainButton, orderRequest, panelHeight, priceText, tariffScrollOffset } from './order_form';
import { emptyPolyline } from './route';
import { serviceCounter } from './services_provider';

const server = new RecordingServer();
serveDuringFile(server);
const me = { latitude: 41.3111, longitude: 69.2797 };
const destination = { latitude: 41.3264, longitude: 69.2349 };
/**
 * The two positions are the device's point and the destination, longitude first, so a drawn line
 * must equal `[me, destination]`.
 */
const way = { distance: '5230', modes: [{ id: 2, name: 'Komfort', value: '14000' }], ors: { features: [{ geometry: { coordinates: [[69.2797, 41.3111], [69.2349, 41.3264]] } }] } };
const orders = () => server.requestsTo('/api/client/order/new');
const tariff = (id: string, value: number) => ({ id, name: `T${id}`, img: '', info: '', value });
/**
 * Gives an unwanted request time to reach the server before a test claims that none was sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(async () => {
  // The record of requests is emptied so that counts such as "one order" start from zero in each
  // test.
  server.seen.length = 0;
  // Orders are refused by default; the tests look at the request that was sent, not at an order
  // that follows it.
  server.answer('POST', '/api/client/order/new', { status: 422, body: { status: 422, message: '', error: { mode_id: ['Tarif topilmadi'] } } });
  server.answer('GET', '/api/common/direction-with-cost', ok(way));
  server.answer('GET', '/nominatim/reverse', { status: 200, body: { address: { road: 'Navoiy', city: 'Toshkent' } } });
  server.answer('GET', '/api/client/data/cars', ok([]));
  server.answer('GET', '/api/client/data/modes', ok([]));
  await phone();
  resetHome();
  mapNotifier().setMyPosition(me);
  // The camera starts on the device, so a rest at another point counts as a new centre in
  // `onMapEvent`.
  mapNotifier().cameraMoved(me, 16);
});

/** The passenger turns to the destination and drags the map there; its name comes back. */
async function dragDestinationTo(point: typeof me): Promise<void> {
  // Has to come before the map event: the looked-up name goes to the destination field only while
  // `isWhere` is false.
  editDestination();
  // The destination lies kilometres from the device, far beyond both the 100 m within which the
  // device's address is used and the 10 m within which no lookup is made.
  onMapEvent({ kind: 'rest', zoom: 16, center: point });
  await vi.waitFor(() => expect(homeNotifier().whereGoController.text).toBe(' Navoiy Toshkent'));
}

describe('the main button', () => {
  it('orders at once with only a pick-up: no destination, "-" in its place', async () => {
    const home = homeNotifier();
    home.whereController.text = 'Amir Temur 1';
    expect(mainButtonLabel()).toBe('set_order');
    await onMainButton();
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
    expect(orders()[0]?.body).toMatchObject({ latitude1: me.latitude, longitude1: me.longitude, latitude2: null, longitude2: null, address1: 'Amir Temur 1', address2: '-' });
    // The dash is written into the form's field too, not just into the request.
    expect(home.whereGoController.text).toBe('-');
  });

  it('confirms a destination the map came to rest on: route, prices, then the order', async () => {
    const home = homeNotifier();
    const map = mapNotifier();
    await dragDestinationTo(destination);
    expect(mainButtonLabel()).toBe('comfirm');

    await onMainButton();
    // The first press places both markers, ends the choosing (`isWhere` is null) and draws the
    // route, and the button turns from confirming to ordering.
    expect([[...map.markers.keys()], home.isWhere, map.routeLine.points, mainButtonLabel()]).toEqual([[whereId, whereGoId], null, [me, destination], 'set_order']);
    expect(serviceCounter().tariffs.map((t) => t.value)).toEqual([14000]);
    // Confirming alone must not send anything; the order waits for the second press.
    expect(orders()).toEqual([]);

    await onMainButton();
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
    // The server's values change type on the way: tariff id 2 goes out as text, while the price
    // '14000' and the length '5230' go out as numbers.
    expect(orders()[0]?.body).toMatchObject({ mode_id: '2', cost: 14000, distance: 5230, latitude2: destination.latitude, longitude2: destination.longitude });
  });

  it('orders at once when no route can be drawn to the destination', async () => {
    server.answer('GET', '/api/common/direction-with-cost', { status: 500, body: { status: 500, message: 'down' } });
    await dragDestinationTo(destination);
    await onMainButton();
    // A single press is enough here: with no route to show, there is no second step to wait for.
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
    expect(orders()[0]?.body).toMatchObject({ latitude2: destination.latitude });
  });

  it('while the address is being looked up places the markers and goes no further', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The lookup stays open until the test calls `answer`, which keeps the form in its loading
    // state.
    server.answer('GET', '/nominatim/reverse', () => new Promise<Reply>((resolve) => (answer = resolve)));
    serviceCounter().setPickOnMap(false);
    homeNotifier().setIsWhere(false);
    // The press returns although the lookup is still open, so it does not wait for the address.
    await onMainButton();
    expect([[...mapNotifier().markers.keys()], homeNotifier().isAddressLoading]).toEqual([[whereId, whereGoId], true]);
    await settle();
    expect([server.requestsTo('/api/common/direction-with-cost'), orders()]).toEqual([[], []]);
    answer({ status: 200, body: { address: { road: 'Navoiy', city: 'Toshkent' } } });
    // The address held back belongs to the pick-up: it lands in that field, not in the
    // destination's.
    await vi.waitFor(() => expect(homeNotifier().whereController.text).toBe(' Navoiy Toshkent'));
  });

  it('after a finished trip places the pick-up at the device before ordering', async () => {
    homeNotifier().setIsWhere(null);
    await onMainButton();
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
    expect(orders()[0]?.body).toMatchObject({ latitude1: me.latitude, longitude1: me.longitude });
  });

  it('never sends an order whose pick-up left the map while the route was asked for', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.answer('GET', '/api/common/direction-with-cost', () => new Promise<Reply>((resolve) => (answer = resolve)));
    await dragDestinationTo(destination);
    // Not awaited, since the route request inside it is held open until `answer` is called further
    // down.
    const press = onMainButton();
    await vi.waitFor(() => expect(server.requestsTo('/api/common/direction-with-cost')).toHaveLength(1));
    // Tapping the pick-up marker takes it off the map while the press is still waiting for its
    // route.
    mapNotifier().markers.get(whereId)?.onTap?.();
    answer({ status: 500, body: { status: 500, message: 'down' } });
    // Set before the second attempt goes out; the held-open handler would otherwise catch that
    // request too, and `press` would never finish.
    server.answer('GET', '/api/common/direction-with-cost', { status: 500, body: { status: 500, message: 'down' } });
    await press;
    await settle();
    // The same route failure leads straight to an order when the pick-up is still in place, so it
    // is the missing marker that stops it here.
    expect(orders()).toEqual([]);
  });
});

describe('the form around the button', () => {
  // The columns are the pick-on-map state, `isWhere`, whether the map has rested, and the label. A
  // rest turns the label to confirming for the destination but not for the pick-up.
  it.each<[string, boolean | null, boolean | null, boolean, 'comfirm' | 'set_order']>([
    ['choosing the pick-up', null, true, false, 'set_order'],
    ['the pick-up after the map rested', null, true, true, 'set_order'],
    ['the destination before the map moved', null, false, false, 'set_order'],
    ['the destination after the map rested', null, false, true, 'comfirm'],
    ['a point picked on the map', true, true, false, 'comfirm'],
    ['the route drawn', null, null, false, 'set_order'],
  ])('labels the main button for %s', (_, pick, isWhere, moved, label) => {
    serviceCounter().setPickOnMap(pick);
    homeNotifier().setIsWhere(isWhere);
    if (moved) serviceCounter().markPointMoved();
    expect(mainButtonLabel()).toBe(label);
  });

  // While a point is picked on the map the height is 140 whether or not the map moves. Otherwise a
  // moving map shrinks the panel to 30, and `undefined`, no scroll signal yet, counts as at rest.
  it.each<[boolean | null, boolean | undefined, number]>([
    [true, false, 140],
    [false, true, 140],
    [null, true, 30],
    [null, false, 310],
    [null, undefined, 310],
  ])('is %s picking, map moving %s: panel %i high', (pick, moving, height) => {
    expect(panelHeight(pick, moving)).toBe(height);
  });

  // The first tariff asks for no scrolling and the second for offset 0. The fourth lies two steps
  // further, 2 × 141 = 282, and a scale of 0.9 makes that 253.8.
  it.each<[number, number, number | undefined]>([
    [0, 1, undefined],
    [1, 1, 0],
    [3, 1, 282],
    [3, 0.9, 253.8],
  ])('scrolls the strip for tariff %i at scale %d to %s', (index, scale, offset) => {
    const got = tariffScrollOffset(index, scale);
    if (offset === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(offset);
  });

  it('takes a tapped point off the map with the routes, to be placed again', async () => {
    await dragDestinationTo(destination);
    await onMainButton();
    mapNotifier().markers.get(whereId)?.onTap?.();
    // Only the tapped point is removed: the destination marker stays, and the form goes back to
    // choosing the pick-up.
    expect([[...mapNotifier().markers.keys()], homeNotifier().isWhere, mapNotifier().routeLine]).toEqual([[whereGoId], true, emptyPolyline]);
  });

  it('changes nothing when a point is tapped while an order runs', async () => {
    await onMainButton();
    // With a status other than the empty one, the tap on the marker must leave both the marker and
    // the choice alone.
    homeNotifier().setOrderStatus('order_initial');
    mapNotifier().markers.get(whereId)?.onTap?.();
    expect([[...mapNotifier().markers.keys()], homeNotifier().isWhere]).toEqual([[whereId], true]);
  });
});

describe('prices and the order request', () => {
  it('adds the switched-on services to the tariff: 12 000 with A and C is "16 000 UZS"', () => {
    const services = serviceCounter();
    services.setTariffs([tariff('1', 9000), tariff('2', 12000)]);
    services.setTariffIndex(1);
    services.setServices([
      { id: 'A', name: 'Konditsioner', cost: 3000, icon: '', isSelected: false },
      { id: 'B', name: 'Bagaj', cost: 2000, icon: '', isSelected: false },
      { id: 'C', name: 'Hayvon', cost: 1000, icon: '', isSelected: false },
    ]);
    services.toggleService(0);
    services.toggleService(2);
    const request = orderRequest();
    // 12000 + 3000 + 1000 = 16000; service B, left off, adds neither its 2000 nor its id.
    expect([priceText(12000 + 3000 + 1000), request['cost'], request['services']]).toEqual(['16 000 UZS', 16000, ['A', 'C']]);
  });

  it('counts only the first 50 services, and keeps the eleven keys in their order', () => {
    serviceCounter().setTariffs([tariff('1', 9000), tariff('2', 14000)]);
    serviceCounter().setTariffIndex(1);
    // Services 0 and 50 are switched on, the first and the fifty-first. Only the first falls
    // within the limit, so the cost is 14000 + 100 = 14100 and the list is `['0']`.
    const extra = Array.from({ length: 51 }, (_, i) => ({ id: String(i), name: `s${i}`, cost: 100, icon: '', isSelected: i === 0 || i === 50 }));
    serviceCounter().setServices(extra);
    homeNotifier().setComment('Tez');
    // Comparing entries as arrays checks the order of the keys, which `toEqual` on plain objects
    // ignores. No marker is placed and no route drawn here, hence the null coordinates, the dashes
    // and the length 0.
    expect(Object.entries(orderRequest())).toEqual(Object.entries({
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
    }));
  });
});
