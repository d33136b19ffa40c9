import { registerPlugin } from '@capacitor/core';
import type { SmsRetrieverPort } from '../types';

/** The app's own Android plugin over Google's SMS Retriever API (automatic mode, no consent prompt). */
interface SmsRetrieverPlugin {
  getAppSignature(): Promise<{ signature: string }>;
  /** Resolves with the first SMS that carries the app's signature; rejects on the retriever's timeout. */
  startListening(): Promise<{ message: string }>;
  stopListening(): Promise<void>;
}

const SmsRetriever = registerPlugin<SmsRetrieverPlugin>('SmsRetriever');

export function nativeSmsRetriever(): SmsRetrieverPort {
  return {
    async appSignature() {
      const { signature } = await SmsRetriever.getAppSignature();
      return signature === '' ? null : signature;
    },
    waitForSms: async () => (await SmsRetriever.startListening()).message,
    stopListening() {
      void SmsRetriever.stopListening().catch(() => undefined);
    },
  };
}
