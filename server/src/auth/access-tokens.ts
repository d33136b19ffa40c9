import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { firstRow } from '../db/rows.js';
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
  async passengerFor(token: string): Promise<Passenger | null> {
    if (token === '') return null;
    const now = this.now();
    const hash = tokenHash(token);
    const row = await firstRow(
      this.db,
      sql<Passenger & { last_used_at: string }>`SELECT p.id, p.phone, coalesce(t.last_used_at, t.created_at) AS last_used_at
        FROM access_tokens t JOIN passengers p ON p.id = t.passenger_id
        WHERE t.token_hash = ${hash} AND t.revoked_at IS NULL
          AND coalesce(t.last_used_at, t.created_at) > ${sqlTime(new Date(now - this.lifetimeDays * DAY_MS))}`,
    );
    if (row === undefined) return null;
    if (row.last_used_at < sqlTime(new Date(now - USE_RESOLUTION_MS))) {
      await this.db.updateTable('access_tokens').set({ last_used_at: sqlTime(new Date(now)) }).where('token_hash', '=', hash).execute();
    }
    return { id: row.id, phone: row.phone };
  }

  async revoke(token: string): Promise<void> {
    await this.db
      .updateTable('access_tokens')
      .set({ revoked_at: sqlTime(new Date(this.now())) })
      .where('token_hash', '=', tokenHash(token))
      .where('revoked_at', 'is', null)
      .execute();
  }
}
