/*
 * Drives the dialog's state without rendering it. Cases build the state from one fixed day, report
 * wheel positions as zero-based indexes, then read back the lists, the composed date and the last
 * reported values. Month lengths are also checked straight against the date helper.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth } from './picker_dates';
import { PickerDialogState } from './picker_state';

const march15 = { year: 2025, month: 3, day: 15 };

describe('the date picker lists', () => {
  it('opens on 15 March 2025 with 121 years, 31 days and March', () => {
    const state = new PickerDialogState(march15);
    expect(state.years[0]).toBe(1905);
    expect(state.years.at(-1)).toBe(2025);
    // Both ends count: 2025 - 1905 + 1 = 121.
    expect(state.years).toHaveLength(121);
    expect(state.days).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(state.initialMonth).toBe(3);
    // The year wheel starts on its entry length - 2, 1-based.
    expect(state.years[state.years.length - 2 - 1]).toBe(2023);
    // These stay at 1 although the date is 15 March, because no wheel has reported yet.
    expect([state.year, state.month, state.day]).toEqual([1, 1, 1]);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => expect(daysInMonth(year, month)).toBe(days));

  it('follows February through leap and common years', () => {
    const state = new PickerDialogState(march15);
    state.onMonthChanged(1);
    expect(state.days).toHaveLength(28);
    // 2024 is not the last entry, so only the day list is rebuilt, for the February already held
    // in the date.
    state.onYearChanged(state.years.indexOf(2024));
    expect(state.days).toHaveLength(29);
    state.onYearChanged(state.years.indexOf(2023));
    expect(state.days).toHaveLength(28);
    expect([state.year, state.month]).toEqual([2023, 2]);
  });

  it('keeps a day past the month end in the date and reports the day the wheel gives', () => {
    const state = new PickerDialogState(march15);
    state.onDayChanged(30);
    state.onMonthChanged(1);
    // Index 30 gave day 31, and the month change replaces nothing but the month.
    expect(state.date).toEqual({ year: 2025, month: 2, day: 31 });
    state.onDayChanged(state.days.length - 1);
    expect([state.month, state.day]).toEqual([2, 28]);
  });

  it('recomputes the limits when the current year is chosen', () => {
    const state = new PickerDialogState(march15);
    state.onMonthChanged(1);
    // The last index takes the branch that rebuilds the limits, which moves initialMonth from 3 to
    // 2.
    state.onYearChanged(state.years.length - 1);
    expect(state.years.at(-1)).toBe(2025);
    expect(state.days).toHaveLength(28);
    expect(state.initialMonth).toBe(2);
  });
});
