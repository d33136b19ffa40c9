import { ConnectionListener } from '../../services/connection_listener';
import { pushReplacement } from '../../helpers/navigator';
import { screen } from '../../helpers/screen_registry';
import { platform } from '../../platform';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { Toast } from '../../widgets/toast';
import { userNotifier } from '../account/provider';
import { mapNotifier } from '../home_page/provider/map_provider';
import { serviceCounter } from '../home_page/provider/services_provider';
import { splashNotifier } from './provider';
import { appState } from '../../state/app_state';

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function isGranted(state: string): boolean {
  return state === 'granted' || state === 'limited';
}

/** What the splash does: the signed-in start, the onboarding pager and the permission gate. */
export class SplashScreenController {
  currentPage = 0;
  statusCode = 0;
  private started = false;
  private left = false;

  constructor(
    /** Redraws the screen. */
    private readonly rebuild: () => void = () => undefined,
  ) {}

  /** Moves the pager to a page; set by the screen once its pager exists. */
  animateToPage: (page: number) => void = () => undefined;

  get token(): string {
    return pref().getString(PrefKeys.token) ?? '';
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    void appState().setDispatcherLink();
    if (this.token !== '') {
      void userNotifier().getUser();
      this.setOperations();
    } else {
      splashNotifier()
        .getSplash()
        .catch((error: unknown) => Toast.toast(failureText(error)));
    }
  }

  setOperations(): void {
    ConnectionListener.connectionListener.screenListener = (online) => this.onConnectivity(online);
    mapNotifier()
      .setCurrentPosition()
      .then(
        () => {
          void serviceCounter().loadTariffs(mapNotifier().myPosition);
          this.navigate();
        },
        (error: unknown) => Toast.toast(failureText(error)),
      );
  }

  onConnectivity(online: boolean): void {
    appState().setOnline(online);
    splashNotifier().connectivityReported();
    if (!online) return;
    void appState().setDispatcherLink();
    void serviceCounter()
      .getServices()
      .then(async (status) => {
        this.statusCode = status;
        if (status === 401) await pref().remove(PrefKeys.token);
        this.navigate();
      });
  }

  navigate(): void {
    if (this.left) return;
    if (this.token !== '' && this.statusCode !== 401) {
      if (mapNotifier().myPosition === undefined) return;
      this.left = true;
      pushReplacement(screen('home'));
    } else {
      this.left = true;
      pushReplacement(screen('enter'));
    }
  }

  /** The pager's next button. */
  next(): void {
    const count = splashNotifier().pages?.length ?? 0;
    this.currentPage += 1;
    if (this.currentPage < count) this.animateToPage(this.currentPage);
    else void this.setPermissions();
    this.rebuild();
  }

  /** Another page came into view. */
  onPageChanged(page: number): void {
    this.currentPage = page;
    this.rebuild();
  }

  async setPermissions(): Promise<void> {
    const notifier = splashNotifier();
    console.log(`!splashNotifier.permitLoading: ${notifier.permitLoading}`);
    if (notifier.permitLoading) return;
    notifier.setPermitLoading(true);
    console.log('permitLoading');
    const stopLoading = (): void => {
      notifier.setPermitLoading(false);
    };
    const { location } = platform();
    try {
      const granted = isGranted(await location.permissionStatus());
      console.log(`permitvalue: ${granted}`);
      if (granted) {
        try {
          await mapNotifier().setCurrentPosition();
          stopLoading();
          this.navigate();
        } catch (error) {
          stopLoading();
          Toast.toast(failureText(error));
        }
        return;
      }
      const answer = await location.requestPermission();
      console.log(`request().then: ${answer}`);
      if (isGranted(answer)) {
        mapNotifier()
          .setCurrentPosition()
          .catch((error: unknown) => Toast.toast(failureText(error)));
        this.navigate();
      }
      stopLoading();
    } catch (error) {
      stopLoading();
      Toast.toast(failureText(error));
    }
  }
}
