import { isCalendarDay } from '../http/time.js';

/** The time zone furthest ahead of UTC: its date is the latest one anywhere at any moment. */
const furthestAheadMs = 14 * 60 * 60 * 1000;

/** The latest date "YYYY-MM-DD" that is today somewhere on Earth at `now`. */
function latestToday(now: Date): string {
  return new Date(now.getTime() + furthestAheadMs).toISOString().slice(0, 10);
}

/**
 * A real calendar date "YYYY-MM-DD" from 1900 up to today. The passenger's own today may be
 * ahead of the server's, so a day counts as future only once it has begun nowhere yet.
 */
export function isPlausibleBirthDate(text: string, now = new Date()): boolean {
  return isCalendarDay(text) && text >= '1900-01-01' && text <= latestToday(now);
}
