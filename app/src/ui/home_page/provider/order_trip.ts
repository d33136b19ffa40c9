import { NotificationService } from '../../../services/notification_service';
import { Notifier } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import { tripCalls } from '../../../network/calls/trip';
import type { Answer } from '../../../network/calls/answer';
import type { MainModel } from '../../../network/http_result';
import { distance } from '../../../utils/utils';
import { socket } from '../../../services/live_socket';
import { platform } from '../../../platform';
import type { LatLng } from '../../../network/records/marker_model';
import type { OrderRequest } from '../../../network/records/order_request';
import type { DriverModel } from '../../../network/records/order_model';
import { OrderPlaces, TripNews, type CarLocation, type CompletedOrder } from '../../../network/records/trip_news';
import { PathFollower } from '../path_geometry';
import { forgetStoredOrder, getCurrentOrder, saveCurrentOrder, saveOrderServices } from '../util';
import { nameFormPoint } from './address_lookup';
import { driverMarker } from './map_marker';
import { mapNotifier } from './map_provider';
import { orderForm } from './order_form_state';
import { emptyPolyline, routePolyline } from './route';

/** How a cancellation ended: cancelled, or refused with the server's message. */
export type CancelOutcome = { cancelled: true } | { cancelled: false; message: string };

/** Where a trip stands, however it was learned: a socket event, or the step of a status answer. */
export type TripPhase = 'none' | 'searching' | 'accepted' | 'arrived' | 'riding' | 'completed';

/** The one transition table: the phase each socket event and each order step leads to. */
const phaseOfEvent: Readonly<Record<string, TripPhase>> = {
  order_initial: 'searching',
  order_accepted: 'accepted',
  order_driver_arrived: 'arrived',
  order_started: 'riding',
  order_completed: 'completed',
  order_cancelled: 'none',
};
const phaseOfStep: readonly TripPhase[] = ['none', 'searching', 'accepted', 'arrived', 'riding', 'completed'];
/** The status each phase shows: the event key the home screen's panels are chosen by. */
const statusOfPhase: Readonly<Record<TripPhase, string>> = {
  none: '',
  searching: 'order_initial',
  accepted: 'order_accepted',
  arrived: 'order_driver_arrived',
  riding: 'order_started',
  completed: 'order_completed',
};

const arrivalSound = 'raw/arrived.mp3';
const completionDelayMs = 1000;
/** The card's arrival time, in minutes, while the driver's route has told none. */
const unknownArrivalMinutes = 1;

const print = (what: string) => (error: unknown) => console.log(`${what}: ${String(error)}`);

/** The order's step in a status answer; none when the answer is not a success and so tells nothing. */
function stepOf(answer: Answer<TripNews>): number | undefined {
  return answer.status === 200 ? answer.step : undefined;
}

/** What a status answer tells of the trip; nothing when it is not a success. */
function newsOf(answer: Answer<TripNews>): TripNews {
  return (answer.status === 200 ? answer.record : undefined) ?? TripNews.none;
}

/** The driver an answer or an event tells of; none, with a printed line, when it cannot be read. */
function readDriver(news: TripNews): DriverModel | undefined {
  try {
    return news.driver();
  } catch (error) {
    console.log(`driver: ${String(error)}`);
    return undefined;
  }
}

/** Minutes as the driver card shows them: at least one. */
function wholeMinutes(seconds: number): number {
  return Math.max(1, Math.round(seconds / 60));
}

/**
 * The trip's life cycle, from placing the order to its rating: the phase and the status it shows,
 * the driver, the socket, restoring and reconnecting, the car and its way, the end of the order.
 * Socket events and the steps of status answers go through the same transition table; a status
 * answer is applied only while the trip is where it was when it was asked for.
 */
export class OrderTrip extends Notifier {
  private phase: TripPhase = 'none';
  /** An event key that means nothing here: shown as the status until the next known event. */
  private otherKey: string | undefined;
  private assignedDriver: DriverModel | undefined;
  private ordering = false;
  private cancelling = false;
  private ratingOrder: CompletedOrder | undefined;
  /** Whether a home screen is there to open the rating sheet. */
  private screenAttached = false;
  private arrivalAnnounced = false;
  private arrivalTime: number | undefined;
  /** When the car's position last came, or the driver was assigned before any came (ms since the epoch). */
  private positionTime: number | undefined;
  /** Bumped by every transition: a driver's way or driver read asked for before it is dropped. */
  private tripRevision = 0;
  /** Bumped when an order is placed or ends: a status answer about another order is dropped. */
  private orderSerial = 0;
  /** Bumped when the passenger signs out: no answer asked for before it is applied. */
  private session = 0;
  private driverRouteInFlight = false;
  private driverAsked = false;
  private readonly driverWay = new PathFollower();
  /** Seconds and metres of the driver's route as the routing service gave them. */
  private wayDuration: number | undefined;
  private wayLength = 0;
  private remainingMinutes = unknownArrivalMinutes;
  private completionTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ends this trip's subscriptions to the socket. */
  private unfollow: () => void = () => undefined;

  /** The status as the home screen's panels read it: "" with no order, else the key of the phase. */
  get orderStatus(): string {
    return this.otherKey ?? statusOfPhase[this.phase];
  }

  get tripPhase(): TripPhase {
    return this.phase;
  }

  get driver(): DriverModel | undefined {
    return this.assignedDriver;
  }

  get isOrdering(): boolean {
    return this.ordering;
  }

  get isCancelling(): boolean {
    return this.cancelling;
  }

  /** A completed order waiting for the home screen to open its rating sheet. */
  get orderToRate(): CompletedOrder | undefined {
    return this.ratingOrder;
  }

  /** "order_started" once the car drives the passenger, else "": the card then drops its arrival row. */
  get tripStatus(): string {
    return this.phase === 'riding' ? 'order_started' : '';
  }

  /** The driver's time to the pick-up, from the route the car drives. */
  get arrivalText(): string {
    return `${this.remainingMinutes} ${tr('min')}`;
  }

  /** When the driver was learned to wait at the pick-up (ms since the epoch); none before. */
  get arrivedAt(): number | undefined {
    return this.arrivalTime;
  }

  /** While the car comes or drives the passenger: when its position last came (ms since the epoch). */
  get lastPositionAt(): number | undefined {
    return this.phase === 'accepted' || this.phase === 'riding' ? this.positionTime : undefined;
  }

  /** Back to no order at all, with nothing of the last passenger's trip kept, stored or held. */
  reset(): void {
    this.session += 1;
    forgetStoredOrder().catch(print('stored order'));
    this.unfollow();
    this.unfollow = () => undefined;
    socket().exit();
    clearTimeout(this.completionTimer);
    this.completionTimer = undefined;
    this.screenAttached = false;
    this.ordering = false;
    this.clearTrip();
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
    if (this.completionTimer !== undefined) this.finishCompletion();
  }

  /** The rating was sent: a completion still waiting for its second ends now. */
  ratingDone(): void {
    if (this.phase === 'completed' && this.completionTimer !== undefined) this.finishCompletion();
  }

  /**
   * Places the order; a second call while the first is answered does nothing. Resolves to the
   * server's message when it refused the order.
   */
  async newOrder(request: OrderRequest): Promise<string | undefined> {
    if (this.ordering || this.phase !== 'none') return undefined;
    this.ordering = true;
    this.notifyListeners();
    const session = this.session;
    const answer = await tripCalls.orderNew(request);
    // Signed out meanwhile: the order is not this passenger's to follow here.
    if (session !== this.session) return undefined;
    this.ordering = false;
    if (answer.status === 200) {
      void saveCurrentOrder(request);
      void saveOrderServices();
      this.clearTrip();
      orderForm().orderPlaced();
      this.followOrder();
      this.enter('searching', TripNews.none, false);
      return undefined;
    }
    this.notifyListeners();
    return answer.message;
  }

  /** Opens the socket with this trip's handlers. */
  followOrder(): void {
    const live = socket();
    void live.init();
    this.unfollow();
    const stops = [live.onMessage((event) => this.listenSocket(event)), live.onReconnect(() => void this.onReconnect())];
    this.unfollow = () => stops.forEach((stop) => stop());
  }

  /** A socket event: a car position, a step of the trip through the transition table, or a key that means nothing here. */
  listenSocket(event: MainModel | null | undefined): void {
    if (!event) return;
    const news = new TripNews(event.data);
    try {
      if (event.key === 'car_location') {
        this.carMoved(news.car);
        return;
      }
      const phase = phaseOfEvent[event.key];
      if (phase === undefined) {
        this.otherKey = event.key;
        this.notifyListeners();
        return;
      }
      this.enter(phase, news, event.key === 'order_accepted');
    } catch (error) {
      console.log(`socket event ${event.key}: ${String(error)}`);
      this.notifyListeners();
    }
  }

  /**
   * Applies the step of a status answer. An answer that tells nothing leaves the trip as it is, but
   * a restore then takes the order as still searching. A step behind the one the trip has reached
   * is older news and changes nothing. False when the order is over.
   */
  applyOrderStep(answer: Answer<TripNews>, { restoring }: { restoring: boolean }): boolean {
    const step = stepOf(answer);
    const phase = step === undefined ? (restoring ? 'searching' : undefined) : phaseOfStep[step];
    if (phase === undefined) return this.phase !== 'none';
    if (phase !== 'none' && phaseOfStep.indexOf(phase) < phaseOfStep.indexOf(this.phase)) return true;
    this.enter(phase, newsOf(answer), step !== undefined && step >= 2 && step <= 4);
    return phase !== 'none' && phase !== 'completed';
  }

  /**
   * Resumes the passenger's running order as far as the server knows it: the one stored when the app
   * was closed or, with none stored (signed in again, another device), the one the server holds, placed
   * where its record says.
   */
  async restoreOrder(): Promise<void> {
    const stored = await getCurrentOrder();
    const asked = this.orderSerial;
    const answer = await tripCalls.orderStatus();
    // An order placed meanwhile is the one that runs; a sign-out meanwhile moves the serial on too.
    if (asked !== this.orderSerial || this.phase !== 'none') return;
    const order = OrderPlaces.fromStored(stored) ?? newsOf(answer).places;
    if (order === undefined) return;
    if (!this.applyOrderStep(answer, { restoring: true })) return;
    this.followOrder();
    orderForm().showStoredOrder(order.pickUp, order.destination, [...order.addresses]);
  }

  /** Each reconnect attempt of the socket asks the server where the order stands. */
  async onReconnect(): Promise<void> {
    if (this.phase === 'none') return;
    const asked = this.orderSerial;
    const answer = await tripCalls.orderStatus();
    console.log(`recnnect: ${answer.key}`);
    // An answer about an order that has ended since, or about another one, is dropped.
    if (asked !== this.orderSerial || this.tripPhase === 'none') return;
    this.applyOrderStep(answer, { restoring: false });
  }

  /**
   * Forgets the order: its stored copy and services, the socket, the driver and the phase; the
   * form comes back choosing the pick-up.
   */
  endOrder(): void {
    void forgetStoredOrder();
    socket().exit();
    clearTimeout(this.completionTimer);
    this.completionTimer = undefined;
    this.clearTrip();
    this.notifyListeners();
    this.showFreshForm();
  }

  /**
   * Cancels with the passenger's comment; once the server agrees, the order is forgotten. A second
   * call while the first is answered does nothing. A refusal reads the order's step again: an order
   * the server has already ended ends here too.
   */
  async cancelOrder(comment = ''): Promise<CancelOutcome> {
    if (this.cancelling) return { cancelled: false, message: '' };
    this.cancelling = true;
    this.notifyListeners();
    const session = this.session;
    const answer = await tripCalls.orderCancel(comment);
    if (session !== this.session) return { cancelled: false, message: '' };
    this.cancelling = false;
    if (answer.status === 200) {
      this.endOrder();
      return { cancelled: true };
    }
    this.notifyListeners();
    void this.onReconnect();
    return { cancelled: false, message: answer.message };
  }

  /** The trip goes to `phase`, with what the answer or event tells of it. */
  private enter(phase: TripPhase, news: TripNews, carriesDriver: boolean): void {
    this.otherKey = undefined;
    if (phase === 'none') {
      if (this.phase === 'none') void forgetStoredOrder();
      else this.endOrder();
      return;
    }
    if (phase === 'completed') {
      this.orderCompleted(news.completedOrder);
      return;
    }
    const before = this.phase;
    if (carriesDriver) this.assignedDriver = readDriver(news) ?? this.assignedDriver;
    this.phase = phase;
    this.tripRevision += 1;
    if (phase !== 'searching') this.positionTime ??= Date.now();
    if (phase === 'arrived') this.driverArrived(news.message);
    if (phase === 'riding' && before !== 'riding') this.startRide();
    this.notifyListeners();
  }

  private carMoved(location: CarLocation): void {
    const car = location.position;
    if (car === undefined) return;
    this.positionTime = Date.now();
    const shown = this.orderStatus;
    this.otherKey = undefined;
    // A car that drives this order while it is still sought means the acceptance went by unseen.
    if (this.phase === 'searching') {
      this.phase = 'accepted';
      this.tripRevision += 1;
    }
    this.askForMissedDriver();
    this.keepDriverRoute(car);
    const map = mapNotifier();
    map.setMarker(driverMarker(car, location.angle));
    // The camera keeps the car and where it goes in view: the pick-up until the ride, then the destination.
    const riding = this.phase === 'riding';
    const goal = (riding ? orderForm().destination : orderForm().pickUp)?.point;
    map.frame(riding ? 'ride' : 'approach', goal === undefined ? [car] : [car, goal]);
    // A car that only moved changes nothing the panels show; its marker moves on the map.
    if (shown !== this.orderStatus) this.notifyListeners();
  }

  /**
   * Draws the car's way anew when it has none or has left it: to the pick-up until the trip starts,
   * then to the destination. One request at a time; positions that arrive meanwhile wait for it, and
   * a way asked for before the trip moved on is not drawn. Along the way, the time left follows the car.
   */
  private keepDriverRoute(car: LatLng): void {
    const map = mapNotifier();
    const way = map.driverRouteLine.points;
    if (way.length > 0 && this.driverWay.isOnPath(car, way)) {
      this.updateRemaining(car, way);
      return;
    }
    if (this.driverRouteInFlight) return;
    const form = orderForm();
    const goal = this.phase === 'riding' ? form.destination : form.pickUp;
    if (goal === undefined) return;
    this.driverRouteInFlight = true;
    const asked = this.tripRevision;
    map
      .fetchRoute(car, goal.point)
      .then((route) => {
        if (route === undefined || asked !== this.tripRevision) return;
        map.showRoute(false, routePolyline(false, route.points));
        this.wayDuration = route.duration;
        this.wayLength = pathLength(route.points, 0);
        const line = map.driverRouteLine.points;
        if (this.driverWay.isOnPath(car, line)) this.updateRemaining(car, line);
      })
      .catch(print('driver route'))
      .finally(() => (this.driverRouteInFlight = false));
  }

  /** The time left to the pick-up: the way's duration in the share of its length still ahead of the car. */
  private updateRemaining(car: LatLng, way: readonly LatLng[]): void {
    if (this.phase !== 'accepted') return;
    const next =
      this.wayDuration === undefined ? unknownArrivalMinutes : remainingMinutes(car, way, this.driverWay.segment, this.wayDuration, this.wayLength);
    if (next === this.remainingMinutes) return;
    this.remainingMinutes = next;
    this.notifyListeners();
  }

  /**
   * A car that moves before its driver is known means "order_accepted" went out before the socket
   * was open: the driver is read from the order's status once.
   */
  private askForMissedDriver(): void {
    if (this.assignedDriver !== undefined || this.driverAsked) return;
    this.driverAsked = true;
    const asked = this.tripRevision;
    void tripCalls
      .orderStatus()
      .then((answer) => {
        this.driverAsked = false;
        const step = stepOf(answer);
        if (this.assignedDriver !== undefined || asked !== this.tripRevision || step === undefined || step < 2 || step > 4) return;
        this.assignedDriver = readDriver(newsOf(answer));
        this.notifyListeners();
      });
  }

  /** The car now drives the passenger: its way to the pick-up is over. */
  private startRide(): void {
    this.wayDuration = undefined;
    this.remainingMinutes = unknownArrivalMinutes;
    mapNotifier().showRoute(false, emptyPolyline);
  }

  /** Announced once a trip, whichever way the arrival was learned: a sound and a notification. */
  private driverArrived(eventMessage: string): void {
    this.arrivalTime ??= Date.now();
    if (this.arrivalAnnounced) return;
    this.arrivalAnnounced = true;
    const message = eventMessage || tr('driver_waiting');
    platform().audio.play(arrivalSound).catch(print('arrival sound'));
    NotificationService.instance.showNotification(tr('new_message'), message).catch(print('arrival notification'));
  }

  /** The stored order stays for the rating sheet, which may read its services, until the form comes back. */
  private orderCompleted(order: CompletedOrder): void {
    socket().exit();
    this.clearTrip();
    this.phase = 'completed';
    mapNotifier().clearAll();
    if (this.screenAttached) this.ratingOrder = order;
    this.notifyListeners();
    clearTimeout(this.completionTimer);
    this.completionTimer = setTimeout(() => this.finishCompletion(), completionDelayMs);
  }

  private finishCompletion(): void {
    void forgetStoredOrder();
    clearTimeout(this.completionTimer);
    this.completionTimer = undefined;
    this.phase = 'none';
    this.tripRevision += 1;
    this.orderSerial += 1;
    this.notifyListeners();
    this.showFreshForm();
  }

  /** Nothing of a trip: no phase, driver, arrival or way. */
  private clearTrip(): void {
    this.phase = 'none';
    this.otherKey = undefined;
    this.assignedDriver = undefined;
    this.cancelling = false;
    this.ratingOrder = undefined;
    this.arrivalAnnounced = false;
    this.arrivalTime = undefined;
    this.positionTime = undefined;
    this.driverRouteInFlight = false;
    this.driverAsked = false;
    this.wayDuration = undefined;
    this.wayLength = 0;
    this.remainingMinutes = unknownArrivalMinutes;
    this.tripRevision += 1;
    this.orderSerial += 1;
    mapNotifier().stopFraming();
  }

  /** The form as a fresh start has it: the pin places the pick-up at the map's centre, named there. */
  private showFreshForm(): void {
    const map = mapNotifier();
    const form = orderForm();
    form.clearForm();
    map.clearAll();
    const centre = map.myPosition ?? map.mapCenter;
    map.cameraMoved(centre, map.zoom);
    void map.loadCarData(centre);
    void nameFormPoint(true, centre, () => this.phase === 'none' && form.whereController.text === '').then((name) => {
      if (name !== undefined && centre === map.myPosition) map.setMyAddress(name);
    });
  }
}

function metres(a: LatLng, b: LatLng): number {
  return distance(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Metres along `way` from its point `from` to its end. */
function pathLength(way: readonly LatLng[], from: number): number {
  let length = 0;
  for (let i = from + 1; i < way.length; i++) length += metres(way[i - 1] as LatLng, way[i] as LatLng);
  return length;
}

/** The time left when the car is on the way's segment ending at point `segment`: that share of the way's duration. */
function remainingMinutes(car: LatLng, way: readonly LatLng[], segment: number, duration: number, length: number): number {
  const target = way[segment];
  if (length <= 0 || target === undefined) return wholeMinutes(duration);
  const ahead = metres(car, target) + pathLength(way, segment);
  return wholeMinutes(duration * Math.min(1, ahead / length));
}

let shared: OrderTrip | undefined;

/** The trip's owner, under the name the home screen knows it by. */
export function homeNotifier(): OrderTrip {
  shared ??= new OrderTrip();
  return shared;
}

/** The same owner, under the name the driver card knows it by: the arrival time and whether the trip has started. */
export const driverCounter = homeNotifier;
