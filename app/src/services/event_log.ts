import { Notifier } from '../helpers/notifier';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';

/** The log keeps only its newest lines, so storage and the rewrite after each line stay bounded. */
export const maxLogLines = 500;

/** The persistent event log the socket writes; no screen shows it. */
export class EventNotifier extends Notifier {
  readonly storeKey = PrefKeys.loggerMessage;
  messages: string[];

  constructor() {
    super();
    this.messages = (pref().getStringList(this.storeKey) ?? []).slice(-maxLogLines);
  }

  async log(line: string): Promise<void> {
    this.messages.push(line);
    if (this.messages.length > maxLogLines) this.messages.splice(0, this.messages.length - maxLogLines);
    void pref()
      .setStringList(this.storeKey, this.messages)
      .catch((error: unknown) => console.log(`event log: ${String(error)}`));
    this.notifyListeners();
  }
}

let instance: EventNotifier | undefined;

export function eventNotifier(): EventNotifier {
  instance ??= new EventNotifier();
  return instance;
}
