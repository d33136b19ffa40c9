import { Notifier } from '../../../helpers/notifier';

/** What the driver card shows besides the driver: the arrival time and whether the trip has started. */
export class Counter extends Notifier {
  /** The server sends no arrival time; the card shows this fixed text. */
  readonly arrivalText = '1 min';
  tripStatus = '';

  setIsStart(status: string): void {
    this.tripStatus = status;
    this.notifyListeners();
  }
}

let shared: Counter | undefined;

export function driverCounter(): Counter {
  shared ??= new Counter();
  return shared;
}

