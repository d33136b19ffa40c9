import type { ReactElement } from 'react';
import { pushReplacement } from '../../helpers/navigator';
import { moduleLoader } from '../../helpers/module_loader';
import { prefetchScreen, screen } from '../screen_registry';
import { markFirstScreenUsable, whenIdle } from '../../helpers/idle';
import { tr } from '../../helpers/translate';
import { platform } from '../../platform';
import type { PermissionState } from '../../platform/types';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { Toast } from '../../widgets/toast';
import { splashNotifier } from './provider';
import { appState } from '../../state/app_state';
import { ConnectionListener } from '../../services/connection_listener';
import type { SignedInSplash, SignedInStart } from './signed_in_start';

// Fetched only by the starts that need them: with a token, or once the location permission is asked.
const loadSignedInStart = moduleLoader(() => import('./signed_in_start'), (module) => module.SignedInStart);

/** Starts fetching the signed-in start's code while the rest of start-up runs. */
export function prefetchSignedInStart(): void {
  loadSignedInStart().catch((error: unknown) => console.log(`prefetch signed-in start: ${String(error)}`));
}
const loadMapNotifier = moduleLoader(() => import('../home_page/provider/map_provider'), (module) => module.mapNotifier);

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function isGranted(state: string): boolean {
  return state === 'granted' || state === 'limited';
}

/** What the splash does: the signed-in start, the onboarding pager and the permission gate. */
export class SplashScreenController implements SignedInSplash {
  currentPage = 0;
  /** The status of the last services answer; 0 until one has come. */
  statusCode = 0;
  private started = false;
  private left = false;
  private signedIn: SignedInStart | undefined;
  private stopConnectivity: (() => void) | undefined;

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
      prefetchScreen('home');
      this.startSignedIn();
    } else {
      this.showPages(splashNotifier().getSplash());
      // Pages that could not be had are asked for again as soon as the device is back online.
      this.stopConnectivity = ConnectionListener.connectionListener.subscribeScreen((online) => {
        if (online) this.retryPages();
      });
    }
  }

  /** Another load of the onboarding pages, after the last one failed. */
  retryPages(): void {
    if (this.left || !splashNotifier().pagesFailed) return;
    this.showPages(splashNotifier().retrySplash());
  }

  private showPages(loading: Promise<void>): void {
    loading
      .then(() => {
        markFirstScreenUsable();
        return whenIdle();
      })
      .then(() => {
        prefetchScreen('enter');
        void loadMapNotifier().catch(() => undefined);
      })
      .catch((error: unknown) => {
        if (!this.left) Toast.toast(failureText(error));
      });
  }

  /** The signed-in start, once its code has come; a failed fetch is offered again. */
  private startSignedIn(): void {
    splashNotifier().setLocationRefusal(undefined);
    loadSignedInStart().then(
      (SignedIn) => {
        this.signedIn = new SignedIn(this);
        this.signedIn.begin();
      },
      (error: unknown) => {
        console.log(`signed-in start: ${String(error)}`);
        splashNotifier().setLocationRefusal({ message: tr('error') });
      },
    );
  }

  /** Another try after the position could not be had. */
  tryAgain(): void {
    if (this.token === '') void this.setPermissions();
    else if (this.signedIn) this.signedIn.locate();
    else this.startSignedIn();
  }

  /** Says why the position is missing; where the platform no longer asks, how to allow it. */
  async showRefusal(message: string, known?: PermissionState): Promise<void> {
    const { location } = platform();
    const status = known ?? (await location.permissionStatus().catch((): PermissionState => 'denied'));
    const settingsHint =
      status !== 'deniedForever' ? undefined : tr(location.permissionSettings === 'site' ? 'location_settings_browser' : 'location_settings_app');
    splashNotifier().setLocationRefusal({ message, settingsHint });
  }

  navigate(): void {
    if (this.left) return;
    if (this.token !== '' && this.statusCode !== 401) {
      // The home screen needs the position, and a token the services call has not refused.
      if (this.signedIn?.homeReady !== true) return;
      this.leave(screen('home'));
    } else {
      this.leave(screen('enter'));
    }
  }

  private leave(next: ReactElement): void {
    this.left = true;
    this.signedIn?.stop();
    this.stopConnectivity?.();
    pushReplacement(next);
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
    notifier.setLocationRefusal(undefined);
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
          await (await loadMapNotifier())().setCurrentPosition();
          stopLoading();
          this.navigate();
        } catch (error) {
          stopLoading();
          await this.showRefusal(failureText(error));
        }
        return;
      }
      const answer = await location.requestPermission();
      console.log(`request().then: ${answer}`);
      if (isGranted(answer)) {
        loadMapNotifier()
          .then((mapNotifier) => mapNotifier().setCurrentPosition())
          .catch((error: unknown) => Toast.toast(failureText(error)));
        this.navigate();
      } else {
        await this.showRefusal(tr('permit_location'), answer);
      }
      stopLoading();
    } catch (error) {
      stopLoading();
      Toast.toast(failureText(error));
    }
  }
}
