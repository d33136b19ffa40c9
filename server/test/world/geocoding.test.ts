import { describe, expect, it } from 'vitest';
import { distanceMeters } from '../../src/world/index.js';
import { streets } from '../../src/world/streets.js';
import { get } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';

const server = useServer();

/**
 * Returns the body alone, so a test that needs the HTTP status calls `get` itself. Without `lang`
 * the option is left out altogether, which lets the first row below test the default language.
 */
const fetchJson = (path: string, lang?: string) =>
  get(server.baseUrl, path, lang === undefined ? {} : { lang }).then((reply) => reply.body);

const streetNames = new Set(streets.flatMap((street) => [street.nameUz, street.nameRu]));

describe('Nominatim reverse', () => {
  // The first row sends no language and gets Uzbek. In the last one the header asks for Uzbek and
  // the parameter for Russian, and the parameter wins.
  it.each([
    ['uz', undefined, '', 'Toshkent', "O'zbekiston"],
    ['ru', 'ru-RU,ru;q=0.9', '', 'Ташкент', 'Узбекистан'],
    ['ru by parameter', 'uz', '&accept-language=ru', 'Ташкент', 'Узбекистан'],
  ])('names the nearest street and house number (%s)', async (_name, header, parameter, city, country) => {
    const body = await fetchJson(`/nominatim/reverse?format=json&lat=41.3169&lon=69.2861${parameter}`, header);
    const address = body['address'] as Record<string, unknown>;
    expect(streetNames.has(address['road'] as string)).toBe(true);
    expect(address['house_number']).toMatch(/^\d+$/);
    expect(address).toMatchObject({ city, country, country_code: 'uz' });
    expect(typeof address['suburb']).toBe('string');
    expect(body['display_name']).toContain(`${address['house_number'] as string}, ${address['road'] as string}`);
    // The answer carries the position of the house it found, not the point asked for, so the two
    // may differ a little.
    expect(distanceMeters({ lat: Number(body['lat']), lng: Number(body['lon']) }, { lat: 41.3169, lng: 69.2861 })).toBeLessThan(100);
  });

  it('puts odd and even numbers on opposite sides of a street', async () => {
    // Just west and just east of Amir Temur shoh ko'chasi.
    const west = await fetchJson('/nominatim/reverse?format=json&lat=41.32&lon=69.2789');
    const east = await fetchJson('/nominatim/reverse?format=json&lat=41.32&lon=69.2791');
    const [a, b] = [west, east].map((body) => body['address'] as Record<string, string>);
    expect(a?.['road']).toBe("Amir Temur shoh ko'chasi");
    expect(b?.['road']).toBe("Amir Temur shoh ko'chasi");
    // The two points are only about 17 metres apart, on either side of the street's line, so the
    // side decides whether the number is odd or even.
    expect(Number(a?.['house_number']) % 2).not.toBe(Number(b?.['house_number']) % 2);
  });

  it('cannot geocode a point far from the city', async () => {
    expect(await fetchJson('/nominatim/reverse?format=json&lat=45&lon=60')).toEqual({ error: 'Unable to geocode' });
  });

  it('answers bad coordinates with a 400 error object', async () => {
    const reply = await get(server.baseUrl, '/nominatim/reverse?format=json&lat=north&lon=69.28');
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: { code: 400 } });
  });
});

/**
 * Both helpers add a key, as requests without one are denied. The tests about a missing key
 * therefore build their query themselves.
 */
const autocomplete = (query: string) => fetchJson(`/maps/api/place/autocomplete/json?key=test&${query}`);
const geocode = (query: string) => fetchJson(`/maps/api/geocode/json?key=test&${query}`);

interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
}

describe('Places Autocomplete', () => {
  // The input can match a later word of a name, as "базар Чорсу" shows. Cyrillic input brings
  // Russian names without a `language` parameter, while "oloy" matches in Latin letters and is
  // answered in Russian because the parameter says so. The third row differs from the stored name
  // in both its apostrophe and its case.
  it.each([
    ['a Latin prefix', 'input=chor', 'Chorsu bozori', 'Toshkent, O\'zbekiston'],
    ['a Cyrillic prefix', 'input=%D0%A7%D0%BE%D1%80%D1%81', 'базар Чорсу', 'Ташкент, Узбекистан'],
    ['other apostrophes and case', `input=${encodeURIComponent('O‘ZBEKISTON mehmon')}`, "O'zbekiston mehmonxonasi", 'Toshkent, O\'zbekiston'],
    ['Latin text in Russian', 'input=oloy&language=ru', 'Алайский базар', 'Ташкент, Узбекистан'],
    ['a street with a house number', `input=${encodeURIComponent('Labzak 12')}`, "Labzak ko'chasi, 12", 'Toshkent, O\'zbekiston'],
    ['a typo', 'input=Chorsy', 'Chorsu bozori', 'Toshkent, O\'zbekiston'],
  ])('finds places by %s', async (_name, query, mainText, secondaryText) => {
    const body = await autocomplete(query);
    expect(body['status']).toBe('OK');
    const predictions = body['predictions'] as Prediction[];
    const found = predictions.find((p) => p.structured_formatting.main_text === mainText);
    // The second argument is shown when the check fails, and lists what was found instead.
    expect(found, JSON.stringify(predictions.map((p) => p.description))).toBeDefined();
    expect(found?.structured_formatting.secondary_text).toBe(secondaryText);
    expect(found?.description).toBe(`${mainText}, ${secondaryText}`);
    expect(predictions.length).toBeLessThanOrEqual(5);
  });

  it('ranks equal matches by distance from the given location', async () => {
    // The word "metro" fits many stations equally well, so here the distance alone decides which
    // one comes first.
    const body = await autocomplete('input=metro&location=41.2757,69.2043');
    const [nearest] = body['predictions'] as Prediction[];
    expect(nearest?.structured_formatting.main_text).toBe('Chilonzor metro bekati');
  });

  // An empty key counts as a missing one. Each refusal still carries an empty `predictions` list,
  // so a client can read that field whatever the status.
  it.each([
    ['nothing matches', 'key=test&input=qqqxyz', { status: 'ZERO_RESULTS', predictions: [] }],
    ['the key is missing', 'input=chor', { status: 'REQUEST_DENIED', predictions: [] }],
    ['the key is empty', 'key=&input=chor', { status: 'REQUEST_DENIED', predictions: [] }],
    ['the input is missing', 'key=test', { status: 'INVALID_REQUEST', predictions: [] }],
  ])('answers in Google’s shape when %s', async (_name, query, expected) => {
    expect(await fetchJson(`/maps/api/place/autocomplete/json?${query}`)).toMatchObject(expected);
  });
});

interface GeocodeResult {
  formatted_address: string;
  place_id: string;
  geometry: { location: { lat: number; lng: number } };
}

describe('Geocoding', () => {
  it.each([
    ['a place', 'chorsu bozori', 'uz'],
    ['a street', 'проспект Амира', 'ru'],
    ['a house', 'Labzak 12', 'uz'],
  ])('turns a chosen prediction of %s back into one point, by description and by place_id', async (_name, input, lang) => {
    const predictions = (await autocomplete(`input=${encodeURIComponent(input)}`))['predictions'] as Prediction[];
    const chosen = predictions[0] as Prediction;
    // No language is given here: the description has to bring back its own wording, Russian for
    // the street and Uzbek for the other two. A place_id does not show which language it was
    // chosen in, so the next call has to say it.
    const byAddress = await geocode(`address=${encodeURIComponent(chosen.description)}`);
    const byPlaceId = await geocode(`place_id=${encodeURIComponent(chosen.place_id)}&language=${lang}`);
    const results = [byAddress, byPlaceId].map((body) => {
      expect(body['status']).toBe('OK');
      return (body['results'] as GeocodeResult[])[0] as GeocodeResult;
    });
    for (const result of results) {
      expect(result.place_id).toBe(chosen.place_id);
      expect(result.formatted_address).toBe(chosen.description);
    }
    // Both routes must lead to exactly the same point, not just to nearby ones.
    expect(results[0]?.geometry).toEqual(results[1]?.geometry);
  });

  it('places a gazetteer place at its own coordinates', async () => {
    const [result] = (await geocode('address=Chorsu%20bozori'))['results'] as GeocodeResult[];
    expect(result?.geometry.location).toEqual({ lat: 41.3269, lng: 69.2342 });
  });

  it('finds the house a reverse lookup named', async () => {
    const reverse = await fetchJson('/nominatim/reverse?format=json&lat=41.3044&lon=69.2655', 'ru');
    const address = reverse['address'] as Record<string, string>;
    // Joined with a space, as a person would type it. The answer puts a comma between street and
    // number.
    const body = await geocode(`address=${encodeURIComponent(`${address['road'] ?? ''} ${address['house_number'] ?? ''}`)}`);
    const [result] = body['results'] as GeocodeResult[];
    expect(result?.formatted_address).toBe(`${address['road'] ?? ''}, ${address['house_number'] ?? ''}, Ташкент, Узбекистан`);
    // If no result came back, the fallback point at 0, 0 lies thousands of kilometres away, so the
    // check fails as it should.
    expect(distanceMeters(result?.geometry.location ?? { lat: 0, lng: 0 }, { lat: Number(reverse['lat']), lng: Number(reverse['lon']) })).toBeLessThan(1);
  });

  it('names a point given as latlng', async () => {
    const body = await geocode('latlng=41.3169,69.2861&language=ru');
    const [house] = body['results'] as GeocodeResult[];
    expect(body['status']).toBe('OK');
    // The first result for a point must be a house: a comma and a number stand before the city.
    expect(house?.formatted_address).toMatch(/, \d+, Ташкент, Узбекистан$/);
  });

  // A well-formed question without an answer gives ZERO_RESULTS, while one that is absent or
  // cannot be parsed gives INVALID_REQUEST. The last row would find a place if it had a key, so
  // the denial comes from the key alone.
  it.each([
    ['an unknown place_id', 'key=test&place_id=place:nowhere', 'ZERO_RESULTS'],
    ['a house number beyond the street', 'key=test&place_id=house:ns44:99999', 'ZERO_RESULTS'],
    ['an address that matches nothing', 'key=test&address=qqqxyz', 'ZERO_RESULTS'],
    ['a point far from the city', 'key=test&latlng=45,60', 'ZERO_RESULTS'],
    ['no address, place_id or latlng', 'key=test', 'INVALID_REQUEST'],
    ['a malformed latlng', 'key=test&latlng=north', 'INVALID_REQUEST'],
    ['no key', 'address=chorsu', 'REQUEST_DENIED'],
  ])('answers %s with %s', async (_name, query, status) => {
    expect(await fetchJson(`/maps/api/geocode/json?${query}`)).toMatchObject({ status, results: [] });
  });
});
