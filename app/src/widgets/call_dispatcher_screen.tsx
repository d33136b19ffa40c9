/*
 * Joins the offline notice to the dispatcher link in the app state. The component takes no props
 * and holds no state; a tap on its button passes the link to `launchSafeLink` together with the
 * platform's launcher.
 */
import { useId } from 'react';
import { tr } from '../helpers/translate';
import { platform } from '../platform';
import { launchSafeLink } from '../platform/url_launcher/safe_link';
import './call_dispatcher_screen.css';
import { appState } from '../state/app_state';

function callDispatcher(): void {
  // Read on each tap, so a link that changed since the last render is still the one used.
  void launchSafeLink(platform().urlLauncher, appState().dispatcherLink, 'externalApplication');
}

/** Shown instead of the map while the device is offline: a button that calls the dispatcher. */
export function CallDispatcherScreen() {
  // The button holds just an image with an empty alt, so its accessible name comes from the
  // visible label.
  const labelId = useId();
  return (
    <div className="call-dispatcher">
      <img className="call-dispatcher-icon" src="/assets/icons/off_wifi.svg" alt="" />
      <h1 className="call-dispatcher-title">{tr('no_connection')}</h1>
      <p className="call-dispatcher-hint">{tr('check_connection')}</p>
      <div className="call-dispatcher-gap" />
      <button type="button" className="call-dispatcher-button" aria-labelledby={labelId} onClick={callDispatcher}>
        <img src="/assets/icons/phone.svg" alt="" />
      </button>
      <span id={labelId} className="call-dispatcher-label">
        {tr('dispacher')}
      </span>
    </div>
  );
}
