import { config } from '../../config';
import { intFromText } from '../../network/json_read';
import type { AboutUs } from '../../network/records/account_models';
import { platform } from '../../platform';
import { ConnectionListener } from '../../services/connection_listener';
import { appState } from '../../state/app_state';
import { userNotifier } from '../account/provider';
import { setStreet } from './provider/address_lookup';
import { mapNotifier } from './provider/map_provider';
import { orderForm } from './provider/order_form_state';
import { homeNotifier } from './provider/order_trip';

const print = (what: string) => (error: unknown) => console.log(`${what}: ${String(error)}`);

async function openStore(packageName: string): Promise<void> {
  const address = `${config.appStoreHost}/store/apps/details?id=${packageName}`;
  if (!(await platform().urlLauncher.launch(address, 'externalApplication'))) throw new Error(`Could not launch ${address}`);
}

/** What the controller asks of the home screen. */
export interface HomeView {
  /** Rebuilds the screen. */
  rebuild(): void;
  /** Offers the newer build; `update` opens its store page. */
  offerUpdate(update: () => void): void;
}

/** What the home screen does besides drawing: restoring an order, connectivity, the update offer, back. */
export class HomePageController {
  private started = false;
  private stopConnectivity: (() => void) | undefined;

  constructor(private readonly view: HomeView) {}

  initState(): void {
    const home = homeNotifier();
    home.attachScreen();
    this.stopConnectivity ??= ConnectionListener.connectionListener.subscribeScreen((online) => {
      appState().setOnline(online);
      if (online) void appState().setDispatcherLink();
    });
    if (this.started) return;
    this.started = true;
    const map = mapNotifier();
    const position = map.myPosition;
    if (position !== undefined) {
      // The device's address; it names the pick-up too while the passenger has not moved on from it.
      const form = orderForm();
      const asked = form.formRevision;
      setStreet(position).then((name) => {
        if (name === undefined) return;
        map.setMyAddress(name);
        if (form.holds(asked)) form.whereController.text = name;
      }, print('street'));
    }
    this.checkStatus().catch(print('order status'));
    userNotifier()
      .getAboutUs()
      .then((about) => this.offerUpdate(about))
      .catch(print('update offer'));
  }

  /** Offers the store page when the server knows a newer build than the installed one. */
  async offerUpdate(about: AboutUs | undefined): Promise<void> {
    const info = await platform().device.packageInfo();
    if (intFromText(info.buildNumber, 1) >= (about?.androidVersion ?? 1)) return;
    this.view.offerUpdate(() => void openStore(info.packageName).catch(print('update')));
  }

  /** Resumes the order that was running when the app was closed, as far as the server knows it. */
  async checkStatus(): Promise<void> {
    await homeNotifier().restoreOrder();
    this.view.rebuild();
  }

  /**
   * The back button may leave only while no point is picked on the map, no route is being asked
   * for and no destination is set; while an order runs it leaves as usual.
   */
  canPop(): boolean {
    if (homeNotifier().orderStatus !== '') return true;
    const form = orderForm();
    if (form.pickOnMap !== null || form.isRouteLoading) return false;
    return form.destination === undefined;
  }

  dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
    homeNotifier().detachScreen();
    mapNotifier().releaseController();
  }
}
