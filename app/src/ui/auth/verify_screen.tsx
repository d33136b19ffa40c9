/*
 * Takes the SMS code from typing, autofill or a received message and signs the passenger in with
 * it. All changes to the field go through `changeCode`, which confirms by itself at the fourth
 * digit; `confirmCode` then decides between the profile form, home and a message. State drives the
 * drawing, while refs hold what the interval and the pending promises must read at its current
 * value. Leaving the screen aborts the signal and stops the listener and the countdown, so late
 * results change nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { pop, pushReplacement, rootNavigator } from '../../helpers/navigator';
import { screen } from '../screen_registry';
import { tr } from '../../helpers/translate';
import { platform } from '../../platform';
import { numToClock } from '../../utils/utils';
import { Toast } from '../../widgets/toast';
import { CodeField } from './code_field';
import { RoundButton } from './round_button';
import { confirmCode, resendCode } from './sign_in_flow';
import { codeDigits, codeFromSms, codeLength } from './sms_code';
import { UserInfoScreen } from './user_info_screen';
import './auth.css';

interface VerifyScreenProps {
  /** The number as sent at login, shown as the heading. */
  phone: string;
  /** The verification token of the login reply. */
  token: string;
}

const countdownSeconds = 60;
const regionLeadMs = 250;

/** Says when the countdown starts and when resending opens, not each second between. */
function ResendNews({ resendable }: { resendable: boolean }) {
  // Empty at first: a screen reader learns of the region before its first news.
  const [ready, setReady] = useState(false);
  // The text changes only when `resendable` flips, so the region speaks at the start and at zero.
  // It names the full 01:00, not the seconds left, which keeps it still in between.
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), regionLeadMs);
    return () => clearTimeout(timer);
  }, []);
  const news = resendable ? tr('resend') : `${tr('resend_after')} ${numToClock(countdownSeconds)}`;
  return (
    <span className="visually-hidden" aria-live="polite">
      {ready ? news : ''}
    </span>
  );
}

/** The SMS code screen: the four-cell field, the countdown to resending, and the sign-in. */
export function VerifyScreen({ phone, token }: VerifyScreenProps) {
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(countdownSeconds);
  const [codeComplete, setCodeComplete] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The interval callback outlives many renders and would see an old `secondsLeft`; it counts on
  // this ref and copies the result to the state for drawing.
  const seconds = useRef(countdownSeconds);
  // The digits as last accepted. The SMS listener holds the `changeCode` of the first render,
  // where the `code` state is still empty, so comparisons need the ref.
  const codeNow = useRef('');
  // False once the screen is left: late SMS and late answers are then ignored.
  const shown = useRef(true);
  const left = useRef(new AbortController());
  // The confirm on its way, if any: the code it carries is the only one sent until it is answered.
  const confirming = useRef(false);

  function _startTimer(): void {
    // Clears the previous interval first; two at once would count down twice as fast.
    clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (seconds.current > 0) {
        seconds.current -= 1;
        setSecondsLeft(seconds.current);
      } else {
        clearInterval(timer.current);
      }
    }, 1000);
  }

  /** Every change of the field's text; a full field confirms itself. */
  function changeCode(next: string): void {
    // The field keeps showing the code being confirmed, whether the change comes from typing or
    // from an SMS.
    if (confirming.current) return;
    const digits = codeDigits(next);
    const previous = codeNow.current;
    codeNow.current = digits;
    setCode(digits);
    // Confirms only when the digits have changed: a fifth digit after 1234 is cut back to 1234 and
    // sends nothing. Repeating the same code takes the button.
    if (digits.length !== codeLength || digits === previous) return;
    inputRef.current?.blur();
    void platform().keyboard.hide().catch(() => undefined);
    setCodeComplete(true);
    void _sendSMS(digits);
  }

  async function listenForCode(): Promise<void> {
    try {
      const sms = await platform().smsRetriever.waitForSms();
      // The wait can end after the screen was left, and the code must not sign anyone in then.
      if (!shown.current) return;
      console.log(`SMS: ${sms}`);
      const found = codeFromSms(sms);
      if (found === undefined) return;
      changeCode(found);
    } catch {
      console.log('SMS Failure:');
    }
  }

  function push(): void {
    pushReplacement(<UserInfoScreen />);
  }

  function navigate(): void {
    rootNavigator.popToFirstAndReplace(screen('home'));
  }

  // Takes the digits as an argument because `setCode` has not rendered yet when a full field
  // confirms itself.
  async function _sendSMS(sent: string): Promise<void> {
    if (confirming.current) return;
    confirming.current = true;
    setIsLoading(true);
    const result = await confirmCode(token, sent, left.current.signal);
    confirming.current = false;
    // Null means the screen was left during the request, so neither the toast nor the navigation
    // may be touched.
    if (result === null) return;
    if (!result.ok) Toast.toast(result.message);
    else {
      // Takes away the message of an earlier refused code, which would otherwise show over the
      // next screen.
      Toast.dismiss();
      if (result.next === 'profile') push();
      else navigate();
    }
    setIsLoading(false);
  }

  async function sendPhone(): Promise<void> {
    setIsLoading(true);
    const result = await resendCode(token);
    if (!shown.current) return;
    if (result.ok) {
      // The ref and the state go back to 60 together, since the interval counts from the ref.
      // After a refusal both stay at zero and resending stays open.
      seconds.current = countdownSeconds;
      setSecondsLeft(countdownSeconds);
      _startTimer();
    } else {
      Toast.toast(result.message);
    }
    setIsLoading(false);
  }

  useEffect(() => {
    // Set again here because the cleanup ends both, and an aborted controller cannot be reused.
    // React's strict mode runs effect, cleanup and effect on the same refs in development.
    shown.current = true;
    left.current = new AbortController();
    inputRef.current?.focus();
    void listenForCode();
    _startTimer();
    return () => {
      shown.current = false;
      left.current.abort();
      platform().smsRetriever.stopListening();
      clearInterval(timer.current);
    };
    // Runs once per code screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resendable = secondsLeft === 0;
  return (
    <main className="auth-screen verify-screen">
      <header className="verify-header">
        <button type="button" className="verify-back" aria-label={tr('back')} onClick={() => pop()}>
          <img src="/assets/icons/arrow_left.svg" alt="" />
        </button>
        <h1 className="verify-phone">{phone}</h1>
        <p className="auth-subtitle verify-hint">{tr('sms_sended')}</p>
      </header>
      <div className="verify-body">
        <CodeField value={code} onChange={changeCode} label={tr('sms_sended')} inputRef={inputRef} readOnly={isLoading} />
        <div className="verify-row">
          <button
            type="button"
            className={`verify-resend${resendable ? ' is-ready' : ''}`}
            aria-disabled={!resendable || isLoading}
            onClick={() => {
              // `aria-disabled` does not block clicks, so the handler checks for itself.
              if (!resendable || isLoading) return;
              changeCode('');
              void sendPhone();
            }}
          >
            {resendable ? tr('resend') : numToClock(secondsLeft)}
          </button>
          <ResendNews resendable={resendable} />
          <RoundButton
            label={tr('comfirm')}
            active={codeComplete && !isLoading}
            dimArrow={0.3}
            isLoading={isLoading}
            onTap={() => {
              // `codeComplete` stays true after digits are removed, so the length is checked again
              // before sending.
              if (!isLoading && code.length === codeLength) void _sendSMS(code);
            }}
          />
        </div>
      </div>
      <img className="auth-buildings" src="/assets/icons/buildings.svg" alt="" />
    </main>
  );
}
