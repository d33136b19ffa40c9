import { useWatch } from '../../../helpers/notifier';
import { orderForm } from '../provider/order_form_state';
import { useMapScrolling } from './use_map_scrolling';
import './location_checker.css';

/** The pin at the middle of the map that places a point; it lifts while the map moves. */
export function LocationChecker() {
  const form = useWatch(orderForm);
  const moving = useMapScrolling() === true;
  return (
    <div className={`location-checker${moving ? ' is-lifted' : ''}`} aria-hidden="true">
      <div className="location-checker-head">
        {form.isAddressLoading ? (
          <span className="location-checker-ring" />
        ) : form.isWhere === true ? (
          <img className="location-checker-icon is-inset" src="/assets/icons/passenger.svg" alt="" />
        ) : (
          <img className="location-checker-icon" src="/assets/icons/flag_finish.svg" alt="" />
        )}
      </div>
      <div className="location-checker-stem" />
    </div>
  );
}
