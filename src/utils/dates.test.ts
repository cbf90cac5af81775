/*
 * Pins the exact text of the date forms, down to zero padding and the double blank between day and
 * time. The precise form is fed a Timestamp, since its last digits come from nanoseconds.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/backend';
import { formatDayMonthTime, formatDayMonthYear, formatHourMinute, formatPreciseDateTime } from './dates';

// Local dates, so the cases hold in any time zone.
const march5 = new Date(2026, 2, 5, 4, 7, 9);
/**
 * Date months count from 0, so 11 is December and must print as 12.
 */
const december31 = new Date(2026, 11, 31, 23, 59, 0);

describe('date forms', () => {
  it.each([
    [march5, '5/3/2026', '04:07', '05/03  04:07'],
    [december31, '31/12/2026', '23:59', '31/12  23:59'],
  ])('%s', (date, dayMonthYear, hourMinute, dayMonthTime) => {
    expect(formatDayMonthYear(date)).toBe(dayMonthYear);
    expect(formatHourMinute(date)).toBe(hourMinute);
    expect(formatDayMonthTime(date)).toBe(dayMonthTime);
  });

  it.each([
    [250_500_000, '2026-03-05 04:07:09.250500'],
    [250_000_000, '2026-03-05 04:07:09.250'],
    [7_000, '2026-03-05 04:07:09.000007'],
    [999_999_999, '2026-03-05 04:07:09.999999'],
    [0, '2026-03-05 04:07:09.000'],
  ])('the grant time with %s ns is %s', (nanoseconds, text) => {
    // march5 has no milliseconds, so the fraction comes from the nanoseconds alone: 7000 ns is 0
    // ms and 7 µs, written 000007.
    const seconds = Math.floor(march5.getTime() / 1000);
    expect(formatPreciseDateTime(new Timestamp(seconds, nanoseconds))).toBe(text);
  });
});
