import type { SmsRetrieverPort } from '../types';

interface OtpCredential {
  code: string;
}

interface OtpRequest {
  otp: { transport: string[] };
  signal: AbortSignal;
}

function otpSupported(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window && typeof navigator.credentials?.get === 'function';
}

/**
 * WebOTP: the browser reads an SMS whose last line is "@<host> #<code>" and hands over only the code.
 * There is no app signature in a browser.
 */
export function webOtpRetriever(): SmsRetrieverPort {
  let pending: AbortController | undefined;
  return {
    appSignature: async () => null,
    async waitForSms() {
      if (!otpSupported()) throw new Error('WebOTP is not available in this browser');
      pending?.abort();
      const controller = new AbortController();
      pending = controller;
      const request: OtpRequest = { otp: { transport: ['sms'] }, signal: controller.signal };
      const credential = (await navigator.credentials.get(request as CredentialRequestOptions)) as OtpCredential | null;
      if (!credential?.code) throw new Error('no code was read');
      return `kodi: ${credential.code}`;
    },
    stopListening() {
      pending?.abort();
      pending = undefined;
    },
  };
}
