import type { Feature, FeatureCollection, Point } from 'geojson';
import { isOrderMarkerKey, type MapMarker } from '../provider/map_marker';

// The free cars nearby are drawn by the map itself, as one layer of icons centred on their points and
// turning with the map; the order's points and the driver's car stay markers of their own.

export interface CarProperties {
  /** Image path, also the icon's name on the map. */
  readonly image: string;
  /** Clockwise, in degrees. */
  readonly rotation: number;
}

export type CarCollection = FeatureCollection<Point, CarProperties>;

const radiansToDegrees = (radians: number): number => (radians * 180) / Math.PI;

export function isNearbyCar(marker: MapMarker): boolean {
  return !isOrderMarkerKey(marker.key);
}

export function nearbyCars(markers: ReadonlyMap<string, MapMarker>): MapMarker[] {
  return [...markers.values()].filter(isNearbyCar);
}

export function carFeatures(cars: readonly MapMarker[]): CarCollection {
  return {
    type: 'FeatureCollection',
    features: cars.map(
      (car): Feature<Point, CarProperties> => ({
        type: 'Feature',
        properties: { image: car.image, rotation: radiansToDegrees(car.rotation) },
        geometry: { type: 'Point', coordinates: [car.point.longitude, car.point.latitude] },
      }),
    ),
  };
}

/** The same cars in the same places: a scene drawn again for another reason leaves the layer as it is. */
export function sameCars(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  return a.length === b.length && a.every((car, i) => car === b[i]);
}
