import { createElement, type ReactNode } from 'react';
import { NotificationService } from '../../../services/notification_service';
import { Notifier } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { isJsonObject, type Json, type JsonObject, type MainModel } from '../../../network/http_result';
import { decimalFromText, text } from '../../../network/json_read';
import { socket } from '../../../network/socket';
import { platform } from '../../../platform';
import { distance } from '../../../utils/utils';
import { RatingDialog } from '../dialog/set_rating';
import type { LatLng } from '../../../network/records/marker_model';
import { DriverModel } from '../../../network/records/order_model';
import type { ServiceModel } from '../../../network/records/service_model';
import { checkIsPath, deleteLastOrder, deleteServices, saveCurrentOrder, saveOrderServices } from '../util';
import { driverCounter } from './driver_provider';
import { driverId, driverMarker, whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { serviceCounter } from './services_provider';
import { streetLabel } from './street_label';
import { TextController } from './text_controller';

/** What the home screen lends the notifier: a way to open sheets over it. */
export interface HomeContext {
  showBottomDialog(content: ReactNode): Promise<unknown>;
}

const arrivalSound = 'raw/arrived.mp3';
const completionDelayMs = 1000;
/** A named place this near a point names it without asking the geocoder. */
const placeNameRadiusMeters = 400;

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
  comment = '';
  orderStatus = '';
  chosenServices: ServiceModel[] = [];
  /** Which point the centre pin places: true the pick-up, false the destination, null neither. */
  isWhere: boolean | null = true;
  driver: DriverModel | undefined;
  isAddressLoading = false;
  isOrdering = false;
  readonly whereId = whereId;
  readonly whereGoId = whereGoId;
  readonly driverId = driverId;
  readonly whereController = new TextController();
  readonly whereGoController = new TextController();
  contextGetter: (() => HomeContext) | undefined;

  async newOrder(payload: JsonObject): Promise<void> {
    if (this.isOrdering) return;
    this.isOrdering = true;
    this.notifyListeners();
    const answer = await client().post(Api.orderNew, { data: payload });
    if (answer.status === 200) {
      void saveCurrentOrder(payload);
      void saveOrderServices();
      this.followOrder();
      this.orderStatus = 'order_initial';
    }
    this.isOrdering = false;
    this.notifyListeners();
  }

  /** Opens the socket with this notifier's handlers. */
  followOrder(): void {
    const live = socket();
    void live.init();
    live.messageCallback = (event) => this.listenSocket(event);
    live.reconnectCallback = () => void this.onReconnect();
  }

  /** The order's state machine: the event's key becomes the status, then its branch runs. */
  listenSocket(event: MainModel | null | undefined): void {
    if (!event) return;
    this.orderStatus = event.key;
    const data = isJsonObject(event.data) ? event.data : {};
    try {
      switch (event.key) {
        case 'order_accepted':
          this.driver = readDriver(event.data) ?? this.driver;
          this.notifyListeners();
          break;
        case 'car_location':
          this.carMoved(data);
          break;
        case 'order_started':
          driverCounter().setIsStart(this.orderStatus);
          break;
        case 'order_driver_arrived':
          this.driverArrived(data);
          break;
        case 'order_completed':
          this.orderCompleted(data);
          break;
        case 'order_cancelled':
          this.orderCancelled();
          break;
      }
    } catch (error) {
      console.log(`socket event ${event.key}: ${String(error)}`);
    }
    this.notifyListeners();
  }

  private carMoved(data: JsonObject): void {
    const latitude = decimalFromText(data['latitude']);
    const longitude = decimalFromText(data['longitude']);
    if (latitude === undefined || longitude === undefined) return;
    const car = { latitude, longitude };
    const map = mapNotifier();
    const approach = map.driverRouteLine.points;
    if (approach.length === 0 || !checkIsPath(latitude, longitude, approach)) {
      const pickUp = map.markers.get(whereId);
      if (pickUp !== undefined) void map.drawRoute(false, car, pickUp.point);
    }
    map.setMarker(driverMarker(car, decimalFromText(data['angle'], 0)));
  }

  private driverArrived(data: JsonObject): void {
    const print = (what: string) => (error: unknown) => console.log(`${what}: ${String(error)}`);
    platform().audio.play(arrivalSound).catch(print('arrival sound'));
    NotificationService.instance.showNotification(tr('new_message'), text(data['message'])).catch(print('arrival notification'));
  }

  private orderCompleted(order: JsonObject): void {
    socket().exit();
    mapNotifier().clearAll();
    this.driver = undefined;
    this.openRating(order);
    setTimeout(() => {
      this.orderStatus = '';
      this.notifyListeners();
      this.whereGoController.text = '';
      this.whereController.text = '';
    }, completionDelayMs);
  }

  private orderCancelled(): void {
    void deleteServices();
    this.driver = undefined;
    void deleteLastOrder();
    socket().exit();
    this.orderStatus = '';
    this.notifyListeners();
  }

  /** Opens the rating sheet with the completed order, when the home screen is there to hold it. */
  openRating(order: Json | undefined): void {
    const context = this.contextGetter?.();
    if (context === undefined) return;
    void context.showBottomDialog(createElement(RatingDialog, { order: isJsonObject(order) ? order : {} }));
  }

  /** Each reconnect attempt of the socket asks the server where the order stands. */
  async onReconnect(): Promise<void> {
    const answer = await client().post(Api.orderStatus);
    console.log(`recnnect: ${answer.key}`);
    switch (stepOf(answer)) {
      case 0:
        void deleteServices();
        void deleteLastOrder();
        return;
      case 2:
        this.orderStatus = 'order_accepted';
        this.driver = readDriver(answer.data) ?? this.driver;
        break;
      case 4:
        this.orderStatus = 'order_started';
        driverCounter().setIsStart(this.orderStatus);
        break;
      case 5:
        void deleteServices();
        void deleteLastOrder();
        this.openRating(answer.data);
        return;
    }
    this.notifyListeners();
  }

  /**
   * A label for a map point: the nearest named place closer than 400 m, else the reverse
   * geocoder's address. None when neither gives one.
   */
  async setStreet(point: LatLng): Promise<string | undefined> {
    let nearest = 1000;
    let name: string | undefined;
    for (const place of serviceCounter().places) {
      const d = distance(point.latitude, point.longitude, place.latitude, place.longitude);
      if (d < nearest) {
        nearest = d;
        name = place.name;
      }
    }
    if (name !== undefined && nearest < placeNameRadiusMeters) return name;

    this.isAddressLoading = true;
    this.notifyListeners();
    const answer = await client().get(Api.reverseGeocode(point));
    this.isAddressLoading = false;
    serviceCounter().notifyListeners();
    this.notifyListeners();
    mapNotifier().sendScroll(false);
    return answer.status === 200 ? streetLabel(answer.data) : undefined;
  }
}

let shared: HomeNotifier | undefined;

export function homeNotifier(): HomeNotifier {
  shared ??= new HomeNotifier();
  return shared;
}

