import { LruCache } from '../world/lru-cache.js';

/** Stored times: UTC as "YYYY-MM-DD HH:MM:SS", so they sort as text. */
export function sqlTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** A real calendar day "YYYY-MM-DD" ("2024-02-31" is none). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function parseSqlTime(value: string): Date {
  return new Date(`${value.replace(' ', 'T')}Z`);
}

const tashkent = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Asia/Tashkent',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Local times shown lately, by stored time: a running order's is shown on every status call. */
const shownTimes = new LruCache<string, string>(10_000);

/** The "created_at" object of the app's records: Tashkent local time to show, and the epoch seconds. */
export function timeRecord(value: string): { datetime: string; timestamp: number } {
  const date = parseSqlTime(value);
  let datetime = shownTimes.get(value);
  if (datetime === undefined) {
    datetime = tashkent.format(date).replace(',', '');
    shownTimes.set(value, datetime);
  }
  return { datetime, timestamp: Math.floor(date.getTime() / 1000) };
}

/** Bounds of a history filter: from the start of `from` to the end of `to`, Tashkent days (UTC+5). */
export function dayRange(from: string, to: string): { since: string | null; until: string | null } {
  const bound = (day: string, time: string) => (day === '' ? null : sqlTime(new Date(`${day}T${time}+05:00`)));
  return { since: bound(from, '00:00:00'), until: bound(to, '23:59:59') };
}
