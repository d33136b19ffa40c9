/*
 * Tests the picker's date logic without rendering, by calling the change handlers with the 0-based
 * indices the wheels would report. The order of calls matters: each handler recomputes lists from
 * the date left by the previous one, so the tests also show the states between a list shrinking
 * and its wheel reporting back.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth } from './picker_dates';
import { PickerDialogState } from './picker_state';

/**
 * Serves as both the start date and the latest date allowed, so no result depends on the real
 * clock.
 */
const march15 = { year: 2025, month: 3, day: 15 };

describe('the date picker lists', () => {
  it('opens on 15 March 2025 with 121 years and March, and 31 days once the year wheel reports 2023', () => {
    const state = new PickerDialogState(march15);
    expect(state.years[0]).toBe(1905);
    expect(state.years.at(-1)).toBe(2025);
    expect(state.years).toHaveLength(121);
    expect(state.initialMonth).toBe(3);
    // The reported values are separate from `date`, which already holds 15 March 2025 here.
    expect([state.year, state.month, state.day]).toEqual([1, 1, 1]);
    // Until then the date is today's: its month ends with today.
    expect([state.months, state.days.length]).toEqual([3, 15]);
    // The year wheel starts on its entry length - 2, 1-based.
    state.onYearChanged(state.years.length - 2 - 1);
    // Index 121 - 2 - 1 = 118, and 1905 + 118 = 2023.
    expect(state.year).toBe(2023);
    expect([state.months, state.days]).toEqual([12, Array.from({ length: 31 }, (_, i) => i + 1)]);
  });

  // 1900 divides by 100 but not by 400, so it is a common year; 2000 divides by 400 and is a leap
  // year.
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
    // Index 1 is February. It is not the current month, so its list runs to the month's end and
    // not to the 15th.
    state.onMonthChanged(1);
    expect(state.days).toHaveLength(28);
    state.onYearChanged(state.years.indexOf(2024));
    expect(state.days).toHaveLength(29);
    state.onYearChanged(state.years.indexOf(2023));
    expect(state.days).toHaveLength(28);
    expect([state.year, state.month]).toEqual([2023, 2]);
  });

  it('keeps a day past the month end in the date and reports the day the wheel gives', () => {
    const state = new PickerDialogState(march15);
    state.onYearChanged(state.years.indexOf(2023));
    state.onDayChanged(30);
    state.onMonthChanged(1);
    // The handler changes only the month, so `date` holds 31 February until the day wheel reports
    // index 27, the 28th.
    expect(state.date).toEqual({ year: 2023, month: 2, day: 31 });
    state.onDayChanged(state.days.length - 1);
    expect([state.month, state.day]).toEqual([2, 28]);
  });

  it('offers no month after the current one and no day after today in the current year', () => {
    const state = new PickerDialogState(march15);
    state.onYearChanged(state.years.indexOf(2023));
    expect(state.months).toBe(12);
    state.onMonthChanged(11);
    expect(state.days).toHaveLength(31);

    state.onYearChanged(state.years.length - 1);
    // `date` still says December at this point; the day list is cut to 15 only after the month
    // wheel reports March.
    expect(state.months).toBe(3);
    // The month wheel, now shorter, comes back to its last entry and reports it.
    state.onMonthChanged(state.months - 1);
    expect(state.days).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    state.onMonthChanged(1);
    expect(state.days).toHaveLength(28);

    state.onYearChanged(state.years.indexOf(2024));
    expect([state.months, state.days.length]).toEqual([12, 29]);
  });

  it('recomputes the limits when the current year is chosen', () => {
    const state = new PickerDialogState(march15);
    state.onMonthChanged(1);
    state.onYearChanged(state.years.length - 1);
    expect(state.years.at(-1)).toBe(2025);
    expect(state.days).toHaveLength(28);
    // Only the last year entry goes through `setDateTimeLimit`, which copies the date's month
    // here; with another year it would still be 3.
    expect(state.initialMonth).toBe(2);
  });
});
