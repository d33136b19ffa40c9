import { Notifier } from '../../../helpers/notifier';
import { dayList, monthCount, todayDate, yearList, type PickerDate } from './picker_dates';

/** The date being composed in the picker dialog and the lists its wheels show; no day after today can be chosen. */
export class PickerDialogState extends Notifier {
  readonly today: PickerDate;
  date: PickerDate;
  initialMonth = 1;
  /** The values last reported by the wheels, which report their start entries as they appear. */
  year = 1;
  month = 1;
  day = 1;
  years: number[] = [];
  /** The month wheel offers January up to this month. */
  months = 12;
  days: number[] = [];

  constructor(today: PickerDate = todayDate()) {
    super();
    this.today = { ...today };
    this.date = { ...today };
    this.setDateTimeLimit();
  }

  setDateTimeLimit(): void {
    this.years = yearList(this.date.year);
    this.months = monthCount(this.date.year, this.today);
    this.days = dayList(this.date.year, this.date.month, this.today);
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
    this.month = index + 1;
    this.date = { ...this.date, month: this.month };
    this.days = dayList(this.date.year, this.month, this.today);
    this.notifyListeners();
  }

  onYearChanged(index: number): void {
    const year = this.years[index];
    if (year === undefined) return;
    this.year = year;
    this.date = { ...this.date, year };
    if (index === this.years.length - 1) {
      this.setDateTimeLimit();
    } else {
      this.months = monthCount(year, this.today);
      this.days = dayList(year, this.date.month, this.today);
    }
    this.notifyListeners();
  }
}
