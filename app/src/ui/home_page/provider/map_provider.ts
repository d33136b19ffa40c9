import { Notifier, provider } from '../../../helpers/notifier';
import { positionManeger } from '../../../helpers/position_maneger';
import { tr } from '../../../helpers/translate';
import type { LatLng } from '../models/marker_model';

/** What the map shows and knows, starting with the device position. */
export class MapNotifier extends Notifier {
  myPosition: LatLng | undefined;

  /** Asks the device for its position; fails with the "permit_location" text when none can be had. */
  async setCurentPosition(): Promise<LatLng> {
    let answer;
    try {
      answer = await positionManeger().determinePosition();
    } catch {
      throw new Error(tr('permit_location'));
    }
    const { latitude, longitude } = answer;
    if (latitude !== null && longitude !== null) this.myPosition = { latitude, longitude };
    this.notifyListeners();
    if (this.myPosition === undefined) throw new Error(tr('permit_location'));
    return this.myPosition;
  }
}

let shared: MapNotifier | undefined;

export function mapNotifier(): MapNotifier {
  shared ??= new MapNotifier();
  return shared;
}

export const mapProvider = provider(mapNotifier);
