import { useWatch } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import type { LatLng } from '../../../network/records/marker_model';
import { homeNotifier } from '../provider/home_provider';
import { editableMarker, whereGoId, whereId, type MapMarker } from '../provider/map_marker';
import { mapNotifier } from '../provider/map_provider';
import { emptyPolyline } from '../provider/route';
import { serviceCounter } from '../provider/services_provider';
import type { TextController } from '../provider/text_controller';
import { orderRequest } from './order_request';
import './bottom_tools_dialog.css';

/** Tapping a placed point takes it off the map to be chosen again, unless an order runs. */
function onMarkerTap(key: string, point: LatLng): void {
  const home = homeNotifier();
  if (home.orderStatus !== '') return;
  const map = mapNotifier();
  map.markers.delete(key);
  home.isWhere = key === whereId;
  map.moveToPosition(point);
  map.routeLine = emptyPolyline;
  map.driverRouteLine = emptyPolyline;
  map.notifyListeners();
  home.notifyListeners();
  serviceCounter().notifyListeners();
}

export function setEditableMarker(key: string, point: LatLng): MapMarker {
  const marker = editableMarker(key, point, () => onMarkerTap(key, point));
  mapNotifier().setMarker(marker);
  return marker;
}

/** Fixes the point under the centre pin, draws the route once both are there, then sends the order. */
async function onMainButton(): Promise<void> {
  const home = homeNotifier();
  const map = mapNotifier();
  if (home.isAddressLoading) return;
  if (home.isWhere === true) {
    setEditableMarker(whereId, map.mapCenter);
    home.isWhere = false;
    home.notifyListeners();
    return;
  }
  const pickUp = map.markers.get(whereId);
  if (home.isWhere === false && pickUp !== undefined) {
    const destination = setEditableMarker(whereGoId, map.mapCenter);
    home.isWhere = null;
    home.notifyListeners();
    map.sendScroll(false);
    if (await map.drawRoute(true, pickUp.point, destination.point)) return;
  }
  void home.newOrder(orderRequest());
}

function AddressRow({ controller, hint }: { controller: TextController; hint: string }) {
  const field = useWatch(() => controller);
  return <p className={`tools-row${field.text === '' ? ' is-hint' : ''}`}>{field.text === '' ? hint : field.text}</p>;
}

/** The order form: the two points, and one button that fixes them and places the order. */
export function BottomToolsDialog() {
  const home = useWatch(homeNotifier);
  const label = home.isWhere === null ? tr('set_order') : tr('comfirm');
  return (
    <section className="bottom-tools">
      <AddressRow controller={home.whereController} hint={tr('your_location')} />
      <div className="tools-line" />
      <AddressRow controller={home.whereGoController} hint={tr('final_location')} />
      <div className="tools-line" />
      <button
        type="button"
        className={`tools-main-button${home.isAddressLoading ? ' is-waiting' : ''}`}
        onClick={() => void onMainButton()}
      >
        {label}
      </button>
    </section>
  );
}
