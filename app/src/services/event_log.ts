import { Notifier } from '../helpers/notifier';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';

/** The log keeps only its newest lines, so storage stays bounded. */
const maxLogLines = 500;

/** New lines are stored together, at most this often, so a burst of socket events costs one write. */
export const logWriteInterval = 1000;

/**
 * The newest lines, at most this many, are stored under "logger_message"; each time that list fills it
 * is stored once under a number of its own ("logger_message.7"), so that a write never stores the
 * whole log.
 */
export const logPieceLines = 50;

/** Filled pieces kept: with the newest lines, enough that the newest `maxLogLines` lines are always stored. */
const keptPieces = maxLogLines / logPieceLines;

const storeKey = PrefKeys.loggerMessage;
const pieceKey = (piece: number): string => `${storeKey}.${piece}`;

function pieceNumber(key: string): number | null {
  if (!key.startsWith(`${storeKey}.`)) return null;
  const piece = Number(key.slice(storeKey.length + 1));
  return Number.isSafeInteger(piece) && piece >= 0 ? piece : null;
}

function logFailure(error: unknown): void {
  console.log(`event log: ${String(error)}`);
}

/** The persistent event log the socket writes; no screen shows it. */
export class EventNotifier extends Notifier {
  readonly storeKey = storeKey;
  private readonly lines: string[];
  /** Filled pieces by number, oldest first. */
  private readonly pieces = new Map<number, string[]>();
  /** The newest lines, stored under `storeKey`. */
  private newest: string[];
  private readonly unwritten = new Set<number>();
  private newestUnwritten = false;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    const store = pref();
    const numbers = store
      .keys()
      .map(pieceNumber)
      .filter((piece) => piece !== null)
      .sort((a, b) => a - b);
    for (const piece of numbers) this.pieces.set(piece, store.getStringList(pieceKey(piece)) ?? []);
    // A whole log left by an earlier version is cut into pieces at the next write.
    const stored = (store.getStringList(storeKey) ?? []).slice(-maxLogLines);
    this.newest = [];
    for (let at = 0; at + logPieceLines < stored.length; at += logPieceLines) this.seal(stored.slice(at, at + logPieceLines));
    this.newest = stored.slice(Math.max(0, Math.ceil(stored.length / logPieceLines) - 1) * logPieceLines);
    if (this.unwritten.size > 0) {
      this.newestUnwritten = true;
      this.scheduleWrite();
    }
    this.lines = [...[...this.pieces.values()].flat(), ...this.newest].slice(-maxLogLines);
  }

  get messages(): readonly string[] {
    return this.lines;
  }

  async log(line: string): Promise<void> {
    this.lines.push(line);
    if (this.lines.length > maxLogLines) this.lines.splice(0, this.lines.length - maxLogLines);
    if (this.newest.length >= logPieceLines) {
      this.seal(this.newest);
      this.newest = [];
    }
    this.newest.push(line);
    this.newestUnwritten = true;
    this.scheduleWrite();
    this.notifyListeners();
  }

  /** Forgets every line, stored or waiting to be stored: the log holds the signed-in passenger's trips. */
  reset(): void {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    this.lines.length = 0;
    const keys = [storeKey, ...[...this.pieces.keys()].map(pieceKey)];
    this.pieces.clear();
    this.newest = [];
    this.unwritten.clear();
    this.newestUnwritten = false;
    for (const key of keys) void pref().remove(key).catch(logFailure);
    this.notifyListeners();
  }

  /** Keeps `lines` as the next filled piece, dropping the oldest beyond `keptPieces`. */
  private seal(lines: string[]): void {
    const last = [...this.pieces.keys()].at(-1);
    const piece = last === undefined ? 0 : last + 1;
    this.pieces.set(piece, lines);
    this.unwritten.add(piece);
    for (const old of [...this.pieces.keys()].slice(0, -keptPieces)) {
      this.pieces.delete(old);
      this.unwritten.delete(old);
      void pref().remove(pieceKey(old)).catch(logFailure);
    }
  }

  private scheduleWrite(): void {
    this.writeTimer ??= setTimeout(() => this.write(), logWriteInterval);
  }

  private write(): void {
    this.writeTimer = undefined;
    for (const piece of this.unwritten) {
      const lines = this.pieces.get(piece);
      if (lines !== undefined) void pref().setStringList(pieceKey(piece), lines).catch(logFailure);
    }
    this.unwritten.clear();
    if (this.newestUnwritten) void pref().setStringList(storeKey, this.newest).catch(logFailure);
    this.newestUnwritten = false;
  }
}

let instance: EventNotifier | undefined;

export function eventNotifier(): EventNotifier {
  instance ??= new EventNotifier();
  return instance;
}
