/*
 * Drives the date picker dialog as a passenger would, by keys, scrolling and buttons, under a
 * clock set to a fixed day. Most tests go through `open`, move the wheels, compare the shown date
 * and the wheels' upper limits, then press Save and check what the callback received. This covers
 * the dialog, its state and the wheels together, including the wheels reporting back after their
 * lists shrink.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showBottomDialog } from '../../../helpers/dialogs';
import { i18nInstance, tr } from '../../../helpers/translate';
import { renderApp } from '../../../../test/app_harness';
import { emulateWheelScrolling, press, settle, shownDate, wheel, wheelClock } from '../../../../test/wheel_driver';
import { PickerDialog } from './picker_dialog';

emulateWheelScrolling();

// Each test sets its own clock, which would otherwise carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The clock must be set before the dialog is created, because the picker reads today's date once,
 * on construction. `settle` then lets the opening movement finish, so callers start from resting
 * wheels.
 */
function open(today: string) {
  wheelClock(today);
  const onSave = vi.fn();
  renderApp(<div />);
  act(() => void showBottomDialog(<PickerDialog title={tr('select_date')} onSave={onSave} />));
  settle();
  return onSave;
}

describe('the date picker dialog', () => {
  it('opens on 15 March 2025 showing 15, Mart and 2023, and saves what the wheels report', () => {
    const onSave = open('2025-03-15T10:00:00');
    expect(shownDate()).toEqual(['15', 'Mart', '2023']);
    expect(wheel('day')).toHaveAttribute('aria-valuemax', '31');
    // The years run from 2025 - 120 = 1905 to 2025, both included, which makes 121 entries.
    expect(wheel('year')).toHaveAttribute('aria-valuemax', '121');

    act(() => screen.getByRole('button', { name: tr('save') }).click());
    expect(onSave).toHaveBeenCalledWith(2023, 3, 15);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pulls the day wheel back to the end of a shorter month and reports that day', () => {
    const onSave = open('2025-03-15T10:00:00');
    press('day', 'End');
    expect(shownDate()[0]).toBe('31');
    // February 2023 has no 31st, so the day list shrinks to 28 entries and the wheel has to fall
    // back to its last one.
    press('month', 'ArrowUp');
    expect(shownDate()).toEqual(['28', 'Fevral', '2023']);
    expect(wheel('day')).toHaveAttribute('aria-valuemax', '28');

    // 2024 is a leap year: the list grows to 29, and the second End is needed to move from 28 to
    // the new last day.
    press('year', 'ArrowDown');
    expect(shownDate()[2]).toBe('2024');
    expect(wheel('day')).toHaveAttribute('aria-valuemax', '29');
    press('day', 'End');

    act(() => screen.getByRole('button', { name: tr('save') }).click());
    expect(onSave).toHaveBeenCalledWith(2024, 2, 29);
  });

  it('brings a date past today back to today when the current year is chosen', () => {
    const onSave = open('2025-03-15T10:00:00');
    press('month', 'End');
    press('day', 'End');
    expect(shownDate()).toEqual(['31', 'Dekabr', '2023']);

    // Choosing 2025 cuts the months to 3, so December falls back to March; March then ends at
    // today, which pulls 31 back to 15.
    press('year', 'End');
    expect(shownDate()).toEqual(['15', 'Mart', '2025']);
    expect(wheel('month')).toHaveAttribute('aria-valuemax', '3');
    expect(wheel('day')).toHaveAttribute('aria-valuemax', '15');
    press('month', 'End');
    press('day', 'End');
    expect(shownDate()).toEqual(['15', 'Mart', '2025']);

    act(() => screen.getByRole('button', { name: tr('save') }).click());
    expect(onSave).toHaveBeenCalledWith(2025, 3, 15);
  });

  it('comes to rest on a whole row after a scroll that stopped in between', () => {
    open('2025-03-15T10:00:00');
    const day = wheel('day');
    // Taking the row height from the rendered row keeps the offsets below independent of the
    // screen scale.
    const row = parseFloat((day.firstElementChild as HTMLElement).style.height);
    act(() => {
      // 3.6 rows rounds to row 4; rows count from 0, so that is day 5.
      day.scrollTop = 3.6 * row;
    });
    settle();
    expect(day.scrollTop).toBe(4 * row);
    expect(shownDate()[0]).toBe('5');
    act(() => {
      // An exact half is expected to settle on the lower row: 7.5 becomes row 7, which is day 8.
      day.scrollTop = 7.5 * row;
    });
    settle();
    expect(day.scrollTop).toBe(7 * row);
    expect(shownDate()[0]).toBe('8');
  });

  it('reports January 1st and the year two back when nothing is touched on New Year', () => {
    const onSave = open('2025-01-01T09:00:00');
    act(() => screen.getByRole('button', { name: tr('save') }).click());
    expect(onSave).toHaveBeenCalledWith(2023, 1, 1);
  });

  // The opening steps are repeated here because `open` would settle the wheels, and this case
  // needs Save pressed while they still move.
  it.each([0, 150, 250, 400])('saves the start date when Save comes %i ms after opening, the wheels still gliding', (elapsed) => {
    wheelClock('2025-03-15T10:00:00');
    const onSave = vi.fn();
    renderApp(<div />);
    act(() => void showBottomDialog(<PickerDialog title={tr('select_date')} onSave={onSave} />));
    act(() => vi.advanceTimersByTime(elapsed));
    act(() => screen.getByRole('button', { name: tr('save') }).click());
    expect(onSave).toHaveBeenCalledWith(2023, 3, 15);
  });

  it('names the months in the app language', async () => {
    // The language is shared by the whole file, so it is put back in `finally` even when the
    // expectation fails.
    await i18nInstance.changeLanguage('ru');
    try {
      open('2025-03-15T10:00:00');
      expect(shownDate()).toEqual(['15', 'Март', '2023']);
    } finally {
      await i18nInstance.changeLanguage('uz');
    }
  });

  it('closes on "cancel" without reporting', () => {
    const onSave = open('2025-03-15T10:00:00');
    act(() => screen.getByRole('button', { name: tr('cancel') }).click());
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
