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
    map.cameraMoved(event.center, event.zoom);
    const me = map.myPosition;
    const d = me === undefined ? Infinity : distance(me.latitude, me.longitude, event.center.latitude, event.center.longitude);

    const field = isWhere ? home.whereController : home.whereGoController;
    if (d < nearMeters) {
      if (field.text === '') field.text = map.myAddress;
    } else if (field.text !== '') {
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
    home.setStreet(center).then(
      (label) => {
        if (label === undefined) return;
        if (home.isWhere === true) home.whereController.text = label;
        else if (home.isWhere === false) home.whereGoController.text = label;
      },
      (error: unknown) => console.log(`street: ${String(error)}`),
    );
  }
  void map.loadCarData(center);
  void services.loadTariffs(map.myPosition);
}
