import { useEffect } from 'react';
import { showCenterDialog } from '../../../helpers/dialogs';
import { tr } from '../../../helpers/translate';
import { WarningDialog } from '../../dialogs/warning_dialog';
import { useWatch } from '../../../helpers/notifier';
import { whereId } from '../provider/map_marker';
import { mapNotifier } from '../provider/map_provider';
import { homeNotifier } from '../provider/order_trip';
import '../dialog/trip_sheets.css';

/**
 * Shown while the server looks for a car, with a button that cancels the order. The animation
 * stands at the middle of the map, and the map moves the pick-up under it: the destination,
 * placed at the middle, would be hidden.
 */
export function LoadOrder() {
  const trip = useWatch(homeNotifier);
  useEffect(() => {
    const map = mapNotifier();
    const pickUp = map.markers.get(whereId)?.point;
    if (pickUp) map.moveToPosition(pickUp);
  }, []);
  return (
    <section className="load-order">
      <div className="load-order-circle">
        <img src="/assets/icons/tire.svg" alt="" />
      </div>
      {/* Drawn twice, an outline under the filled text, so that it reads over any map. */}
      <p className="load-order-text" role="status">
        <span className="load-order-outline" aria-hidden="true">
          {tr('wait_car')}
        </span>
        <span className="load-order-fill">{tr('wait_car')}</span>
      </p>
      <div className="load-order-band">
        <button
          type="button"
          className="load-order-cancel"
          disabled={trip.isCancelling}
          aria-label={tr('cancel_order')}
          // A refusal shows nothing: the panel stays.
          onClick={() => void showCenterDialog(<WarningDialog message={tr('sure_cancel')} onYes={() => void homeNotifier().cancelOrder()} />)}
        >
          <img src="/assets/icons/clear.svg" alt="" />
        </button>
      </div>
    </section>
  );
}
