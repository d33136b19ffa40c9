import { showCenterDialog } from '../../../helpers/dialogs';
import { tr } from '../../../helpers/translate';
import { WarningDialog } from '../../dialogs/warning_dialog';
import { homeNotifier } from '../provider/home_provider';
import '../dialog/trip_sheets.css';

/** Shown while the server looks for a car, with a button that cancels the order. */
export function LoadOrder() {
  return (
    <section className="load-order">
      <div className="flex-gap" />
      <div className="load-order-circle">
        <img src="/assets/icons/tire.svg" alt="" />
      </div>
      <p className="load-order-text">{tr('wait_car')}</p>
      <div className="flex-gap" />
      <div className="load-order-band">
        <button
          type="button"
          className="load-order-cancel"
          aria-label={tr('cancel_order')}
          onClick={() => void showCenterDialog(<WarningDialog message={tr('sure_cancel')} onYes={() => void homeNotifier().cancelOrder()} />)}
        >
          <img src="/assets/icons/clear.svg" alt="" />
        </button>
      </div>
    </section>
  );
}
