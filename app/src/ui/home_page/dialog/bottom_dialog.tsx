/*
 * Draws the card of the passenger's current driver and redraws it whenever `driverCounter` reports
 * a change in the trip. The trip's phase and status choose the top row, while the lower panel
 * takes its height from the card gestures. Sharing and cancelling start from the card but run in
 * the helpers above it, which turn their outcome into a toast where the passenger needs to know.
 */
import { useEffect, useState } from 'react';
import { config } from '../../../config';
import { showBottomDialog } from '../../../helpers/dialogs';
import { useWatch } from '../../../helpers/notifier';
import { tr } from '../../../helpers/translate';
import { platform } from '../../../platform';
import { launchSafeLink } from '../../../platform/url_launcher/safe_link';
import { appState } from '../../../state/app_state';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { Toast } from '../../../widgets/toast';
import { numToClock } from '../../../utils/utils';
import { ms, textScale } from '../../../helpers/sizes';
import type { DriverModel } from '../../../network/records/order_model';
import { driverCounter, homeNotifier } from '../provider/order_trip';
import { tripShareText } from '../provider/trip_share';
import { CancelDialog } from './cancel_order';
import { useCardGestures } from './use_card_gestures';
import './trip_sheets.css';

/** The driver's photo from the server; the user icon when there is none or it does not load. */
function DriverPhoto({ photo }: { photo: string }) {
  const url = config.serverBaseUrl + photo;
  // Remembers which address failed rather than a plain flag. If /a.jpg fails and the driver's
  // photo becomes /b.jpg, the addresses differ and the new photo is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span className="driver-photo">
      {failed === url ? (
        <TintedIcon src="/assets/icons/user.svg" color="var(--text-color)" size={ms(32)} />
      ) : (
        <img src={url} alt="" onError={() => setFailed(url)} />
      )}
    </span>
  );
}

/** How long the driver has waited at the pick-up, counted every second. */
function WaitingClock({ since }: { since: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The tick only refreshes `now`. The time shown is worked out from `since`, so late or skipped
    // ticks in a sleeping page lose nothing.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // `since` is in milliseconds: 61,500 ms of waiting floor to 61 and show as 01:01. A `since`
  // ahead of the device's clock would give a negative wait, so it is held at zero.
  return <span className="driver-card-grey">{numToClock(Math.max(0, Math.floor((now - since) / 1000)))}</span>;
}

/** Hands the trip to the system share sheet, or to the clipboard where there is none. */
async function shareTrip(): Promise<void> {
  const text = tripShareText(new Date());
  // Without a text for the trip there is nothing to share, and the tap ends quietly.
  if (text === undefined) return;
  try {
    // Only the clipboard needs a message, since copying leaves nothing to see on the screen.
    if ((await platform().share.shareText(text)) === 'copied') Toast.toast(tr('copied'));
  } catch (error) {
    // A failed share is logged and not shown. Catching it here also matters because the button
    // does not await this call, so the rejection would go unhandled.
    console.log(`share: ${String(error)}`);
  }
}

/** Cancels with the passenger's comment; a refusal shows the server's message and the card stays. */
async function cancelCurrentOrder(comment: string): Promise<boolean> {
  const outcome = await homeNotifier().cancelOrder(comment);
  // The message exists for the refused case only; after a successful cancel no toast appears.
  if (!outcome.cancelled) Toast.toast(outcome.message);
  return outcome.cancelled;
}

/** The driver card, from acceptance to the end of the trip: the driver, the car, a call and a way to cancel. */
export function BottomDialog({ driver }: { driver: DriverModel }) {
  const trip = useWatch(driverCounter);
  // The lower panel holds text: its heights grow with the passenger's text size.
  const scale = appState().meanScale * textScale();
  // The gestures depend on whether the trip has started and on the text scale. The handlers go on
  // the whole section, while the height and animation time they lead to are applied to the lower
  // panel alone.
  const { card, handlers } = useCardGestures(trip.tripStatus === 'order_started', scale);
  const call = (): void => void launchSafeLink(platform().urlLauncher, `tel:${driver.phone}`);
  // Opens the dialog and cancels nothing yet; the order is cancelled only when the dialog calls
  // back with the comment.
  const askToCancel = (): void => void showBottomDialog(<CancelDialog onCancel={(comment) => void cancelCurrentOrder(comment)} />);

  // The phase is tested before the status: "arrived" shows the waiting clock, otherwise a trip not
  // yet started shows the arrival text, and a started one has no top row. Without an `arrivedAt`
  // the clock begins at 00:00. The cancel button is disabled while a cancel is on its way, so a
  // second one cannot be opened from here.
  return (
    <section className="driver-card" aria-label={tr('arriving_time')} {...handlers}>
      <TintedIcon className="trip-sheet-handle" src="/assets/icons/down.svg" color="var(--grey-text-color)" size={ms(24)} />
      {trip.tripPhase === 'arrived' ? (
        <div className="driver-card-row">
          <span className="driver-card-label">{tr('driver_waiting')}</span>
          <WaitingClock since={trip.arrivedAt ?? Date.now()} />
        </div>
      ) : (
        trip.tripStatus !== 'order_started' && (
          <div className="driver-card-row">
            <span className="driver-card-label">{tr('arriving_time')}</span>
            <span className="driver-card-grey" aria-live="polite">
              {trip.arrivalText}
            </span>
          </div>
        )
      )}
      <div className="driver-card-lower" style={{ height: `${card.panelHeight}px`, transitionDuration: `${card.animationMs}ms` }}>
        <div className="driver-card-row">
          <DriverPhoto photo={driver.photo} />
          <div className="driver-card-who">
            <div className="driver-card-row">
              <span className="driver-card-name">{`${driver.firstName} ${driver.lastName}`}</span>
              <span className="driver-card-rating">
                {driver.rating}
                <img src="/assets/icons/star.svg" alt="" />
              </span>
            </div>
            <div className="driver-card-row">
              <span className="driver-card-car">{driver.car.name}</span>
              <span className="driver-card-plate panel-decor">{driver.car.number}</span>
            </div>
          </div>
        </div>
        <div className="driver-card-actions">
          <button type="button" className="driver-card-call" onClick={call}>
            <img src="/assets/icons/phone.svg" alt="" />
            {tr('call')}
          </button>
          <button type="button" className="driver-card-share" aria-label={tr('share')} onClick={() => void shareTrip()}>
            <img src="/assets/icons/share.svg" alt="" />
          </button>
        </div>
        <button type="button" className="trip-sheet-link driver-card-cancel" disabled={trip.isCancelling} onClick={askToCancel}>
          {tr('cancel')}
        </button>
      </div>
    </section>
  );
}
