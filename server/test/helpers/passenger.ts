import type { SmsMessage } from '../../src/sms/gateway.js';
import { get, post } from './http.js';

export interface SignedIn {
  token: string;
  passengerId: number;
}

let phoneCounter = 0;

/** A fresh unused phone number in the app's format, "+998 90 123 45 67". */
export function freshPhone(): string {
  phoneCounter += 1;
  const digits = String(process.pid % 1000).padStart(3, '0') + String(phoneCounter).padStart(4, '0');
  return `+998 90 ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5, 7)}`;
}

/** The last code the development gateway sent to this phone. */
export function lastCode(outbox: readonly Pick<SmsMessage, 'phone' | 'text'>[], phone: string): string {
  const normalized = phone.replace(/\s+/g, '');
  const message = outbox.filter((m) => m.phone === normalized).at(-1);
  const code = message && /kodi:\s*(\d{4})/.exec(message.text)?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** The code of the newest SMS sent to `phone`, read from the server's development outbox. */
export async function codeSentTo(baseUrl: string, phone: string): Promise<string> {
  const outbox = await get(baseUrl, `/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  return lastCode((outbox.body['data'] as SmsMessage[] | undefined) ?? [], phone);
}

export interface SignInOptions {
  phone?: string;
  /** Where the code sent to the phone is read; the server's development outbox unless told. */
  codeFor?: (phone: string) => string | Promise<string>;
  device?: string;
}

/** Signs a passenger in through the API as the app does; each call without a phone uses a new number. */
export async function signInOverApi(baseUrl: string, options: SignInOptions = {}): Promise<SignedIn> {
  const { phone = freshPhone(), codeFor = (to: string) => codeSentTo(baseUrl, to), device = 'test' } = options;
  const login = await post(baseUrl, '/api/client/auth/login-via-phone', { phone, signature: 'QwRtZxPm' });
  const attempt = (login.body['data'] as { token?: string } | undefined)?.token;
  if (login.status !== 200 || attempt === undefined) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  const confirm = await post(baseUrl, '/api/client/auth/confirm-phone', {
    token: attempt,
    code: await codeFor(phone),
    device_name: device,
    fcToken: '',
  });
  const data = confirm.body['data'] as { auth_key?: string; id?: number } | undefined;
  if (confirm.status !== 200 || data?.auth_key === undefined || data.id === undefined) {
    throw new Error(`confirm failed: ${JSON.stringify(confirm.body)}`);
  }
  return { token: data.auth_key, passengerId: data.id };
}
