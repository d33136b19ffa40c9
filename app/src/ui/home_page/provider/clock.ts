import { Notifier } from '../../../helpers/notifier';

const tickMs = 1000;

/** A bool that flips every second, for the blinking location icons. */
export class Clock extends Notifier {
  private on = true;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    this.timer = setInterval(() => {
      this.on = !this.on;
      this.notifyListeners();
    }, tickMs);
  }

  get state(): boolean {
    return this.on;
  }

  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

let shared: Clock | undefined;

/** The blink clock, started when first watched. */
export function colorUpdateClock(): Clock {
  shared ??= new Clock();
  return shared;
}
