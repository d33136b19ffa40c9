import { Notifier } from '../helpers/notifier';
import { startCalls } from '../network/calls/start';
import { ConnectionListener } from '../services/connection_listener';
import { PrefKeys } from '../variables/pref_keys';
import type { ScaleFactors } from '../helpers/sizes';
import { pref } from '../variables/util_variables';

const designScale: ScaleFactors = { heightScale: 1, widthScale: 1, meanScale: 1 };

/** The app-wide values: connectivity, night mode, the dispatcher's link and the scale factors. */
export class AppState extends Notifier {
  private online = false;
  private night = false;
  private link = '';
  private scales: ScaleFactors = designScale;
  private linkRequest: Promise<void> | undefined;

  get isOnline(): boolean {
    return this.online;
  }

  get nightMode(): boolean {
    return this.night;
  }

  /** The dispatcher's phone link; "" until it is known. */
  get dispatcherLink(): string {
    return this.link;
  }

  get heightScale(): number {
    return this.scales.heightScale;
  }

  get widthScale(): number {
    return this.scales.widthScale;
  }

  get meanScale(): number {
    return this.scales.meanScale;
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.notifyListeners();
  }

  setNightMode(night: boolean): void {
    if (night === this.night) return;
    this.night = night;
    this.notifyListeners();
  }

  /** Reloads night mode from the settings. */
  loadNightMode(): void {
    this.setNightMode(pref().getBool(PrefKeys.themeApp) ?? false);
  }

  /**
   * Fills the dispatcher link once: from the server while online, else from the copy stored last time.
   * A call while the server is being asked waits for that answer instead of asking again.
   */
  async setDispatcherLink(): Promise<void> {
    if (this.link !== '') return;
    if (!ConnectionListener.connectionListener.hasConnection) {
      this.storeLink(pref().getString(PrefKeys.dispatcherLink) ?? '');
      return;
    }
    this.linkRequest ??= this.fetchDispatcherLink().finally(() => {
      this.linkRequest = undefined;
    });
    await this.linkRequest;
  }

  private async fetchDispatcherLink(): Promise<void> {
    const { status, record: link } = await startCalls.contact();
    if (status !== 200 || link === undefined) return;
    this.storeLink(link);
    await pref().setString(PrefKeys.dispatcherLink, link.replace(/ /g, ''));
  }

  private storeLink(link: string): void {
    if (link === this.link) return;
    this.link = link;
    this.notifyListeners();
  }

  setScales(scales: ScaleFactors): void {
    const { heightScale, widthScale, meanScale } = this.scales;
    if (scales.heightScale === heightScale && scales.widthScale === widthScale && scales.meanScale === meanScale) return;
    this.scales = { ...scales };
    this.notifyListeners();
  }
}

let shared: AppState | undefined;

export function appState(): AppState {
  shared ??= new AppState();
  return shared;
}
