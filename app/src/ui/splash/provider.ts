import { Notifier } from '../../helpers/notifier';
import { tr } from '../../helpers/translate';
import { startCalls } from '../../network/calls/start';
import type { PageModel } from '../../network/records/page_model';

/** Why the position could not be had, and, when the platform no longer asks, how to allow it. */
export interface LocationRefusal {
  readonly message: string;
  readonly settingsHint?: string;
}

/** The onboarding pages, the flag of a running location-permission attempt, and its refusal. */
class SplashNotifier extends Notifier {
  private loadedPages: PageModel[] | undefined;
  private permitting = false;
  private refusal: LocationRefusal | undefined;
  private loading: Promise<void> | undefined;
  private failed = false;

  get pages(): readonly PageModel[] | undefined {
    return this.loadedPages;
  }

  get permitLoading(): boolean {
    return this.permitting;
  }

  setPermitLoading(loading: boolean): void {
    this.permitting = loading;
    this.notifyListeners();
  }

  /** Shown until the next attempt. */
  get locationRefusal(): LocationRefusal | undefined {
    return this.refusal;
  }

  setLocationRefusal(refusal: LocationRefusal | undefined): void {
    this.refusal = refusal;
    this.notifyListeners();
  }

  /** A connectivity report redraws the splash, which reads the app state then. */
  connectivityReported(): void {
    this.notifyListeners();
  }

  /** True once a load of the pages has failed, until `retrySplash` asks again. */
  get pagesFailed(): boolean {
    return this.failed;
  }

  /** Loads the pages, once a start: a later call shares the first one's outcome. Fails with the server's message when there are none. */
  getSplash(): Promise<void> {
    this.loading ??= this.loadPages().catch((error: unknown) => {
      this.failed = true;
      this.notifyListeners();
      throw error;
    });
    return this.loading;
  }

  /** Asks for the pages again after a failed load; otherwise shares the load there is. */
  retrySplash(): Promise<void> {
    if (this.failed) {
      this.failed = false;
      this.loading = undefined;
      this.notifyListeners();
    }
    return this.getSplash();
  }

  private async loadPages(): Promise<void> {
    const { status, message, record: pages } = await startCalls.splash();
    if (status !== 200) throw new Error(message);
    if (pages === undefined) throw new Error(tr('error'));
    this.loadedPages = pages;
    if (pages.length === 0) throw new Error(message);
    this.notifyListeners();
  }
}

let shared: SplashNotifier | undefined;

export function splashNotifier(): SplashNotifier {
  shared ??= new SplashNotifier();
  return shared;
}

