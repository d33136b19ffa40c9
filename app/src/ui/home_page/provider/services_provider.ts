import { Notifier } from '../../../helpers/notifier';
import { tripCalls } from '../../../network/calls/trip';
import { isJsonObject } from '../../../network/http_result';
import type { LatLng } from '../../../network/records/marker_model';
import { PlaceModel } from '../../../network/records/place_model';
import { PrefKeys } from '../../../variables/pref_keys';
import { pref } from '../../../variables/util_variables';
import { ServiceModel } from '../../../network/records/service_model';
import { TariffModel } from '../../../network/records/tariff_model';

/** The cached places; none when an entry is not the JSON text of a place. */
function readCachedPlaces(entries: readonly string[]): PlaceModel[] | undefined {
  try {
    return entries.map((entry) => {
      const json: unknown = JSON.parse(entry);
      if (!isJsonObject(json)) throw new TypeError(`not a place: ${entry.slice(0, 80)}`);
      return PlaceModel.fromJson(json);
    });
  } catch (error) {
    console.log(`cached places: ${String(error)}`);
    return undefined;
  }
}

/** What the server offers: the tariffs at their base prices, the extra services with their switches, the named places. */
export class ServiceCounter extends Notifier {
  private tariffList: TariffModel[] = [];
  private serviceList: ServiceModel[] = [];
  private placeList: PlaceModel[] = [];
  private servicesRequest: Promise<number> | undefined;
  /** The newest tariffs request; an older answer arriving after it is dropped. */
  private tariffRequests = 0;
  private tariffsMissing = false;

  constructor() {
    super();
    const print = (what: string) => (error: unknown) => console.log(`${what}: ${String(error)}`);
    this.setPlaces().catch(print('places'));
    this.getServices().catch(print('services'));
  }

  get tariffs(): readonly TariffModel[] {
    return this.tariffList;
  }

  /** The last tariffs request gave none and none are held: the form offers to ask again. */
  get tariffsFailed(): boolean {
    return this.tariffsMissing && this.tariffList.length === 0;
  }

  get services(): readonly ServiceModel[] {
    return this.serviceList;
  }

  /** Named places of the address search. */
  get places(): readonly PlaceModel[] {
    return this.placeList;
  }

  /** The next passenger starts with every service switched off; what the server offers stays. */
  reset(): void {
    this.serviceList = this.serviceList.map((service) => (service.isSelected ? { ...service, isSelected: false } : service));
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
    const answer = await tripCalls.services();
    const services = answer.status === 200 ? answer.record : undefined;
    if (services !== undefined && services.length > 0) {
      // Fetched again (in another language), the services keep the passenger's switches.
      const chosen = new Set(this.serviceList.filter((service) => service.isSelected).map((service) => service.id));
      this.setServices(services.map((service) => (chosen.has(service.id) ? { ...service, isSelected: true } : service)));
    }
    return answer.status;
  }

  /** Loads the tariffs for `position` (sent as null until it is known). Yields the status. */
  async loadTariffs(position: LatLng | undefined): Promise<number> {
    const request = ++this.tariffRequests;
    const answer = await tripCalls.modes(position);
    const tariffs = answer.status === 200 ? answer.record : undefined;
    if (request !== this.tariffRequests) return answer.status;
    this.tariffsMissing = tariffs === undefined;
    if (tariffs !== undefined) this.setTariffs(tariffs);
    else this.notifyListeners();
    return answer.status;
  }

  setTariffs(tariffs: readonly TariffModel[]): void {
    this.tariffList = [...tariffs];
    this.notifyListeners();
  }

  /** The extra services with the passenger's choices. */
  setServices(services: readonly ServiceModel[]): void {
    this.serviceList = [...services];
    this.notifyListeners();
  }

  /**
   * The named places: from the local cache on the day of the month they were fetched, else from
   * the server, cached for the rest of that day. A failed download keeps what is held. Nothing is redrawn.
   */
  async setPlaces(today: Date = new Date()): Promise<void> {
    const day = today.getDate();
    if ((pref().getInt(PrefKeys.lastPlacesSetDay) ?? -1) === day) {
      const cached = pref().getStringList(PrefKeys.searchedPlaces);
      if (cached !== undefined) this.placeList = readCachedPlaces(cached) ?? this.placeList;
      return;
    }
    const answer = await tripCalls.placeName();
    const places = answer.status === 200 ? answer.record : undefined;
    if (places === undefined) return;
    this.placeList = places;
    await Promise.all([
      pref().setStringList(PrefKeys.searchedPlaces, places.map((place) => JSON.stringify(PlaceModel.toJson(place)))),
      pref().setInt(PrefKeys.lastPlacesSetDay, day),
    ]);
  }

  /** Switches one service on or off; the prices follow. */
  toggleService(index: number): void {
    const service = this.serviceList[index];
    if (service === undefined) return;
    this.serviceList = this.serviceList.map((s, i) => (i === index ? { ...service, isSelected: !service.isSelected } : s));
    this.notifyListeners();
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

