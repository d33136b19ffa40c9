import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { Db, EngineName } from '../db/database.js';
import { addressGroup } from '../http/client-address.js';
import type { Settings } from '../settings.js';
import type { SmsGateway } from '../sms/gateway.js';
import { SmsDeliveryError } from '../sms/http-gateway.js';
import { STEP_PROFILE } from '../account/user-record.js';
import { newToken, tokenHash } from './tokens.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A phone's SMS in an hour from all addresses together, as a multiple of its cap from one address. */
const PHONE_CAP_ADDRESSES = 3;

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
    private readonly engine: EngineName,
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

  /**
   * Checks the hourly caps and, when they allow it, records one more SMS for this phone and address (an
   * IPv6 one by its /64). A phone's cap counts the SMS asked for from one address, so a stranger's
   * sign-ins do not spend its owner's; all addresses together may ask `PHONE_CAP_ADDRESSES` times that.
   */
  private async takeSendSlot(db: Db, phone: string, clientAddress: string, now: number): Promise<SignInFailure | null> {
    const address = addressGroup(clientAddress);
    await this.serialize(db, [`sms:phone:${phone}`, `sms:address:${address}`]);
    await db.deleteFrom('sms_sends').where('sent_at', '<=', now - HOUR_MS).execute();
    const count = async (of: { phone?: string; address?: string }): Promise<number> => {
      let query = db
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sent_at', '>', now - HOUR_MS);
      if (of.phone !== undefined) query = query.where('phone', '=', of.phone);
      if (of.address !== undefined) query = query.where('address', '=', of.address);
      return Number((await query.executeTakeFirst())?.n ?? 0);
    };
    const perPhone = this.settings.smsPerPhonePerHour;
    if ((await count({ phone, address })) >= perPhone) return { kind: 'phone_limit' };
    if ((await count({ phone })) >= perPhone * PHONE_CAP_ADDRESSES) return { kind: 'phone_limit' };
    if ((await count({ address })) >= this.settings.smsPerAddressPerHour) return { kind: 'address_limit' };
    await db.insertInto('sms_sends').values({ phone, address, sent_at: now }).execute();
    return null;
  }

  /**
   * Makes concurrent transactions that count and record sends or guesses of the same phone or address
   * take turns, so the caps hold. SQLite runs one writing transaction at a time already; PostgreSQL takes a lock per
   * key until the transaction ends, in key order so two transactions never wait on each other.
   */
  private async serialize(db: Db, keys: string[]): Promise<void> {
    if (this.engine !== 'postgres') return;
    for (const key of [...keys].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(db);
  }

  private async challengeFor(db: Db, token: string): Promise<Challenge | null> {
    const row = await db.selectFrom('sms_challenges').selectAll().where('token_hash', '=', tokenHash(token)).executeTakeFirst();
    return row === undefined || row.used_at !== null ? null : row;
  }

  /** Starts a sign-in attempt and sends its first code; the answer is the attempt's token. */
  async start(phoneText: string, signature: string | undefined, address: string): Promise<Result<string>> {
    const phone = normalizePhone(phoneText);
    const now = this.now();
    const code = this.newCode();
    const token = newToken();
    const failure = await this.db.transaction().execute(async (trx): Promise<SignInFailure | null> => {
      const refused = await this.takeSendSlot(trx, phone, address, now);
      if (refused) return refused;
      // the phone's other pending codes stay valid: a stranger's attempt must not void its owner's
      await trx.deleteFrom('sms_challenges').where('last_sent_at', '<', now - DAY_MS).execute();
      const { id } = await trx
        .insertInto('sms_challenges')
        .values({
          token_hash: tokenHash(token),
          phone,
          code_hash: '',
          expires_at: now + this.settings.smsCodeTtlSeconds * 1000,
          last_sent_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.updateTable('sms_challenges').set({ code_hash: this.codeHash(id, code) }).where('id', '=', id).execute();
      return null;
    });
    if (failure) return fail(failure);
    return delivered(this.sms.send(phone, smsText(code, signature, this.settings.publicBaseUrl)), token);
  }

  /** Replaces the attempt's code by a new one, no sooner than the resend interval after the last. */
  async resend(token: string, signature: string | undefined, address: string): Promise<Result<null>> {
    const now = this.now();
    const code = this.newCode();
    const outcome = await this.db.transaction().execute(async (trx): Promise<Result<string>> => {
      const challenge = await this.challengeFor(trx, token);
      if (challenge === null) return fail({ kind: 'unknown_token' });
      const readyAt = challenge.last_sent_at + this.settings.smsResendSeconds * 1000;
      if (now < readyAt) return fail({ kind: 'too_early', retryAfterSeconds: Math.ceil((readyAt - now) / 1000) });
      const refused = await this.takeSendSlot(trx, challenge.phone, address, now);
      if (refused) return fail(refused);
      await trx
        .updateTable('sms_challenges')
        .set({
          code_hash: this.codeHash(challenge.id, code),
          attempts: 0,
          expires_at: now + this.settings.smsCodeTtlSeconds * 1000,
          last_sent_at: now,
        })
        .where('id', '=', challenge.id)
        .execute();
      return { ok: true, value: challenge.phone };
    });
    if (!outcome.ok) return outcome;
    return delivered(this.sms.send(outcome.value, smsText(code, signature, this.settings.publicBaseUrl)), null);
  }

  /** Checks the code; the right one, once, signs the passenger in (creating them on first sign-in). */
  confirm(token: string, code: string, device: { name: string; fcToken: string; parentId: number | null }): Promise<Result<SignedIn>> {
    const now = this.now();
    return this.db.transaction().execute(async (trx): Promise<Result<SignedIn>> => {
      const asked = await this.challengeFor(trx, token);
      if (asked === null) return fail({ kind: 'unknown_token' });
      // guesses at once take turns, so none of them escapes the attempt caps; read again once it is our turn
      await this.serialize(trx, [`sms:phone:${asked.phone}`]);
      const challenge = await this.challengeFor(trx, token);
      if (challenge === null) return fail({ kind: 'unknown_token' });
      if (challenge.attempts >= this.settings.smsMaxAttempts) return fail({ kind: 'locked' });
      // A phone past its hourly wrong codes still gives each code its first try: its owner typing the code
      // of their SMS is not locked out by a stranger's guesses, and every such try costs an SMS.
      const capped = this.settings.smsWrongCodesPerPhonePerHour;
      if (challenge.attempts > 0 && (await this.wrongCodesInHour(trx, challenge.phone, now)) >= capped) return fail({ kind: 'phone_locked' });
      if (now >= challenge.expires_at) return fail({ kind: 'expired' });
      const expected = Buffer.from(challenge.code_hash, 'hex');
      const given = Buffer.from(this.codeHash(challenge.id, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        const attempts = challenge.attempts + 1;
        await trx.updateTable('sms_challenges').set({ attempts }).where('id', '=', challenge.id).execute();
        await trx.insertInto('sms_wrong_codes').values({ phone: challenge.phone, at: now }).execute();
        return fail({ kind: 'wrong_code', attemptsLeft: this.settings.smsMaxAttempts - attempts });
      }
      // of two confirmations at once, only the one that marks the code used signs in
      const { numUpdatedRows } = await trx
        .updateTable('sms_challenges')
        .set({ used_at: now })
        .where('id', '=', challenge.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (numUpdatedRows === 0n) return fail({ kind: 'unknown_token' });
      const passengerId = await this.passengerFor(trx, challenge.phone, device.parentId);
      const accessToken = newToken();
      await trx
        .insertInto('access_tokens')
        .values({ token_hash: tokenHash(accessToken), passenger_id: passengerId, device_name: device.name, fc_token: device.fcToken })
        .execute();
      return { ok: true, value: { accessToken, passengerId } };
    });
  }

  /** Wrong codes entered for this phone in the last hour, whichever of its codes they were meant for. */
  private async wrongCodesInHour(db: Db, phone: string, now: number): Promise<number> {
    await db.deleteFrom('sms_wrong_codes').where('at', '<=', now - HOUR_MS).execute();
    const row = await db
      .selectFrom('sms_wrong_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('at', '>', now - HOUR_MS)
      .executeTakeFirst();
    return row?.n ?? 0;
  }

  /** The passenger of this phone; a new one remembers who invited them when that passenger exists. */
  private async passengerFor(db: Db, phone: string, parentId: number | null): Promise<number> {
    const existing = await db.selectFrom('passengers').select('id').where('phone', '=', phone).executeTakeFirst();
    if (existing) return existing.id;
    const referrer =
      parentId === null ? undefined : await db.selectFrom('passengers').select('id').where('id', '=', parentId).executeTakeFirst();
    const { id } = await db
      .insertInto('passengers')
      .values({ phone, parent_id: referrer?.id ?? null, step: STEP_PROFILE })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
}
