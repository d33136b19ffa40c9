/*
 * Checks that EventNotifier continues the stored log, signals its listeners, writes in batches and
 * keeps a limited number of lines. Each test first installs a preference store over fake
 * preferences, then creates the notifier, and moves fake time forward to trigger the write to
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { PrefStore } from '../variables/pref';
import { PrefKeys } from '../variables/pref_keys';
import { setPref } from '../variables/util_variables';
import { EventNotifier, logWriteInterval } from './event_log';

/**
 * Must be awaited before an EventNotifier is created, since the tests expect the new notifier to
 * start with these lines.
 */
async function storeWith(lines?: string[]): Promise<FakePreferences> {
  const preferences = new FakePreferences(lines ? { [PrefKeys.loggerMessage]: lines } : {});
  setPref(await PrefStore.open(preferences));
  return preferences;
}

/**
 * Both ends are included: numbered(701, 1200) gives 500 lines.
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `line ${from + i}`);

describe('EventNotifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('carries on the stored log, signals each line and stores a burst of lines together within a second', async () => {
    const preferences = await storeWith(['earlier']);
    const log = new EventNotifier();
    let signals = 0;
    log.addListener(() => (signals += 1));
    await log.log('connecting');
    await log.log('connected');
    expect(log.messages).toEqual(['earlier', 'connecting', 'connected']);
    expect(signals).toBe(2);
    // Both lines are already in memory, but storage keeps its old content until the interval has
    // passed.
    expect(preferences.values.get('logger_message')).toEqual(['earlier']);
    // The async variant also lets promise callbacks run, so a write started by the timer can
    // finish before the check.
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(preferences.values.get('logger_message')).toEqual(['earlier', 'connecting', 'connected']);
    await log.log('closed');
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(preferences.values.get('logger_message')).toEqual(['earlier', 'connecting', 'connected', 'closed']);
  });

  it('keeps the newest 500 lines, in memory and in storage', async () => {
    const preferences = await storeWith(numbered(1, 450));
    const log = new EventNotifier();
    // 450 stored and 750 new lines make 1200; dropping the oldest 700 leaves 701 to 1200.
    for (const line of numbered(451, 1200)) await log.log(line);
    await vi.advanceTimersByTimeAsync(logWriteInterval);
    expect(log.messages).toEqual(numbered(701, 1200));
    expect(preferences.values.get('logger_message')).toEqual(numbered(701, 1200));
  });

  it('trims a longer log left by an earlier run when it is read', async () => {
    await storeWith(numbered(1, 800));
    // No line is logged here: reading alone cuts 800 lines to the last 500, 301 to 800.
    expect(new EventNotifier().messages).toEqual(numbered(301, 800));
  });
});
