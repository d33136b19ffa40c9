import { Notifier } from '../helpers/notifier';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';

/** The log keeps only its newest lines, so storage and each rewrite stay bounded. */
const maxLogLines = 500;

/** New lines are stored together, at most this often, so a burst of socket events costs one write. */
export const logWriteInterval = 1000;

/** The persistent event log the socket writes; no screen shows it. */
export class EventNotifier extends Notifier {
  readonly storeKey = PrefKeys.loggerMessage;
  private readonly lines: string[];
  private writeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.lines = (pref().getStringList(this.storeKey) ?? []).slice(-maxLogLines);
  }

  get messages(): readonly string[] {
    return this.lines;
  }

  async log(line: string): Promise<void> {
    this.lines.push(line);
    if (this.lines.length > maxLogLines) this.lines.splice(0, this.lines.length - maxLogLines);
    this.writeTimer ??= setTimeout(() => this.write(), logWriteInterval);
    this.notifyListeners();
  }

  /** Forgets every line, stored or waiting to be stored: the log holds the signed-in passenger's trips. */
  reset(): void {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    this.lines.length = 0;
    void pref()
      .remove(this.storeKey)
      .catch((error: unknown) => console.log(`event log: ${String(error)}`));
    this.notifyListeners();
  }

  private write(): void {
    this.writeTimer = undefined;
    void pref()
      .setStringList(this.storeKey, [...this.lines])
      .catch((error: unknown) => console.log(`event log: ${String(error)}`));
  }
}

let instance: EventNotifier | undefined;

export function eventNotifier(): EventNotifier {
  instance ??= new EventNotifier();
  return instance;
}
