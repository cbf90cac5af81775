/*
 * Checks how a trip document becomes a history card: the defaults for missing fields, the choice
 * of trip id, and the padded date. The clock is passed in, so the default date can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { DriverTripHistoryItem } from './driver-trip-history-item';

const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
const now = new Date(2026, 11, 26, 9, 30);

describe('DriverTripHistoryItem', () => {
  it('takes the defaults for a bare document, and today for its date', () => {
    expect(DriverTripHistoryItem.fromTripDoc(doc('d1', {}), () => now)).toEqual({
      id: 'd1',
      tripId: 'd1',
      tripDocId: 'd1',
      date: now,
      pickupName: 'نقطة الانطلاق',
      destinationName: 'وجهة غير معروفة',
      fare: 0,
      discount: undefined,
      riderName: 'عميل بدون اسم',
      riderPhone: '-',
      driverName: 'كابتن غير معروف',
      driverPhone: '-',
      pickup: undefined,
      dropoff: undefined,
    });
  });

  // Text is trimmed, while blank text and a number both give way to the document id.
  it.each([
    [{ tripId: ' T-1 ' }, 'T-1'],
    [{ tripId: '   ' }, 'd1'],
    [{ tripId: 42 }, 'd1'],
  ])('trip id of %j is %s', (data, tripId) => {
    const item = DriverTripHistoryItem.fromTripDoc(doc('d1', data));
    expect([item.tripId, item.tripDocId]).toEqual([tripId, 'd1']);
  });

  // Months count from 0, so 11 is December, and the year 999 is padded to four digits.
  it.each([
    [new Date(2025, 0, 9), '2025/01/09'],
    [new Date(2024, 11, 31, 23, 59), '2024/12/31'],
    [new Date(999, 2, 3), '0999/03/03'],
  ])('formats %s as %s', (date, text) => {
    expect(DriverTripHistoryItem.formatDateYmd(date)).toBe(text);
  });
});
