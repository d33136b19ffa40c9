/*
 * Checks how the home screen finds addresses, running the real providers against a recording
 * server that stands in for the backend, the map services and the reverse geocoder. Named places
 * are loaded first, and the search, the naming of a point and the address lookup consult them
 * before any outside service. The tests therefore count the requests that reach the server as well
 * as the values returned, since a right answer fetched needlessly is also a failure. The providers
 * are shared between tests, so the settings and the home state are set up afresh before each one.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, RecordingServer, type Reply } from '../../../../test/recording_server';
import { phone, resetHome } from '../../../../test/home_fixture';
import { serveDuringFile } from '../../../../test/app_harness';
import type { Json } from '../../../network/http_result';
import { PrefKeys } from '../../../variables/pref_keys';
import { pref } from '../../../variables/util_variables';
import { distance } from '../../../utils/utils';
import { chooseResult } from './address_choice';
import { addressSearch } from './address_search';
import { geocodedPoint } from '../../../network/records/geocoding';
import { mapNotifier } from './map_provider';
import { serviceCounter } from './services_provider';
import { orderForm } from './order_form_state';
import { setStreet, getLocationFromAddress } from './address_lookup';

const server = new RecordingServer();
serveDuringFile(server);
const place = (name: string, latitude = 41.3, longitude = 69.2) => ({ name, latitude, longitude });
const chorsu = place('Chorsu bozori', 41.3264, 69.2349);
const autocomplete = () => server.requestsTo('/maps/api/place/autocomplete/json');
const geocoding = () => server.requestsTo('/maps/api/geocode/json');
const predictions = (...names: string[]): Reply => ({ status: 200, body: { status: 'OK', predictions: names.map((description) => ({ description })) } });
/**
 * A real pause of 30 ms. A request that must not happen gives nothing to wait for, so the tests
 * allow it time to show up before asserting its absence.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** The places the server hands out today, loaded as the app does at start. */
async function knownPlaces(places: Json[]): Promise<void> {
  server.answer('GET', '/api/common/place-name', ok(places));
  await serviceCounter().setPlaces();
  // Empties the log in place, so that what a test counts begins after this preparatory download.
  server.seen.length = 0;
}

beforeEach(async () => {
  await phone();
  resetHome();
});

describe('search as you type', () => {
  const seven = ['Amir Temur xiyoboni', 'ALAY bozori', 'Navoiy teatri', 'Mustaqillik maydoni', 'Tashkent City', 'Oqsaroy', 'Hazrati Imom'].map((name) => place(name));

  it('shows the first five named places holding the text, in either case, and asks no one', async () => {
    // Seven of these eight names contain the letter and Bodomzor does not, so the list of five
    // shows the cut as well as the filter. "ALAY bozori" has only capital A's and matches only if
    // case is ignored.
    await knownPlaces([...seven, place('Bodomzor')]);
    addressSearch().searchFromAddress('where', 'a');
    expect(addressSearch().resultData).toEqual(['Amir Temur xiyoboni', 'ALAY bozori', 'Navoiy teatri', 'Mustaqillik maydoni', 'Tashkent City']);
    // Each name contains the empty text, so eight places match and the same limit of five applies.
    addressSearch().searchFromAddress('where', '');
    expect(addressSearch().resultData).toHaveLength(5);
    await settle();
    expect(autocomplete()).toEqual([]);
  });

  it('asks the autocomplete once per keystroke when no place holds the text', async () => {
    await knownPlaces(seven);
    // The reply echoes the text it was asked about, so each list shown can be tied to its own
    // request.
    server.answer('GET', '/maps/api/place/autocomplete/json', (request) => predictions(`${new URL(request.url, 'http://x').searchParams.get('input')} ko‘chasi`));
    for (const typed of ['Yu', 'Yun', 'Yunu']) {
      addressSearch().searchFromAddress('whereGo', typed);
      // Waiting for the answer before the next keystroke keeps requests from overlapping; typing
      // faster than the answers arrive is the next test's case.
      await waitFor(() => expect(addressSearch().resultData).toEqual([`${typed} ko‘chasi`]));
    }
    expect(autocomplete().map((r) => new URL(r.url, 'http://x').searchParams.get('input'))).toEqual(['Yu', 'Yun', 'Yunu']);
    expect(autocomplete()[0]?.headers['authorization']).toBeUndefined();
  });

  it('keeps one request in flight per field, and an older answer never replaces a newer one', async () => {
    // Holds the resolver of each unanswered request, so the test decides when a reply goes out.
    const pending: Array<(reply: Reply) => void> = [];
    server.answer('GET', '/maps/api/place/autocomplete/json', () => new Promise<Reply>((resolve) => pending.push(resolve)));
    const search = addressSearch();
    search.searchFromAddress('where', 'Yu');
    // "Yu" is already in flight, so this text waits, and the next one takes its place before it is
    // ever sent: three keystrokes end in two requests.
    search.searchFromAddress('where', 'Yun');
    search.searchFromAddress('where', 'Yunu');
    await waitFor(() => expect(autocomplete()).toHaveLength(1));
    await settle();
    expect(autocomplete()).toHaveLength(1);
    // The late answer to "Yu" has one effect, releasing the waiting request; its prediction must
    // not appear, because newer text has been typed since.
    pending[0]?.(predictions('Yu — stale'));
    await waitFor(() => expect(autocomplete()).toHaveLength(2));
    expect(search.resultData).toEqual([]);
    pending[1]?.(predictions('Yunusobod'));
    await waitFor(() => expect(search.resultData).toEqual(['Yunusobod']));
    expect(new URL(autocomplete()[1]!.url, 'http://x').searchParams.get('input')).toBe('Yunu');
  });

  // The last column is the list left after the reply, starting from one that holds "Chorsu
  // bozori". A readable answer without places clears it, whatever its status text, while a failed
  // or malformed one leaves it alone.
  it.each<[string, Reply, string[]]>([
    ['"ZERO_RESULTS" empties the list', { status: 200, body: { status: 'ZERO_RESULTS', predictions: [] } }, []],
    ['"REQUEST_DENIED" empties the list', { status: 200, body: { status: 'REQUEST_DENIED', error_message: 'key', predictions: [] } }, []],
    ['a server failure keeps it', { status: 500, body: 'down' }, ['Chorsu bozori']],
    ['predictions that are not objects keep it', { status: 200, body: { status: 'OK', predictions: ['Chorsu'] } }, ['Chorsu bozori']],
    ['a body that is not JSON keeps it', { status: 200, body: '<html>' }, ['Chorsu bozori']],
  ])('%s', async (_, reply, shown) => {
    await knownPlaces([chorsu]);
    // Matches the known place and fills the list without a request, so the single request counted
    // below belongs to "Xadra".
    addressSearch().searchFromAddress('where', 'chorsu');
    server.answer('GET', '/maps/api/place/autocomplete/json', reply);
    addressSearch().searchFromAddress('where', 'Xadra');
    await waitFor(() => expect(autocomplete()).toHaveLength(1));
    // The server sees the request before the app has handled the reply, and the rows that keep the
    // list offer no change to wait for.
    await settle();
    expect(addressSearch().resultData).toEqual(shown);
    // Only an answer of no places says "nothing found"; a failed search keeps the earlier list.
    expect(addressSearch().nothingFound).toBe(shown.length === 0);
    addressSearch().reset();
    expect(addressSearch().nothingFound).toBe(false);
  });
});

describe('naming a point near a place', () => {
  // 1 m of latitude is 1 / 111 120 of a degree.
  const north = (meters: number) => ({ latitude: chorsu.latitude + meters / 111_120, longitude: chorsu.longitude });

  // The two distances lie on either side of 400 m: at 399 m the place lends its name and nothing
  // is asked, at 400.01 m the reverse lookup supplies road and city. The label is compared
  // exactly, leading space included.
  it.each([
    [399, 'Chorsu bozori', 0],
    [400.01, ' Navoiy Toshkent', 1],
  ])('at %d m gives %j after %i reverse lookups', async (meters, label, lookups) => {
    await knownPlaces([chorsu]);
    server.answer('GET', '/nominatim/reverse', { status: 200, body: { address: { road: 'Navoiy', city: 'Toshkent' } } });
    const point = north(meters);
    // Confirms that the app's own distance helper agrees with the degree conversion above, to the
    // rounded metre.
    expect(Math.round(distance(point.latitude, point.longitude, chorsu.latitude, chorsu.longitude))).toBe(Math.round(meters));
    expect(await setStreet(point)).toBe(label);
    expect(server.requestsTo('/nominatim/reverse')).toHaveLength(lookups);
  });
});

describe('turning an address into a point', () => {
  // Both coordinates must be numbers with a fraction: 41 is refused just as '41.2995' in quotes
  // is. What cannot be read yields undefined and does not throw.
  it.each<[string, Json, { latitude: number; longitude: number } | undefined]>([
    ['fractions', [{ geometry: { location: { lat: 41.2995, lng: 69.2401 } } }], { latitude: 41.2995, longitude: 69.2401 }],
    ['a whole latitude', [{ geometry: { location: { lat: 41, lng: 69.2401 } } }], undefined],
    ['numbers as text', [{ geometry: { location: { lat: '41.2995', lng: '69.2401' } } }], undefined],
    ['no location', [{ geometry: {} }], undefined],
    ['no result', [], undefined],
  ])('reads %s', (_, results, point) => {
    expect(geocodedPoint(results)).toEqual(point);
  });

  it('takes a place of exactly that name without asking, and the geocoder otherwise', async () => {
    await knownPlaces([chorsu]);
    server.answer('GET', '/maps/api/geocode/json', { status: 200, body: { status: 'OK', results: [{ geometry: { location: { lat: 41.2995, lng: 69.2401 } } }] } });
    expect(await getLocationFromAddress('Chorsu bozori')).toEqual({ latitude: chorsu.latitude, longitude: chorsu.longitude });
    expect(geocoding()).toEqual([]);
    // A lower-case c is enough to miss the known place: this lookup compares names exactly,
    // whereas the search ignores case.
    expect(await getLocationFromAddress('chorsu bozori')).toEqual({ latitude: 41.2995, longitude: 69.2401 });
    expect(geocoding()[0]?.url).toBe('/maps/api/geocode/json?address=chorsu%20bozori&key=development');
  });

  it('moves the map to a chosen result and marks the point as moved; a failed lookup leaves the map and the name it had', async () => {
    server.answer('GET', '/maps/api/geocode/json', { status: 200, body: { status: 'OK', results: [{ geometry: { location: { lat: 41.2995, lng: 69.2401 } } }] } });
    // With false, the chosen name goes to whereGoController; the second half, after the reset,
    // watches whereController.
    orderForm().setIsWhere(false);
    await chooseResult('Mustaqillik maydoni');
    expect([orderForm().whereGoController.text, mapNotifier().mapCenter, orderForm().pointMoved]).toEqual(['Mustaqillik maydoni', { latitude: 41.2995, longitude: 69.2401 }, true]);

    // Brings the map centre back to 40, 71 and clears the moved mark; without it the values of the
    // successful choice would still stand in the last check.
    resetHome();
    server.answer('GET', '/maps/api/geocode/json', { status: 500, body: 'down' });
    orderForm().whereController.text = 'Navoiy 12';
    await chooseResult('Yunusobod');
    expect([orderForm().whereController.text, mapNotifier().mapCenter, orderForm().pointMoved]).toEqual(['Navoiy 12', { latitude: 40, longitude: 71 }, false]);
  });
});

describe('the daily cache of named places', () => {
  // Months count from zero, so this is 20 December 2026.
  const day = new Date(2026, 11, 20);

  it('downloads once a day and keeps the places in the settings', async () => {
    server.answer('GET', '/api/common/place-name', ok([chorsu]));
    await serviceCounter().setPlaces(day);
    expect(pref().getStringList(PrefKeys.searchedPlaces)).toEqual([JSON.stringify(chorsu)]);
    expect(pref().getInt('lastPlacesSettedDay')).toBe(20);

    serviceCounter().reset();
    server.answer('GET', '/api/common/place-name', ok([place('Boshqa')]));
    // The settings hold just the day of the month, 20, so 20 January counts as the same day: the
    // cached place is returned, "Boshqa" is not, and the request count stays at one.
    await serviceCounter().setPlaces(new Date(2027, 0, 20));
    expect(serviceCounter().places).toEqual([chorsu]);
    expect(server.requestsTo('/api/common/place-name')).toHaveLength(1);
  });

  it('downloads again on another day; a failed download keeps the places and the cache', async () => {
    // The stored day 19 differs from the 20 passed below, which is what sets off a download
    // despite the cached place.
    await phone({ [PrefKeys.searchedPlaces]: [JSON.stringify(chorsu)], lastPlacesSettedDay: 19 });
    server.answer('GET', '/api/common/place-name', { status: 500, body: { status: 500, message: 'down' } });
    const held = serviceCounter().places;
    await serviceCounter().setPlaces(day);
    expect([serviceCounter().places, pref().getInt('lastPlacesSettedDay')]).toEqual([held, 19]);

    // The failure left 19 in the settings, so a second call on the same day tries again. Success
    // then replaces the cached list, without adding to it, and stores 20.
    server.answer('GET', '/api/common/place-name', ok([place('Oloy bozori', 41.33, 69.28)]));
    await serviceCounter().setPlaces(day);
    expect(serviceCounter().places.map((p) => p.name)).toEqual(['Oloy bozori']);
    expect([pref().getStringList(PrefKeys.searchedPlaces), pref().getInt('lastPlacesSettedDay')]).toEqual([[JSON.stringify(place('Oloy bozori', 41.33, 69.28))], 20]);
  });
});
