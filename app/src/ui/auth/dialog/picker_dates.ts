/** A calendar date held as three numbers; a day past the month's end is kept as it is. */
export interface PickerDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** Month names of the date wheel, the same in every app language. */
export const monthNames: readonly string[] = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
];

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

/** 1 to the last day of the month. */
export function dayList(year: number, month: number): number[] {
  return range(1, daysInMonth(year, month));
}

/** The selectable years, ascending, ending with `year`. */
export function yearList(year: number): number[] {
  return range(year - yearSpan, year);
}

export function todayDate(now: Date = new Date()): PickerDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
