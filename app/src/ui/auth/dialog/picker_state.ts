/*
 * Turns wheel positions into a date and keeps the wheels' lists in step with it. A handler looks
 * up or computes the reported value, replaces the date with a changed copy, refreshes the lists
 * that depend on it and notifies listeners last, so they read a consistent state.
 */
import { Notifier } from '../../../helpers/notifier';
import { dayList, todayDate, yearList, type PickerDate } from './picker_dates';

/** The date being composed in the picker dialog and the lists its wheels show. */
export class PickerDialogState extends Notifier {
  date: PickerDate;
  initialMonth = 1;
  /** The values last reported by the wheels; a wheel that never moves leaves 1. */
  year = 1;
  month = 1;
  day = 1;
  years: number[] = [];
  days: number[] = [];

  constructor(today: PickerDate = todayDate()) {
    super();
    // Copied, so the caller's object is not shared.
    this.date = { ...today };
    this.setDateTimeLimit();
  }

  setDateTimeLimit(): void {
    this.years = yearList(this.date.year);
    this.days = dayList(this.date.year, this.date.month);
    this.initialMonth = this.date.month;
  }

  onDayChanged(index: number): void {
    const day = this.days[index];
    // An index outside the current list changes nothing and notifies nobody.
    if (day === undefined) return;
    this.day = day;
    this.date = { ...this.date, day };
    this.notifyListeners();
  }

  onMonthChanged(index: number): void {
    // The wheel counts from 0 and months from 1, so index 1 is February.
    this.month = index + 1;
    this.date = { ...this.date, month: this.month };
    this.days = dayList(this.date.year, this.month);
    this.notifyListeners();
  }

  onYearChanged(index: number): void {
    const year = this.years[index];
    if (year === undefined) return;
    this.year = year;
    this.date = { ...this.date, year };
    // The date must already hold the new year here, since the limits are computed from it.
    if (index === this.years.length - 1) this.setDateTimeLimit();
    else this.days = dayList(year, this.date.month);
    this.notifyListeners();
  }
}
