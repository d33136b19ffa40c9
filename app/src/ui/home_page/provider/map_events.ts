import { distance } from '../../../utils/utils';
import type { LatLng } from '../../../network/records/marker_model';
import { homeNotifier } from './home_provider';
import { whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { serviceCounter } from './services_provider';

/** A camera change: any move, the start of a drag, or the map at rest after a drag. */
export interface MapCameraEvent {
  kind: 'move' | 'dragStart' | 'rest';
  zoom: number;
  center: LatLng;
}

/** Closer than this to the device, the point being placed takes the device's address. */
const nearMeters = 100;
/** A destination dropped closer than this to the device is not looked up. */
const lookupMeters = 10;

/** Below this (degrees) the centre has not moved: the camera only zoomed or turned about it. */
const sameCentreDegrees = 1e-7;

const sameCentre = (a: LatLng, b: LatLng): boolean =>
  Math.abs(a.latitude - b.latitude) < sameCentreDegrees && Math.abs(a.longitude - b.longitude) < sameCentreDegrees;

/** Newest address lookup of a resting map; older answers are dropped. */
let lookups = 0;

/** How the passenger's moves of the map place the point being chosen. */
export function onMapEvent(event: MapCameraEvent): void {
  try {
    const map = mapNotifier();
    const home = homeNotifier();
    const isWhere = home.isWhere;
    if (isWhere === null) {
      map.zoomChanged(event.zoom);
      return;
    }
    const moved = !sameCentre(map.mapCenter, event.center);
    map.cameraMoved(event.center, event.zoom);
    const me = map.myPosition;
    const d = me === undefined ? Infinity : distance(me.latitude, me.longitude, event.center.latitude, event.center.longitude);

    // A zoom about the centre keeps the address; only a new centre changes it.
    const field = isWhere ? home.whereController : home.whereGoController;
    if (moved && d < nearMeters) {
      if (field.text === '') field.text = map.myAddress;
    } else if (moved && field.text !== '') {
      field.text = '';
    }

    if (event.kind === 'dragStart') {
      map.removeMarker(isWhere ? whereId : whereGoId);
      map.sendScroll(true);
    } else if (event.kind === 'rest') {
      atRest(event.center, d);
    }
  } catch (error) {
    console.log(`map event: ${String(error)}`);
  }
}

function atRest(center: LatLng, d: number): void {
  const map = mapNotifier();
  const home = homeNotifier();
  const services = serviceCounter();
  services.markPointMoved();
  map.sendScroll(false);
  if (home.orderStatus !== '') return;
  if (d > lookupMeters || home.isWhere === true) {
    const lookup = ++lookups;
    home.setStreet(center).then(
      (label) => {
        if (label === undefined || lookup !== lookups) return;
        if (home.isWhere === true) home.whereController.text = label;
        else if (home.isWhere === false) home.whereGoController.text = label;
      },
      (error: unknown) => console.log(`street: ${String(error)}`),
    );
  }
  void map.loadCarData(center);
  void services.loadTariffs(map.myPosition);
}

/** The my-location button: the map centres on the device, and the point being placed follows it there. */
export function onMyLocation(): void {
  const map = mapNotifier();
  map.moveToMyPosition((position) => onMapEvent({ kind: 'rest', zoom: map.zoom, center: position }));
}
