/*
 * Runs the event log against fake preferences and fake timers, comparing the lines held in memory
 * with those a fresh EventNotifier reads back from the same storage. Lines reach storage only when
 * the write timer fires, so the tests advance the clock by logWriteInterval before looking there.
 * The cases cover batching, the 500-line limit with its pieces of 50, the cutting of a long stored
 * list, and reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/types';
import { PrefStore } from '../variables/pref';
import { PrefKeys } from '../variables/pref_keys';
import { setPref } from '../variables/util_variables';
import { EventNotifier, logPieceLines, logWriteInterval } from './event_log';

/**
 * EventNotifier reads the shared store in its constructor, so this must be awaited before one is
 * created.
 */
async function storeWith(values: Record<string, PrefValue> = {}): Promise<FakePreferences> {
  const preferences = new FakePreferences(values);
  setPref(await PrefStore.open(preferences));
  return preferences;
}

/** What a later start reads back from the same storage. */
async function readBack(preferences: FakePreferences): Promise<readonly string[]> {
  setPref(await PrefStore.open(preferences));
  return new EventNotifier().messages;
}

/**
 * Both ends are included: numbered(701, 1200) gives 500 lines.
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `line ${from + i}`);

describe('EventNotifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('carries on a whole-list log, signals each line and stores a burst of lines together within a second', async () => {
    const preferences = await storeWith({ [PrefKeys.loggerMessage]: ['earlier'] });
    const log = new EventNotifier();
    let signals = 0;
    log.addListener(() => (signals += 1));
    await log.log('connecting');
    await log.log('connected');
    expect(log.messages).toEqual(['earlier', 'connecting', 'connected']);
    expect(signals).toBe(2);
    // The timer has not fired yet, so storage still holds the old list while memory has all three
    // lines.
    expect(preferences.values.get('logger_message')).toEqual(['earlier']);
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(preferences.values.get('logger_message')).toEqual(['earlier', 'connecting', 'connected']);
    expect(await readBack(preferences)).toEqual(['earlier', 'connecting', 'connected']);
  });

  it('keeps the newest 500 lines, in memory and in storage, writing only the newest lines and a piece once it fills', async () => {
    const preferences = await storeWith();
    const log = new EventNotifier();
    for (const line of numbered(1, 1200)) await log.log(line);
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(log.messages).toEqual(numbered(701, 1200));
    expect(await readBack(preferences)).toEqual(numbered(701, 1200));

    const written = vi.spyOn(preferences, 'set');
    // This line seals 1151 to 1200 as a piece and drops the piece with 651 to 700. The write is
    // then 50 lines plus 1, and the 501 stored lines read back as 702 to 1201.
    await log.log('line 1201');
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    const linesWritten = written.mock.calls.map(([, value]) => (Array.isArray(value) ? value.length : 0));
    // The piece that filled with line 1200, and the newest line.
    expect(linesWritten.reduce((sum, count) => sum + count, 0)).toBeLessThanOrEqual(logPieceLines + 1);
    expect(preferences.values.get('logger_message')).toEqual(['line 1201']);
    expect(await readBack(preferences)).toEqual(numbered(702, 1201));
    written.mockClear();
    await log.log('line 1202');
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    // No piece filled this time, so the only write is the short newest list.
    expect(written.mock.calls).toEqual([['logger_message', ['line 1201', 'line 1202']]]);
  });

  it('trims a longer whole-list log left by an earlier run when it is read', async () => {
    const preferences = await storeWith({ [PrefKeys.loggerMessage]: numbered(1, 800) });
    expect(new EventNotifier().messages).toEqual(numbered(301, 800));
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(await readBack(preferences)).toEqual(numbered(301, 800));
  });

  it('forgets every stored line on reset', async () => {
    const preferences = await storeWith({ [PrefKeys.loggerMessage]: ['earlier'] });
    const log = new EventNotifier();
    // With "earlier" this makes 121 lines: two filled pieces and 21 newest lines, so reset has
    // three keys to remove.
    for (const line of numbered(1, 120)) await log.log(line);
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    log.reset();
    // Another interval passes so that a write still waiting after reset would show up as a key.
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect([...preferences.values.keys()]).toEqual([]);
    expect(await readBack(preferences)).toEqual([]);
  });
});
