import { ConnectionListener } from '../../services/connection_listener';
import { appState } from '../../state/app_state';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { userNotifier } from '../account/provider';
import { mapNotifier } from '../home_page/provider/map_provider';
import { serviceCounter } from '../home_page/provider/services_provider';
import { splashNotifier } from './provider';

/** What the signed-in start asks of the splash. */
export interface SignedInSplash {
  /** The status of the last services answer; 0 until one has come. */
  statusCode: number;
  navigate(): void;
  showRefusal(message: string): Promise<void>;
}

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The splash with a stored token: the user, the position, the tariffs and services, then the home screen. */
export class SignedInStart {
  private stopConnectivity: (() => void) | undefined;

  constructor(private readonly splash: SignedInSplash) {}

  begin(): void {
    void userNotifier().getUser();
    this.setOperations();
  }

  /** True once the home screen has what it needs: the position and a services answer. */
  get homeReady(): boolean {
    return mapNotifier().myPosition !== undefined && this.splash.statusCode !== 0;
  }

  /** The splash goes: its connectivity reports end. */
  stop(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
  }

  private setOperations(): void {
    const connection = ConnectionListener.connectionListener;
    this.stopConnectivity = connection.subscribeScreen((online) => this.onConnectivity(online));
    // The state known before this screen listened counts as its first report.
    if (connection.reported) this.onConnectivity(connection.hasConnection);
    this.locate();
  }

  /** The position fix; tried again on request after it failed. */
  locate(): void {
    splashNotifier().setLocationRefusal(undefined);
    mapNotifier()
      .setCurrentPosition()
      .then(
        () => {
          void serviceCounter().loadTariffs(mapNotifier().myPosition);
          this.splash.navigate();
        },
        (error: unknown) => void this.splash.showRefusal(failureText(error)),
      );
  }

  private onConnectivity(online: boolean): void {
    appState().setOnline(online);
    splashNotifier().connectivityReported();
    if (!online) return;
    void appState().setDispatcherLink();
    void serviceCounter()
      .getServices()
      .then(async (status) => {
        this.splash.statusCode = status;
        if (status === 401) await pref().remove(PrefKeys.token);
        this.splash.navigate();
      });
  }
}
