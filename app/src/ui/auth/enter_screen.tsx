/*
 * Collects the local phone digits through the mask and, once the text is complete, asks the server
 * for a code by way of askForCode. A successful answer pushes VerifyScreen with the phone and
 * token from the result; a refusal is told in a toast and the typed text stays. The Enter key and
 * the round button both lead through sendPhone, where a ref stops repeats while the loading state
 * holds the field.
 */
import { useEffect, useRef, useState } from 'react';
import { theme } from '../../helpers/app_theme';
import { push } from '../../helpers/navigator';
import { tr } from '../../helpers/translate';
import { platform } from '../../platform';
import { Toast } from '../../widgets/toast';
import { applyMask } from './phone_mask';
import { phonePrefix, phoneTextLength } from './sign_in';
import { askForCode } from './sign_in_flow';
import { RoundButton } from './round_button';
import { VerifyScreen } from './verify_screen';
import './auth.css';

/** Phone sign-in: the nine digits after +998, then the code screen. */
export function EnterScreen() {
  const [phoneText, setPhoneText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The mask's spaces count too: " 90 123 45 67" holds nine digits but is thirteen characters
  // long.
  const enabled = phoneText.length === phoneTextLength && !isLoading;
  // Set at once on a tap, before the screen redraws: a second tap or Enter sends nothing.
  const sending = useRef(false);

  // The returned function is the cleanup, and with no dependencies it runs on unmount, not on
  // redraws.
  useEffect(() => () => platform().smsRetriever.stopListening(), []);

  async function sendPhone(): Promise<void> {
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    const result = await askForCode(phoneText);
    // The phone comes from the result, not the field: there it has its prefix, as in
    // +998901234567.
    if (result.ok) push(<VerifyScreen phone={result.phone} token={result.token} />);
    else Toast.toast(result.message);
    // Released after either outcome, so the number can be corrected and sent again.
    sending.current = false;
    setIsLoading(false);
  }

  return (
    <main className="auth-screen enter-screen">
      <div className="enter-logo">
        <img src="/assets/images/logo.png" alt="" />
      </div>
      <h1 className="auth-title">{tr('enter')}</h1>
      <p className="auth-subtitle" id="enter-phone-hint">
        {tr('enter_phone')}
      </p>
      <div className="enter-row">
        <label className="enter-phone-field">
          <img className="auth-icon" src="/assets/icons/phone.svg" alt="" />
          <span className="enter-prefix">{phonePrefix}</span>
          <input
            className="bare-input enter-phone-input"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            aria-labelledby="enter-phone-hint"
            value={phoneText}
            // The number on its way is the one shown until its answer comes.
            readOnly={isLoading}
            onChange={(event) => setPhoneText((previous) => applyMask(previous, event.target.value, theme().phoneMask, phonePrefix.slice(1)))}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && enabled) void sendPhone();
            }}
          />
        </label>
        <RoundButton
          label={tr('enter')}
          active={enabled}
          dimArrow={0.2}
          isLoading={isLoading}
          onTap={() => {
            // RoundButton sets only aria-disabled, so a dimmed button still calls onTap and the
            // check belongs here.
            if (enabled) void sendPhone();
          }}
        />
      </div>
      <img className="auth-buildings" src="/assets/icons/buildings.svg" alt="" />
    </main>
  );
}
