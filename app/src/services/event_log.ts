import { Notifier } from '../helpers/notifier';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';

/** The log keeps only its newest lines, so storage stays bounded. */
const maxLogLines = 500;

/** New lines are stored together, at most this often, so a burst of socket events costs one write. */
export const logWriteInterval = 1000;

/**
 * Lines are stored in numbered pieces of this many ("logger_message.7"), so that a write stores only
 * the piece the new lines went into instead of the whole log.
 */
export const logPieceLines = 50;

/** Pieces kept: enough that the newest `maxLogLines` lines are always stored. */
const keptPieces = maxLogLines / logPieceLines + 1;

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
  /** Stored pieces by number, oldest first; the last one takes the new lines. */
  private readonly pieces = new Map<number, string[]>();
  private readonly unwritten = new Set<number>();
  /** A whole-list log left by an earlier version, dropped once its lines are stored in pieces. */
  private wholeList: boolean;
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
    const earlier = store.getStringList(storeKey);
    this.wholeList = earlier !== undefined;
    if (earlier !== undefined && this.pieces.size === 0) {
      const kept = earlier.slice(-maxLogLines);
      for (let at = 0; at < kept.length; at += logPieceLines) this.addPiece(kept.slice(at, at + logPieceLines));
      if (this.pieces.size > 0) this.scheduleWrite();
    }
    this.lines = [...this.pieces.values()].flat().slice(-maxLogLines);
  }

  get messages(): readonly string[] {
    return this.lines;
  }

  async log(line: string): Promise<void> {
    this.lines.push(line);
    if (this.lines.length > maxLogLines) this.lines.splice(0, this.lines.length - maxLogLines);
    const last = [...this.pieces.keys()].at(-1);
    const current = last === undefined ? undefined : this.pieces.get(last);
    if (last !== undefined && current !== undefined && current.length < logPieceLines) {
      current.push(line);
      this.unwritten.add(last);
    } else {
      this.addPiece([line]);
    }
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
    this.unwritten.clear();
    this.wholeList = false;
    for (const key of keys) void pref().remove(key).catch(logFailure);
    this.notifyListeners();
  }

  private addPiece(lines: string[]): void {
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
    if (this.wholeList) {
      this.wholeList = false;
      void pref().remove(storeKey).catch(logFailure);
    }
  }
}

let instance: EventNotifier | undefined;

export function eventNotifier(): EventNotifier {
  instance ??= new EventNotifier();
  return instance;
}
