import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import type { SmsGateway } from '../sms/gateway.js';
import { SmsDeliveryError } from '../sms/http-gateway.js';
import { STEP_PROFILE } from '../account/user-record.js';
import { newToken, tokenHash } from './tokens.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export type SignInFailure =
  | { kind: 'phone_limit' | 'address_limit' }
  | { kind: 'too_early'; retryAfterSeconds: number }
  | { kind: 'unknown_token' | 'expired' | 'locked' | 'phone_locked' }
  | { kind: 'wrong_code'; attemptsLeft: number }
  | { kind: 'not_sent'; reason: string };

export type Result<T> = { ok: true; value: T } | { ok: false; failure: SignInFailure };

interface Challenge {
  id: number;
  phone: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  last_sent_at: number;
  used_at: number | null;
}

export interface SignedIn {
  accessToken: string;
  passengerId: number;
}

/** "+998 90 123 45 67" → "+998901234567". */
export function normalizePhone(phone: string): string {
  return phone.replace(/\s+/g, '');
}

/**
 * The SMS text; the app reads the four characters after "kodi:" and, on Android, matches the
 * signature. With a public address the last line binds the code to its host for browsers (WebOTP).
 */
export function smsText(code: string, signature: string | undefined, publicBaseUrl = ''): string {
  const lines = [`Taksi: kirish kodi: ${code}. Kodni hech kimga bermang.`];
  if (signature) lines.push(signature);
  if (publicBaseUrl !== '') lines.push(`@${new URL(publicBaseUrl).host} #${code}`);
  return lines.join('\n');
}

function fail<T>(failure: SignInFailure): Result<T> {
  return { ok: false, failure };
}

async function delivered<T>(send: Promise<void>, value: T): Promise<Result<T>> {
  try {
    await send;
  } catch (error) {
    if (error instanceof SmsDeliveryError) return fail({ kind: 'not_sent', reason: error.message });
    throw error;
  }
  return { ok: true, value };
}

/** Sign-in by SMS code: sending, resending and confirming codes, with their limits. */
export class SignIn {
  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly sms: SmsGateway,
    private readonly now: () => number = Date.now,
  ) {}

  private codeHash(challengeId: number, code: string): string {
    return createHmac('sha256', this.settings.smsCodeSecret).update(`${challengeId}:${code}`).digest('hex');
  }

  private newCode(): string {
    return randomInt(0, 10_000).toString().padStart(4, '0');
  }

  /** Checks the hourly caps and, when they allow it, records one more SMS for this phone and address. */
  private takeSendSlot(phone: string, address: string, now: number): SignInFailure | null {
    this.db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR_MS);
    const count = (column: 'phone' | 'address', value: string): number =>
      this.db
        .prepare<[string, number], { n: number }>(`SELECT count(*) AS n FROM sms_sends WHERE ${column} = ? AND sent_at > ?`)
        .get(value, now - HOUR_MS)?.n ?? 0;
    if (count('phone', phone) >= this.settings.smsPerPhonePerHour) return { kind: 'phone_limit' };
    if (count('address', address) >= this.settings.smsPerAddressPerHour) return { kind: 'address_limit' };
    this.db.prepare<[string, string, number]>('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(phone, address, now);
    return null;
  }

  private challengeFor(token: string): Challenge | null {
    const row = this.db
      .prepare<[string], Challenge>('SELECT * FROM sms_challenges WHERE token_hash = ?')
      .get(tokenHash(token));
    return row === undefined || row.used_at !== null ? null : row;
  }

  /** Starts a sign-in attempt and sends its first code; the answer is the attempt's token. */
  async start(phoneText: string, signature: string | undefined, address: string): Promise<Result<string>> {
    const phone = normalizePhone(phoneText);
    const now = this.now();
    const code = this.newCode();
    const token = newToken();
    const failure = this.db.transaction((): SignInFailure | null => {
      const refused = this.takeSendSlot(phone, address, now);
      if (refused) return refused;
      // Only the newest attempt of a phone stays valid.
      this.db.prepare<[string, number]>('DELETE FROM sms_challenges WHERE phone = ? OR last_sent_at < ?').run(phone, now - DAY_MS);
      const { lastInsertRowid } = this.db
        .prepare<[string, string, number, number]>(
          `INSERT INTO sms_challenges (token_hash, phone, code_hash, expires_at, last_sent_at) VALUES (?, ?, '', ?, ?)`,
        )
        .run(tokenHash(token), phone, now + this.settings.smsCodeTtlSeconds * 1000, now);
      const id = Number(lastInsertRowid);
      this.db.prepare<[string, number]>('UPDATE sms_challenges SET code_hash = ? WHERE id = ?').run(this.codeHash(id, code), id);
      return null;
    })();
    if (failure) return fail(failure);
    return delivered(this.sms.send(phone, smsText(code, signature, this.settings.publicBaseUrl)), token);
  }

  /** Replaces the attempt's code by a new one, no sooner than the resend interval after the last. */
  async resend(token: string, signature: string | undefined, address: string): Promise<Result<null>> {
    const now = this.now();
    const code = this.newCode();
    const outcome = this.db.transaction((): Result<string> => {
      const challenge = this.challengeFor(token);
      if (challenge === null) return fail({ kind: 'unknown_token' });
      const readyAt = challenge.last_sent_at + this.settings.smsResendSeconds * 1000;
      if (now < readyAt) return fail({ kind: 'too_early', retryAfterSeconds: Math.ceil((readyAt - now) / 1000) });
      const refused = this.takeSendSlot(challenge.phone, address, now);
      if (refused) return fail(refused);
      this.db
        .prepare<[string, number, number, number]>(
          'UPDATE sms_challenges SET code_hash = ?, attempts = 0, expires_at = ?, last_sent_at = ? WHERE id = ?',
        )
        .run(this.codeHash(challenge.id, code), now + this.settings.smsCodeTtlSeconds * 1000, now, challenge.id);
      return { ok: true, value: challenge.phone };
    })();
    if (!outcome.ok) return outcome;
    return delivered(this.sms.send(outcome.value, smsText(code, signature, this.settings.publicBaseUrl)), null);
  }

  /** Checks the code; the right one, once, signs the passenger in (creating them on first sign-in). */
  confirm(token: string, code: string, device: { name: string; fcToken: string; parentId: number | null }): Result<SignedIn> {
    const now = this.now();
    return this.db.transaction((): Result<SignedIn> => {
      const challenge = this.challengeFor(token);
      if (challenge === null) return fail({ kind: 'unknown_token' });
      if (challenge.attempts >= this.settings.smsMaxAttempts) return fail({ kind: 'locked' });
      if (this.wrongCodesInHour(challenge.phone, now) >= this.settings.smsWrongCodesPerPhonePerHour) return fail({ kind: 'phone_locked' });
      if (now >= challenge.expires_at) return fail({ kind: 'expired' });
      const expected = Buffer.from(challenge.code_hash, 'hex');
      const given = Buffer.from(this.codeHash(challenge.id, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        const attempts = challenge.attempts + 1;
        this.db.prepare<[number, number]>('UPDATE sms_challenges SET attempts = ? WHERE id = ?').run(attempts, challenge.id);
        this.db.prepare<[string, number]>('INSERT INTO sms_wrong_codes (phone, at) VALUES (?, ?)').run(challenge.phone, now);
        return fail({ kind: 'wrong_code', attemptsLeft: this.settings.smsMaxAttempts - attempts });
      }
      this.db.prepare<[number, number]>('UPDATE sms_challenges SET used_at = ? WHERE id = ?').run(now, challenge.id);
      const passengerId = this.passengerFor(challenge.phone, device.parentId);
      const accessToken = newToken();
      this.db
        .prepare<[string, number, string, string]>(
          'INSERT INTO access_tokens (token_hash, passenger_id, device_name, fc_token) VALUES (?, ?, ?, ?)',
        )
        .run(tokenHash(accessToken), passengerId, device.name, device.fcToken);
      return { ok: true, value: { accessToken, passengerId } };
    })();
  }

  /** Wrong codes entered for this phone in the last hour, whichever of its codes they were meant for. */
  private wrongCodesInHour(phone: string, now: number): number {
    this.db.prepare<[number]>('DELETE FROM sms_wrong_codes WHERE at <= ?').run(now - HOUR_MS);
    return this.db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_wrong_codes WHERE phone = ? AND at > ?').get(phone, now - HOUR_MS)?.n ?? 0;
  }

  /** The passenger of this phone; a new one remembers who invited them when that passenger exists. */
  private passengerFor(phone: string, parentId: number | null): number {
    const existing = this.db.prepare<[string], { id: number }>('SELECT id FROM passengers WHERE phone = ?').get(phone);
    if (existing) return existing.id;
    const referrer =
      parentId === null ? undefined : this.db.prepare<[number], { id: number }>('SELECT id FROM passengers WHERE id = ?').get(parentId);
    const { lastInsertRowid } = this.db
      .prepare<[string, number | null, number]>('INSERT INTO passengers (phone, parent_id, step) VALUES (?, ?, ?)')
      .run(phone, referrer?.id ?? null, STEP_PROFILE);
    return Number(lastInsertRowid);
  }
}
