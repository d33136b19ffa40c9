import { Notifier } from '../../../helpers/notifier';
import { positionManager } from '../../../services/position_manager';
import { tr } from '../../../helpers/translate';
import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { isJsonObject } from '../../../network/http_result';
import { listOf } from '../../../network/json_read';
import { MarkerModel, type LatLng } from '../../../network/records/marker_model';
import { carMarker, isOrderMarkerKey, type MapMarker } from './map_marker';
import { emptyPolyline, readRouteAnswer, routePolyline, type Polyline } from './route';
import { serviceCounter } from './services_provider';

/** What the notifier asks of the map on screen. */
export interface MapController {
  /** Centres the camera on `point` at `zoom` at once. */
  moveTo(point: LatLng, zoom: number): void;
  dispose(): void;
}

const routeAttempts = 2;

const degreesToRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Everything the map shows, and the operations that change it. */
export class MapNotifier extends Notifier {
  /** Keyed by "whereId", "whereGoId", "driverId" and the ids of nearby cars; drawn in this order. */
  readonly markers = new Map<string, MapMarker>();
  mapCenter: LatLng = { latitude: 40, longitude: 71 };
  myPosition: LatLng | undefined;
  myAddress = '';
  mapController: MapController | undefined;
  zoom = 17.6;
  /** Route length of the last route answer, sent with the order. */
  distance = 0;
  routeLine: Polyline = emptyPolyline;
  driverRouteLine: Polyline = emptyPolyline;
  private readonly scrollListeners = new Set<(moving: boolean) => void>();
  /** Ids of the nearby cars on the map, as the last answer reported them. */
  private carIds = new Set<string>();

  setMarker(marker: MapMarker): void {
    this.markers.set(marker.key, marker);
    this.notifyListeners();
  }

  removeMarker(key: string): void {
    this.markers.delete(key);
    this.notifyListeners();
  }

  moveToPosition(point: LatLng): void {
    this.mapController?.moveTo(point, this.zoom);
  }

  /** Moves to the known position at once, then to a fresh one when the device gives it. */
  moveToMyPosition(): void {
    if (this.myPosition !== undefined) this.moveToPosition(this.myPosition);
    this.setCurrentPosition().then(
      (position) => this.moveToPosition(position),
      () => undefined,
    );
  }

  /** Asks the device for its position; fails with the "permit_location" text when none can be had. */
  async setCurrentPosition(): Promise<LatLng> {
    let answer;
    try {
      answer = await positionManager().determinePosition();
    } catch {
      throw new Error(tr('permit_location'));
    }
    const { latitude, longitude } = answer;
    if (latitude !== null && longitude !== null) this.myPosition = { latitude, longitude };
    this.notifyListeners();
    if (this.myPosition === undefined) throw new Error(tr('permit_location'));
    return this.myPosition;
  }

  /** Empties the map, route lines included, and centres it on the passenger. */
  clearAll(): void {
    this.markers.clear();
    this.carIds.clear();
    this.routeLine = emptyPolyline;
    this.driverRouteLine = emptyPolyline;
    this.moveToMyPosition();
    this.notifyListeners();
  }

  /**
   * Asks for the route with its prices, twice at most, and draws it as the order route or the
   * driver's approach. An answer that is not a route changes nothing; one without a way counts
   * as failed after its length and prices are taken. True when a route was drawn.
   */
  async drawRoute(isOrderRoute: boolean, from: LatLng, to: LatLng): Promise<boolean> {
    for (let attempt = 1; attempt <= routeAttempts; attempt++) {
      const answer = await client().get(Api.directionWithCost(from, to));
      if (answer.status !== 200 || !isJsonObject(answer.data)) continue;
      try {
        const route = readRouteAnswer(answer.data);
        this.distance = route.distance;
        if (route.tariffs !== undefined) {
          const services = serviceCounter();
          services.tariffs = route.tariffs;
          services.notifyListeners();
        }
        if (route.points.length === 0) continue;
        const line = routePolyline(isOrderRoute, route.points);
        if (isOrderRoute) this.routeLine = line;
        else this.driverRouteLine = line;
        this.notifyListeners();
        return true;
      } catch (error) {
        console.log(`route: ${String(error)}`);
      }
    }
    this.notifyListeners();
    return false;
  }

  /**
   * Shows the free cars around `center` and drops the ones no longer reported. A failed or
   * unreadable answer leaves the cars as they are.
   */
  async loadCarData(center: LatLng): Promise<void> {
    const answer = await client().get(Api.cars(center.latitude, center.longitude));
    if (answer.status !== 200 || !Array.isArray(answer.data)) return;
    let cars: MarkerModel[];
    try {
      cars = listOf(answer.data, MarkerModel.fromJson);
    } catch (error) {
      console.log(`cars: ${String(error)}`);
      return;
    }
    const reported = new Set<string>();
    for (const car of cars) {
      if (car.position === undefined || isOrderMarkerKey(car.id)) continue;
      reported.add(car.id);
      // The list sends whole degrees, the map turns by radians.
      this.markers.set(car.id, carMarker(car.id, car.position, degreesToRadians(car.angle)));
    }
    for (const id of this.carIds) if (!reported.has(id)) this.markers.delete(id);
    this.carIds = reported;
    this.notifyListeners();
  }

  /** Listens to the scroll channel: true when a drag starts, false when the map is at rest. */
  mapScrollStream(listener: (moving: boolean) => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  sendScroll(moving: boolean): void {
    for (const listener of [...this.scrollListeners]) listener(moving);
  }

  attachController(controller: MapController): void {
    this.mapController = controller;
  }

  /** Lets go of the map on screen, when the home screen closes. */
  releaseController(): void {
    this.mapController?.dispose();
    this.mapController = undefined;
  }
}

let shared: MapNotifier | undefined;

export function mapNotifier(): MapNotifier {
  shared ??= new MapNotifier();
  return shared;
}

