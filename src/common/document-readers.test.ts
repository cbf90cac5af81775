import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/backend';
import {
  normalizePoint,
  readFlag,
  readGeoPoint,
  readInteger,
  readMap,
  readNonEmptyText,
  readNumber,
  readNumeric,
  readTextForm,
  readTimestampMillis,
  sanitizeHeading,
  wrapLongitude,
} from './document-readers';

describe('numbers', () => {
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
    expect(readInteger(value)).toBe(integer);
    expect(readNumeric(value)).toBe(numeric);
  });

  it('never gives -0 for a small negative cut toward zero', () => {
    expect(Object.is(readInteger(-0.5), 0)).toBe(true);
  });
});

describe('flags, text and maps', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('flag %j is %j', (value, set) => expect(readFlag(value)).toBe(set));

  it('reads text that is not blank, and maps that are plain', () => {
    expect(readNonEmptyText('  trip-1 ')).toBe('trip-1');
    expect(readNonEmptyText('   ')).toBeUndefined();
    expect(readNonEmptyText(42)).toBeUndefined();
    expect(readMap({ a: 1 })).toEqual({ a: 1 });
    expect(readMap([1])).toBeUndefined();
    expect(readMap(new GeoPoint(1, 2))).toBeUndefined();
  });

  it.each<[unknown, string | undefined]>([
    [' pending ', ' pending '],
    [42, '42'],
    [false, 'false'],
    [{ status: 'x' }, undefined],
    [null, undefined],
  ])('the text form of %j is %j', (value, text) => expect(readTextForm(value)).toBe(text));

  it('reads times only from timestamps', () => {
    expect(readTimestampMillis(Timestamp.fromMillis(1_700_000_000_000))).toBe(1_700_000_000_000);
    expect(readTimestampMillis(1_700_000_000_000)).toBeUndefined();
    expect(readTimestampMillis('2024-01-01')).toBeUndefined();
  });
});

describe('positions', () => {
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
    expect(wrapLongitude(longitude)).toBeLessThan(180);
  });

  it('clamps the latitude', () => {
    expect(normalizePoint(95, 36)).toEqual({ latitude: 90, longitude: 36 });
    expect(normalizePoint(-91, 36)).toEqual({ latitude: -90, longitude: 36 });
  });

  it('reads geo points only, normalised', () => {
    expect(readGeoPoint(new GeoPoint(33.5138, 180))).toEqual({ latitude: 33.5138, longitude: -180 });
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
