// The rules a conversation is laid out by: which bubbles group, which separator stands above a
// message and what it says, and the receipt of an own message. Times are local date-times.

export const ChatTimelineTexts = {
  today: 'اليوم',
  yesterday: 'أمس',
  noDate: 'بدون تاريخ',
  months: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
} as const;

/** A time gap of this much or more between neighbours of one day gets a separator of its own. */
export const TIME_GAP_SEPARATOR_MS = 30 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Both present and on one local calendar day; an absent time is on no day. */
export function isSameCalendarDay(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days from `day` to `today`, whatever the day lengths in between (summer time). */
function calendarDaysBetween(day: Date, today: Date): number {
  const utcDay = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const utcToday = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((utcToday - utcDay) / DAY_MS);
}

/** "اليوم", "أمس", else "5 مارس", with the year when it is not the current one. */
export function formatDayLabel(t: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(t, now);
  if (days === 0) return ChatTimelineTexts.today;
  if (days === 1) return ChatTimelineTexts.yesterday;
  const label = `${t.getDate()} ${ChatTimelineTexts.months[t.getMonth()]}`;
  return t.getFullYear() === now.getFullYear() ? label : `${label} ${t.getFullYear()}`;
}

const timeOfDay = new Intl.DateTimeFormat('ar-AE', { hour: 'numeric', minute: '2-digit' });

/** The hour and minute as the device's Arabic locale writes them; the same under every bubble. */
export function formatTimeOfDay(t: Date): string {
  return timeOfDay.format(t);
}

export function formatTimeSeparatorLabel(t: Date, now: Date = new Date()): string {
  return `${formatDayLabel(t, now)} - ${formatTimeOfDay(t)}`;
}

/** Both present, one day, and the message 30 minutes or more after its older neighbour. */
export function shouldShowTimeSeparator(t: Date | undefined, older: Date | undefined): boolean {
  if (t === undefined || older === undefined || !isSameCalendarDay(t, older)) return false;
  return t.getTime() - older.getTime() >= TIME_GAP_SEPARATOR_MS;
}

export type ChatSeparator = { readonly kind: 'day' | 'time'; readonly label: string };

/**
 * At most one separator above a message: a day separator when it is not on its older neighbour's
 * day (the oldest message included, and any without a time), else a time-gap one.
 */
export function separatorAbove(t: Date | undefined, older: { time?: Date } | undefined, now: Date = new Date()): ChatSeparator | null {
  if (older === undefined || !isSameCalendarDay(t, older.time)) {
    return { kind: 'day', label: t === undefined ? ChatTimelineTexts.noDate : formatDayLabel(t, now) };
  }
  if (shouldShowTimeSeparator(t, older.time)) return { kind: 'time', label: formatTimeSeparatorLabel(t as Date, now) };
  return null;
}

export interface TimelineEntry {
  readonly id: string;
  readonly senderId?: string;
  readonly time?: Date;
}

export interface GroupFlags {
  readonly groupedWithOlder: boolean;
  readonly groupedWithNewer: boolean;
  readonly showAvatar: boolean;
}

const groups = (a: TimelineEntry, b: TimelineEntry | undefined): boolean =>
  b !== undefined && a.senderId === b.senderId && isSameCalendarDay(a.time, b.time);

/** Flags of the entry at `index` of a newest-first list: its older neighbour is index + 1. */
export function groupFlagsAt(entries: readonly TimelineEntry[], index: number): GroupFlags {
  const entry = entries[index] as TimelineEntry;
  const groupedWithOlder = groups(entry, entries[index + 1]);
  return { groupedWithOlder, groupedWithNewer: groups(entry, entries[index - 1]), showAvatar: !groupedWithOlder };
}

export type ReadReceiptState = 'sending' | 'delivered' | 'read';

/** Sending without a time; read when the other party's marker is not earlier; else delivered. */
export function readReceiptState(sentAtMs: number | undefined, peerLastReadMs: number | null): ReadReceiptState {
  if (sentAtMs === undefined) return 'sending';
  return peerLastReadMs !== null && sentAtMs <= peerLastReadMs ? 'read' : 'delivered';
}

/** The unread badge: the count up to 9, then "9+". */
export function unreadBadgeLabel(count: number): string {
  return count > 9 ? '9+' : String(count);
}
