/*
 * Pins the rules that turn raw notification data into chips, cards and times. Each case builds a
 * NotificationHistoryEntry from a plain object, so the entry's own reading of missing, padded or
 * wrongly typed fields is tested together with the model functions that use it. No back end or
 * rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/backend';
import { NotificationDefinitions } from '../../../services/notifications/notification-definitions';
import { NotificationHistoryEntry } from '../../../services/notification-history/notification-history-record';
import { unreadCount } from '../../../services/notification-history/notification-history-service';
import { _availableCategories, _categoryLabel, _formatTimestamp, _resolveColor, _resolveIcon, cardTitle, shownEntries } from './notification-history-model';

const entry = (id: string, data: Record<string, unknown>) => new NotificationHistoryEntry(id, data);
/**
 * Month 0 is January. The date is built in local time and _formatTimestamp reads it in local time,
 * so the expected texts hold in any time zone.
 */
const at = (hours: number, minutes: number) => Timestamp.fromDate(new Date(2026, 0, 5, hours, minutes));

describe('the history’s categories', () => {
  it('read the card category exactly and the chip category trimmed, system when missing', () => {
    // Missing, known, padded, empty and numeric values. The last two show the keys parting: 7
    // gives chip key "7" but card category "system".
    const cases = [entry('a', {}), entry('b', { category: 'ride' }), entry('c', { category: ' safety ' }), entry('d', { category: '' }), entry('e', { category: 7 })];
    expect(cases.map((e) => [e.chipCategory, e.category])).toEqual([
      ['system', 'system'],
      ['ride', 'ride'],
      ['safety', 'safety'],
      ['', 'system'],
      ['7', 'system'],
    ]);
  });

  it('make chips sorted by label, none for empty text, and filter by chip category', () => {
    const entries = [entry('a', {}), entry('b', { category: 'ride' }), entry('c', { category: 'payment' }), entry('d', { category: '' }), entry('e', { category: 'reward' })];
    const keys = _availableCategories(entries);
    // Four distinct keys remain, and "ride" and "system" share a label, so it appears twice.
    expect(keys.map(_categoryLabel)).toEqual(['مالي', 'مكافآت', 'نظام', 'نظام']);
    expect(keys).not.toContain('');
    expect(shownEntries(entries, 'ride').map((e) => e.id)).toEqual(['b']);
    expect(shownEntries(entries, 'system').map((e) => e.id)).toEqual(['a']);
    expect(shownEntries(entries, 'all')).toHaveLength(5);
  });

  // "toString" guards against a lookup that would find the method every object inherits.
  it.each([
    ['payment', 'مالي'],
    ['safety', 'أمان'],
    ['promotion', 'عروض'],
    ['document', 'مستندات'],
    ['reward', 'مكافآت'],
    ['support', 'دعم'],
    ['ride', 'نظام'],
    ['system', 'نظام'],
    ['toString', 'نظام'],
  ])('label %s as %s', (key, label) => expect(_categoryLabel(key)).toBe(label));
});

describe('a card', () => {
  it('counts only the boolean true as read', () => {
    // Only the first counts as read; the text, the missing flag and the number 1 leave three
    // unread.
    const entries = [entry('a', { isRead: true }), entry('b', { isRead: 'true' }), entry('c', {}), entry('d', { isRead: 1 })];
    expect(unreadCount(entries)).toBe(3);
  });

  it('takes its title, icon and colour from itself, its type, then its category', () => {
    // The blank title counts as empty and the event has no definition, so the title falls through
    // to the general one.
    const unknown = entry('a', { event: 'nothing', title: '  ', category: 'ride' });
    expect(cardTitle(unknown, NotificationDefinitions.get(unknown.event))).toBe('إشعار');
    expect(_resolveIcon(undefined, unknown.category)).toBe('directionsCar');
    expect(_resolveColor(undefined, 'reward')).toBe(0xffffc107);
    const typed = entry('b', { event: 'low_balance', title: '' });
    expect(cardTitle(typed, NotificationDefinitions.get(typed.event))).toBe('⚠️ رصيد منخفض');
    expect(cardTitle(entry('c', { title: 12345 }), undefined)).toBe('12345');
  });

  it('opens the wallet only for the target "wallet"', () => {
    // Surrounding spaces are ignored, but letter case matters.
    expect([entry('a', { targetScreen: 'wallet' }), entry('b', { targetScreen: ' wallet ' }), entry('c', { targetScreen: 'Wallet' })].map((e) => e.opensWallet)).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Covers both twelves: hour 0 is written as 12 before noon and hour 12 as 12 after noon, while
  // 13 becomes 01.
  it.each([
    [0, 5, '2026/01/05  12:05 ص'],
    [12, 30, '2026/01/05  12:30 م'],
    [13, 7, '2026/01/05  01:07 م'],
    [11, 59, '2026/01/05  11:59 ص'],
  ])('writes %i:%i as %s', (hours, minutes, text) => expect(_formatTimestamp(at(hours, minutes))).toBe(text));

  it('writes "الآن" without a time', () => {
    // A date written as text is not a Timestamp, so the entry reports no time.
    expect(_formatTimestamp(entry('a', { sentAt: '2026-01-05' }).sentAt)).toBe('الآن');
  });
});
