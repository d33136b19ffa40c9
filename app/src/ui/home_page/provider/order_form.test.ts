/*
 * Plays the passenger at the order form: it turns between the two points, drags the map, picks
 * places and presses the main button, then compares what the form shows with the requests the
 * server recorded. The form, the map, the tariffs and the toast are shared state, so each test
 * starts from one prepared scene: the passenger and the pin at `me`, a pick-up label and one base
 * tariff. Order posts are refused by default. Replies can be held back and released in a chosen
 * order, which is how late answers are made to follow the passenger's next step.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../../helpers/translate';
import type { Json } from '../../../network/http_result';
import type { LatLng } from '../../../network/records/marker_model';
import { toastState } from '../../../widgets/toast';
import { ok, RecordingServer, type Reply, type SeenRequest } from '../../../../test/recording_server';
import { phone, resetHome, tripAt } from '../../../../test/home_fixture';
import { serveDuringFile } from '../../../../test/app_harness';
import { chooseKnownPlace, chooseResult, selectOnMap } from './address_choice';
import { whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { onMapEvent } from './map_events';
import { editPoint, mainButtonLabel, onMainButton, orderRequest, panelHeight, priceText, resetRouteChoice, shownTariffs, tariffScrollOffset } from './order_form';
import { orderForm } from './order_form_state';
import { homeNotifier } from './order_trip';
import { emptyPolyline } from './route';
import { serviceCounter } from './services_provider';

const server = new RecordingServer();
serveDuringFile(server);

const me = { latitude: 41.3111, longitude: 69.2797 };
const chorsu = { latitude: 41.3264, longitude: 69.2349 };
const oloy = { latitude: 41.3301, longitude: 69.2856 };
/**
 * The base tariff costs 9000 under id '1' and the route's own tariff 14000 under '2', so a shown
 * price or a sent `mode_id` tells which list was in use.
 */
const base = { id: '1', name: 'Start', img: '', info: '', value: 9000 };
/**
 * Positions are written longitude first. The way has two points, so a drawn route shows up as
 * length 2 in `shown()`.
 */
const way = (to: LatLng = chorsu): Json => ({
  distance: '5230',
  modes: [{ id: 2, name: 'Komfort', value: '14000' }],
  ors: { features: [{ geometry: { coordinates: [[me.longitude, me.latitude], [to.longitude, to.latitude]] } }] },
});
const street = (road: string): Reply => ({ status: 200, body: { address: { road, city: 'Toshkent' } } });
const geocoded = (point: LatLng): Reply => ({ status: 200, body: { status: 'OK', results: [{ geometry: { location: { lat: point.latitude, lng: point.longitude } } }] } });
const failed: Reply = { status: 500, body: { status: 500, message: 'down' } };
const orders = () => server.requestsTo('/api/client/order/new').map((request) => request.body);
const routes = () => server.requestsTo('/api/common/direction-with-cost');
/**
 * Gives pending replies and their handlers time to run. It is needed where a test proves that
 * something did not happen, which `waitFor` cannot wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Answers of one path held back until the test lets each go, in any order. */
function hold(method: 'GET' | 'POST', path: string): { count: () => number; release: (index: number, reply: Reply) => void } {
  // Each waiting request leaves its resolver here in order of arrival, so index 0 is the oldest.
  // Releasing an index twice has no further effect, as a promise settles once, and an index with
  // no request does nothing.
  const waiting: ((reply: Reply) => void)[] = [];
  server.answer(method, path, (_: SeenRequest) => new Promise<Reply>((resolve) => waiting.push(resolve)));
  return { count: () => waiting.length, release: (index, reply) => waiting[index]?.(reply) };
}

beforeEach(async () => {
  server.answer('POST', '/api/client/order/new', { status: 422, body: { status: 422, message: '', error: { mode_id: ['Tarif topilmadi'] } } });
  server.answer('GET', '/api/common/direction-with-cost', ok(way()));
  server.answer('GET', '/nominatim/reverse', street('Navoiy'));
  server.answer('GET', '/api/client/data/cars', ok([]));
  server.answer('GET', '/api/client/data/modes', ok([base]));
  server.answer('GET', '/maps/api/geocode/json', geocoded(chorsu));
  await phone();
  resetHome();
  toastState.hide();
  serviceCounter().setTariffs([base]);
  const map = mapNotifier();
  map.setMyPosition(me);
  // The pin and the device stand on the same point, so an order sent without a drag carries `me`
  // as its pick-up.
  map.cameraMoved(me, 16);
  orderForm().whereController.text = 'Amir Temur 1';
});

/** The passenger drags the map so that the pin stands on `point`. */
function drag(point: LatLng): void {
  // A drag is two events: the start still carries the old centre, and the rest carries the new one
  // that the pin is to mark.
  onMapEvent({ kind: 'dragStart', zoom: 16, center: mapNotifier().mapCenter });
  onMapEvent({ kind: 'rest', zoom: 16, center: point });
}

/** The passenger turns to the destination and drags the map there; its name comes back. */
async function dragDestinationTo(point: LatLng): Promise<void> {
  // The form must turn to the destination first, or the drag would place the pick-up. Waiting for
  // the street name matters because the order sends it as `address2`.
  editPoint(false);
  drag(point);
  await waitFor(() => expect(orderForm().whereGoController.text).toBe(' Navoiy Toshkent'));
}

/** Both points fixed and the route with its prices drawn. */
async function routeDrawn(): Promise<void> {
  await dragDestinationTo(chorsu);
  // This press fixes the destination and draws the route; a further press is the one that orders.
  await onMainButton();
  expect(orderForm().route?.distance).toBe(5230);
}

/** What the form shows: the labels, the fixed points, the route's length, the prices and the button. */
function shown() {
  const form = orderForm();
  return {
    labels: [form.whereController.text, form.whereGoController.text],
    pickUp: form.pickUp?.point,
    destination: form.destination?.point,
    route: mapNotifier().routeLine.points.length,
    prices: shownTariffs().map((tariff) => tariff.value),
    button: mainButtonLabel(),
  };
}

describe('what the main button sends is what the form shows', () => {
  // Each row prepares the form, and the test body then makes the press that orders. The last
  // column names just the keys that matter to the row, since `toMatchObject` ignores the rest.
  it.each<[string, () => Promise<void>, Json[]]>([
    ['a pick-up alone: no destination, "-" in its place', async () => undefined, [{ latitude1: me.latitude, latitude2: null, longitude2: null, address1: 'Amir Temur 1', address2: '-', mode_id: '1', cost: 9000, distance: 0 }]],
    ['a drawn route: its price and length', routeDrawn, [{ latitude1: me.latitude, latitude2: chorsu.latitude, address2: ' Navoiy Toshkent', mode_id: '2', cost: 14000, distance: 5230 }]],
    [
      'Back after a drawn route: the destination is chosen again, and the next press draws the route again',
      async () => {
        await routeDrawn();
        resetRouteChoice();
        // Going back releases the destination but keeps its label and the pin's place, so the next
        // press can draw the same route again. The price falls back to 9000, as 14000 belongs to
        // the route.
        expect(shown()).toEqual({ labels: ['Amir Temur 1', ' Navoiy Toshkent'], pickUp: me, destination: undefined, route: 0, prices: [9000], button: 'comfirm' });
        await onMainButton();
      },
      [{ latitude1: me.latitude, latitude2: chorsu.latitude, cost: 14000, distance: 5230 }],
    ],
    [
      'the pick-up row tapped after a route: the pin goes back to the pick-up, which stays where it was',
      async () => {
        await routeDrawn();
        editPoint(true);
        // The drag left the camera on the destination, so `me` as the centre proves that the pin
        // travelled back to the pick-up.
        expect([mapNotifier().mapCenter, mainButtonLabel()]).toEqual([me, 'comfirm']);
        await onMainButton();
      },
      [{ latitude1: me.latitude, longitude1: me.longitude, latitude2: chorsu.latitude, cost: 14000 }],
    ],
    [
      'the destination row tapped after a route: the destination stays and its route is drawn again',
      async () => {
        await routeDrawn();
        editPoint(false);
        expect([mapNotifier().mapCenter, mainButtonLabel(), shown().prices]).toEqual([chorsu, 'comfirm', [9000]]);
        await onMainButton();
      },
      [{ latitude2: chorsu.latitude, address2: ' Navoiy Toshkent', cost: 14000, distance: 5230 }],
    ],
    [
      'a destination picked on the map: "comfirm" fixes it and draws the route, it never orders',
      async () => {
        editPoint(false);
        selectOnMap();
        drag(chorsu);
        await waitFor(() => expect(orderForm().whereGoController.text).toBe(' Navoiy Toshkent'));
        await onMainButton();
        expect([orders(), orderForm().pickOnMap, shown().route]).toEqual([[], null, 2]);
      },
      [{ latitude2: chorsu.latitude, cost: 14000 }],
    ],
  ])('%s', async (_, steps, sent) => {
    await steps();
    await onMainButton();
    // A length of exactly 1 also proves that the presses made inside the steps sent no order.
    await waitFor(() => expect(orders()).toHaveLength(1));
    expect(orders()).toMatchObject(sent);
  });

  // The request counts cover the steps as well as the press: a drag's rest asks for the tariffs
  // once, and a failing route is asked for twice by `fetchRoute`.
  it.each<[string, () => Promise<void>, { toast: string | null; requests: { routes: number; tariffs: number } }]>([
    [
      'a destination picked on the map without moving it is the pick-up: nothing is fixed',
      async () => {
        // No drag follows, so the pin still stands on the pick-up and the press has no distinct
        // destination to fix.
        editPoint(false);
        selectOnMap();
      },
      { toast: tr('same_place'), requests: { routes: 0, tariffs: 0 } },
    ],
    [
      'the pick-up picked on the map is fixed, and nothing is sent',
      async () => {
        editPoint(true);
        selectOnMap();
        drag(oloy);
      },
      { toast: null, requests: { routes: 0, tariffs: 1 } },
    ],
    [
      'a route that fails twice: the form stays as it was, with a message, and nothing is sent',
      async () => {
        server.answer('GET', '/api/common/direction-with-cost', failed);
        await dragDestinationTo(chorsu);
      },
      { toast: tr('route_failed'), requests: { routes: 2, tariffs: 1 } },
    ],
    [
      'no tariffs: a message, the tariffs asked for again, and nothing is sent',
      async () => {
        // With an empty list there is no tariff to order by, and the press itself causes the
        // single tariff request expected here.
        serviceCounter().setTariffs([]);
      },
      { toast: tr('tariffs_failed'), requests: { routes: 0, tariffs: 1 } },
    ],
  ])('%s', async (_, steps, expected) => {
    await steps();
    const before = shown();
    await onMainButton();
    await settle();
    expect([orders(), toastState.text, routes().length, server.requestsTo('/api/client/data/modes').length]).toEqual([
      [],
      expected.toast,
      expected.requests.routes,
      expected.requests.tariffs,
    ]);
    if (expected.toast === tr('route_failed')) expect(shown()).toEqual(before);
  });
});

describe('answers that come after the passenger moved on are dropped', () => {
  // Each action runs while the route reply is held back. The first two rows ignore `release`, so
  // the reply comes after them; the third lets it go itself.
  it.each<[string, (release: () => void) => Promise<void> | void, Partial<ReturnType<typeof shown>>]>([
    ['Back while the route loads: the route and its prices never show', () => resetRouteChoice(), { route: 0, prices: [9000], destination: undefined, button: 'comfirm' }],
    ['the pick-up row tapped while the route loads', () => editPoint(true), { route: 0, prices: [9000], pickUp: undefined, destination: chorsu, button: 'comfirm' }],
    [
      'a second "comfirm" while the route loads does nothing; the route then shows its price',
      async (release) => {
        // This second press is awaited while the first still hangs, so it must return without
        // waiting for the route and without ordering.
        await onMainButton();
        expect([mainButtonLabel(), orders()]).toEqual(['comfirm', []]);
        release();
      },
      { route: 2, prices: [14000], destination: chorsu, button: 'set_order' },
    ],
  ])('%s', async (_, act, expected) => {
    await dragDestinationTo(chorsu);
    const route = hold('GET', '/api/common/direction-with-cost');
    // The press is not awaited here: it cannot finish until the held reply is released below, and
    // awaiting it would block the test.
    const press = onMainButton();
    await waitFor(() => expect(route.count()).toBe(1));
    await act(() => route.release(0, ok(way())));
    route.release(0, ok(way()));
    await press;
    await settle();
    expect(shown()).toMatchObject(expected);
    expect(orders()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, { labels: string[]; centre: LatLng }]>([
    [
      'a late place of an earlier search result, after another was chosen',
      async () => {
        const geocode = hold('GET', '/maps/api/geocode/json');
        editPoint(false);
        const first = chooseResult('Chorsu bozori');
        const second = chooseResult('Oloy bozori');
        await waitFor(() => expect(geocode.count()).toBe(2));
        // The later choice is answered first, so the earlier place arrives when the form already
        // shows 'Oloy bozori' and must be dropped.
        geocode.release(1, geocoded(oloy));
        await second;
        geocode.release(0, geocoded(chorsu));
        await first;
      },
      { labels: ['Amir Temur 1', 'Oloy bozori'], centre: oloy },
    ],
    [
      'a late place of a search result, after a saved place was chosen',
      async () => {
        const geocode = hold('GET', '/maps/api/geocode/json');
        editPoint(false);
        const first = chooseResult('Chorsu bozori');
        await waitFor(() => expect(geocode.count()).toBe(1));
        // A saved place brings its own point, so it takes effect at once and outdates the search
        // still waiting.
        chooseKnownPlace('Work', oloy);
        geocode.release(0, geocoded(chorsu));
        await first;
      },
      { labels: ['Amir Temur 1', 'Work'], centre: oloy },
    ],
    [
      'a slow place of the chosen destination, while the passenger turns to the pick-up',
      async () => {
        const geocode = hold('GET', '/maps/api/geocode/json');
        editPoint(false);
        const choice = chooseResult('Chorsu bozori');
        await waitFor(() => expect(geocode.count()).toBe(1));
        // Turning to the pick-up abandons the unfinished choice: its late place may neither fill
        // the destination label nor move the camera from `me`.
        editPoint(true);
        geocode.release(0, geocoded(chorsu));
        await choice;
      },
      { labels: ['Amir Temur 1', ''], centre: me },
    ],
    [
      'a slow street of the pick-up drag, while the passenger turns to the destination',
      async () => {
        const lookup = hold('GET', '/nominatim/reverse');
        // The label is emptied so that the expected text can come only from the held street
        // lookup.
        orderForm().whereController.text = '';
        drag(oloy);
        await waitFor(() => expect(lookup.count()).toBe(1));
        editPoint(false);
        lookup.release(0, street('Bobur'));
        await settle();
      },
      // The pick-up was fixed where the street was asked for: the street is its own.
      { labels: [' Bobur Toshkent', ''], centre: oloy },
    ],
  ])('%s', async (_, steps, expected) => {
    await steps();
    await settle();
    expect([shown().labels, mapNotifier().mapCenter]).toEqual([expected.labels, expected.centre]);
  });

  it('keeps the route prices when the base tariffs of an earlier map rest come late, and shows the base ones once the order ends', async () => {
    // The rest that ends the drag asks for the base tariffs, and that reply is held until the
    // route shows its own.
    const tariffs = hold('GET', '/api/client/data/modes');
    await dragDestinationTo(chorsu);
    await onMainButton();
    tariffs.release(0, ok([{ ...base, value: 8000 }]));
    await settle();
    expect(shown().prices).toEqual([14000]);
    // The late list was stored, not discarded: 8000 appears once the route and its 14000 are gone.
    homeNotifier().endOrder();
    expect([shown().prices, shown().route, orderForm().pickOnMap, orderForm().isWhere]).toEqual([[8000], 0, null, true]);
  });
});

describe('the form around the button', () => {
  it.each<[string, () => Promise<void> | void, 'comfirm' | 'set_order']>([
    ['choosing the pick-up', () => undefined, 'set_order'],
    ['the pick-up after the map rested', () => drag(oloy), 'set_order'],
    ['the destination before the map moved', () => editPoint(false), 'set_order'],
    ['the destination after the map rested', () => dragDestinationTo(chorsu), 'comfirm'],
    ['a point picked on the map', selectOnMap, 'comfirm'],
    ['the route drawn', routeDrawn, 'set_order'],
  ])('labels the main button for %s', async (_, steps, label) => {
    await steps();
    expect(mainButtonLabel()).toBe(label);
  });

  // Picking gives 140 in both rows, with the map moving or still. Otherwise a moving map leaves
  // 30, and a map at rest or with no word about movement gives 310.
  it.each<[boolean | null, boolean | undefined, number]>([
    [true, false, 140],
    [false, true, 140],
    [null, true, 30],
    [null, false, 310],
    [null, undefined, 310],
  ])('is %s picking, map moving %s: panel %i high', (pick, moving, height) => {
    expect(panelHeight(pick, moving)).toBe(height);
  });

  // Tariff 1 sits at offset 0 and tariff 0 has none. The offset follows the scale: 282 × 0.9 =
  // 253.8, compared loosely because of rounding.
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

  it('takes a tapped point off the map with the route, the camera on it, to be placed again; a step back brings the route back', async () => {
    await routeDrawn();
    // Calls the marker's own `onTap`. It takes away the pick-up marker and the line but leaves the
    // destination marker, so that one step back can restore the route.
    mapNotifier().markers.get(whereId)?.onTap?.();
    expect([[...mapNotifier().markers.keys()], orderForm().isWhere, mapNotifier().routeLine, mapNotifier().mapCenter]).toEqual([[whereGoId], true, emptyPolyline, me]);
    // Unlike a step back from a drawn route, which releases the destination, this one returns to
    // the drawn route with its prices.
    resetRouteChoice();
    expect(shown()).toMatchObject({ pickUp: me, destination: chorsu, route: 2, prices: [14000], button: 'set_order' });
  });

  it('fits the drawn route into view, and a drag on the map pauses that until the button brings it back', async () => {
    const fits: (readonly LatLng[])[] = [];
    // Attached before the route is drawn, because without a controller the notifier skips the fit.
    mapNotifier().attachController({ moveTo: () => undefined, fit: (points) => void fits.push(points), dispose: () => undefined });
    await routeDrawn();
    expect(fits).toEqual([[me, me, chorsu, chorsu]]);
    onMapEvent({ kind: 'dragStart', zoom: 16, center: chorsu });
    expect(mapNotifier().isFramingPaused).toBe(true);
    mapNotifier().resumeFraming();
    expect([fits.length, mapNotifier().isFramingPaused]).toEqual([2, false]);
    // Back to choosing a point: nothing is framed any more.
    resetRouteChoice();
    // With nothing framed, a drag has nothing to pause, so the flag stays false.
    onMapEvent({ kind: 'dragStart', zoom: 16, center: chorsu });
    expect(mapNotifier().isFramingPaused).toBe(false);
  });

  it('changes nothing when a point is tapped while an order runs', async () => {
    await onMainButton();
    tripAt('order_initial');
    mapNotifier().markers.get(whereId)?.onTap?.();
    expect([[...mapNotifier().markers.keys()], orderForm().isWhere]).toEqual([[whereId], true]);
  });
});

describe('prices and the order request', () => {
  it('adds the switched-on services to the tariff: 12 000 with A and C is "16 000 UZS"', () => {
    const services = serviceCounter();
    services.setTariffs([base, { ...base, id: '2', value: 12000 }]);
    orderForm().setTariffIndex(1);
    services.setServices([
      { id: 'A', name: 'Konditsioner', cost: 3000, icon: '', isSelected: false },
      { id: 'B', name: 'Bagaj', cost: 2000, icon: '', isSelected: false },
      { id: 'C', name: 'Hayvon', cost: 1000, icon: '', isSelected: false },
    ]);
    services.toggleService(0);
    services.toggleService(2);
    orderForm().fixPoint(true, me, () => undefined);
    const request = orderRequest();
    // 12000 + 3000 + 1000 = 16000; B is not switched on, so its 2000 is left out and its id is not
    // sent.
    expect([priceText(12000 + 3000 + 1000), request?.cost, request?.services]).toEqual(['16 000 UZS', 16000, ['A', 'C']]);
  });

  it('counts only the first 50 services, keeps the eleven keys in their order, and is none without a pick-up or a tariff', () => {
    serviceCounter().setTariffs([base, { ...base, id: '2', value: 14000 }]);
    orderForm().setTariffIndex(1);
    // Services 0 and 50 are on, but 50 is the fifty-first and falls past the limit: 14000 + 100 =
    // 14100, and just '0' is sent.
    const extra = Array.from({ length: 51 }, (_, i) => ({ id: String(i), name: `s${i}`, cost: 100, icon: '', isSelected: i === 0 || i === 50 }));
    serviceCounter().setServices(extra);
    orderForm().setComment('Tez');
    expect(orderRequest()).toBeUndefined();
    orderForm().fixPoint(true, me, () => undefined);
    // Comparing entries checks the order of the keys too, which `toEqual` on plain objects
    // ignores.
    expect(Object.entries(orderRequest() ?? {})).toEqual(
      Object.entries({
        mode_id: '2',
        cost: 14100,
        distance: 0,
        latitude1: me.latitude,
        longitude1: me.longitude,
        latitude2: null,
        longitude2: null,
        address1: 'Amir Temur 1',
        address2: '-',
        services: ['0'],
        comment: 'Tez',
      }),
    );
    // Two tariffs have indexes 0 and 1, so index 2 selects none.
    orderForm().setTariffIndex(2);
    expect(orderRequest()).toBeUndefined();
  });
});

describe('an order the server refuses', () => {
  it('shows the server message and leaves the form to order again', async () => {
    // The text stands under a field name inside `error` while `message` is empty, so the toast
    // must find it there.
    server.answer('POST', '/api/client/order/new', { status: 422, body: { status: 422, message: '', error: { order: ['Sizda faol buyurtma bor'] } } });
    await onMainButton();
    await waitFor(() => expect(toastState.text).toBe('Sizda faol buyurtma bor'));
    expect([orders().length > 0, homeNotifier().orderStatus]).toEqual([true, '']);
  });
});
