import { Notifier } from '../../../helpers/notifier';
import type { LatLng } from '../../../network/records/marker_model';
import type { ServiceModel } from '../../../network/records/service_model';
import type { TariffModel } from '../../../network/records/tariff_model';
import { editableMarker, restoredMarker, whereGoId, whereId, type MapMarker } from './map_marker';
import { mapNotifier } from './map_provider';
import { emptyPolyline, type Polyline } from './route';
import { TextController } from './text_controller';

/** A route drawn between the form's two points: its way, its length and what each tariff costs for it. */
export interface PricedRoute {
  readonly line: Polyline;
  readonly distance: number;
  /** None when the answer priced no tariff: the base prices stand. */
  readonly tariffs: readonly TariffModel[] | undefined;
}

/** Everything a step back brings back. */
interface FormSnapshot {
  readonly placing: boolean | null;
  readonly picking: boolean | null;
  readonly moved: boolean;
  readonly pickUp: MapMarker | undefined;
  readonly destination: MapMarker | undefined;
  readonly labels: readonly [string, string];
  readonly route: PricedRoute | undefined;
  readonly camera: LatLng;
}

/** The longest comment the server takes. */
export const commentLimit = 500;

/**
 * The order form as explicit state: which point the pin places, the two points and their labels,
 * the route with its prices, the tariff, the services saved for the driver and the comment.
 *
 * Every change that makes earlier answers meaningless bumps `formRevision`; an answer is applied
 * only while the revision it was asked at still holds. Each step forward keeps what it left, so
 * that a step back restores it completely.
 */
export class OrderForm extends Notifier {
  private placing: boolean | null = true;
  private picking: boolean | null = null;
  private moved = false;
  private drawnRoute: PricedRoute | undefined;
  private routeBusy = false;
  private lookups = 0;
  private tariff = 0;
  private orderComment = '';
  private saved: readonly ServiceModel[] = [];
  private revisionNumber = 0;
  private readonly history: FormSnapshot[] = [];
  /** A chosen search result whose place is being found: its field names it meanwhile, in place of `before`. */
  private awaited: { isWhere: boolean; before: string } | undefined;
  readonly whereController = new TextController();
  readonly whereGoController = new TextController();

  /** Which point the centre pin places: true the pick-up, false the destination, null neither. */
  get isWhere(): boolean | null {
    return this.placing;
  }

  /** The point being placed by moving the map alone: true the pick-up, false the destination, null none. */
  get pickOnMap(): boolean | null {
    return this.picking;
  }

  /** The map came to rest, or jumped to a searched place, since the point under the pin was last taken. */
  get pointMoved(): boolean {
    return this.moved;
  }

  /** The route between the two points, while both are fixed and it was drawn for them. */
  get route(): PricedRoute | undefined {
    return this.drawnRoute;
  }

  get isRouteLoading(): boolean {
    return this.routeBusy;
  }

  /** True while an address lookup runs. */
  get isAddressLoading(): boolean {
    return this.lookups > 0;
  }

  get tariffIndex(): number {
    return this.tariff;
  }

  get comment(): string {
    return this.orderComment;
  }

  /** The services saved in the tools dialog. */
  get chosenServices(): readonly ServiceModel[] {
    return this.saved;
  }

  /** Bumped by every change that makes an answer asked for before it meaningless. */
  get formRevision(): number {
    return this.revisionNumber;
  }

  /** Whether an answer asked for at `revision` still fits the form. */
  holds(revision: number): boolean {
    return revision === this.revisionNumber;
  }

  /** The fixed pick-up and destination, as the map shows them. */
  get pickUp(): MapMarker | undefined {
    return mapNotifier().markers.get(whereId);
  }

  get destination(): MapMarker | undefined {
    return mapNotifier().markers.get(whereGoId);
  }

  /** The label field of the pick-up (true) or the destination (false). */
  field(isWhere: boolean): TextController {
    return isWhere ? this.whereController : this.whereGoController;
  }

  /** Back to a fresh form: the pin places the pick-up, nothing is fixed, drawn, chosen or written. */
  reset(): void {
    this.clearForm();
    this.tariff = 0;
    this.orderComment = '';
    this.saved = [];
    this.lookups = 0;
    this.notifyListeners();
  }

  /** The form as a new order starts it; the tariff, comment and services stay the passenger's. */
  clearForm(): void {
    mapNotifier().stopFraming();
    this.awaited = undefined;
    this.placing = true;
    this.picking = null;
    this.moved = false;
    this.routeBusy = false;
    this.history.length = 0;
    this.drawnRoute = undefined;
    this.whereController.text = '';
    this.whereGoController.text = '';
    this.bump();
  }

  /** Keeps the form as it is now for a step back; a step follows, so what was asked before it no longer fits. */
  remember(): void {
    this.bump();
    const map = mapNotifier();
    this.history.push({
      placing: this.placing,
      picking: this.picking,
      moved: this.moved,
      pickUp: this.pickUp,
      destination: this.destination,
      labels: [this.whereController.text, this.whereGoController.text],
      route: this.drawnRoute,
      camera: map.mapCenter,
    });
  }

  /** Goes back to the form as the last step found it: points, labels, route, prices, camera and pick mode. */
  stepBack(): boolean {
    const before = this.history.pop();
    if (before === undefined) return false;
    this.bump();
    const map = mapNotifier();
    map.stopFraming();
    this.placing = before.placing;
    this.picking = before.picking;
    this.moved = before.moved;
    this.routeBusy = false;
    this.drawnRoute = before.route;
    this.putMarker(whereId, before.pickUp);
    this.putMarker(whereGoId, before.destination);
    map.showRoute(true, before.route?.line ?? emptyPolyline);
    map.moveToPosition(before.camera);
    map.cameraMoved(before.camera, map.zoom);
    this.whereController.text = before.labels[0];
    this.whereGoController.text = before.labels[1];
    this.notifyListeners();
    map.sendScroll(false);
    return true;
  }

  /** The pin now places the pick-up (true), the destination (false) or nothing (null). */
  setIsWhere(isWhere: boolean | null): void {
    if (isWhere === this.placing) return;
    this.placing = isWhere;
    this.bump();
    this.notifyListeners();
  }

  /** The point being edited is placed by moving the map alone. */
  setPickOnMap(pick: boolean | null): void {
    this.picking = pick;
    this.bump();
    this.notifyListeners();
  }

  /** The map came to rest or jumped to a searched place: the point under the pin is a new one. */
  markPointMoved(): void {
    this.moved = true;
    this.bump();
    this.notifyListeners();
  }

  /** The point under the pin is about to change (a drag, a search result): what was asked for it no longer fits. */
  pointChanging(): void {
    this.bump();
  }

  /**
   * Fixes the pick-up (true) or the destination (false) at `point`, tappable to be chosen again.
   * Any route drawn before goes: it was for other points.
   */
  fixPoint(isWhere: boolean, point: LatLng, onTap: () => void): MapMarker {
    const key = isWhere ? whereId : whereGoId;
    const marker = editableMarker(key, point, onTap);
    this.putMarker(key, marker);
    if (isWhere === this.placing) this.moved = false;
    this.dropRoute();
    this.bump();
    this.notifyListeners();
    return marker;
  }

  /** The point being edited leaves the map to be chosen again; so does any route through it. */
  unfix(isWhere: boolean): void {
    this.putMarker(isWhere ? whereId : whereGoId, undefined);
    this.dropRoute();
    this.bump();
    this.notifyListeners();
  }

  /** The points of a running order as they were stored: fixed, not tappable, the pin hidden. */
  showStoredOrder(pickUp: LatLng | undefined, destination: LatLng | undefined, labels: readonly [string, string]): void {
    if (pickUp === undefined && destination === undefined) return;
    this.bump();
    if (pickUp !== undefined) {
      this.putMarker(whereId, restoredMarker(whereId, pickUp));
      this.whereController.text = labels[0];
    }
    if (destination !== undefined) {
      this.putMarker(whereGoId, restoredMarker(whereGoId, destination));
      this.whereGoController.text = labels[1];
    }
    this.placing = null;
    this.picking = null;
    this.history.length = 0;
    this.notifyListeners();
  }

  /** A route is being asked for the two fixed points: the pin and pick mode go, the answer is awaited. */
  routeAsked(): number {
    this.placing = null;
    this.picking = null;
    this.moved = false;
    this.routeBusy = true;
    this.bump();
    this.notifyListeners();
    mapNotifier().sendScroll(false);
    return this.revisionNumber;
  }

  /** The route asked for at `revision` came; dropped when the form has moved on since. */
  routeDrawn(revision: number, route: PricedRoute): boolean {
    if (!this.holds(revision)) return false;
    this.routeBusy = false;
    this.drawnRoute = route;
    mapNotifier().showRoute(true, route.line);
    this.notifyListeners();
    return true;
  }

  /** No route came for `revision`: the form goes back to how it was before it was asked. */
  routeFailed(revision: number): boolean {
    if (!this.holds(revision)) return false;
    this.routeBusy = false;
    if (!this.stepBack()) this.notifyListeners();
    return true;
  }

  /** The order was placed: the form stays on screen under the trip, with nothing to step back to. */
  orderPlaced(): void {
    this.placing = null;
    this.picking = null;
    this.history.length = 0;
    this.bump();
    this.notifyListeners();
  }

  /**
   * A search result names the point `isWhere` while its place is being found. Until it is, the pin
   * waits; if the form moves on first, the field gets back the name it had, since the pin never moved.
   * Yields the revision the place is asked at.
   */
  searchStarted(isWhere: boolean, name: string): number {
    this.bump();
    this.awaited = { isWhere, before: this.field(isWhere).text };
    this.field(isWhere).text = name;
    this.lookupStarted();
    return this.revisionNumber;
  }

  /** The place of the search asked at `revision` came, or none did; false when the form has moved on. */
  searchEnded(revision: number, found: boolean): boolean {
    this.lookupEnded();
    if (!this.holds(revision)) return false;
    if (!found) this.bump();
    this.awaited = undefined;
    return found;
  }

  /** An address lookup began or ended. */
  lookupStarted(): void {
    this.lookups += 1;
    this.notifyListeners();
  }

  lookupEnded(): void {
    this.lookups = Math.max(0, this.lookups - 1);
    this.notifyListeners();
  }

  setTariffIndex(index: number): void {
    this.tariff = index;
    this.notifyListeners();
  }

  setComment(comment: string): void {
    this.orderComment = comment.slice(0, commentLimit);
    this.notifyListeners();
  }

  /** What the tools dialog saved: the comment for the driver and the services switched on. */
  saveTools(comment: string, services: readonly ServiceModel[]): void {
    this.orderComment = comment.slice(0, commentLimit);
    this.saved = [...services];
    this.notifyListeners();
  }

  private dropRoute(): void {
    this.drawnRoute = undefined;
    this.routeBusy = false;
    mapNotifier().clearRoutes();
    mapNotifier().stopFraming();
  }

  private putMarker(key: string, marker: MapMarker | undefined): void {
    const map = mapNotifier();
    if (marker === undefined) map.removeMarker(key);
    else map.setMarker(marker);
  }

  private bump(): void {
    this.revisionNumber += 1;
    const awaited = this.awaited;
    if (awaited === undefined) return;
    this.awaited = undefined;
    this.field(awaited.isWhere).text = awaited.before;
  }
}

let shared: OrderForm | undefined;

export function orderForm(): OrderForm {
  shared ??= new OrderForm();
  return shared;
}
