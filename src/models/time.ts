import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

const EPOCH = 0;

/**
 * Entity times are held as `Date`s: they survive JSON (as ISO text, which this function
 * reads back), structured copies and comparisons (`getTime()`), and need no library to read.
 * Accepts ISO 8601 text, milliseconds since the epoch (number or digits), or a `Date`; an
 * absent or unreadable value becomes the epoch, so a broken field cannot break a list.
 */
export function toTime(value: unknown): Date {
  let ms: number = EPOCH;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') ms = /^\d+$/.test(value.trim()) ? Number(value) : Date.parse(value);
  return new Date(Number.isFinite(ms) ? ms : EPOCH);
}

/**
 * Elapsed time as a short English phrase ("a few seconds ago", "5 minutes ago"). A time a
 * little ahead of the phone's clock (the service's clock runs differently) reads as just now
 * rather than "in a few seconds".
 */
export function relativePhrase(time: Date, now: number = Date.now()): string {
  return dayjs(Math.min(time.getTime(), now)).from(now);
}
