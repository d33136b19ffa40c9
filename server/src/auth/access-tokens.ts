import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { sqlTime } from '../http/time.js';
import { tokenHash } from './tokens.js';

export interface Passenger {
  id: number;
  phone: string;
}

/** A use of a token is written down at most this often; the lifetime counts from the last one. */
const USE_RESOLUTION_MS = 60_000;
const DAY_MS = 86_400_000;

/** Access tokens that end after `lifetimeDays` without use, or when revoked. */
export class AccessTokens {
  constructor(
    private readonly db: Db,
    private readonly lifetimeDays: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The passenger holding this token, or null for an unknown, revoked or expired one; a use extends its life. */
  passengerFor(token: string): Passenger | null {
    if (token === '') return null;
    const now = this.now();
    const hash = tokenHash(token);
    const row = prepared<[string, string], Passenger & { last_used_at: string }>(
      this.db,
      `SELECT p.id, p.phone, coalesce(t.last_used_at, t.created_at) AS last_used_at
       FROM access_tokens t JOIN passengers p ON p.id = t.passenger_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND coalesce(t.last_used_at, t.created_at) > ?`,
    ).get(hash, sqlTime(new Date(now - this.lifetimeDays * DAY_MS)));
    if (row === undefined) return null;
    if (row.last_used_at < sqlTime(new Date(now - USE_RESOLUTION_MS))) {
      prepared<[string, string]>(this.db, 'UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?').run(sqlTime(new Date(now)), hash);
    }
    return { id: row.id, phone: row.phone };
  }

  revoke(token: string): void {
    prepared<[string, string]>(this.db, 'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
      sqlTime(new Date(this.now())),
      tokenHash(token),
    );
  }
}
