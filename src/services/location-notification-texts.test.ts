/*
 * Pins the exact strings of the availability notification and the round trip of its two saved
 * texts. The first group feeds single values to the three formatters; the second builds the whole
 * content, then saves and loads it through an in-memory map. The expected Arabic texts are spelled
 * out here rather than taken from the constants, so a changed label, separator or rounding fails.
 */
import { describe, expect, it } from 'vitest';
import {
  AVAILABILITY_NOTIFICATION_TEXT_KEY,
  AVAILABILITY_NOTIFICATION_TITLE_KEY,
  buildAvailabilityNotificationContent,
  formatAvailabilityBalance,
  formatAvailabilityChance,
  formatAvailabilityRating,
  loadAvailabilityNotificationContent,
  saveAvailabilityNotificationContent,
} from './location-notification-texts';

describe('availability notification formats', () => {
  it.each([
    [-12.5, '-12.50 ل.س'],
    [0, '0.00 ل.س'],
    [15000.456, '15000.46 ل.س'],
  ])('balance %s → %s', (balance, text) => {
    expect(formatAvailabilityBalance(balance)).toBe(text);
  });

  // The limit applies before rounding: 0.04 is above 0, so it is formatted and reads "0.0/5",
  // while 0 itself counts as no rating.
  it.each([
    [4.26, '4.3/5'],
    [5, '5.0/5'],
    [0.04, '0.0/5'],
    [0, 'جديد'],
    [-1, 'جديد'],
    [null, 'جديد'],
    [undefined, 'جديد'],
    [Number.NaN, 'جديد'],
    [Number.POSITIVE_INFINITY, 'جديد'],
  ])('rating %s → %s', (rating, text) => {
    expect(formatAvailabilityRating(rating)).toBe(text);
  });

  // Non-finite values are sorted out before the clamp to 0..100; otherwise negative infinity would
  // read "0٪" instead of "--".
  it.each([
    [88.6, '89٪'],
    [130, '100٪'],
    [-5, '0٪'],
    [0, '0٪'],
    [Number.NaN, '--'],
    [Number.NEGATIVE_INFINITY, '--'],
  ])('chance %s → %s', (chance, text) => {
    expect(formatAvailabilityChance(chance)).toBe(text);
  });
});

describe('availability notification content', () => {
  it('puts the day on two lines with the fixed separators', () => {
    const content = buildAvailabilityNotificationContent({ balance: -12.5, tripsToday: 3, rating: 4.26, chance: 88.6 });
    expect(content.title).toBe('Tamrix Driver - متاح لاستقبال الطلبات');
    expect(content.text.split('\n')).toEqual([
      'الحالة: متصل وجاهز للعمل   •   رحلات اليوم: 3',
      'الرصيد: -12.50 ل.س   •   التقييم: 4.3/5   •   مؤشر الطلبات: 89٪',
    ]);
  });

  it('shows a new driver without a known chance as "جديد" and "--"', () => {
    const { text } = buildAvailabilityNotificationContent({ balance: 0, tripsToday: 0, rating: null, chance: Number.NaN });
    expect(text.split('\n')[1]).toBe('الرصيد: 0.00 ل.س   •   التقييم: جديد   •   مؤشر الطلبات: --');
  });

  it('saves both texts under their keys and loads them back, each missing one as its default', async () => {
    const saved = new Map<string, string>();
    // A Map answers undefined for a key it lacks; the reader's type promises null.
    const read = (key: string) => Promise.resolve(saved.get(key) ?? null);
    expect(await loadAvailabilityNotificationContent(read)).toEqual({
      title: 'Tamrix Driver - السائق متاح',
      text: 'تتبع الموقع يعمل لتوجيه الطلبات القريبة إليك.',
    });

    await saveAvailabilityNotificationContent({ title: 'T', text: 'X' }, async (key, value) => void saved.set(key, value));
    expect(Object.fromEntries(saved)).toEqual({ [AVAILABILITY_NOTIFICATION_TITLE_KEY]: 'T', [AVAILABILITY_NOTIFICATION_TEXT_KEY]: 'X' });
    // With only the title gone, the saved "X" must survive: each text falls back by itself.
    saved.delete(AVAILABILITY_NOTIFICATION_TITLE_KEY);
    expect(await loadAvailabilityNotificationContent(read)).toEqual({ title: 'Tamrix Driver - السائق متاح', text: 'X' });
  });
});
