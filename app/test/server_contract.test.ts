// @vitest-environment node
// The app's own readers against the reference server's real replies: what the server sends is
// what the records, the envelope and the paths of the app expect.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/helpers/server';
import { config } from '../src/config';
import { Api } from '../src/network/api';
import { ApiClient } from '../src/network/client';
import { isJsonObject, type Json, type JsonObject } from '../src/network/http_result';
import { listOf } from '../src/network/json_read';
import { createFakePlatform } from '../src/platform/fake';
import { AboutUs, FAQModel } from '../src/network/records/account_models';
import { BonusModel } from '../src/network/records/bonus_model';
import { User } from '../src/network/records/user';
import { MarkerModel } from '../src/network/records/marker_model';
import { DriverModel, OrderModel } from '../src/network/records/order_model';
import { PlaceModel } from '../src/network/records/place_model';
import { ServiceModel } from '../src/network/records/service_model';
import { TariffModel } from '../src/network/records/tariff_model';
import { PageModel } from '../src/network/records/page_model';
import { PrefStore } from '../src/variables/pref';
import { setPref } from '../src/variables/util_variables';

/**
 * The two points lie about 4.6 km apart in a straight line (0.0151° of latitude and 0.0511° of
 * longitude), so a route between them counted in metres is well above the 1000 checked below.
 */
const pickUp = { latitude: 41.3111, longitude: 69.2797 };
const destination = { latitude: 41.3262, longitude: 69.2286 };

/**
 * Narrows a reply to an object, or throws with the data in the message, so a wrong shape shows
 * what the server really sent instead of failing on a later property read.
 */
function object(data: Json | undefined): JsonObject {
  if (!isJsonObject(data)) throw new Error(`not an object: ${JSON.stringify(data)}`);
  return data;
}

describe('the app reading the reference server', () => {
  let server: TestServer;
  let api: ApiClient;

  beforeAll(async () => {
    server = await startTestServer({ timeScale: 200 });
    const { token } = await server.signIn();
    // The server has to be up before it can sign anyone in, and the token and language are in the
    // preferences before the first test sends a request. `ApiClient` itself is handed nothing but
    // the base URL.
    setPref(new PrefStore(createFakePlatform().preferences, { token, language: 'ru' }));
    // Changes the shared object in place: an imported binding can't be reassigned, and modules
    // holding the same object see the new addresses.
    Object.assign(config, {
      serverBaseUrl: server.baseUrl,
      reverseGeocodeUrl: `${server.baseUrl}/nominatim`,
      placesBaseUrl: `${server.baseUrl}/maps/api`,
    });
    api = new ApiClient({ baseUrl: server.baseUrl });
  });

  afterAll(async () => {
    // When the start in `beforeAll` fails, `server` is still undefined here; `?.` keeps a second
    // error from covering the first.
    await server?.close();
  });

  it('reads the open data, the profile and the catalogue as records', async () => {
    const pages = await api.get(Api.splash);
    expect(listOf(pages.data, PageModel.fromJson).length).toBeGreaterThan(0);

    const me = await api.get(Api.me);
    expect(me.status).toBe(200);
    expect(User.fromJson(object(me.data)).id).not.toBe('');

    const services = listOf((await api.get(Api.services)).data, ServiceModel.fromJson);
    expect(services.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check above has to stay with it.
    expect(services.every((s) => s.cost > 0 && s.icon !== '')).toBe(true);

    const tariffs = listOf((await api.get(Api.modes(pickUp.latitude, pickUp.longitude))).data, TariffModel.fromJson);
    expect(tariffs.length).toBeGreaterThan(0);
    expect(tariffs[0]!.img).toMatch(/^https?:\/\//);

    const places = listOf((await api.get(Api.placeName)).data, PlaceModel.fromJson);
    expect(places.length).toBeGreaterThan(0);
    // One name with a Cyrillic letter is enough; it goes with the 'ru' stored in the preferences
    // above.
    expect(places.some((p) => /[а-я]/i.test(p.name))).toBe(true);

    expect(AboutUs.fromJson(object((await api.get(Api.version)).data)).androidVersion).toBeGreaterThan(0);
    expect(listOf((await api.get(Api.faq)).data, FAQModel.fromJson).length).toBeGreaterThan(0);
    expect(object((await api.post(Api.contact)).data)['link']).toEqual(expect.any(String));
  });

  it('reads a route with its prices per tariff and the cars nearby', async () => {
    const route = await api.get(Api.directionWithCost(pickUp, destination));
    const data = object(route.data);
    expect(Number(data['distance'])).toBeGreaterThan(1000);
    expect(listOf(data['modes'], TariffModel.fromJson).every((t) => t.value > 0)).toBe(true);
    const features = object(data['ors'])['features'] as JsonObject[];
    const coordinates = object(features[0]!['geometry'])['coordinates'] as number[][];
    expect(coordinates.length).toBeGreaterThan(1);
    // Positions in the geometry put longitude first, the reverse of how `pickUp` is written. The
    // route may begin a little away from the point asked for: 0.01° allows about 1.1 km north or
    // south and 0.8 km east or west.
    const [lng, lat] = coordinates[0]!;
    expect(Math.abs(lat! - pickUp.latitude)).toBeLessThan(0.01);
    expect(Math.abs(lng! - pickUp.longitude)).toBeLessThan(0.01);

    const cars = listOf((await api.get(Api.cars(pickUp.latitude, pickUp.longitude))).data, MarkerModel.fromJson);
    expect(cars.length).toBeGreaterThan(0);
    expect(cars.every((c) => c.position !== undefined)).toBe(true);
  });

  it('answers the outside-service stand-ins in the shapes the app reads', async () => {
    const reverse = await api.get(Api.reverseGeocode(pickUp), { withoutHeader: true });
    expect(reverse.status).toBe(200);
    expect(object(object(reverse.data)['address'])['road']).toEqual(expect.any(String));

    const predictions = await api.get(Api.placesAutocomplete('Chorsu'), { withoutHeader: true });
    expect(predictions.status).toBe(200);
    // The expression gives false for anything but an array and 0 for an empty one, so `toBeTruthy`
    // rejects both.
    expect(Array.isArray(predictions.data) && predictions.data.length).toBeTruthy();

    const results = await api.get(Api.geocode('Chorsu'), { withoutHeader: true });
    expect(results.status).toBe(200);
    expect(Array.isArray(results.data) && results.data.length).toBeTruthy();
  });

  it('places an order, reads its step and driver, and lists it once cancelled', async () => {
    const route = object((await api.get(Api.directionWithCost(pickUp, destination))).data);
    const tariff = listOf(route['modes'], TariffModel.fromJson)[0]!;
    // Tariff, cost and distance all come from the route reply just read, so the order repeats the
    // server's own figures instead of fixed numbers that could drift from them.
    const placed = await api.post(Api.orderNew, {
      data: {
        mode_id: tariff.id,
        cost: tariff.value,
        distance: Number(route['distance']),
        latitude1: pickUp.latitude,
        longitude1: pickUp.longitude,
        latitude2: destination.latitude,
        longitude2: destination.longitude,
        address1: 'Amir Temur shoh ko‘chasi',
        address2: 'Chorsu',
        services: [],
        comment: '',
      },
    });
    expect(placed.status).toBe(200);

    let status = await api.post(Api.orderStatus);
    // Polls up to 100 times, 50 ms apart, and stops as soon as the step reaches 2. If it never
    // does, the loop simply ends and the expectation below reports the step it got to.
    for (let i = 0; i < 100 && status.step < 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      status = await api.post(Api.orderStatus);
    }
    expect(status.step).toBeGreaterThanOrEqual(2);
    // The status data is read as a driver only after step 2 is confirmed.
    expect(DriverModel.fromJson(object(status.data)).car.number).not.toBe('');

    expect((await api.post(Api.orderCancel, { data: { comment: '' } })).status).toBe(200);
    // Cancelling must bring the step back to 0 before the history is read for the finished order.
    expect((await api.post(Api.orderStatus)).step).toBe(0);

    const history = await api.get(Api.orderHistory('', '', 1));
    expect(history.status).toBe(200);
    const page = object(history.data);
    const orders = listOf(page['data'], OrderModel.fromJson);
    // Exactly one order is expected because this is the only test here that places one; another
    // test ordering on the same server would change this count and perhaps the page count.
    expect(orders.length).toBe(1);
    expect(object(page['_meta'])['pageCount']).toBe(1);
    const one = await api.get(Api.orderHistoryOne(orders[0]!.id));
    expect(OrderModel.fromJson(object(one.data)).address2).toBe('Chorsu');

    const bonuses = await api.get(Api.bonusHistory('', '', 1));
    expect(bonuses.status).toBe(200);
    // An empty list passes: the point is that whatever rows come back can be read as records.
    expect(() => listOf(object(bonuses.data)['data'], BonusModel.fromJson)).not.toThrow();
  });
});
