import { showCenterDialog } from '../../../helpers/dialogs';
import { useWatch } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import { Toast } from '../../../widgets/toast';
import { WarningDialog } from '../../dialogs/warning_dialog';
import type { DriverModel } from '../../../network/records/order_model';
import { driverCounter } from '../provider/driver_provider';
import { homeNotifier } from '../provider/home_provider';
import './trip_sheets.css';

/** The driver card, from acceptance to the end of the trip: the driver, the car and a way to cancel. */
export function BottomDialog({ driver }: { driver: DriverModel }) {
  const trip = useWatch(driverCounter);
  const askToCancel = (): void => {
    void showCenterDialog(
      <WarningDialog
        message={tr('sure_cancel')}
        onYes={() => {
          void homeNotifier()
            .cancelOrder()
            .then((outcome) => {
              if (!outcome.cancelled) Toast.toast(outcome.message);
            });
        }}
      />,
    );
  };
  return (
    <section className="driver-card">
      {trip.tripStatus !== 'order_started' && (
        <div className="driver-card-row">
          <span className="driver-card-label">{tr('arriving_time')}</span>
          <span className="driver-card-grey">{trip.arrivalText}</span>
        </div>
      )}
      <div className="driver-card-row">
        <span className="driver-card-name">{`${driver.firstName} ${driver.lastName}`}</span>
        <span className="driver-card-rating">{driver.rating}</span>
      </div>
      <div className="driver-card-row">
        <span className="driver-card-car">{driver.car.name}</span>
        <span className="driver-card-plate">{driver.car.number}</span>
      </div>
      <button type="button" className="trip-sheet-link" onClick={askToCancel}>
        {tr('cancel')}
      </button>
    </section>
  );
}
