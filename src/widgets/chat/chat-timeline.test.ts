/*
 * Pins the conversation's layout rules at their boundaries: grouping, separators, day labels,
 * receipts and the unread badge. The functions under test are called directly with plain entries
 * and local dates, without rendering. Where a label depends on today, the test passes the current
 * moment in, so the outcome does not change with the day of the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TimelineEntry } from './chat-timeline';
import { formatDayLabel, formatTimeOfDay, groupFlagsAt, readReceiptState, separatorAbove, unreadBadgeLabel } from './chat-timeline';

// Local times: the labels are about the reader's calendar.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute);
/**
 * The fixed "today" of these tests, a Saturday afternoon late in the year, so that the dates just
 * before and after it stay in 2026 and their labels carry no year.
 */
const NOW = at(2026, 12, 26, 15, 0);

describe('grouping', () => {
  // Newest first, as the list holds them: C at the bottom, A the oldest.
  const run: TimelineEntry[] = [
    { id: 'C', senderId: 'rider', time: at(2026, 12, 26, 10, 2) },
    { id: 'B', senderId: 'rider', time: at(2026, 12, 26, 10, 1) },
    { id: 'A', senderId: 'rider', time: at(2026, 12, 26, 10, 0) },
    { id: 'Z', senderId: 'driver', time: at(2026, 12, 26, 9, 0) },
  ];

  // The index is the position in the newest-first list, so "older" looks at index + 1. The avatar
  // belongs to the oldest bubble of a run, here A.
  it.each([
    ['A', 2, { groupedWithOlder: false, groupedWithNewer: true, showAvatar: true }],
    ['B', 1, { groupedWithOlder: true, groupedWithNewer: true, showAvatar: false }],
    ['C', 0, { groupedWithOlder: true, groupedWithNewer: false, showAvatar: false }],
    ['Z, another sender', 3, { groupedWithOlder: false, groupedWithNewer: false, showAvatar: true }],
  ])('a run of three from one sender: %s', (_name, index, flags) => {
    expect(groupFlagsAt(run, index)).toEqual(flags);
  });

  it('does not group across midnight, nor a message without a time', () => {
    const night: TimelineEntry[] = [
      { id: 'after', senderId: 'rider', time: at(2026, 12, 26, 0, 1) },
      { id: 'before', senderId: 'rider', time: at(2026, 12, 25, 23, 59) },
      { id: 'untimed', senderId: 'rider' },
    ];
    // The two timed messages are two minutes apart, 23:59 and 0:01, yet on different days.
    expect(groupFlagsAt(night, 0)).toMatchObject({ groupedWithOlder: false, showAvatar: true });
    // Tests both sides at once: the newer neighbour is on another day and the older one has no
    // time.
    expect(groupFlagsAt(night, 1)).toMatchObject({ groupedWithOlder: false, groupedWithNewer: false });
    // Two minutes are far below the time gap, so this separator comes from the change of day
    // alone.
    expect(separatorAbove(night[0]?.time, night[1], NOW)).toEqual({ kind: 'day', label: 'اليوم' });
  });
});

describe('separators', () => {
  const older = { time: at(2026, 12, 26, 10, 0) };

  // The gap is inclusive: 29 minutes give nothing, exactly 30 give a separator. 27 December lies
  // after NOW, one day in the future, so it reads as a date and not as "أمس".
  it.each([
    ['29 minutes later: none', at(2026, 12, 26, 10, 29), null],
    ['30 minutes later: a time gap', at(2026, 12, 26, 10, 30), { kind: 'time', label: `اليوم - ${formatTimeOfDay(at(2026, 12, 26, 10, 30))}` }],
    ['the next day: a day separator', at(2026, 12, 27, 9, 0), { kind: 'day', label: '27 ديسمبر' }],
  ])('%s', (_name, time, expected) => {
    expect(separatorAbove(time, older, NOW)).toEqual(expected);
  });

  it('puts a day separator above the oldest message, and "بدون تاريخ" above one without a time', () => {
    expect(separatorAbove(older.time, undefined, NOW)).toEqual({ kind: 'day', label: 'اليوم' });
    expect(separatorAbove(undefined, older, NOW)).toEqual({ kind: 'day', label: 'بدون تاريخ' });
  });

  it('writes the time as the bubbles do, hours and minutes', () => {
    // Matched as a part of the text, since the locale adds a day-period marker. The minute keeps
    // two digits.
    expect(formatTimeOfDay(at(2026, 12, 26, 9, 5))).toMatch(/9:05/);
  });
});

describe('day labels', () => {
  it.each([
    ['the same day', at(2026, 12, 26, 0, 0), 'اليوم'],
    ['the previous calendar day, even late at night', at(2026, 12, 25, 23, 59), 'أمس'],
    ['two days ago', at(2026, 12, 24, 23, 0), '24 ديسمبر'],
    ['another year', at(2024, 3, 5), '5 مارس 2024'],
    ['a day after today', at(2026, 12, 28), '28 ديسمبر'],
  ])('%s', (_name, time, label) => {
    expect(formatDayLabel(time, NOW)).toBe(label);
  });

  describe('across a change to summer time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('counts calendar days, not 24-hour periods', () => {
      // Berlin's 30 March 2025 has 23 hours: midnight to midnight is less than a full day.
      process.env.TZ = 'Europe/Berlin';
      // The two local midnights are 23 hours apart, so rounding elapsed days down would give 0 and
      // "اليوم".
      expect(formatDayLabel(new Date(2025, 2, 30, 12, 0), new Date(2025, 2, 31, 8, 0))).toBe('أمس');
      // Here they are 47 hours apart, which rounded down would be 1 and "أمس"; counting calendar
      // days gives 2, hence the date.
      expect(formatDayLabel(new Date(2025, 2, 29, 12, 0), new Date(2025, 2, 31, 8, 0))).toBe('29 مارس');
    });
  });
});

describe('receipts and the badge', () => {
  // Fractions of a millisecond count: a marker at 999.999 does not cover a message sent at 1000,
  // while an equal marker does. Without a time the state is "sending", whatever the marker.
  it.each([
    ['no time', undefined, 5_000, 'sending'],
    ['no marker', 1_000, null, 'delivered'],
    ['a marker before it', 1_000, 999.999, 'delivered'],
    ['a marker at it', 1_000.5, 1_000.5, 'read'],
    ['a marker after it', 1_000, 2_000, 'read'],
  ] as const)('%s: %s', (_name, sentAt, marker, state) => {
    expect(readReceiptState(sentAt, marker)).toBe(state);
  });

  // 9 is the last count written out; 10 is the first to be capped.
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [37, '9+'],
  ])('%i unread reads "%s"', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});
