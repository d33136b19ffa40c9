import { Notifier } from '../helpers/notifier';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';

/** The log keeps only its newest lines, so storage and the rewrite after each line stay bounded. */
export const maxLogLines = 500;

/** The persistent event log the socket writes; no screen shows it. */
export class EventNotifier extends Notifier {
  readonly storeKey = PrefKeys.loggerMessage;
  private readonly lines: string[];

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
    void pref()
      .setStringList(this.storeKey, this.lines)
      .catch((error: unknown) => console.log(`event log: ${String(error)}`));
    this.notifyListeners();
  }
}

let instance: EventNotifier | undefined;

export function eventNotifier(): EventNotifier {
  instance ??= new EventNotifier();
  return instance;
}
