import { distance } from '../../../utils/utils';
import type { LatLng } from '../../../network/records/marker_model';
import { nameFormPoint } from './address_lookup';
import { homeNotifier } from './order_trip';
import { mapNotifier } from './map_provider';
import { orderForm } from './order_form_state';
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

/** How the passenger's moves of the map place the point being chosen. The app's own moves place nothing. */
export function onMapEvent(event: MapCameraEvent): void {
  try {
    const map = mapNotifier();
    const form = orderForm();
    if (event.kind === 'dragStart') map.passengerMoved();
    // While an order is being placed the form keeps what it sends.
    const isWhere = homeNotifier().isOrdering ? null : form.isWhere;
    if (isWhere === null) {
      map.zoomChanged(event.zoom);
      return;
    }
    const moved = !sameCentre(map.mapCenter, event.center);
    map.cameraMoved(event.center, event.zoom);
    if (map.isMovingByApp) return;
    const me = map.myPosition;
    const d = me === undefined ? Infinity : distance(me.latitude, me.longitude, event.center.latitude, event.center.longitude);

    // A zoom about the centre keeps the address; a new centre has the device's address when it is near, else none yet.
    if (moved) form.field(isWhere).text = d < nearMeters ? map.myAddress : '';

    if (event.kind === 'dragStart') {
      form.pointChanging();
      form.unfix(isWhere);
      map.sendScroll(true);
    } else if (event.kind === 'rest') {
      atRest(isWhere, event.center, d);
    }
  } catch (error) {
    console.log(`map event: ${String(error)}`);
  }
}

function atRest(isWhere: boolean, center: LatLng, d: number): void {
  const map = mapNotifier();
  orderForm().markPointMoved();
  map.sendScroll(false);
  if (homeNotifier().orderStatus !== '') return;
  if (d > lookupMeters || isWhere) void nameFormPoint(isWhere, center);
  void map.loadCarData(center);
  void serviceCounter().loadTariffs(map.myPosition);
}

/** The my-location button: the map centres on the device, and the point being placed follows it there. */
export function onMyLocation(): void {
  const map = mapNotifier();
  map.moveToMyPosition((position) => onMapEvent({ kind: 'rest', zoom: map.zoom, center: position }));
}
