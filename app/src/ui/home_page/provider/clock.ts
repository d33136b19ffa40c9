import { Notifier } from '../../../helpers/notifier';

const tickMs = 1000;

/** A bool that flips every second for as long as the app runs, for the blinking location icons. */
export class Clock extends Notifier {
  private on = true;

  constructor() {
    super();
    setInterval(() => {
      this.on = !this.on;
      this.notifyListeners();
    }, tickMs);
  }

  get state(): boolean {
    return this.on;
  }
}

let shared: Clock | undefined;

/** The blink clock, started when first watched. */
export function colorUpdateClock(): Clock {
  shared ??= new Clock();
  return shared;
}
