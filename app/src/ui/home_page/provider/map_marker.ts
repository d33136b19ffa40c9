import type { LatLng } from '../../../network/records/marker_model';

/** Keys of the markers of the order in the map's marker table; nearby cars go under their ids. */
export const whereId = 'whereId';
export const whereGoId = 'whereGoId';
export const driverId = 'driverId';

/** Where the image sits against its point: centred on it, standing above it, or hanging below it. */
export type MarkerPlacement = 'center' | 'above' | 'below';

export interface MapMarker {
  readonly key: string;
  readonly point: LatLng;
  /** Image path under the app's base. */
  readonly image: string;
  /** Design sizes; the map multiplies them by `meanScale`. */
  readonly width: number;
  readonly height: number;
  readonly placement: MarkerPlacement;
  /** Upright against the map's rotation, or turning with the map. */
  readonly upright: boolean;
  /** Turn of the image about its centre, in radians, clockwise. */
  readonly rotation: number;
  readonly onTap?: () => void;
}

const startImage = '/assets/images/start.png';
const finishImage = '/assets/images/finish.png';
const carImage = '/assets/images/car.png';

function pointImage(key: string): string {
  return key === whereId ? startImage : finishImage;
}

/** A pick-up or destination point placed on the order form: standing above the point, tappable. */
export function editableMarker(key: string, point: LatLng, onTap: () => void): MapMarker {
  return { key, point, image: pointImage(key), width: 60, height: 60, placement: 'above', upright: true, rotation: 0, onTap };
}

/** A pick-up or destination point of a stored order restored at start: hanging below the point. */
export function restoredMarker(key: typeof whereId | typeof whereGoId, point: LatLng): MapMarker {
  return { key, point, image: pointImage(key), width: 60, height: 60, placement: 'below', upright: true, rotation: 0 };
}

/** The assigned driver's car, upright and hanging below its point, turned by its heading in radians. */
export function driverMarker(point: LatLng, angle: number): MapMarker {
  return { key: driverId, point, image: carImage, width: 40, height: 80, placement: 'below', upright: true, rotation: angle };
}

/** A free car nearby, centred on its point and turning with the map. */
export function carMarker(id: string, point: LatLng, angle: number): MapMarker {
  return { key: id, point, image: carImage, width: 40, height: 80, placement: 'center', upright: false, rotation: angle };
}

export function isOrderMarkerKey(key: string): boolean {
  return key === whereId || key === whereGoId || key === driverId;
}
