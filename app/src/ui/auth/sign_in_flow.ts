import { tr } from '../../helpers/translate';
import { signInCalls } from '../../network/calls/sign_in';
import type { ProfileRequest } from '../../network/records/profile_request';
import type { SignedIn } from '../../network/records/sign_in';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { userNotifier } from '../account/provider';
import { mapNotifier } from '../home_page/provider/map_provider';
import { serviceCounter } from '../home_page/provider/services_provider';
import { appSignature, deviceName, loginSignatureFallback, phonePrefix, referrerId, resendSignatureFallback } from './sign_in';

// The sign-in steps behind the phone, code and profile screens. Each answers what the screen shows
// next, or the message of a refusal; none of them throws.

/** A step the server or the device refused, with the text to show. */
interface Refused {
  ok: false;
  message: string;
}

const refusedWith = (message: string): Refused => ({ ok: false, message });

/** Sends the number (the nine digits after +998) for a code; answers the number as sent and the attempt's token. */
export async function askForCode(phoneText: string): Promise<{ ok: true; phone: string; token: string } | Refused> {
  const phone = phonePrefix + phoneText;
  const signature = await appSignature(loginSignatureFallback);
  const answer = await signInCalls.loginViaPhone(phone, signature);
  const token = answer.record?.token;
  if (answer.status === 200 && token !== undefined) return { ok: true, phone, token };
  return refusedWith(answer.status === 200 ? tr('error') : answer.message);
}

/** Asks for the code of the attempt again. */
export async function resendCode(token: string): Promise<{ ok: true } | Refused> {
  const signature = await appSignature(resendSignatureFallback);
  const answer = await signInCalls.resendSms(token, signature);
  return answer.status === 200 ? { ok: true } : refusedWith(answer.message);
}

/** Keeps what a successful confirmation returns; false when the reply carries no access token. */
async function storeSignIn(signedIn: SignedIn): Promise<boolean> {
  if (signedIn.authKey === undefined) return false;
  await pref().setString(PrefKeys.token, signedIn.authKey);
  await pref().setString(PrefKeys.userId, signedIn.id);
  if (signedIn.photo !== undefined) void pref().setString(PrefKeys.photo, signedIn.photo);
  return true;
}

/**
 * Confirms the code of the attempt, for the inviting passenger of the install referrer. Signed in, it
 * keeps the access token, reloads the tariffs with it and answers where the passenger goes: the
 * profile form for a new passenger, else home. An answer that comes after `left` is aborted (the
 * screen has gone) changes nothing and is null.
 */
export async function confirmCode(token: string, code: string, left: AbortSignal): Promise<{ ok: true; next: 'profile' | 'home' } | Refused | null> {
  try {
    const parentId = await referrerId();
    const answer = await signInCalls.confirmPhone(parentId, token, code, await deviceName());
    if (left.aborted) return null;
    const signedIn = answer.record;
    if (answer.status !== 200 || signedIn === undefined || !(await storeSignIn(signedIn))) return refusedWith(answer.message);
    void serviceCounter().loadTariffs(mapNotifier().myPosition);
    return { ok: true, next: signedIn.step === 1 ? 'profile' : 'home' };
  } catch (error) {
    console.log(`confirm: ${String(error)}`);
    return left.aborted ? null : refusedWith(tr('error'));
  }
}

/** Sends the profile form: a new passenger's (`edit` false) or changes to the signed-in one's, whose record is then read again. */
export async function saveProfile(body: ProfileRequest, edit: boolean): Promise<{ ok: true } | Refused> {
  const answer = await (edit ? signInCalls.userAccount(body) : signInCalls.fillUserAccount(body));
  if (answer.status !== 200) return refusedWith(answer.message);
  if (edit) {
    userNotifier().recordChanged();
    void userNotifier().getUser();
  }
  return { ok: true };
}
