import { Notifier } from '../../../helpers/notifier';
import { positionManager } from '../../../services/position_manager';
import { tr } from '../../../helpers/translate';
import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { isJsonObject } from '../../../network/http_result';
import { listOf } from '../../../network/json_read';
import { MarkerModel, type LatLng } from '../../../network/records/marker_model';
import type { TariffModel } from '../../../network/records/tariff_model';
import { carMarker, isOrderMarkerKey, type MapMarker } from './map_marker';
import { emptyPolyline, readRouteAnswer, routePolyline, type Polyline } from './route';

/** What the notifier asks of the map on screen. */
export interface MapController {
  /** Centres the camera on `point` at `zoom` at once. */
  moveTo(point: LatLng, zoom: number): void;
  dispose(): void;
}

const routeAttempts = 2;

const degreesToRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** What a route request gave: whether a route was drawn, and the tariffs priced for it when the answer had them. */
export interface DrawnRoute {
  readonly drawn: boolean;
  readonly tariffs: TariffModel[] | undefined;
}

const initialCenter: LatLng = { latitude: 40, longitude: 71 };
const initialZoom = 17.6;

/** Everything the map shows, and the operations that change it. */
export class MapNotifier extends Notifier {
  /** Keyed by "whereId", "whereGoId", "driverId" and the ids of nearby cars; drawn in this order. */
  private readonly markerTable = new Map<string, MapMarker>();
  private center: LatLng = initialCenter;
  private position: LatLng | undefined;
  private address = '';
  private controller: MapController | undefined;
  private cameraZoom = initialZoom;
  private routeDistance = 0;
  private orderRoute: Polyline = emptyPolyline;
  private driverRoute: Polyline = emptyPolyline;
  private readonly scrollListeners = new Set<(moving: boolean) => void>();
  /** Ids of the nearby cars on the map, as the last answer reported them. */
  private carIds = new Set<string>();

  get markers(): ReadonlyMap<string, MapMarker> {
    return this.markerTable;
  }

  /** The point under the centre pin. */
  get mapCenter(): LatLng {
    return this.center;
  }

  /** The device position, once known. */
  get myPosition(): LatLng | undefined {
    return this.position;
  }

  /** The address of the device position, once named. */
  get myAddress(): string {
    return this.address;
  }

  get zoom(): number {
    return this.cameraZoom;
  }

  /** Route length of the last route answer, sent with the order. */
  get distance(): number {
    return this.routeDistance;
  }

  get routeLine(): Polyline {
    return this.orderRoute;
  }

  get driverRouteLine(): Polyline {
    return this.driverRoute;
  }

  /** Back to a fresh start: no markers, no routes, no position, the camera where it starts. */
  reset(): void {
    this.markerTable.clear();
    this.carIds.clear();
    this.center = initialCenter;
    this.position = undefined;
    this.address = '';
    this.controller = undefined;
    this.cameraZoom = initialZoom;
    this.routeDistance = 0;
    this.orderRoute = emptyPolyline;
    this.driverRoute = emptyPolyline;
    this.notifyListeners();
  }

  setMarker(marker: MapMarker): void {
    this.markerTable.set(marker.key, marker);
    this.notifyListeners();
  }

  removeMarker(key: string): void {
    this.markerTable.delete(key);
    this.notifyListeners();
  }

  /** The camera moved: its centre and zoom. Read by the order form; nothing is redrawn. */
  cameraMoved(center: LatLng, zoom: number): void {
    this.center = center;
    this.cameraZoom = zoom;
  }

  /** The camera's zoom alone, while no point is being placed. */
  zoomChanged(zoom: number): void {
    this.cameraZoom = zoom;
  }

  setMyPosition(position: LatLng): void {
    this.position = position;
    this.notifyListeners();
  }

  setMyAddress(address: string): void {
    this.address = address;
  }

  /** Shows `line` as the order route or as the driver's approach. */
  showRoute(isOrderRoute: boolean, line: Polyline): void {
    if (isOrderRoute) this.orderRoute = line;
    else this.driverRoute = line;
    this.notifyListeners();
  }

  /** Takes the order route and the driver's approach off the map. */
  clearRoutes(): void {
    this.orderRoute = emptyPolyline;
    this.driverRoute = emptyPolyline;
    this.notifyListeners();
  }

  /** Takes every marker off the map and the order route with them (a new route choice). */
  clearMarkers(): void {
    this.markerTable.clear();
    this.orderRoute = emptyPolyline;
    this.notifyListeners();
  }

  moveToPosition(point: LatLng): void {
    this.controller?.moveTo(point, this.cameraZoom);
  }

  /** Moves to the known position at once, then to a fresh one when the device gives it; `arrived` follows each move. */
  moveToMyPosition(arrived?: (position: LatLng) => void): void {
    const move = (position: LatLng): void => {
      this.moveToPosition(position);
      arrived?.(position);
    };
    if (this.position !== undefined) move(this.position);
    this.setCurrentPosition().then(move, () => undefined);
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
    if (latitude !== null && longitude !== null) this.position = { latitude, longitude };
    this.notifyListeners();
    if (this.position === undefined) throw new Error(tr('permit_location'));
    return this.position;
  }

  /** Empties the map, route lines included, and centres it on the passenger. */
  clearAll(): void {
    this.markerTable.clear();
    this.carIds.clear();
    this.orderRoute = emptyPolyline;
    this.driverRoute = emptyPolyline;
    this.moveToMyPosition();
    this.notifyListeners();
  }

  /**
   * Asks for the route with its prices, twice at most, and draws it as the order route or the
   * driver's approach. An answer that is not a route changes nothing; one without a way counts
   * as failed after its length and prices are taken. The prices come back for the services notifier.
   */
  async drawRoute(isOrderRoute: boolean, from: LatLng, to: LatLng): Promise<DrawnRoute> {
    let tariffs: TariffModel[] | undefined;
    for (let attempt = 1; attempt <= routeAttempts; attempt++) {
      const answer = await client().get(Api.directionWithCost(from, to));
      if (answer.status !== 200 || !isJsonObject(answer.data)) continue;
      try {
        const route = readRouteAnswer(answer.data);
        this.routeDistance = route.distance;
        tariffs = route.tariffs ?? tariffs;
        if (route.points.length === 0) continue;
        this.showRoute(isOrderRoute, routePolyline(isOrderRoute, route.points));
        return { drawn: true, tariffs };
      } catch (error) {
        console.log(`route: ${String(error)}`);
      }
    }
    this.notifyListeners();
    return { drawn: false, tariffs };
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
      this.markerTable.set(car.id, carMarker(car.id, car.position, degreesToRadians(car.angle)));
    }
    for (const id of this.carIds) if (!reported.has(id)) this.markerTable.delete(id);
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
    this.controller = controller;
  }

  /** Lets go of the map on screen, when the home screen closes. */
  releaseController(): void {
    this.controller?.dispose();
    this.controller = undefined;
  }
}

let shared: MapNotifier | undefined;

export function mapNotifier(): MapNotifier {
  shared ??= new MapNotifier();
  return shared;
}

