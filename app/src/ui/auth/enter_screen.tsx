import { useEffect, useState } from 'react';
import { theme } from '../../helpers/app_theme';
import { push } from '../../helpers/navigator';
import { tr } from '../../helpers/translate';
import { Api } from '../../network/api';
import { client } from '../../network/client';
import { isJsonObject } from '../../network/http_result';
import { platform } from '../../platform';
import { Toast } from '../../widgets/toast';
import { applyMask } from './phone_mask';
import { appSignature, loginSignatureFallback, phonePrefix, phoneTextLength } from './sign_in';
import { RoundButton } from './round_button';
import { VerifyScreen } from './verify_screen';
import './auth.css';

/** Phone sign-in: the nine digits after +998, then the code screen. */
export function EnterScreen() {
  const [phoneText, setPhoneText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const enabled = phoneText.length === phoneTextLength && !isLoading;

  useEffect(() => () => platform().smsRetriever.stopListening(), []);

  async function sendPhone(): Promise<void> {
    setIsLoading(true);
    const phone = phonePrefix + phoneText;
    const signature = await appSignature(loginSignatureFallback);
    const answer = await client().post(Api.loginViaPhone, { data: { phone, signature } });
    const token = isJsonObject(answer.data) ? answer.data['token'] : undefined;
    if (answer.status === 200 && typeof token === 'string') push(<VerifyScreen phone={phone} token={token} />);
    else Toast.toast(answer.status === 200 ? tr('error') : answer.message);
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
            if (enabled) void sendPhone();
          }}
        />
      </div>
      <img className="auth-buildings" src="/assets/icons/buildings.svg" alt="" />
    </main>
  );
}
