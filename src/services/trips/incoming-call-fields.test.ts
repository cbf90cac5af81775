/*
 * Checks the readers behind the full-screen incoming offer with plain data maps and a fixed clock.
 * The deadline tables cover first the single-value reader, then the order in which its results are
 * tried and joined with the timeout. The remaining cases follow a trip's data into the pickup
 * label, the full set of shown texts and the decision whether the offer can still be answered by a
 * given uid.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../platform/backend';
import { readDeadlineMillis } from '../../common/document-readers';
import { incomingCallDeadline, incomingCallDetails, incomingCallPickupLabel, incomingCallStillMine } from './incoming-call-fields';

/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026, 12:00 UTC, the same instant the ISO
 * texts below are written around.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);

describe('the offer deadline', () => {
  // Offsets are taken off to reach UTC: 15:00:20 at +03:00 is 12:00:20Z, and 09:30 at -0230 is
  // 12:00Z. Texts without a zone are expected through the local Date constructor, so those rows
  // hold whatever zone the test machine runs in.
  it.each<[string, unknown, number | undefined]>([
    ['ISO text with Z', '2026-01-05T12:00:20Z', Date.UTC(2026, 0, 5, 12, 0, 20)],
    ['ISO text with an offset', '2026-01-05T15:00:20+03:00', Date.UTC(2026, 0, 5, 12, 0, 20)],
    ['an offset without a colon', '2026-01-05T09:30:00-0230', Date.UTC(2026, 0, 5, 12, 0, 0)],
    ['fractions of a second', '2026-01-05T12:00:20.750Z', Date.UTC(2026, 0, 5, 12, 0, 20, 750)],
    ['ISO text without a zone, as local time', '2026-01-05T14:30:15', new Date(2026, 0, 5, 14, 30, 15).getTime()],
    ['a space for the T', '2026-01-05 14:30', new Date(2026, 0, 5, 14, 30).getTime()],
    ['a date alone, local midnight', '2026-01-05', new Date(2026, 0, 5).getTime()],
    ['epoch milliseconds', NOW + 20_000, NOW + 20_000],
    ['epoch milliseconds with a fraction, cut', NOW + 20_000.9, NOW + 20_000],
    ['a timestamp', Timestamp.fromMillis(NOW + 5000), NOW + 5000],
    ['a day that does not exist', '2026-02-30T10:00:00Z', undefined],
    ['an hour out of range', '2026-01-05T24:10:00Z', undefined],
    ['unparsable text', 'soon', undefined],
    ['trailing words', '2026-01-05T12:00:00Z please', undefined],
    ['infinity', Infinity, undefined],
    ['a map', { seconds: 5 }, undefined],
  ])('reads %s', (_case, value, expected) => {
    // Unreadable values must give undefined and not NaN: the caller chains sources with ??, which
    // would stop at a NaN and never reach the next one.
    expect(readDeadlineMillis(value)).toBe(expected);
  });

  // The timeout is cut to whole seconds before it is used, so 20.7 gives 20 and a deadline of NOW
  // + 20,000 ms, not 20,700. 0.5 is cut to 0, which is not above 0, and so becomes 15. A readable
  // deadline wins over the timeout, which is still returned beside it.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['ISO text and no timeout: timeout 15', { offerExpiresAt: '2026-01-05T12:00:40Z' }, 15, NOW + 40_000],
    ['unparsable offerExpiresAt, expiresAt in epoch ms', { offerExpiresAt: 'x', expiresAt: NOW + 9000, responseTimeoutSeconds: 30 }, 30, NOW + 9000],
    ['no deadline: now + the timeout', { responseTimeoutSeconds: 20.7 }, 20, NOW + 20_000],
    ['a timeout of 0.5', { responseTimeoutSeconds: 0.5 }, 15, NOW + 15_000],
    ['a timeout of -3', { responseTimeoutSeconds: -3 }, 15, NOW + 15_000],
    ['a timeout as text', { responseTimeoutSeconds: '20' }, 15, NOW + 15_000],
  ])('%s', (_case, data, timeoutSeconds, deadlineMs) => {
    expect(incomingCallDeadline(data, NOW)).toEqual({ timeoutSeconds, deadlineMs });
  });
});

describe('what the full screen shows', () => {
  // In the first row " null " and the blank address are skipped after trimming, the area name is
  // returned without its trailing space, and pickupText is never reached. Coordinates count only
  // when no name is usable, and each is completed separately: latitude from the map can pair with
  // longitude from the top level.
  it.each<[string, Record<string, unknown>, string]>([
    ['the first usable name key', { pickupName: ' null ', pickupAddress: '  ', pickupAreaName: 'المزة ', pickupText: 'x' }, 'المزة'],
    ['a name in the pickup map', { pickup: { label: 'باب توما', lat: 1, lng: 2 } }, 'باب توما'],
    ['a geo point', { pickup: new GeoPoint(33.5138, 36.27654) }, '(33.51380, 36.27654)'],
    ['map coordinates as numeric text', { pickup: { latitude: '33.5', longitude: 36.25 } }, '(33.50000, 36.25000)'],
    ['a missing coordinate from the top level', { pickup: { lat: 33.5 }, pickupLng: '36.1' }, '(33.50000, 36.10000)'],
    ['only one coordinate', { pickupLat: 33.5 }, 'نقطة الانطلاق غير متاحة'],
  ])('pickup: %s', (_case, data, label) => {
    expect(incomingCallPickupLabel(data)).toBe(label);
  });

  it('falls back for every absent field and masks the rider', () => {
    // The fare given as text shows "-" because only a real number is accepted there, although
    // coordinates may be numeric text.
    expect(incomingCallDetails({ customerName: 'مي العلي', fare: '12.5' })).toEqual({
      riderName: 'م**',
      pickup: 'نقطة الانطلاق غير متاحة',
      destination: 'وجهة غير محددة',
      distance: '-',
      duration: '-',
      fare: '-',
    });
    expect(incomingCallDetails({ fare: 12.5, durationText: '7 دقائق', distance: 2.4 })).toMatchObject({
      fare: '12.50 ل.س',
      duration: '7 دقائق',
      distance: '2.4',
    });
  });

  // A missing uid passes for an offered trip even when another driver is named, but can never
  // match a trip under way. An absent status reads as empty text, which fits neither branch.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['offered to me', { status: 'offered', currentOfferDriverId: 'me' }, 'me', true],
    ['offered to nobody in particular', { status: 'offered' }, 'me', true],
    ['offered, nobody signed in', { status: 'offered', currentOfferDriverId: 'other' }, undefined, true],
    ['offered to another driver', { status: 'offered', currentOfferDriverId: 'other' }, 'me', false],
    ['accepted by me', { status: 'accepted', driverId: 'me' }, 'me', true],
    ['accepted by another', { status: 'accepted', driverId: 'other' }, 'me', false],
    ['cancelled', { status: 'cancelled', currentOfferDriverId: 'me' }, 'me', false],
    ['no status', {}, 'me', false],
  ])('the offer is still mine when %s: %s', (_case, data, uid, mine) => {
    expect(incomingCallStillMine(data, uid)).toBe(mine);
  });
});
