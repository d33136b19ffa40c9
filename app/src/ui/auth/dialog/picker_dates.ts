import type { Language } from '../../../helpers/translate';

/** A calendar date held as three numbers; a day past the month's end is kept as it is. */
export interface PickerDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** Month names of the date wheel in each app language. */
export const monthNames: Readonly<Record<Language, readonly string[]>> = {
  uz: ['Yanvar', 'Fevral', 'Mart', 'Aprel', 'May', 'Iyun', 'Iyul', 'Avgust', 'Sentabr', 'Oktabr', 'Noyabr', 'Dekabr'],
  ru: ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'],
  'uz-Cyrl': ['Январ', 'Феврал', 'Март', 'Апрел', 'Май', 'Июн', 'Июл', 'Август', 'Сентябр', 'Октябр', 'Ноябр', 'Декабр'],
};

const monthsInYear = 12;

/** How many years back from the current one the year wheel reaches. */
const yearSpan = 120;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** 1 to the last day of the month, or to `latest`'s day in its month. */
export function dayList(year: number, month: number, latest?: PickerDate): number[] {
  const limited = latest !== undefined && year === latest.year && month === latest.month;
  return range(1, limited ? latest.day : daysInMonth(year, month));
}

/** How many months, from January, can be chosen in `year`: all of them, or up to `latest`'s month in its year. */
export function monthCount(year: number, latest: PickerDate): number {
  return year === latest.year ? latest.month : monthsInYear;
}

/** The selectable years, ascending, ending with `year`. */
export function yearList(year: number): number[] {
  return range(year - yearSpan, year);
}

export function todayDate(now: Date = new Date()): PickerDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
