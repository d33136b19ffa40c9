import { Notifier, Subscribers } from '../helpers/notifier';
import { platform } from '../platform';
import type { ConnectionKind, ConnectivityPort } from '../platform/types';

const onlineKinds: readonly ConnectionKind[] = ['mobile', 'ethernet', 'wifi'];

function sameReport(a: readonly ConnectionKind[] | undefined, b: readonly ConnectionKind[]): boolean {
  return a !== undefined && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Reports online (true) or offline (false) to its listeners (the app state), then to the socket,
 * then to the screen in front; each subscribes and ends its own subscription.
 */
export class ConnectionListener extends Notifier {
  private static instance: ConnectionListener | undefined;

  static get connectionListener(): ConnectionListener {
    ConnectionListener.instance ??= new ConnectionListener(platform().connectivity);
    return ConnectionListener.instance;
  }

  hasConnection = false;
  private readonly socketReports = new Subscribers<boolean>();
  private readonly screenReports = new Subscribers<boolean>();
  private lastReport: ConnectionKind[] | undefined;

  constructor(readonly connectivity: ConnectivityPort) {
    super();
    connectivity.watch((kinds) => this.onReport(kinds));
  }

  /** The socket's subscription, told after the listeners and before the screen; answers its end. */
  subscribeSocket(listener: (connected: boolean) => void): () => void {
    return this.socketReports.subscribe(listener);
  }

  /** The subscription of the screen in front, told last; the screen ends it when it goes. */
  subscribeScreen(listener: (connected: boolean) => void): () => void {
    return this.screenReports.subscribe(listener);
  }

  /** Whether any state has been reported yet. */
  get reported(): boolean {
    return this.lastReport !== undefined;
  }

  /** Takes the state of this moment as a report, so that it is known before the first change. */
  async readCurrent(): Promise<void> {
    this.onReport(await this.connectivity.current());
  }

  private onReport(kinds: ConnectionKind[]): void {
    if (sameReport(this.lastReport, kinds)) return;
    this.lastReport = [...kinds];
    this.hasConnection = kinds.some((kind) => onlineKinds.includes(kind));
    this.notifyListeners();
    this.socketReports.notify(this.hasConnection);
    this.screenReports.notify(this.hasConnection);
  }
}
