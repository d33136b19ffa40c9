/*
 * Checks the batching of BatchedConsole with fake timers, collecting what reaches console.log in
 * `printed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchedConsole, printInterval } from './debug_console';

describe('BatchedConsole', () => {
  let printed: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints a burst of lines in their order as one entry once the interval has passed, then starts afresh', () => {
    const lines = new BatchedConsole();
    lines.print('connecting');
    vi.advanceTimersByTime(printInterval / 2);
    lines.print('socket event: {"key":"car_location"}');
    lines.print('ping sended');
    expect(printed).toEqual([]);
    // The first line started the timer and later ones do not restart it, so two halves of 500 ms
    // complete the interval.
    vi.advanceTimersByTime(printInterval / 2);
    expect(printed).toEqual(['connecting\nsocket event: {"key":"car_location"}\nping sended']);

    lines.print('on socket done.');
    // The flush cleared the timer, so this line waits a full interval of its own: nothing at 999
    // ms, printed at 1000.
    vi.advanceTimersByTime(printInterval - 1);
    expect(printed).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(printed).toEqual([expect.any(String), 'on socket done.']);
  });
});
