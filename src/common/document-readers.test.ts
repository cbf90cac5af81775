/*
 * Feeds tables of stored values and texts to the readers of numbers, text, flags, maps, times and
 * positions, and compares what comes back. Several rows give one value to two or three readers at
 * once, so a row shows where they part. The cases share no state and can run in any order. The
 * readers are imported through document-readers, so one dropped from its export list breaks its
 * cases here too.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/backend';
import {
  firstPresent,
  normalizePoint,
  parseIsoDateTimeMillis,
  parseDecimal,
  parseWholeNumber,
  readFlag,
  readGeoPoint,
  readInteger,
  readMap,
  readNonEmptyText,
  readNumber,
  readNumeric,
  readOptionalNumeric,
  readOptionalSafeInteger,
  readOptionalWholeNumeric,
  readTextForm,
  readTimestampMillis,
  sanitizeHeading,
  wrapLongitude,
} from './document-readers';

describe('numbers', () => {
  // The same value may count for one reader and not for another: '12.5' is 0 for the two that take
  // numbers only and 12.5 for readNumeric, while '12,5' is 0 for all three because no decimal
  // comma is asked for.
  it.each<[unknown, number, number, number]>([
    // value, numbers only, cut toward zero, number or numeric text
    [12.5, 12.5, 12, 12.5],
    [-3.9, -3.9, -3, -3.9],
    ['12.5', 0, 0, 12.5],
    [' -7 ', 0, 0, -7],
    ['12,5', 0, 0, 0],
    ['', 0, 0, 0],
    [Number.NaN, 0, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0, 0],
    [true, 0, 0, 0],
    [null, 0, 0, 0],
    [undefined, 0, 0, 0],
  ])('%j reads as %j, %j and %j', (value, number, integer, numeric) => {
    expect(readNumber(value)).toBe(number);
    // toBe compares as Object.is does, so a -0 would fail against the 0 in the table.
    expect(readInteger(value)).toBe(integer);
    expect(readNumeric(value)).toBe(numeric);
  });

  it('never gives -0 for a small negative cut toward zero', () => {
    // Math.trunc(-0.5) is -0; adding 0 turns it into plain 0. An ordinary === could not tell the
    // two apart, hence Object.is.
    expect(Object.is(readInteger(-0.5), 0)).toBe(true);
    expect(Object.is(parseWholeNumber('-0'), 0)).toBe(true);
  });

  // 1e308 is finite and already whole, yet lies beyond the safe integers, so it is refused rather
  // than cut. The text '25' is refused because this reader takes numbers only.
  it.each<[unknown, number | undefined]>([
    [25.9, 25],
    [-4.5, -4],
    [1e308, undefined],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['25', undefined],
  ])('a whole number of %j is %j when it is a safe integer', (value, whole) => {
    expect(readOptionalSafeInteger(value)).toBe(whole);
  });
});

describe('numeric text', () => {
  // What JavaScript's own parsing takes and these readers refuse: "" (Number gives 0), "0x10"
  // (Number gives 16), "12abc" (parseFloat gives 12), "10.0" as a whole number (parseInt gives 10).
  it.each<[string, number | undefined, number | undefined]>([
    // text, decimal, whole number
    ['12', 12, 12],
    [' -7 ', -7, -7],
    ['+3', 3, 3],
    ['10.0', 10, undefined],
    ['12.5', 12.5, undefined],
    ['.5', 0.5, undefined],
    ['5.', 5, undefined],
    ['-.5e-3', -0.0005, undefined],
    ['1E3', 1000, undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['0x10', undefined, undefined],
    ['0b1', undefined, undefined],
    ['12abc', undefined, undefined],
    ['1e', undefined, undefined],
    ['.', undefined, undefined],
    ['+', undefined, undefined],
    ['--1', undefined, undefined],
    ['1 2', undefined, undefined],
    ['12,5', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    ['1e400', undefined, undefined],
    ['٣', undefined, undefined],
  ])('%j reads as the decimal %j and the whole number %j', (text, decimal, whole) => {
    // '1e400' has the form of a decimal, but Number makes it Infinity, which finite then turns
    // into undefined. '5.' passes with one digit before the dot; '.' fails because no digit was
    // counted.
    expect(parseDecimal(text)).toBe(decimal);
    // The whole-number scan stops at the first character that is not a digit: in '10.0' it ends at
    // index 2 of 4, so the text is refused even though its value is whole.
    expect(parseWholeNumber(text)).toBe(whole);
  });

  it('reads a decimal comma only where asked', () => {
    expect(readOptionalNumeric('250,5')).toBeUndefined();
    // Commas become dots before parsing, so the scan sees '250.5'; without the option it stops at
    // the comma.
    expect(readOptionalNumeric('250,5', { decimalComma: true })).toBe(250.5);
  });

  it('reads very long digit runs in one pass', () => {
    // A backtracking pattern takes seconds on these; the scan reads each character once.
    const digits = '1'.repeat(100_000);
    // The scan ends at the x, one character short of the length, so the text is refused before
    // Number is called.
    expect(parseDecimal(`${digits}x`)).toBeUndefined();
    expect(parseDecimal(`0.${digits}`)).toBeCloseTo(0.1111, 4);
    expect(parseDecimal(`${'0'.repeat(100_000)}42`)).toBe(42);
    expect(parseWholeNumber(`${digits}.`)).toBeUndefined();
    // With the comma replaced the text ends in '.x': the dot may stand without digits after it,
    // but the x is still left over.
    expect(readOptionalNumeric(`${digits.replaceAll('1', '2')},x`, { decimalComma: true })).toBeUndefined();
  });

  // A number is cut (99.9 gives 99) while text must already be whole ('99.9' gives nothing). The
  // object with a toString that is not a function would throw if converted to text, so its row
  // shows that the type is tested first.
  it.each<[unknown, number | undefined]>([
    [250, 250],
    [99.9, 99],
    [' 300 ', 300],
    ['99.9', undefined],
    [true, undefined],
    [{ toString: 0 }, undefined],
    [Number.NaN, undefined],
  ])('a whole number %j, from a number or its text, is %j', (value, whole) => {
    expect(readOptionalWholeNumeric(value)).toBe(whole);
  });
});

describe('flags, text and maps', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('flag %j is %j', (value, set) => expect(readFlag(value)).toBe(set));

  // Writing ['a'] out as text would give 'a', and { toString: 0 } would throw; both are undefined
  // because only scalars are converted. Text keeps its spaces, unlike in readNonEmptyText.
  it.each<[unknown, string | undefined]>([
    ['PAID', 'PAID'],
    [' pending ', ' pending '],
    [12345, '12345'],
    [{ status: 'x' }, undefined],
    [false, 'false'],
    [null, undefined],
    [{ toString: 0 }, undefined],
    [['a'], undefined],
    [Timestamp.fromMillis(0), undefined],
  ])('the text form of %j is %j, without calling into the value', (value, text) => {
    expect(readTextForm(value)).toBe(text);
  });

  it('takes the first key that holds something', () => {
    // Only null and undefined count as empty, so the 0 under b is returned and c is not reached.
    expect(firstPresent({ a: null, b: 0, c: 1 }, 'a', 'b', 'c')).toBe(0);
    expect(firstPresent({}, 'a')).toBeUndefined();
  });

  it('reads text that is not blank, and maps that are plain', () => {
    expect(readNonEmptyText('  trip-1 ')).toBe('trip-1');
    expect(readNonEmptyText('   ')).toBeUndefined();
    expect(readNonEmptyText(42)).toBeUndefined();
    expect(readMap({ a: 1 })).toEqual({ a: 1 });
    expect(readMap([1])).toBeUndefined();
    // A class instance is refused by its prototype, even though it is an object with fields.
    expect(readMap(new GeoPoint(1, 2))).toBeUndefined();
    expect(readMap(Timestamp.fromMillis(0))).toBeUndefined();
    expect(readMap(new Date(0))).toBeUndefined();
    // An object without a prototype still counts as a plain map.
    expect(readMap(Object.create(null))).toEqual({});
  });

  it('reads times only from timestamps', () => {
    expect(readTimestampMillis(Timestamp.fromMillis(1_700_000_000_000))).toBe(1_700_000_000_000);
    // This is the same instant as above, as a bare number: it is refused here, though
    // readDeadlineMillis would take it.
    expect(readTimestampMillis(1_700_000_000_000)).toBeUndefined();
    expect(readTimestampMillis('2024-01-01')).toBeUndefined();
  });
});

describe('positions', () => {
  // Worked through for -190: adding 180 gives -10, the remainder is -10, adding 360 gives 350, and
  // taking 180 off gives 170. Without that added 360, values below -180 would stay out of range.
  it.each<[number, number]>([
    [36.2765, 36.2765],
    [-180, -180],
    [179.999, 179.999],
    [180, -180],
    [181, -179],
    [190, -170],
    [540, -180],
    [-181, 179],
    [-190, 170],
    [-540, -180],
    [725, 5],
  ])('longitude %j is wrapped to %j', (longitude, wrapped) => {
    expect(wrapLongitude(longitude)).toBeCloseTo(wrapped, 9);
    expect(wrapLongitude(longitude)).toBeGreaterThanOrEqual(-180);
    // The range is half open: 180 itself becomes -180, so the antimeridian has one form only.
    expect(wrapLongitude(longitude)).toBeLessThan(180);
  });

  it('clamps the latitude', () => {
    expect(normalizePoint(95, 36)).toEqual({ latitude: 90, longitude: 36 });
    expect(normalizePoint(-91, 36)).toEqual({ latitude: -90, longitude: 36 });
  });

  it('reads geo points only, normalised', () => {
    expect(readGeoPoint(new GeoPoint(33.5138, 180))).toEqual({ latitude: 33.5138, longitude: -180 });
    // A map with the same field names is not a geo point; readLatLngForms is the reader that takes
    // such maps.
    expect(readGeoPoint({ latitude: 33.5, longitude: 36.2 })).toBeUndefined();
    expect(readGeoPoint(null)).toBeUndefined();
  });

  it.each<[unknown, number]>([
    [90, 90],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    ['90', 0],
  ])('heading %j becomes %j', (value, heading) => expect(sanitizeHeading(value)).toBe(heading));
});

describe('ISO 8601 date-times', () => {
  // Rows without a zone build the expected time with the local Date constructor and rows with one
  // use Date.UTC, so the table holds in whatever time zone the tests run. For '+03:00' the 180
  // minutes are subtracted: 09:05:07 becomes 06:05:07 UTC. 31 February has the right form but
  // fails the check against the 28 days of that month.
  it.each<[string, string, number | undefined]>([
    ['milliseconds, local time', '2026-06-01T09:05:07.042', new Date(2026, 5, 1, 9, 5, 7, 42).getTime()],
    ['microseconds, dropped', '2026-06-01T09:05:07.042123', new Date(2026, 5, 1, 9, 5, 7, 42).getTime()],
    ['seven fraction digits', '2026-01-05T10:00:00.1234567', new Date(2026, 0, 5, 10, 0, 0, 123).getTime()],
    ['one fraction digit', '2026-01-05T10:00:00.5Z', Date.UTC(2026, 0, 5, 10, 0, 0, 500)],
    ['a space for the T, no seconds', '2026-06-01 09:05', new Date(2026, 5, 1, 9, 5).getTime()],
    ['a date alone, local midnight', '2026-01-05', new Date(2026, 0, 5).getTime()],
    ['Z', '2026-06-01T09:05:07Z', Date.UTC(2026, 5, 1, 9, 5, 7)],
    ['an offset', '2026-06-01T09:05:07+03:00', Date.UTC(2026, 5, 1, 6, 5, 7)],
    ['a day that does not exist', '2026-02-31T10:00', undefined],
    ['a 29 February outside a leap year', '2026-02-29', undefined],
    ['an offset of 25 hours', '2026-01-05T10:00+25:00', undefined],
    ['a month 13', '2026-13-01T09:05:07', undefined],
    ['ten fraction digits', '2026-01-05T10:00:00.1234567890', undefined],
    ['words', 'yesterday', undefined],
  ])('%s: %s', (_name, text, millis) => {
    expect(parseIsoDateTimeMillis(text)).toBe(millis);
  });
});
