/*
 * Feeds small hand-built maps to `readTrip` and `readRiderProfile` and checks what comes out,
 * mostly for values that are missing, of the wrong type or barely readable. No back end or shared
 * state is involved: a record wraps the map it is given, and its getters work the answer out when
 * read. The tables put the stored value first and the expected reading after it.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../../common/document-readers';
import { GeoPoint, Timestamp } from '../../platform/backend';
import { riderPeerName } from '../active-trip/trip-links';
import { readRiderProfile, readTrip } from './trip-document';

/**
 * The id is fixed because the cases here vary only the stored fields.
 */
const trip = (data: DocumentMap) => readTrip('trip-1', data);
/** A stored map whose text conversion throws: what `String(value)` cannot read. */
const HOSTILE = { toString: 0 };

describe('the summary amounts: numbers or numeric text with a decimal comma', () => {
  it.each([
    [250.5, 250.5],
    ['250,5', 250.5],
    [' 1200.75 ', 1200.75],
    ['-12,25', -12.25],
    ['1,234,5', 7],
    ['abc', 7],
    ['', 7],
    ['0x10', 7],
    ['12abc', 7],
    [null, 7],
    [undefined, 7],
    [true, 7],
    [Number.NaN, 7],
    ['Infinity', 7],
    [HOSTILE, 7],
  ])('commission %j → %d (handed 7)', (value, expected) => {
    // Handing in 7 rather than 0 tells a fallback from an amount read as zero. '250,5' becomes
    // 250.5, while '1,234,5' has two commas, is no number, and so gives 7.
    expect(trip({ commission: value }).summaryCommission(7)).toBe(expected);
  });

  // Counts are cut toward zero, not rounded down: -3.9 gives -3, and '12,7' is read as 12.7 and
  // then gives 12. Unreadable counts give 0, with no fallback to hand in.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' 12 ', 12],
    ['12,7', 12],
    ['7.2', 7],
    ['abc', 0],
    [null, 0],
    [{}, 0],
  ])('a count %j → %d', (value, expected) => {
    expect(trip({ driverPenaltySummary: { threshold: value } }).driverPenaltySummary?.threshold).toBe(expected);
  });

  it('reads a settlement and a penalty only from maps', () => {
    // '2.9' is a count and becomes 2, while '500' is an amount and becomes 500. The three keys
    // left out come back as 0, so a partly filled map still gives a complete settlement.
    expect(trip({ pendingPenaltySettlement: { totalCollected: '500', affectedPenaltyCount: '2.9' } }).pendingPenaltySettlement).toEqual({
      totalCollected: 500,
      affectedPenaltyCount: 2,
      driverCollectedTotal: 0,
      adminCollectedTotal: 0,
      remainingPendingAmount: 0,
    });
    // Lists and timestamps are objects too, so a bare `typeof` check would let them through and
    // yield a settlement full of zeros.
    expect(trip({ pendingPenaltySettlement: [1, 2] }).pendingPenaltySettlement).toBeUndefined();
    expect(trip({ driverPenaltySummary: 'x' }).driverPenaltySummary).toBeUndefined();
    expect(trip({ driverPenaltySummary: Timestamp.fromMillis(0) }).driverPenaltySummary).toBeUndefined();
    // Unlike its sibling amounts, this balance has no 0 fallback, since a 0 would be shown as a
    // real balance.
    expect(trip({ driverPenaltySummary: { amount: 40, driverBalanceAfter: 'abc' } }).driverPenaltySummary?.driverBalanceAfter).toBeUndefined();
  });

  it('takes the final amounts only once the final fare is readable', () => {
    // `fareFinal` is present though unreadable, so the search stops there and 300 is not used.
    // Without a fare the whole group is undefined.
    expect(trip({ fareFinal: 'abc', finalFare: 300 }).finalAmounts).toBeUndefined();
    // With no balance key stored, `finalBalance` falls back to 0 without holding back the fare.
    expect(trip({ finalFare: '300,5', commission: '30' }).finalAmounts).toEqual({ fare: 300.5, commission: 30, finalBalance: 0 });
  });
});

describe('payment', () => {
  it.each([
    [{ isPaid: true }, true],
    [{ paid: true }, true],
    [{ paymentStatus: 'PAID' }, true],
    [{ paymentStatus: 'paid' }, true],
    [{ paymentStatus: ' paid' }, false],
    [{ isPaid: 'true' }, false],
    [{ paymentStatus: HOSTILE }, false],
    [{}, false],
  ])('%j → %s', (data, paid) => {
    // The status is lowercased but not trimmed, hence false for ' paid'. The text 'true' is no
    // flag, and a status that is not text ends the check before `toLowerCase` is called.
    expect(trip(data).isPaid).toBe(paid);
  });
});

describe('stored values of the wrong kind', () => {
  // Each field that holds text, a number or a time, given a map, a list and the like: no reader
  // throws, and each gives what it gives for an absent field.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['the status', (value) => trip({ status: value }).status, ''],
    ['the payment method', (value) => trip({ paymentMethod: value }).paymentMethod, ''],
    ['the completion type', (value) => trip({ completionType: value }).isPreStartCompletion, false],
    ['the completion source', (value) => trip({ completionSourceStatus: value }).completionSourceStatus, ''],
    ['the masked rider name', (value) => trip({ customerName: value }).privacySafeCustomerName, 'عميل'],
    ['the rider name for the chat', (value) => riderPeerName(trip({ customerName: value }), null), 'العميل'],
    ['the destination name', (value) => trip({ destinationName: value }).destinationName, undefined],
    ['the duration', (value) => trip({ duration: value, durationText: value }).duration, undefined],
    ['the fare', (value) => trip({ fare: value }).fare, undefined],
    ['the driven distance', (value) => trip({ distance_km: value }).distanceKm, 0],
    ['the start time', (value) => trip({ startedAt: value }).startedAt, undefined],
    ['the pickup', (value) => trip({ pickup: value }).pickupPoint, undefined],
    ['the answer timeout', (value) => trip({ responseTimeoutSeconds: value }).responseTimeoutSeconds, 15],
    ['the offer deadline', (value) => trip({ offerExpiresAt: value }).offerExpiresAt, undefined],
    ['the summary fare', (value) => trip({ fareFinal: value }).summaryFare(900), 900],
  ])('%s', (_field, read, absent) => {
    // These four fail in different ways. Converting the list converts its hostile item and throws
    // as well; `{ seconds: 1 }` resembles a timestamp and would convert to '[object Object]'; a
    // symbol passes `String()` but throws when joined to text.
    for (const value of [HOSTILE, [HOSTILE], { seconds: 1 }, Symbol.iterator]) {
      expect(read(value)).toEqual(absent);
    }
    // An absent field must give the same result, which proves that the expected column really is
    // the default.
    expect(read(undefined)).toEqual(absent);
  });

  // 1e308 is finite but far beyond the safe integers, so the default 15 applies. 25.9 loses its
  // fraction, -4 passes because there is no lower bound, and '25' is refused because this reading
  // takes numbers only.
  it.each([
    [1e308, 15],
    [Number.MAX_VALUE, 15],
    [25.9, 25],
    [-4, -4],
    ['25', 15],
  ])('an answer timeout of %j gives %j seconds', (value, seconds) => {
    expect(trip({ responseTimeoutSeconds: value }).responseTimeoutSeconds).toBe(seconds);
  });

  it('keeps the text form of numbers where the text form is read', () => {
    expect(trip({ status: 7, customerName: 12345 }).status).toBe('7');
    expect(trip({ customerName: 12345 }).riderName).toBe('12345');
  });
});

describe('places and the rider profile', () => {
  it('tells an absent destination from one that is no geo point', () => {
    expect(trip({}).hasDestination).toBe(false);
    expect(trip({ destination: null }).hasDestination).toBe(false);
    // Text still counts as a named destination, although there is no point to place on a map. Code
    // that needs coordinates must therefore check the point, not `hasDestination`.
    expect(trip({ destination: 'ساحة الأمويين' })).toMatchObject({ hasDestination: true, destination: undefined });
    expect(trip({ destination: new GeoPoint(33.5, 36.3) }).destinationPoint).toEqual({ latitude: 33.5, longitude: 36.3 });
  });

  it('reads the profile as text only, the phone as stored', () => {
    // The phone stays a number because `readRiderProfile` passes it on unconverted. A blank
    // picture address becomes undefined, so callers need not test for blank text.
    expect(readRiderProfile({ firstName: HOSTILE, name: 'ليلى', phone: 944123456, profilePictureUrl: ' ' })).toEqual({
      firstName: undefined,
      lastName: undefined,
      name: 'ليلى',
      phone: 944123456,
      profilePictureUrl: undefined,
    });
  });
});
