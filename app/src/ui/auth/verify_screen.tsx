import { useEffect, useRef, useState } from 'react';
import { pop, pushReplacement, rootNavigator } from '../../helpers/navigator';
import { screen } from '../screen_registry';
import { tr } from '../../helpers/translate';
import { Api } from '../../network/api';
import { client } from '../../network/client';
import { isJsonObject, type JsonObject } from '../../network/http_result';
import { text } from '../../network/json_read';
import { platform } from '../../platform';
import { numToClock } from '../../utils/utils';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { Toast } from '../../widgets/toast';
import { StrInt } from '../../network/records/user';
import { mapNotifier } from '../home_page/provider/map_provider';
import { serviceCounter } from '../home_page/provider/services_provider';
import { CodeField } from './code_field';
import { RoundButton } from './round_button';
import { appSignature, deviceName, referrerId, resendSignatureFallback } from './sign_in';
import { codeDigits, codeFromSms, codeLength } from './sms_code';
import { UserInfoScreen } from './user_info_screen';
import './auth.css';

export interface VerifyScreenProps {
  /** The number as sent at login, shown as the heading. */
  phone: string;
  /** The verification token of the login reply. */
  token: string;
}

const countdownSeconds = 60;

/** Stores what a successful confirmation returns; false when the reply carries no access token. */
async function signIn(data: JsonObject): Promise<boolean> {
  const authKey = data['auth_key'];
  if (authKey === undefined || authKey === null) return false;
  await pref().setString(PrefKeys.token, text(authKey));
  await pref().setString(PrefKeys.userId, text(data['id']));
  const photo = data['photo'];
  if (photo !== undefined && photo !== null) void pref().setString(PrefKeys.photo, text(photo));
  return true;
}

function readStep(data: JsonObject): number {
  const step = data['step'];
  return isJsonObject(step) ? StrInt.fromJson(step).int : -1;
}

/** The SMS code screen: the four-cell field, the countdown to resending, and the sign-in. */
export function VerifyScreen({ phone, token }: VerifyScreenProps) {
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(countdownSeconds);
  const [codeComplete, setCodeComplete] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const seconds = useRef(countdownSeconds);
  const codeNow = useRef('');
  // False once the screen is left: late SMS and late answers are then ignored.
  const shown = useRef(true);

  function _startTimer(): void {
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
    const digits = codeDigits(next);
    const previous = codeNow.current;
    codeNow.current = digits;
    setCode(digits);
    if (digits.length !== codeLength || digits === previous) return;
    inputRef.current?.blur();
    void platform().keyboard.hide().catch(() => undefined);
    setCodeComplete(true);
    void _sendSMS(digits);
  }

  async function listenForCode(): Promise<void> {
    try {
      const sms = await platform().smsRetriever.waitForSms();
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

  async function _sendSMS(sent: string): Promise<void> {
    setIsLoading(true);
    try {
      const parentId = await referrerId();
      const answer = await client().post(Api.confirmPhone(parentId), {
        data: { token, code: sent, device_name: await deviceName(), fcToken: '' },
      });
      if (!shown.current) return;
      const data = isJsonObject(answer.data) ? answer.data : undefined;
      if (answer.status === 200 && data !== undefined && (await signIn(data))) {
        void serviceCounter().loadTariffs(mapNotifier().myPosition);
        if (readStep(data) === 1) push();
        else navigate();
      } else {
        Toast.toast(answer.message);
      }
    } catch (error) {
      console.log(`confirm: ${String(error)}`);
      if (shown.current) Toast.toast(tr('error'));
    } finally {
      setIsLoading(false);
    }
  }

  async function sendPhone(): Promise<void> {
    setIsLoading(true);
    const signature = await appSignature(resendSignatureFallback);
    const answer = await client().post(Api.resendSms, { data: { token, signature } });
    if (!shown.current) return;
    if (answer.status === 200) {
      seconds.current = countdownSeconds;
      setSecondsLeft(countdownSeconds);
      _startTimer();
    } else {
      Toast.toast(answer.message);
    }
    setIsLoading(false);
  }

  useEffect(() => {
    shown.current = true;
    inputRef.current?.focus();
    void listenForCode();
    _startTimer();
    return () => {
      shown.current = false;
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
        <CodeField value={code} onChange={changeCode} label={tr('sms_sended')} inputRef={inputRef} />
        <div className="verify-row">
          <button
            type="button"
            className={`verify-resend${resendable ? ' is-ready' : ''}`}
            aria-disabled={!resendable || isLoading}
            aria-live="polite"
            onClick={() => {
              if (!resendable || isLoading) return;
              changeCode('');
              void sendPhone();
            }}
          >
            {resendable ? tr('resend') : numToClock(secondsLeft)}
          </button>
          <RoundButton
            label={tr('comfirm')}
            active={codeComplete && !isLoading}
            dimArrow={0.3}
            isLoading={isLoading}
            onTap={() => {
              if (!isLoading && code.length === codeLength) void _sendSMS(code);
            }}
          />
        </div>
      </div>
      <img className="auth-buildings" src="/assets/icons/buildings.svg" alt="" />
    </main>
  );
}
