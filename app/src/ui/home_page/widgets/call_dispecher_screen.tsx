/*
 * Offline screen whose one control opens the dispatcher link in an external application through
 * the platform's URL launcher. The press does not wait for the launch, and a launch that reports
 * failure leaves only a console line, with the screen unchanged.
 */
import { useId } from 'react';
import { tr } from '../../../helpers/translate';
import { platform } from '../../../platform';
import { dispecherLink } from '../../../variables/util_variables';
import './call_dispecher_screen.css';

async function callDispecher(): Promise<void> {
  const link = dispecherLink;
  if (!(await platform().urlLauncher.launch(link, 'externalApplication'))) console.log(`Could not launch ${link}`);
}

/** Shown instead of the map while the device is offline: a button that calls the dispatcher. */
export function CallDispecherScreen() {
  // The button holds just an image with an empty alt, so its accessible name comes from the label
  // below it.
  const labelId = useId();
  return (
    <div className="call-dispecher">
      <img className="call-dispecher-icon" src="/assets/icons/off_wifi.svg" alt="" />
      <h1 className="call-dispecher-title">{tr('no_connection')}</h1>
      <p className="call-dispecher-hint">{tr('check_connection')}</p>
      <div className="call-dispecher-gap" />
      <button type="button" className="call-dispecher-button" aria-labelledby={labelId} onClick={() => void callDispecher()}>
        <img src="/assets/icons/phone.svg" alt="" />
      </button>
      <span id={labelId} className="call-dispecher-label">
        {tr('dispacher')}
      </span>
    </div>
  );
}
