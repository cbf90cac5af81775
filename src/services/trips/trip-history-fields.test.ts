/*
 * Checks how `readTripHistoryFields` turns a stored trip into the values the history lists: texts,
 * amounts, finish time and the two end points. Most rows probe the fallback chains, where a null
 * or missing key passes the turn on but a present, unusable value ends the search. The function is
 * called directly on plain maps, so the cases share nothing and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../platform/backend';
import { readTripHistoryFields } from './trip-document';

/**
 * The times passed in end in Z, so the result does not depend on the time zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso);

describe('the history fields of a trip: the first present key wins, even when empty', () => {
  // For '  ' the chain stops at `destinationName`, trimming leaves an empty text, and the result
  // is undefined even though `dropoffName` holds a usable name. With null in its place, the second
  // key is taken and trimmed.
  it.each([
    ['destinationName present but empty', { destinationName: '  ', dropoffName: 'المزة' }, 'destinationName', undefined],
    ['destinationName null: dropoffName', { destinationName: null, dropoffName: ' المزة ' }, 'destinationName', 'المزة'],
    ['dropoffAddress last', { dropoffAddress: 'جرمانا' }, 'destinationName', 'جرمانا'],
    ['pickupAreaName after missing pickupName and pickupAddress', { pickupAreaName: 'برزة', pickupText: 'x' }, 'pickupName', 'برزة'],
    ['a number as text', { pickupName: 12 }, 'pickupName', '12'],
    ['a map has no text', { pickupName: { a: 1 }, pickupAddress: 'x' }, 'pickupName', undefined],
    ['userName before riderName', { userName: 'عمر', riderName: 'هبة' }, 'riderName', 'عمر'],
    ['riderPhone last', { riderPhone: '0988' }, 'riderPhone', '0988'],
    ['captainName', { captainName: 'سامر' }, 'driverName', 'سامر'],
    ['captainPhone', { driverPhone: null, captainPhone: '0933' }, 'driverPhone', '0933'],
  ])('%s', (_name, data, field, expected) => {
    // The cast only gives the compiler one text-valued key to check against; at run time the row's
    // own field name is used.
    expect(readTripHistoryFields(data)[field as 'pickupName']).toBe(expected);
  });

  // `finalFare` comes before `fareFinal` here, the reverse of the summary's order, so 14250.5 wins
  // over 9. An unreadable 'abc' gives 0 rather than the 12.5 stored under `fare`.
  it.each([
    [{ finalFare: '14250.5', fareFinal: 9 }, 14250.5],
    [{ fareFinal: 9000, fare: 1 }, 9000],
    [{ fare: 12.5 }, 12.5],
    [{ finalFare: 'abc', fare: 12.5 }, 0],
    [{}, 0],
  ])('fare of %j is %s', (data, fare) => {
    expect(readTripHistoryFields(data).fare).toBe(fare);
  });

  // A discount has no 0 default, so undefined keeps "none stored" apart from a stored zero. `true`
  // is present but not numeric, so the 5 behind it is not reached; negative amounts pass
  // unchanged.
  it.each([
    [{ discount: '750' }, 750],
    [{ discount: null, fareDiscount: -300 }, -300],
    [{ discountAmount: 2000 }, 2000],
    [{ discount: true, fareDiscount: 5 }, undefined],
    [{}, undefined],
  ])('discount of %j is %s', (data, discount) => {
    expect(readTripHistoryFields(data).discount).toBe(discount);
  });

  // Both timestamps and `Date` values are accepted and come out as epoch milliseconds. An ISO text
  // is refused even though it could be parsed, and it still blocks `endedAt`.
  it.each([
    ['completedAt', { completedAt: Timestamp.fromMillis(at('2025-01-19T18:40:00Z')), endedAt: Timestamp.fromMillis(1) }, at('2025-01-19T18:40:00Z')],
    ['endedAt when completedAt is null', { completedAt: null, endedAt: Timestamp.fromMillis(at('2025-01-12T05:00:00Z')) }, at('2025-01-12T05:00:00Z')],
    ['createdAt last', { createdAt: Timestamp.fromMillis(7000) }, 7000],
    ['a date-time as it is', { completedAt: new Date(at('2025-01-01T00:00:00Z')) }, at('2025-01-01T00:00:00Z')],
    ['text is no time, and endedAt does not stand in', { completedAt: '2025-01-01', endedAt: Timestamp.fromMillis(1) }, undefined],
  ])('date: %s', (_name, data, millis) => {
    expect(readTripHistoryFields(data).finishedAtMillis).toBe(millis);
  });
});

describe('the history reads every point form', () => {
  const point = (latitude: number, longitude: number) => ({ latitude, longitude });

  // Out-of-range coordinates are repaired, not rejected: latitude 95 is clamped to 90, and
  // longitude 190 wraps to 190 - 360 = -170. Items of a list after the second are ignored. A
  // one-item list gives no point and also keeps `origin` from being tried.
  it.each([
    ['a geo point', { pickup: new GeoPoint(33.5, 36.3) }, point(33.5, 36.3)],
    ['lat and lng', { origin: { lat: 33.5, lng: 36.3 } }, point(33.5, 36.3)],
    ['latitude and longitude', { from: { latitude: 33.5, longitude: 36.3 } }, point(33.5, 36.3)],
    ['inside location', { pickupLocation: { location: { latitude: 33.5, longitude: 36.3 } } }, point(33.5, 36.3)],
    ['lat and lng inside location', { pickupPoint: { location: { lat: 33.5, lng: 36.3 } } }, point(33.5, 36.3)],
    ['lat before latitude', { pickup: { lat: 33.5, latitude: 1, lng: 36.3 } }, point(33.5, 36.3)],
    ['a list', { pickupLatLng: [33.5, 36.3, 0] }, point(33.5, 36.3)],
    ['clamped and wrapped', { pickup: { lat: 95, lng: 190 } }, point(90, -170)],
    ['text is no number', { pickup: { lat: '33.5', lng: 36.3 } }, undefined],
    ['a list of one', { pickup: [33.5], origin: new GeoPoint(1, 1) }, undefined],
    ['a list of text', { pickup: ['33.5', '36.3'] }, undefined],
    ['(0, 0) is no point', { pickup: new GeoPoint(0, 0) }, undefined],
    ['none at all', {}, undefined],
  ])('pickup from %s', (_name, data, expected) => {
    // Points are built anew as plain objects, so they are compared by content rather than by
    // identity.
    expect(readTripHistoryFields(data).pickupPoint).toEqual(expected);
  });

  // Apart from the first row, each map holds a single key, so dropping that key from the chain
  // fails its own row. The first row adds a rival `dropoff` at (1, 1) to show that `destination`
  // outranks it.
  it.each([
    ['destination', { destination: new GeoPoint(33.4, 36.5), dropoff: [1, 1] }],
    ['to', { to: [33.4, 36.5] }],
    ['destinationLocation', { destinationLocation: { lat: 33.4, lng: 36.5 } }],
    ['dropoffLocation', { dropoffLocation: { location: { lat: 33.4, lng: 36.5 } } }],
    ['destinationPoint', { destinationPoint: new GeoPoint(33.4, 36.5) }],
    ['dropoffPoint', { dropoffPoint: { latitude: 33.4, longitude: 36.5 } }],
    ['destinationLatLng', { destinationLatLng: [33.4, 36.5] }],
    ['dropoffLatLng', { dropoffLatLng: { lat: 33.4, lng: 36.5 } }],
  ])('drop-off from %s', (_name, data) => {
    expect(readTripHistoryFields(data).dropoffPoint).toEqual(point(33.4, 36.5));
  });
});
