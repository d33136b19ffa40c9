import { push } from '../../helpers/navigator';
import { screen } from '../screen_registry';
import { useWatch } from '../../helpers/notifier';
import { appState } from '../../state/app_state';
import { tr } from '../../helpers/translate';
import { BottomDialog } from './dialog/bottom_dialog';
import { BottomToolsDialog } from './dialog/bottom_tools_dialog';
import { DriverModel } from '../../network/records/order_model';
import { orderForm } from './provider/order_form_state';
import { homeNotifier, type TripPhase } from './provider/order_trip';
import { onMyLocation } from './provider/map_events';
import { LoadOrder } from './widgets/load_order';
import { LocationChecker } from './widgets/location_checker';
import { MapScreen } from './widgets/map';
import { FrameButton, SilentCarBanner } from './widgets/trip_overlays';
import { useMapScrolling } from './widgets/use_map_scrolling';
import './home_screen.css';

/** The statuses during which the driver card is up. */
const driverStatuses: ReadonlySet<string> = new Set(['order_accepted', 'car_location', 'order_started', 'order_driver_arrived']);

function MenuButton() {
  // Any result other than a strict `true` counts as not moving; fading only adds a class, and the
  // click handler stays attached.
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

/** What a screen reader says when the trip reaches a phase; the panels themselves come and go with their texts. */
const newsOfPhase: Readonly<Record<TripPhase, string>> = {
  none: '',
  searching: '',
  accepted: 'driver_accepted',
  arrived: 'driver_waiting',
  riding: 'trip_started',
  completed: '',
};

/** A live region present for the whole home screen, so that each step of the trip is announced once. */
function TripNews() {
  const key = newsOfPhase[useWatch(homeNotifier).tripPhase];
  return (
    <p className="visually-hidden" aria-live="polite" aria-atomic="true">
      {key === '' ? '' : tr(key)}
    </p>
  );
}

/**
 * Says at once, in a region that stands for the whole home screen, that the connection is gone; the
 * screen keeps the map and the trip until it is laid out again, when the dispatcher screen takes over.
 */
function OfflineNotice() {
  const online = useWatch(appState).isOnline;
  return (
    <div className="home-offline" aria-live="assertive">
      {!online && <p className="home-offline-text">{tr('no_connection')}</p>}
    </div>
  );
}

/** The map with exactly the panels that fit the order's status stacked over it. */
export function HomeStack() {
  const home = useWatch(homeNotifier);
  const form = useWatch(orderForm);
  const status = home.orderStatus;
  return (
    <div className="home-stack">
      <MapScreen />
      <TripNews />
      <OfflineNotice />
      <MenuButton />
      <FrameButton />
      <SilentCarBanner />
      {status === '' && form.isWhere !== null && <LocationChecker />}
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
