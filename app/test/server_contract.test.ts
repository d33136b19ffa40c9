// @vitest-environment node
// The app's calls against the reference server's real replies: what the server sends is what the
// records, the envelope and the paths of the app expect.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/helpers/server';
import { config } from '../src/config';
import { accountCalls } from '../src/network/calls/account';
import { placesCalls } from '../src/network/calls/places';
import { startCalls } from '../src/network/calls/start';
import { tripCalls } from '../src/network/calls/trip';
import { OrderRequest } from '../src/network/records/order_request';
import { createFakePlatform } from '../src/platform/fake';
import { PrefStore } from '../src/variables/pref';
import { setPref } from '../src/variables/util_variables';

/**
 * The straight line between the two points is roughly 4.6 km. `pickUp` and `destination` come back
 * in exact comparisons in the order test, so the coordinates have to survive the round trip
 * through the server unrounded.
 */
const pickUp = { latitude: 41.3111, longitude: 69.2797 };
const destination = { latitude: 41.3262, longitude: 69.2286 };

// One server and one signed-in account serve the whole block. The last test expects exactly one
// entry in the order history, so another test that places an order on this account would break it.
describe('the app reading the reference server', () => {
  let server: TestServer;

  // The order matters: the server must run before the sign-in, and the token must be in the
  // settings store before the first call. `Object.assign` changes the shared `config` object in
  // place, so every module that imported it sees the new addresses.
  beforeAll(async () => {
    server = await startTestServer({ timeScale: 200 });
    const { token } = await server.signIn();
    setPref(new PrefStore(createFakePlatform().preferences, { token, language: 'ru' }));
    Object.assign(config, {
      serverBaseUrl: server.baseUrl,
      reverseGeocodeUrl: `${server.baseUrl}/nominatim`,
      placesBaseUrl: `${server.baseUrl}/maps/api`,
    });
  });

  afterAll(async () => {
    // `server` is still undefined if the start failed, and this hook runs even then; `?.` keeps a
    // second error from being added to the real one.
    await server?.close();
  });

  it('reads the open data, the profile and the catalogue as records', async () => {
    const pages = await startCalls.splash();
    // A missing record fails here as well, because `toBeGreaterThan` does not accept undefined.
    expect(pages.record?.length).toBeGreaterThan(0);

    const me = await accountCalls.me();
    expect(me.status).toBe(200);
    expect(me.record?.id).not.toBe('');

    const services = (await tripCalls.services()).record ?? [];
    // The length is checked first because `every` on an empty list is true, and `?? []` turns a
    // missing record into such a list.
    expect(services.length).toBeGreaterThan(0);
    expect(services.every((s) => s.cost > 0 && s.icon !== '')).toBe(true);

    const tariffs = (await tripCalls.modes(pickUp)).record ?? [];
    expect(tariffs.length).toBeGreaterThan(0);
    expect(tariffs[0]!.img).toMatch(/^https?:\/\//);
    // Asking without a position must give as many tariffs as asking with one.
    expect((await tripCalls.modes(undefined)).record?.length).toBe(tariffs.length);

    const places = (await tripCalls.placeName()).record ?? [];
    expect(places.length).toBeGreaterThan(0);
    // The settings store holds the language "ru", and at least one place name must contain a
    // Cyrillic letter.
    expect(places.some((p) => /[а-я]/i.test(p.name))).toBe(true);

    expect((await accountCalls.version()).record?.androidVersion).toBeGreaterThan(0);
    expect((await accountCalls.faq()).record?.length).toBeGreaterThan(0);
    expect((await startCalls.contact()).record).toMatch(/^tel:/);
    expect((await accountCalls.share()).record).toEqual(expect.any(String));
    // The bonus is compared as text: the number 0 would fail.
    expect((await accountCalls.bonus()).record).toBe('0');
  });

  it('reads a route with its prices per tariff and the cars nearby', async () => {
    const route = (await tripCalls.directionWithCost(pickUp, destination)).record;
    expect(route?.distance).toBeGreaterThan(1000);
    expect(route?.tariffs?.every((t) => t.value > 0)).toBe(true);
    expect(route?.points.length).toBeGreaterThan(1);
    const start = route!.points[0]!;
    // A route may start a little away from the requested point. The limit of 0.01 degree is about
    // 1.1 km north to south and 0.8 km east to west at this latitude: a start at 41.3150 is 0.0039
    // off and passes.
    expect(Math.abs(start.latitude - pickUp.latitude)).toBeLessThan(0.01);
    expect(Math.abs(start.longitude - pickUp.longitude)).toBeLessThan(0.01);

    const cars = (await tripCalls.cars(pickUp)).record ?? [];
    expect(cars.length).toBeGreaterThan(0);
    expect(cars.every((c) => c.position !== undefined)).toBe(true);
  });

  it('answers the outside-service stand-ins in the shapes the app reads', async () => {
    const street = await placesCalls.reverseGeocode(pickUp);
    expect(street.status).toBe(200);
    expect(street.record).toMatch(/\S/);

    const predictions = await placesCalls.placesAutocomplete('Chorsu');
    expect(predictions.status).toBe(200);
    expect(predictions.record?.length).toBeGreaterThan(0);

    const point = await placesCalls.geocode('Chorsu');
    expect(point.status).toBe(200);
    // Coordinates that arrive as strings fail, and so does a further defined field on the point.
    expect(point.record).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
  });

  it('places an order, reads its step and driver, and lists it once cancelled', async () => {
    // The order is built from the server's own route reply, so its tariff id, cost and distance
    // agree with each other.
    const route = (await tripCalls.directionWithCost(pickUp, destination)).record!;
    const tariff = route.tariffs![0]!;
    const request = OrderRequest.of({
      tariffId: tariff.id,
      cost: tariff.value,
      distance: route.distance,
      pickUp,
      destination,
      pickUpAddress: 'Amir Temur shoh ko‘chasi',
      destinationAddress: 'Chorsu',
      serviceIds: [],
      comment: '',
    });
    expect((await tripCalls.orderNew(request)).status).toBe(200);

    const searching = await tripCalls.orderStatus();
    // The whole object is compared, so the pick-up address must come first and the ‘ in it must
    // come back as the same character.
    expect(searching.record?.places).toEqual({ pickUp, destination, addresses: ['Amir Temur shoh ko‘chasi', 'Chorsu'] });
    // `waitFor` repeats the request until the expectation inside stops throwing, then hands back
    // that same reply, so the driver checks below read the status that passed. The step is
    // compared with "at least 2" so that a poll landing after a further step still succeeds.
    const driven = await vi.waitFor(
      async () => {
        const status = await tripCalls.orderStatus();
        expect(status.step).toBeGreaterThanOrEqual(2);
        return status;
      },
      { timeout: 10_000 },
    );
    expect(driven.record?.driver().car.number).not.toBe('');
    expect(driven.record?.places?.pickUp).toEqual(pickUp);

    // The cancellation has to precede the history calls, which look for the order among the past
    // ones. Step 0 is what the status gives once no order is under way.
    expect((await tripCalls.orderCancel('')).status).toBe(200);
    expect((await tripCalls.orderStatus()).step).toBe(0);

    const history = await accountCalls.orderHistory(1);
    expect(history.status).toBe(200);
    expect(history.record?.entries).toHaveLength(1);
    expect(history.record?.pageCount).toBe(1);
    // The id comes from the list entry, so this also shows that the list and the single-order call
    // agree on ids.
    const one = await accountCalls.orderHistoryOne(history.record!.entries[0]!.id);
    expect(one.record?.address2).toBe('Chorsu');

    const bonuses = await accountCalls.bonusHistory(1);
    expect(bonuses.status).toBe(200);
    // An empty list is required; a missing record would not equal it.
    expect(bonuses.record?.entries).toEqual([]);
  });
});
