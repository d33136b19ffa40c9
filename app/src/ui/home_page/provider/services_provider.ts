import { Notifier } from '../../../helpers/notifier';
import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import type { Json } from '../../../network/http_result';
import { listOf, type Reader } from '../../../network/json_read';
import type { LatLng } from '../../../network/records/marker_model';
import type { PlaceModel } from '../../../network/records/place_model';
import { ServiceModel } from '../../../network/records/service_model';
import { TariffModel } from '../../../network/records/tariff_model';

/** The records of a list reply; none when it is not a list or one element cannot be read. */
function readList<T>(data: Json | undefined, read: Reader<T>): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  try {
    return listOf(data, read);
  } catch (error) {
    console.log(`unreadable list: ${String(error)}`);
    return undefined;
  }
}

/** The tariffs on offer, the chosen one and the extra services with the passenger's choices. */
export class ServiceCounter extends Notifier {
  private chosenTariff = 0;
  private tariffList: TariffModel[] = [];
  private serviceList: ServiceModel[] = [];
  private placeList: PlaceModel[] = [];
  private picking: boolean | null = null;
  private moved = false;
  private servicesRequest: Promise<number> | undefined;

  constructor() {
    super();
    void this.getServices();
  }

  get tariffIndex(): number {
    return this.chosenTariff;
  }

  get tariffs(): readonly TariffModel[] {
    return this.tariffList;
  }

  get services(): readonly ServiceModel[] {
    return this.serviceList;
  }

  /** Named places of the address search. */
  get places(): readonly PlaceModel[] {
    return this.placeList;
  }

  /** The point being picked by moving the map: true the pick-up, false the destination, null none. */
  get pickOnMap(): boolean | null {
    return this.picking;
  }

  /** Set when the map came to rest or jumped to a searched place; the order form reads and clears it. */
  get pointMoved(): boolean {
    return this.moved;
  }

  /** Back to a fresh start: nothing loaded, nothing chosen. */
  reset(): void {
    this.chosenTariff = 0;
    this.tariffList = [];
    this.serviceList = [];
    this.placeList = [];
    this.picking = null;
    this.moved = false;
    this.notifyListeners();
  }

  /** Loads the extra services; an empty or unreadable list keeps the ones held. Yields the status. */
  getServices(): Promise<number> {
    // Asked again while the answer is on its way (the splash and this notifier's creation), one request serves both.
    this.servicesRequest ??= this.fetchServices().finally(() => {
      this.servicesRequest = undefined;
    });
    return this.servicesRequest;
  }

  private async fetchServices(): Promise<number> {
    const answer = await client().get(Api.services);
    const services = answer.status === 200 ? readList(answer.data, ServiceModel.fromJson) : undefined;
    if (services !== undefined && services.length > 0) this.setServices(services);
    return answer.status;
  }

  /** Loads the tariffs for `position` (sent as null until it is known). Yields the status. */
  async loadTariffs(position: LatLng | undefined): Promise<number> {
    const answer = await client().get(Api.modes(position?.latitude, position?.longitude));
    const tariffs = answer.status === 200 ? readList(answer.data, TariffModel.fromJson) : undefined;
    if (tariffs !== undefined) this.setTariffs(tariffs);
    return answer.status;
  }

  setTariffs(tariffs: readonly TariffModel[]): void {
    this.tariffList = [...tariffs];
    this.notifyListeners();
  }

  setTariffIndex(index: number): void {
    this.chosenTariff = index;
    this.notifyListeners();
  }

  /** The extra services with the passenger's choices. */
  setServices(services: readonly ServiceModel[]): void {
    this.serviceList = [...services];
    this.notifyListeners();
  }

  setPlaces(places: readonly PlaceModel[]): void {
    this.placeList = [...places];
    this.notifyListeners();
  }

  setPickOnMap(pick: boolean | null): void {
    this.picking = pick;
    this.notifyListeners();
  }

  /** The map came to rest; the order form reads it. Nothing is redrawn. */
  markPointMoved(): void {
    this.moved = true;
  }

  /** Redraws whatever shows the tariffs and services, as when the keyboard moves the form. */
  refresh(): void {
    this.notifyListeners();
  }
}

let shared: ServiceCounter | undefined;

export function serviceCounter(): ServiceCounter {
  shared ??= new ServiceCounter();
  return shared;
}

