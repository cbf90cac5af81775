/*
 * Checks, without rendering anything, the texts and rules the active trip screen derives from a
 * trip or a rider profile. Most cases pass a raw document through `readTrip` first, so they also
 * cover how missing or wrongly typed fields are read before the view functions see them.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../../../common/document-readers';
import { GeoPoint } from '../../../platform/backend';
import { readTrip } from '../../../services/trips/trip-document';
import { arrivalAvailability, avatarLetter, distanceChip, fareChip, placeLines, riderName, statusLook } from './active-trip-view';

/**
 * Takes the fields as the database would hold them; the id plays no part in the expected results.
 */
const record = (data: DocumentMap) => readTrip('trip-1', data);

describe('statusLook', () => {
  it.each([
    ['accepted', 'في الطريق إلى العميل', 'في الطريق للعميل'],
    ['arrived', 'بانتظار العميل', 'وصلت لموقع العميل'],
    ['started', 'الرحلة جارية', 'الرحلة جارية'],
    ['completed', 'رحلة نشطة', 'رحلة نشطة'],
    ['', 'رحلة نشطة', 'رحلة نشطة'],
    ['constructor', 'رحلة نشطة', 'رحلة نشطة'],
  ])('%j: the title %s and the chip %s', (status, title, chip) => {
    // Statuses without a look of their own share the general one. The `constructor` row guards the
    // lookup: plain objects inherit a property of that name, which must not be taken for a table
    // entry.
    expect(statusLook(status).title).toBe(title);
    expect(statusLook(status).chip.text).toBe(chip);
  });
});

describe('the top chips', () => {
  it.each([
    [{ status: 'accepted', fare: 900 }, 'الأجرة المتوقعة', '900.00 ل.س'],
    [{ status: 'started', liveFare: 0, fare: 900 }, 'الأجرة الحالية', '-'],
    [{ status: 'started', liveFare: 1250.5, fare: 900 }, 'الأجرة الحالية', '1250.50 ل.س'],
    [{ status: 'accepted', fare: '900' }, 'الأجرة المتوقعة', '-'],
  ])('fare of %j', (trip, label, value) => {
    // A `liveFare` of 0 still wins over the fare of 900 and so gives "-". The text '900' is not
    // accepted as a number and ends the same way.
    expect(fareChip(record(trip))).toEqual({ label, value });
  });

  it.each([
    [{ status: 'started', distance_km: 1.234 }, 'المسافة المقطوعة', '1.23 كم'],
    [{ status: 'started' }, 'المسافة المقطوعة', '0.00 كم'],
    [{ status: 'accepted', distance: '3.2 كم', distanceText: '4 كم' }, 'المسافة المتوقعة', '3.2 كم'],
    [{ status: 'accepted', distanceText: '4 كم' }, 'المسافة المتوقعة', '4 كم'],
    [{ status: 'accepted' }, 'المسافة المتوقعة', '-'],
  ])('distance of %j', (trip, label, value) => {
    // Before the start `distance` is preferred to `distanceText`; once started, 1.234 is shown as
    // 1.23 and a missing value as 0.00.
    expect(distanceChip(record(trip))).toEqual({ label, value });
  });
});

describe('placeLines', () => {
  it.each([
    [{ destination: new GeoPoint(33.5, 36.3), destinationName: 'المزة', pickupName: 'باب توما' }, 'المزة', 'باب توما'],
    [{ destination: new GeoPoint(33.5, 36.3) }, 'وجهة غير محددة', 'موقع العميل'],
    [{ destinationName: 'المزة' }, 'الوجهة سيتم تحديدها مع الراكب', 'موقع العميل'],
  ])('%j', (trip, destination, pickup) => {
    // The last row shows that a destination name without a point is ignored.
    expect(placeLines(record(trip))).toEqual({ destination, pickup });
  });
});

describe('the rider on the bottom card', () => {
  it.each([
    [null, 'العميل', 'ا'],
    [{ firstName: 'ليلى', lastName: 'حسن' }, 'ليلى حسن', 'ل'],
    [{ lastName: 'حسن', name: 'ليلى' }, 'حسن', 'ح'],
    [{ name: 'ليلى' }, 'ليلى', 'ل'],
    [{ firstName: '', lastName: '', name: '' }, '', 'ع'],
    [{ phone: '0944123456' }, 'العميل', 'ا'],
  ])('%j → %j, avatar %s', (customer, name, letter) => {
    // A last name alone is enough to outrank `name`. Three empty strings give an empty name, not
    // the fallback word.
    expect(riderName(customer)).toBe(name);
    // Only the empty name reaches the initial "ع"; the fallback name yields its own first letter.
    expect(avatarLetter(riderName(customer))).toBe(letter);
  });
});

describe('arrivalAvailability', () => {
  it.each([
    [null, 100, false, null],
    [150, 100, false, 'لا يمكنك تأكيد الوصول إلا عند الاقتراب ضمن 100 متر. المسافة الحالية: 150م'],
    [100, 100, true, null],
    [12.4, 100, true, null],
  ])('at %j m with the radius %d', (distance, radius, enabled, line) => {
    // At exactly 100 m the arrival is allowed, since only a greater distance is refused. An
    // unknown distance refuses without a line, as there is no figure to show.
    expect(arrivalAvailability(distance, radius)).toEqual({ enabled, line });
  });
});
