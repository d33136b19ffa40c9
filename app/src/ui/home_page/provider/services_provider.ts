import { Notifier } from '../../../helpers/notifier';
import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import type { Json } from '../../../network/http_result';
import { listOf, type Reader } from '../../../network/json_read';
import type { PlaceModel } from '../../../network/records/place_model';
import { ServiceModel } from '../../../network/records/service_model';
import { TariffModel } from '../../../network/records/tariff_model';
import { mapNotifier } from './map_provider';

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
export class Counter extends Notifier {
  tariffIndex = 0;
  tariffs: TariffModel[] = [];
  services: ServiceModel[] = [];
  /** Named places of the address search. */
  places: PlaceModel[] = [];
  /** The point being picked by moving the map: true the pick-up, false the destination, null none. */
  pickOnMap: boolean | null = null;
  /** Set when the map came to rest or jumped to a searched place; the order form reads and clears it. */
  pointMoved = false;

  constructor() {
    super();
    void this.getServices();
  }

  /** Loads the extra services; an empty or unreadable list keeps the ones held. Yields the status. */
  async getServices(): Promise<number> {
    const answer = await client().get(Api.services);
    const services = answer.status === 200 ? readList(answer.data, ServiceModel.fromJson) : undefined;
    if (services !== undefined && services.length > 0) {
      this.services = services;
      this.notifyListeners();
    }
    return answer.status;
  }

  /** Loads the tariffs for the device position (sent as null until it is known). Yields the status. */
  async loadTariffs(): Promise<number> {
    const position = mapNotifier().myPosition;
    const answer = await client().get(Api.modes(position?.latitude, position?.longitude));
    const tariffs = answer.status === 200 ? readList(answer.data, TariffModel.fromJson) : undefined;
    if (tariffs !== undefined) {
      this.tariffs = tariffs;
      this.notifyListeners();
    }
    return answer.status;
  }

  setTariffIndex(index: number): void {
    this.tariffIndex = index;
    this.notifyListeners();
  }
}

let shared: Counter | undefined;

export function serviceCounter(): Counter {
  shared ??= new Counter();
  return shared;
}

