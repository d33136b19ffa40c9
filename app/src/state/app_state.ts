import { Notifier } from '../helpers/notifier';
import { PrefKeys } from '../variables/pref_keys';
import { pref, type ScaleFactors } from '../variables/util_variables';

const designScale: ScaleFactors = { heightScale: 1, widthScale: 1, meanScale: 1 };

/** The app-wide values: connectivity, night mode, the dispatcher's link and the scale factors. */
export class AppState extends Notifier {
  private online = false;
  private night = false;
  private link = '';
  private scales: ScaleFactors = designScale;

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

  setDispatcherLink(link: string): void {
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
