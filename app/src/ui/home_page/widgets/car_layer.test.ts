/*
 * Tests the nearby cars layer together with the map notifier that feeds it. A recording server
 * answers the cars request, `loadCarData` puts the answer among the notifier's markers, and the
 * layer's functions then read that marker map. The order's markers share the map, so the cases
 * also check that they stay out of the layer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../../network/http_result';
import { ok, RecordingServer } from '../../../../test/recording_server';
import { phone, resetHome } from '../../../../test/home_fixture';
import { serveDuringFile } from '../../../../test/app_harness';
import { driverMarker, editableMarker, whereId } from '../provider/map_marker';
import { mapNotifier } from '../provider/map_provider';
import { carFeatures, nearbyCars, sameCars } from './car_layer';

const server = new RecordingServer();
serveDuringFile(server);
beforeEach(async () => {
  await phone();
  resetHome();
});

const here = { latitude: 41.3111, longitude: 69.2797 };
const car = (id: number, angle: number, latitude: number, longitude: number): Json => ({ id, angle, latitude, longitude, accuracy: 5 });

describe('the nearby cars layer', () => {
  it('draws each reported car at its point, turned by its heading, and none of the order markers', async () => {
    server.answer('GET', '/api/client/data/cars', ok([car(7, 90, 41.3, 69.2), car(8, 315, 41.31, 69.21)]));
    const map = mapNotifier();
    map.setMarker(editableMarker(whereId, here, () => undefined));
    map.setMarker(driverMarker(here, 1));
    await map.loadCarData(here);

    const features = carFeatures(nearbyCars(map.markers)).features;
    // GeoJSON puts longitude first, so latitude 41.3 and longitude 69.2 come out as [69.2, 41.3].
    expect(features.map((feature) => feature.geometry.coordinates)).toEqual([
      [69.2, 41.3],
      [69.21, 41.31],
    ]);
    expect(features.map((feature) => feature.properties.image)).toEqual(['/assets/images/car.png', '/assets/images/car.png']);
    // The marker holds radians and the layer converts back to degrees, so 90 is compared with a
    // tolerance for rounding.
    expect(features[0]?.properties.rotation).toBeCloseTo(90, 9);
    expect(features[1]?.properties.rotation).toBeCloseTo(315, 9);
  });

  it('is emptied with the markers, and follows a new answer, but not a move of the driver', async () => {
    // Each request takes the next answer: two cars, then one, then an empty list for any further
    // request.
    const answers = [ok([car(7, 0, 41.3, 69.2), car(8, 0, 41.31, 69.21)]), ok([car(8, 0, 41.32, 69.22)])];
    server.answer('GET', '/api/client/data/cars', () => answers.shift() ?? ok([]));
    const map = mapNotifier();
    await map.loadCarData(here);
    const first = nearbyCars(map.markers);

    map.setMarker(driverMarker(here, 0));
    // `sameCars` compares marker objects by identity and in order, so this holds only if setting
    // the driver leaves the car markers themselves in place.
    expect(sameCars(first, nearbyCars(map.markers))).toBe(true);

    await map.loadCarData(here);
    const second = nearbyCars(map.markers);
    // Two cars against one: the differing lengths already decide it.
    expect(sameCars(first, second)).toBe(false);
    expect(carFeatures(second).features.map((feature) => feature.geometry.coordinates)).toEqual([[69.22, 41.32]]);

    map.clearAll();
    expect(sameCars(second, nearbyCars(map.markers))).toBe(false);
    expect(carFeatures(nearbyCars(map.markers)).features).toEqual([]);
  });
});
