import { Notifier } from '../../../helpers/notifier';

/** What the driver card shows besides the driver: the arrival time and whether the trip has started. */
export class DriverCounter extends Notifier {
  /** The server sends no arrival time; the card shows this fixed text. */
  readonly arrivalText = '1 min';
  private status = '';

  get tripStatus(): string {
    return this.status;
  }

  setIsStart(status: string): void {
    this.status = status;
    this.notifyListeners();
  }
}

let shared: DriverCounter | undefined;

export function driverCounter(): DriverCounter {
  shared ??= new DriverCounter();
  return shared;
}

