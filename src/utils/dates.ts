// The one home of the app's fixed date and time forms, always in the device's local time and with
// Latin digits. Times come as the back end's timestamps; the grant time also uses their nanoseconds.
import type { Timestamp } from '../platform/backend';

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** d/M/yyyy: 5/3/2026. */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** HH:mm, 24-hour clock. */
export function formatHourMinute(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** dd/MM, two spaces, HH:mm: "05/03  14:07". */
export function formatDayMonthTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}  ${formatHourMinute(date)}`;
}

/**
 * yyyy-MM-dd HH:mm:ss.SSS, followed by the three digits of microseconds when these are not zero:
 * "2026-11-02 14:05:09.250500". The sub-second digits come from the timestamp's nanoseconds, which
 * a Date (milliseconds only) would lose.
 */
export function formatPreciseDateTime(timestamp: Timestamp): string {
  const date = new Date(timestamp.seconds * 1000);
  const millis = Math.floor(timestamp.nanoseconds / 1_000_000);
  const micros = Math.floor(timestamp.nanoseconds / 1000) % 1000;
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(millis)}`;
  return `${day} ${time}${micros === 0 ? '' : three(micros)}`;
}
