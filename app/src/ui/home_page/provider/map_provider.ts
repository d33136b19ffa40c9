import { Notifier } from '../../../helpers/notifier';
import { positionManager } from '../../../services/position_manager';
import { tr } from '../../../helpers/translate';
import { tripCalls } from '../../../network/calls/trip';
import type { LatLng } from '../../../network/records/marker_model';
import type { RouteAnswer } from '../../../network/records/route_answer';
import { carMarker, isOrderMarkerKey, type MapMarker } from './map_marker';
import { emptyPolyline, type Polyline } from './route';

/** What the notifier asks of the map on screen. */
export interface MapController {
  /** Centres the camera on `point` at `zoom` at once. */
  moveTo(point: LatLng, zoom: number): void;
  /** Moves the camera so that every point shows in the part of the map the sheets leave free. */
  fit(points: readonly LatLng[]): void;
  dispose(): void;
}

const routeAttempts = 2;

const degreesToRadians = (degrees: number): number => (degrees * Math.PI) / 180;

const initialCenter: LatLng = { latitude: 40, longitude: 71 };

interface Box {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

function boxOf(points: readonly LatLng[]): Box {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    southWest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    northEast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  };
}

const inBox = (point: LatLng, box: Box): boolean =>
  point.latitude >= box.southWest.latitude && point.latitude <= box.northEast.latitude && point.longitude >= box.southWest.longitude && point.longitude <= box.northEast.longitude;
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
  private appMoves = 0;
  private orderRoute: Polyline = emptyPolyline;
  private driverRoute: Polyline = emptyPolyline;
  private readonly scrollListeners = new Set<(moving: boolean) => void>();
  /** Ids of the nearby cars on the map, as the last answer reported them. */
  private carIds = new Set<string>();
  /** What the camera keeps in view for a step of the order, and the box it was fitted to. */
  private framed: { step: string; box: Box; points: readonly LatLng[] } | undefined;
  private framingPaused = false;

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

  /** The camera keeps a step of the order in view, and the passenger has moved the map away from it. */
  get isFramingPaused(): boolean {
    return this.framed !== undefined && this.framingPaused;
  }

  /**
   * Keeps `points` in view for `step` ("route", "approach", "ride"): the camera fits them when the
   * step begins and again when one of them leaves the box it was fitted to. A drag pauses it until
   * the next step or `resumeFraming`.
   */
  frame(step: string, points: readonly LatLng[]): void {
    if (points.length === 0) return;
    const framed = this.framed;
    if (framed?.step === step && (this.framingPaused || points.every((point) => inBox(point, framed.box)))) {
      this.framed = { ...framed, points };
      return;
    }
    const wasPaused = this.isFramingPaused;
    this.framed = { step, box: boxOf(points), points };
    this.framingPaused = false;
    this.controller?.fit(points);
    if (wasPaused) this.notifyListeners();
  }

  /** The order has no step to keep in view any more. */
  stopFraming(): void {
    const wasPaused = this.isFramingPaused;
    this.framed = undefined;
    this.framingPaused = false;
    if (wasPaused) this.notifyListeners();
  }

  /** The passenger asks for the whole step again. */
  resumeFraming(): void {
    const framed = this.framed;
    if (framed === undefined) return;
    this.framingPaused = false;
    this.framed = { ...framed, box: boxOf(framed.points) };
    this.controller?.fit(framed.points);
    this.notifyListeners();
  }

  /** The passenger dragged the map: the camera stops following the step. */
  passengerMoved(): void {
    if (this.framed === undefined || this.framingPaused) return;
    this.framingPaused = true;
    this.notifyListeners();
  }

  /** True while the camera moves by the app's own call: such a move places no point. */
  get isMovingByApp(): boolean {
    return this.appMoves > 0;
  }

  get routeLine(): Polyline {
    return this.orderRoute;
  }

  get driverRouteLine(): Polyline {
    return this.driverRoute;
  }

  /**
   * Nothing of a passenger's orders: no markers, no routes. The device's position and its address
   * stay, and so does the map on screen, which its screen lets go of when it closes.
   */
  reset(): void {
    this.markerTable.clear();
    this.carIds.clear();
    this.framed = undefined;
    this.framingPaused = false;
    this.center = initialCenter;
    this.cameraZoom = initialZoom;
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
    this.appMoves += 1;
    try {
      this.controller?.moveTo(point, this.cameraZoom);
    } finally {
      this.appMoves -= 1;
    }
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
   * Asks for the route with its prices, twice at most: an answer that is not a route, or one without
   * a way, counts as failed. Changes nothing on the map: the caller shows what it still wants.
   */
  async fetchRoute(from: LatLng, to: LatLng): Promise<RouteAnswer | undefined> {
    for (let attempt = 1; attempt <= routeAttempts; attempt++) {
      const { status, record: route } = await tripCalls.directionWithCost(from, to);
      if (status === 200 && route !== undefined && route.points.length > 0) return route;
    }
    return undefined;
  }

  /**
   * Shows the free cars around `center` and drops the ones no longer reported. A failed or
   * unreadable answer leaves the cars as they are.
   */
  async loadCarData(center: LatLng): Promise<void> {
    const { status, record: cars } = await tripCalls.cars(center);
    if (status !== 200 || cars === undefined) return;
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

