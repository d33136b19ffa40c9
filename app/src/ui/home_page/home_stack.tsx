import { push } from '../../helpers/navigator';
import { screen } from '../screen_registry';
import { useWatch } from '../../helpers/notifier';
import { tr } from '../../helpers/translate';
import { BottomDialog } from './dialog/bottom_dialog';
import { BottomToolsDialog } from './dialog/bottom_tools_dialog';
import { DriverModel } from '../../network/records/order_model';
import { homeNotifier } from './provider/home_provider';
import { onMyLocation } from './provider/map_events';
import { LoadOrder } from './widgets/load_order';
import { LocationChecker } from './widgets/location_checker';
import { MapScreen } from './widgets/map';
import { useMapScrolling } from './widgets/use_map_scrolling';
import './home_screen.css';

/** The statuses during which the driver card is up. */
const driverStatuses: ReadonlySet<string> = new Set(['order_accepted', 'car_location', 'order_started', 'order_driver_arrived']);

function MenuButton() {
  const moving = useMapScrolling() === true;
  return (
    <button type="button" className={`home-menu${moving ? ' is-faded' : ''}`} aria-label={tr('user_info')} onClick={() => push(screen('account'))}>
      <img src="/assets/icons/menu.svg" alt="" />
    </button>
  );
}

function MyLocationButton() {
  return (
    <button type="button" className="home-my-location" aria-label={tr('your_location')} onClick={onMyLocation}>
      <img src="/assets/icons/geolocator.svg" alt="" />
    </button>
  );
}

/** The map with exactly the panels that fit the order's status stacked over it. */
export function HomeStack() {
  const home = useWatch(homeNotifier);
  const status = home.orderStatus;
  return (
    <div className="home-stack">
      <MapScreen />
      <MenuButton />
      {status === '' && home.isWhere !== null && <LocationChecker />}
      {status === 'order_initial' && <LoadOrder />}
      {status === '' && (
        <div className="home-bottom">
          <MyLocationButton />
          <BottomToolsDialog />
        </div>
      )}
      {driverStatuses.has(status) && <BottomDialog driver={home.driver ?? DriverModel.fromJson({})} />}
    </div>
  );
}
