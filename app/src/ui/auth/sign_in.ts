import { intFromText } from '../../network/json_read';
import { platform } from '../../platform';

export const phonePrefix = '+998';
/** Length of a complete phone field: " 90 123 45 67". */
export const phoneTextLength = 13;

/** Sent in place of the app signature where the platform has none. */
export const loginSignatureFallback = 'QwRtZxPm';
export const resendSignatureFallback = 'LmNvBcXs';

/** The SMS retriever's app signature, or `fallback` when the lookup fails or yields none. */
export async function appSignature(fallback: string): Promise<string> {
  try {
    const signature = await platform().smsRetriever.appSignature();
    return signature === null || signature === '' ? fallback : signature;
  } catch (error) {
    console.log(`app signature: ${String(error)}`);
    return fallback;
  }
}

/** The id of the inviting passenger: the install referrer when it reads as a positive whole number. */
export async function referrerId(): Promise<number | undefined> {
  let referrer: string | null = null;
  try {
    referrer = await platform().installReferrer.referrer();
  } catch (error) {
    console.log(`install referrer: ${String(error)}`);
  }
  const installReferrer = referrer ?? 'null';
  console.log(`referrerDetails.installReferrer: ${installReferrer}`);
  const id = intFromText(installReferrer, Number.NaN);
  return Number.isNaN(id) || id <= 0 ? undefined : id;
}

/** The device's model name for "device_name"; "" when the device does not tell. */
export async function deviceName(): Promise<string> {
  try {
    return await platform().device.modelName();
  } catch (error) {
    console.log(`device name: ${String(error)}`);
    return '';
  }
}
