/*
 * Compares the paths and addresses that `Api` builds as whole strings, so a changed parameter
 * name, order or encoding fails. Server paths are relative, while outside addresses start with a
 * base URL from the settings.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { Api } from './api';

describe('Api', () => {
  const chorsu = { latitude: 41.3264, longitude: 69.2349 };
  const airport = { latitude: 41.2579, longitude: 69.2812 };

  // Route points are written longitude first, so `chorsu` becomes 69.2349,41.3264. An unknown
  // coordinate is sent as the text "null", and "a&b=c" is escaped so that it stays a single value.
  it.each([
    [Api.directionWithCost(chorsu, airport), '/api/common/direction-with-cost?start=69.2349,41.3264&end=69.2812,41.2579'],
    [Api.cars(41.3, 69.25), '/api/client/data/cars?latitude=41.3&longitude=69.25&radius=600'],
    [Api.modes(undefined, null), '/api/client/data/modes?latitude=null&longitude=null'],
    [Api.bonusHistory('', '', 2), '/api/client/bonus/history?from=&to=&page=2'],
    [Api.orderHistory('2024-01-01', '', 1), '/api/client/order/history?from=2024-01-01&to=&page=1'],
    [Api.bonusGet('a&b=c'), '/api/client/bonus/get?id=a%26b%3Dc'],
    [Api.orderHistoryOne('15'), '/api/client/order/history-one?order_id=15'],
    [Api.confirmPhone(57), '/api/client/auth/confirm-phone?parent_id=57'],
    [Api.confirmPhone(), '/api/client/auth/confirm-phone'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('builds the outside-service addresses from the settings, encoding what the user typed', () => {
    expect(Api.reverseGeocode(chorsu)).toBe(`${config.reverseGeocodeUrl}/reverse?format=json&lat=41.3264&lon=69.2349`);
    expect(Api.placesAutocomplete("Amir Temur & Mustaqillik ko'chasi")).toBe(
      `${config.placesBaseUrl}/place/autocomplete/json?key=${config.placesApiKey}&input=Amir%20Temur%20%26%20Mustaqillik%20ko'chasi`,
    );
    // Unescaped, the "#" would start a fragment and cut off the rest of the address, the key
    // included.
    expect(Api.geocode('Toshkent #1')).toBe(`${config.placesBaseUrl}/geocode/json?address=Toshkent%20%231&key=${config.geocodingApiKey}`);
  });
});
