import { createElement } from 'react';
import { config } from '../../config';
import { ConnectionListener } from '../../services/connection_listener';
import { showCenterDialog } from '../../helpers/dialogs';
import { tr } from '../../helpers/translate';
import { MessageDialog } from '../../helpers/widgets';
import { Api } from '../../network/api';
import { client } from '../../network/client';
import { decimalFromText, intFromText, text } from '../../network/json_read';
import { socket } from '../../network/socket';
import { platform } from '../../platform';
import { userNotifier } from '../account/provider';
import type { AboutUs } from '../../network/records/account_models';
import { driverCounter } from './provider/driver_provider';
import { homeNotifier, readDriver, stepOf, type HomeContext } from './provider/home_provider';
import { restoredMarker, whereGoId, whereId } from './provider/map_marker';
import { mapNotifier } from './provider/map_provider';
import { emptyPolyline } from './provider/route';
import { serviceCounter } from './provider/services_provider';
import { deleteLastOrder, deleteServices, getCurrentOrder } from './util';
import { appState } from '../../state/app_state';

const print = (what: string) => (error: unknown) => console.log(`${what}: ${String(error)}`);

async function openStore(packageName: string): Promise<void> {
  const address = `${config.appStoreHost}/store/apps/details?id=${packageName}`;
  if (!(await platform().urlLauncher.launch(address, 'externalApplication'))) throw new Error(`Could not launch ${address}`);
}

/** What the home screen does besides drawing: restoring an order, connectivity, the update offer, back. */
export class HomePageController {
  private started = false;

  constructor(
    /** Rebuilds the screen. */
    private readonly setState: () => void,
    private readonly context: HomeContext,
  ) {}

  initState(): void {
    if (this.started) return;
    this.started = true;
    const home = homeNotifier();
    const map = mapNotifier();
    home.contextGetter = () => this.context;
    if (map.myPosition !== undefined) {
      home.setStreet(map.myPosition).then((name) => {
        if (name === undefined) return;
        home.whereController.text = name;
        map.myAddress = name;
      }, print('street'));
    }
    this.checkStatus().catch(print('order status'));
    ConnectionListener.connectionListener.screenListener = (online) => {
      appState().setOnline(online);
      if (online) void appState().setDispatcherLink();
    };
    userNotifier()
      .getAboutUs()
      .then((about) => this.offerUpdate(about))
      .catch(print('update offer'));
  }

  /** Offers the store page when the server knows a newer build than the installed one. */
  async offerUpdate(about: AboutUs | undefined): Promise<void> {
    const info = await platform().device.packageInfo();
    if (intFromText(info.buildNumber, 1) >= (about?.androidVersion ?? 1)) return;
    void showCenterDialog(
      createElement(MessageDialog, {
        message: tr('new_version'),
        buttonText: tr('update'),
        onTap: () => void openStore(info.packageName).catch(print('update')),
      }),
    );
  }

  /** Resumes the order that was running when the app was closed, as far as the server knows it. */
  async checkStatus(): Promise<void> {
    const order = await getCurrentOrder();
    if (order['latitude1'] === undefined) return;
    const answer = await client().post(Api.orderStatus);
    const home = homeNotifier();
    switch (stepOf(answer)) {
      case 0:
        void deleteServices();
        void deleteLastOrder();
        return;
      case 1:
        home.orderStatus = 'order_initial';
        break;
      case 2:
        home.orderStatus = 'order_accepted';
        home.driver = readDriver(answer.data) ?? home.driver;
        break;
      case 4:
        home.orderStatus = 'order_started';
        driverCounter().setIsStart(home.orderStatus);
        home.driver = readDriver(answer.data) ?? home.driver;
        break;
      case 5:
        void deleteServices();
        void deleteLastOrder();
        home.openRating(answer.data);
        return;
    }
    home.followOrder();

    const map = mapNotifier();
    const latitude1 = decimalFromText(order['latitude1']);
    const longitude1 = decimalFromText(order['longitude1']);
    const latitude2 = decimalFromText(order['latitude2']);
    const longitude2 = decimalFromText(order['longitude2']);
    if (latitude1 !== undefined && longitude1 !== undefined) {
      map.setMarker(restoredMarker(whereId, { latitude: latitude1, longitude: longitude1 }));
      home.isWhere = null;
      home.whereController.text = text(order['address1']);
    }
    if (latitude2 !== undefined && longitude2 !== undefined) {
      map.setMarker(restoredMarker(whereGoId, { latitude: latitude2, longitude: longitude2 }));
      home.whereGoController.text = text(order['address2']);
      home.isWhere = null;
    }
    this.setState();
  }

  /** The back button may leave only while no point is picked on the map and no destination is set. */
  canPop(): boolean {
    if (serviceCounter().pickOnMap !== null) return false;
    return !mapNotifier().markers.has(whereGoId);
  }

  /** A refused back press starts the route choice over. */
  resetRouteChoice(): void {
    const home = homeNotifier();
    const map = mapNotifier();
    home.whereGoController.text = '';
    map.markers.clear();
    home.isWhere = true;
    map.routeLine = emptyPolyline;
    serviceCounter().pickOnMap = null;
    map.sendScroll(false);
    map.notifyListeners();
    home.notifyListeners();
  }

  /** The passenger cancelled from the driver card and the server agreed. */
  onDriverCardCancel(): void {
    void deleteServices();
    void deleteLastOrder();
    socket().exit();
    homeNotifier().orderStatus = '';
    this.setState();
    homeNotifier().driver = undefined;
  }

  dispose(): void {
    mapNotifier().releaseController();
  }
}
