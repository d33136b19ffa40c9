import { isCalendarDay } from '../http/time.js';

/** A real calendar date "YYYY-MM-DD" from 1900 up to today. */
export function isPlausibleBirthDate(text: string, today = new Date()): boolean {
  return isCalendarDay(text) && text >= '1900-01-01' && text <= today.toISOString().slice(0, 10);
}
