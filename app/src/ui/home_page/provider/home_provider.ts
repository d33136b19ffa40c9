import { NotificationService } from '../../../services/notification_service';
import { Notifier } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { isJsonObject, type Json, type JsonObject, type MainModel } from '../../../network/http_result';
import { decimalFromText, text } from '../../../network/json_read';
import { socket } from '../../../services/live_socket';
import { platform } from '../../../platform';
import type { LatLng } from '../../../network/records/marker_model';
import { DriverModel } from '../../../network/records/order_model';
import type { ServiceModel } from '../../../network/records/service_model';
import { PathFollower, forgetStoredOrder, getCurrentOrder, saveCurrentOrder, saveOrderServices } from '../util';
import { driverCounter } from './driver_provider';
import { driverId, driverMarker, restoredMarker, whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { serviceCounter } from './services_provider';
import { emptyPolyline } from './route';
import { exactPlace, nearestPlaceName } from './places';
import { geocodedPoint } from './geocoding';
import { streetLabel } from './street_label';
import { TextController } from './text_controller';

/** How a cancellation ended: cancelled, or refused with the server's message. */
export type CancelOutcome = { cancelled: true } | { cancelled: false; message: string };

const arrivalSound = 'raw/arrived.mp3';
const completionDelayMs = 1000;

/** A point from two coordinate texts; none when either does not parse. */
function pointOf(latitude: Json | undefined, longitude: Json | undefined): LatLng | undefined {
  const lat = decimalFromText(latitude);
  const lng = decimalFromText(longitude);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
}

/** The order's step in a status answer; an answer that is not a success tells nothing, like a search. */
export function stepOf(answer: MainModel): number {
  return answer.status === 200 ? answer.step : 1;
}

/** The driver of an answer's data; none, with a printed line, when it cannot be read. */
export function readDriver(data: Json | undefined): DriverModel | undefined {
  try {
    if (!isJsonObject(data)) throw new TypeError('the driver is not an object');
    return DriverModel.fromJson(data);
  } catch (error) {
    console.log(`driver: ${String(error)}`);
    return undefined;
  }
}

/** The order's status and the state of the home screen around it. */
export class HomeNotifier extends Notifier {
  private orderComment = '';
  private chosen: readonly ServiceModel[] = [];
  private status = '';
  private placing: boolean | null = true;
  private assignedDriver: DriverModel | undefined;
  private addressLoading = false;
  private ordering = false;
  private ratingOrder: JsonObject | undefined;
  /** Whether a home screen is there to open the rating sheet. */
  private screenAttached = false;
  /** Once the trip has started the car drives to the destination, not to the pick-up. */
  private rideStarted = false;
  private driverRouteInFlight = false;
  private driverAsked = false;
  private readonly driverWay = new PathFollower();
  private completionTimer: ReturnType<typeof setTimeout> | undefined;
  private unfollow: () => void = () => undefined;
  readonly whereId = whereId;
  readonly whereGoId = whereGoId;
  readonly driverId = driverId;
  readonly whereController = new TextController();
  readonly whereGoController = new TextController();

  get comment(): string {
    return this.orderComment;
  }

  /** The services saved in the tools dialog. */
  get chosenServices(): readonly ServiceModel[] {
    return this.chosen;
  }

  get orderStatus(): string {
    return this.status;
  }

  /** Which point the centre pin places: true the pick-up, false the destination, null neither. */
  get isWhere(): boolean | null {
    return this.placing;
  }

  get driver(): DriverModel | undefined {
    return this.assignedDriver;
  }

  get isAddressLoading(): boolean {
    return this.addressLoading;
  }

  get isOrdering(): boolean {
    return this.ordering;
  }

  /** A completed order waiting for the home screen to open its rating sheet. */
  get orderToRate(): JsonObject | undefined {
    return this.ratingOrder;
  }

  /** Back to a fresh start: no order, empty form, the pin placing the pick-up. */
  reset(): void {
    this.orderComment = '';
    this.chosen = [];
    this.status = '';
    this.placing = true;
    this.assignedDriver = undefined;
    this.addressLoading = false;
    this.ordering = false;
    this.ratingOrder = undefined;
    this.screenAttached = false;
    this.rideStarted = false;
    this.driverRouteInFlight = false;
    this.driverAsked = false;
    clearTimeout(this.completionTimer);
    this.completionTimer = undefined;
    this.whereController.text = '';
    this.whereGoController.text = '';
    this.notifyListeners();
  }

  /** Puts the order in `status` as its own event would, without the event's branch. */
  setOrderStatus(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  setIsWhere(isWhere: boolean | null): void {
    this.placing = isWhere;
    this.notifyListeners();
  }

  setComment(comment: string): void {
    this.orderComment = comment;
    this.notifyListeners();
  }

  /** What the tools dialog saved: the comment for the driver and the services switched on. */
  saveTools(comment: string, services: readonly ServiceModel[]): void {
    this.orderComment = comment;
    this.chosen = [...services];
    this.notifyListeners();
  }

  /** The home screen has opened the rating sheet of `orderToRate`. */
  ratingShown(): void {
    this.ratingOrder = undefined;
  }

  /** A home screen is open: completed orders are held for its rating sheet. */
  attachScreen(): void {
    this.screenAttached = true;
  }

  /**
   * The home screen has gone: no rating sheet is held for it, and a completion still waiting
   * for its second brings the form back at once.
   */
  detachScreen(): void {
    this.screenAttached = false;
    this.ratingOrder = undefined;
    if (this.completionTimer === undefined) return;
    clearTimeout(this.completionTimer);
    this.completionTimer = undefined;
    this.status = '';
    this.showFreshForm();
  }

  async newOrder(payload: JsonObject): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    this.notifyListeners();
    const answer = await client().post(Api.orderNew, { data: payload });
    if (answer.status === 200) {
      void saveCurrentOrder(payload);
      void saveOrderServices();
      this.followOrder();
      this.rideStarted = false;
      this.status = 'order_initial';
    }
    this.ordering = false;
    this.notifyListeners();
  }

  /** Opens the socket with this notifier's handlers. */
  followOrder(): void {
    const live = socket();
    void live.init();
    this.unfollow();
    const stops = [live.onMessage((event) => this.listenSocket(event)), live.onReconnect(() => void this.onReconnect())];
    this.unfollow = () => stops.forEach((stop) => stop());
  }

  /** The order's state machine: the event's key becomes the status, then its branch runs. */
  listenSocket(event: MainModel | null | undefined): void {
    if (!event) return;
    const shownStatus = this.status;
    this.status = event.key;
    const data = isJsonObject(event.data) ? event.data : {};
    try {
      switch (event.key) {
        case 'order_accepted':
          this.assignedDriver = readDriver(event.data) ?? this.assignedDriver;
          this.rideStarted = false;
          this.notifyListeners();
          break;
        case 'car_location':
          this.carMoved(data);
          break;
        case 'order_started':
          driverCounter().setIsStart(this.status);
          this.startRide();
          break;
        case 'order_driver_arrived':
          this.driverArrived(data);
          break;
        case 'order_completed':
          this.orderCompleted(data);
          break;
        case 'order_cancelled':
          this.endOrder();
          break;
      }
    } catch (error) {
      console.log(`socket event ${event.key}: ${String(error)}`);
    }
    // A car that only moved changes nothing the home screen shows; its marker moves on the map.
    if (event.key !== 'car_location' || shownStatus !== event.key) this.notifyListeners();
  }

  /**
   * Applies the step of a status answer. At the restore after a start, step 1 (or an answer that
   * tells nothing) means the search goes on and step 4 brings the driver along; on a reconnect they
   * change nothing of it. False when the order is over.
   */
  applyOrderStep(answer: MainModel, { restoring }: { restoring: boolean }): boolean {
    switch (stepOf(answer)) {
      case 0:
        void forgetStoredOrder();
        return false;
      case 1:
        if (restoring) this.status = 'order_initial';
        break;
      case 2:
        this.status = 'order_accepted';
        this.assignedDriver = readDriver(answer.data) ?? this.assignedDriver;
        break;
      case 3:
        // The driver waits at the pick-up: after a start the card comes back in that state.
        if (restoring) {
          this.status = 'order_driver_arrived';
          this.assignedDriver = readDriver(answer.data) ?? this.assignedDriver;
        }
        break;
      case 4:
        this.status = 'order_started';
        driverCounter().setIsStart(this.status);
        if (!this.rideStarted) this.startRide();
        if (restoring) this.assignedDriver = readDriver(answer.data) ?? this.assignedDriver;
        break;
      case 5:
        void forgetStoredOrder();
        if (restoring) this.rate(answer.data);
        else this.orderCompleted(isJsonObject(answer.data) ? answer.data : {});
        return false;
    }
    this.notifyListeners();
    return true;
  }

  /** Resumes the order that was running when the app was closed, as far as the server knows it. */
  async restoreOrder(): Promise<void> {
    const order = await getCurrentOrder();
    if (order['latitude1'] === undefined) return;
    const answer = await client().post(Api.orderStatus);
    if (!this.applyOrderStep(answer, { restoring: true })) return;
    this.followOrder();

    const map = mapNotifier();
    const pickUp = pointOf(order['latitude1'], order['longitude1']);
    const destination = pointOf(order['latitude2'], order['longitude2']);
    if (pickUp !== undefined) {
      map.setMarker(restoredMarker(whereId, pickUp));
      this.whereController.text = text(order['address1']);
    }
    if (destination !== undefined) {
      map.setMarker(restoredMarker(whereGoId, destination));
      this.whereGoController.text = text(order['address2']);
    }
    if (pickUp !== undefined || destination !== undefined) this.setIsWhere(null);
  }

  /** Each reconnect attempt of the socket asks the server where the order stands. */
  async onReconnect(): Promise<void> {
    const answer = await client().post(Api.orderStatus);
    console.log(`recnnect: ${answer.key}`);
    this.applyOrderStep(answer, { restoring: false });
  }

  /**
   * Forgets the order: its stored copy and services, the socket, the driver and the status; the
   * form comes back choosing the pick-up.
   */
  endOrder(): void {
    void forgetStoredOrder();
    socket().exit();
    this.assignedDriver = undefined;
    this.status = '';
    this.showFreshForm();
  }

  /** Cancels the order with the passenger's comment; once the server agrees, the order is forgotten. */
  async cancelOrder(comment = ''): Promise<CancelOutcome> {
    const answer = await client().post(Api.orderCancel, { data: { comment } });
    if (answer.status !== 200) return { cancelled: false, message: answer.message };
    this.endOrder();
    return { cancelled: true };
  }

  /** Draws a route on the map and hands the tariffs priced for it to the services; true when drawn. */
  async drawRoute(isOrderRoute: boolean, from: LatLng, to: LatLng): Promise<boolean> {
    const route = await mapNotifier().drawRoute(isOrderRoute, from, to);
    if (route.tariffs !== undefined) serviceCounter().setTariffs(route.tariffs);
    return route.drawn;
  }

  private carMoved(data: JsonObject): void {
    const car = pointOf(data['latitude'], data['longitude']);
    if (car === undefined) return;
    const map = mapNotifier();
    this.askForMissedDriver();
    this.keepDriverRoute(car);
    map.setMarker(driverMarker(car, decimalFromText(data['angle'], 0)));
  }

  /**
   * Draws the car's way anew when it has none or has left it: to the pick-up until the trip starts,
   * then to the destination. One request at a time; positions that arrive meanwhile wait for it.
   */
  private keepDriverRoute(car: LatLng): void {
    const map = mapNotifier();
    const way = map.driverRouteLine.points;
    if (this.driverRouteInFlight || (way.length > 0 && this.driverWay.isOnPath(car, way))) return;
    const goal = map.markers.get(this.rideStarted ? whereGoId : whereId);
    if (goal === undefined) return;
    this.driverRouteInFlight = true;
    this.drawRoute(false, car, goal.point)
      .catch((error: unknown) => console.log(`driver route: ${String(error)}`))
      .finally(() => (this.driverRouteInFlight = false));
  }

  /**
   * A car that moves before its driver is known means "order_accepted" went out before the socket
   * was open: the driver is read from the order's status once.
   */
  private askForMissedDriver(): void {
    if (this.assignedDriver !== undefined || this.driverAsked) return;
    this.driverAsked = true;
    void client()
      .post(Api.orderStatus)
      .then((answer) => {
        this.driverAsked = false;
        const step = stepOf(answer);
        if (this.assignedDriver !== undefined || step < 2 || step > 4) return;
        this.assignedDriver = readDriver(answer.data);
        this.notifyListeners();
      });
  }

  /** The car now drives the passenger: its way to the pick-up is over. */
  private startRide(): void {
    this.rideStarted = true;
    mapNotifier().showRoute(false, emptyPolyline);
  }

  /** The form as a fresh start has it: the pin places the pick-up at the map's centre, named there. */
  private showFreshForm(): void {
    const map = mapNotifier();
    this.rideStarted = false;
    this.placing = true;
    this.whereGoController.text = '';
    this.whereController.text = '';
    map.clearAll();
    this.notifyListeners();
    const centre = map.myPosition ?? map.mapCenter;
    void map.loadCarData(centre);
    this.setStreet(centre).then(
      (name) => {
        if (name === undefined || this.status !== '' || this.placing !== true || this.whereController.text !== '') return;
        this.whereController.text = name;
        if (centre === map.myPosition) map.setMyAddress(name);
      },
      (error: unknown) => console.log(`street: ${String(error)}`),
    );
  }

  private driverArrived(data: JsonObject): void {
    const print = (what: string) => (error: unknown) => console.log(`${what}: ${String(error)}`);
    platform().audio.play(arrivalSound).catch(print('arrival sound'));
    NotificationService.instance.showNotification(tr('new_message'), text(data['message'])).catch(print('arrival notification'));
  }

  private orderCompleted(order: JsonObject): void {
    socket().exit();
    this.status = 'order_completed';
    mapNotifier().clearAll();
    this.assignedDriver = undefined;
    this.rate(order);
    clearTimeout(this.completionTimer);
    this.completionTimer = setTimeout(() => {
      this.completionTimer = undefined;
      this.status = '';
      this.showFreshForm();
    }, completionDelayMs);
  }

  /** Holds the completed order for the home screen to open its rating sheet; without one, none opens. */
  private rate(order: Json | undefined): void {
    if (this.screenAttached) this.ratingOrder = isJsonObject(order) ? order : {};
    this.notifyListeners();
  }

  /**
   * A label for a map point: the nearest named place closer than 400 m, else the reverse
   * geocoder's address. None when neither gives one.
   */
  async setStreet(point: LatLng): Promise<string | undefined> {
    const name = nearestPlaceName(serviceCounter().places, point);
    if (name !== undefined) return name;

    this.addressLoading = true;
    this.notifyListeners();
    const answer = await client().get(Api.reverseGeocode(point));
    this.addressLoading = false;
    serviceCounter().refresh();
    this.notifyListeners();
    mapNotifier().sendScroll(false);
    return answer.status === 200 ? streetLabel(answer.data) : undefined;
  }

  /** The point of an address: a place of exactly that name, else the geocoder's first result. */
  async getLocationFromAddress(address: string): Promise<LatLng | undefined> {
    const named = exactPlace(serviceCounter().places, address);
    if (named !== undefined) return named;
    const answer = await client().get(Api.geocode(address), { withoutHeader: true });
    const point = answer.status === 200 ? geocodedPoint(answer.data) : undefined;
    return this.placing === null ? undefined : point;
  }
}

let shared: HomeNotifier | undefined;

export function homeNotifier(): HomeNotifier {
  shared ??= new HomeNotifier();
  return shared;
}

