import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { firstRow } from '../db/rows.js';
import { parseSqlTime, sqlTime } from '../http/time.js';
import { tokenHash } from './tokens.js';

export interface Passenger {
  id: number;
  phone: string;
}

/** What a revocation ends: one token (by its hash), or every token of a passenger whose account is gone. */
export type Revocation = { tokenHash: string } | { passengerId: number };

/** The other instances of the city, told of each revocation so they forget what they remember of it. */
export interface RevocationPeers {
  announce(revocation: Revocation): Promise<void>;
}

/** A use of a token is written down at most this often; the lifetime counts from the last one. */
const USE_RESOLUTION_MS = 60_000;
const DAY_MS = 86_400_000;
/** How long a token's holder is answered from memory; revocations make it forget at once. */
const REMEMBER_MS = 10_000;
/** A token used this close to the end of its memory is read again in the background, so its calls never wait. */
const REFRESH_AHEAD_MS = 3_000;
/** Remembered tokens at most: past it the oldest go first. */
const REMEMBER_AT_MOST = 50_000;

interface Remembered {
  passenger: Passenger;
  lastUsedMs: number;
  until: number;
  refreshing?: true;
}

/**
 * Access tokens that end after `lifetimeDays` without use, or when revoked. A token's holder is kept in
 * memory for a few seconds, so most calls need no database; logging out and deleting the account make this
 * instance forget at once and the peers at once after, and while the peers may go unheard nothing is kept.
 */
export class AccessTokens {
  private readonly remembered = new Map<string, Remembered>();
  /** Advanced by every revocation: a look-up that began before one does not keep what it read. */
  private generation = 0;
  private remembering = true;
  private peers: RevocationPeers | null = null;
  private readonly revocationListeners: ((revocation: Revocation) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly lifetimeDays: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Revocations from now on are told to the peers too. */
  tellPeers(peers: RevocationPeers): void {
    this.peers = peers;
  }

  /** `listener` hears every revocation, made here or on a peer, once this instance has forgotten what it ended. */
  onRevocation(listener: (revocation: Revocation) => void): void {
    this.revocationListeners.push(listener);
  }

  /** The passenger holding this token, or null for an unknown, revoked or expired one; a use extends its life. */
  async passengerFor(token: string): Promise<Passenger | null> {
    if (token === '') return null;
    const now = this.now();
    const hash = tokenHash(token);
    const known = this.remembered.get(hash);
    if (known !== undefined && now < known.until && known.lastUsedMs > now - this.lifetimeDays * DAY_MS) {
      if (now >= known.until - REFRESH_AHEAD_MS && known.refreshing === undefined) this.refresh(hash, known);
      await this.noteUse(hash, known, now);
      return known.passenger;
    }
    if (known !== undefined) this.remembered.delete(hash);
    const generation = this.generation;
    const entry = await this.read(hash, now);
    if (entry === undefined) return null;
    await this.noteUse(hash, entry, now);
    if (this.remembering && generation === this.generation) this.remember(hash, entry);
    return entry.passenger;
  }

  /**
   * When the token ends unless it is used before, or null when it has ended. Read from the database, which
   * holds the uses of every instance; looking is not a use.
   */
  async endsAt(token: string): Promise<number | null> {
    const now = this.now();
    const entry = token === '' ? undefined : await this.read(tokenHash(token), now);
    return entry === undefined ? null : entry.lastUsedMs + this.lifetimeDays * DAY_MS;
  }

  async revoke(token: string): Promise<void> {
    const hash = tokenHash(token);
    await this.db
      .updateTable('access_tokens')
      .set({ revoked_at: sqlTime(new Date(this.now())) })
      .where('token_hash', '=', hash)
      .where('revoked_at', 'is', null)
      .execute();
    await this.revoked({ tokenHash: hash });
  }

  /** Every token of the passenger ended with the account, which is deleted by now. */
  passengerDeleted(passengerId: number): Promise<void> {
    return this.revoked({ passengerId });
  }

  /** Forgets what a revocation, here or on a peer, ended. */
  forget(revocation: Revocation): void {
    this.generation += 1;
    if ('tokenHash' in revocation) this.remembered.delete(revocation.tokenHash);
    else {
      for (const [hash, entry] of this.remembered) if (entry.passenger.id === revocation.passengerId) this.remembered.delete(hash);
    }
    for (const listener of this.revocationListeners) listener(revocation);
  }

  /** Off while revocations of the peers may be missed: what is remembered is dropped and nothing new is kept. */
  setRemembering(on: boolean): void {
    this.generation += 1;
    this.remembering = on;
    if (!on) this.remembered.clear();
  }

  private async revoked(revocation: Revocation): Promise<void> {
    this.forget(revocation);
    await this.peers?.announce(revocation);
  }

  /** The token's holder as stored now, to remember until `REMEMBER_MS` after `now`. */
  private async read(hash: string, now: number): Promise<Remembered | undefined> {
    const row = await firstRow(
      this.db,
      sql<Passenger & { last_used_at: string }>`SELECT p.id, p.phone, coalesce(t.last_used_at, t.created_at) AS last_used_at
        FROM access_tokens t JOIN passengers p ON p.id = t.passenger_id
        WHERE t.token_hash = ${hash} AND t.revoked_at IS NULL
          AND coalesce(t.last_used_at, t.created_at) > ${sqlTime(new Date(now - this.lifetimeDays * DAY_MS))}`,
    );
    if (row === undefined) return undefined;
    return { passenger: { id: row.id, phone: row.phone }, lastUsedMs: parseSqlTime(row.last_used_at).getTime(), until: now + REMEMBER_MS };
  }

  /** Reads a remembered token again and keeps the answer, unless a revocation came in the meantime. */
  private refresh(hash: string, entry: Remembered): void {
    entry.refreshing = true;
    const generation = this.generation;
    this.read(hash, this.now()).then(
      (fresh) => {
        if (!this.remembering || generation !== this.generation || this.remembered.get(hash) !== entry) return;
        this.remembered.delete(hash);
        if (fresh !== undefined) this.remember(hash, { ...fresh, lastUsedMs: Math.max(fresh.lastUsedMs, entry.lastUsedMs) });
      },
      // the entry runs out as it would have; the next call reads the token itself
      () => undefined,
    );
  }

  private async noteUse(hash: string, entry: Remembered, now: number): Promise<void> {
    if (entry.lastUsedMs >= now - USE_RESOLUTION_MS) return;
    entry.lastUsedMs = now;
    await this.db.updateTable('access_tokens').set({ last_used_at: sqlTime(new Date(now)) }).where('token_hash', '=', hash).execute();
  }

  private remember(hash: string, entry: Remembered): void {
    if (this.remembered.size >= REMEMBER_AT_MOST) {
      const oldest = this.remembered.keys().next();
      if (oldest.done !== true) this.remembered.delete(oldest.value);
    }
    this.remembered.set(hash, entry);
  }
}
