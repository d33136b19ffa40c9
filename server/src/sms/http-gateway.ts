import type { SmsGatewaySettings } from '../settings.js';
import type { SmsGateway } from './gateway.js';

const SEND_TIMEOUT_MS = 10_000;

/** A failed hand-over to the SMS gateway; its text never carries the message or the full phone. */
export class SmsDeliveryError extends Error {
  readonly statusCode = 503;
}

/** "+998901234567" → "+99890*****67": enough to tell attempts apart in a log, not enough to reach anyone. */
function maskedPhone(phone: string): string {
  return phone.length <= 7 ? '*'.repeat(phone.length) : phone.slice(0, 6) + '*'.repeat(phone.length - 8) + phone.slice(-2);
}

/** Sends each SMS as a JSON POST {from, to, text} with HTTP basic authentication; any 2xx answer counts as sent. */
export class HttpSmsGateway implements SmsGateway {
  constructor(private readonly settings: SmsGatewaySettings) {}

  async send(phone: string, text: string): Promise<void> {
    const { url, user, password, sender } = this.settings;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (user !== '' || password !== '') headers['Authorization'] = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
    let status: number;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ from: sender, to: phone, text }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      status = response.status;
    } catch (error) {
      throw new SmsDeliveryError(`SMS gateway unreachable for ${maskedPhone(phone)}: ${(error as Error).name}`);
    }
    if (status < 200 || status >= 300) throw new SmsDeliveryError(`SMS gateway answered ${status} for ${maskedPhone(phone)}`);
  }
}
