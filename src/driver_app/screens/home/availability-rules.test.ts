/*
 * Checks the decisions behind going online at their limits: refusal for debt, age of a last known
 * fix, the live write throttle and the choice of nearby drivers. Functions that depend on time
 * take it as an argument, so cases are offsets from one fixed NOW and no clock is faked. Distances
 * come from the real formula, except in the nearby table, which passes its own function.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../common/document-readers';
import { GeoPoint, Timestamp } from '../../../platform/backend';
import { PricingSettings } from '../../../services/pricing/pricing-settings';
import { isBlockedByDebt, isLastKnownUsable, nearbyDriverMarkers, shouldPushLocation } from './availability-rules';

const NOW = Date.UTC(2025, 0, 20, 8, 0, 0);
const DAMASCUS: LatLng = { latitude: 33.5138, longitude: 36.2765 };

describe('the debt check', () => {
  it.each<[string, unknown, number, boolean]>([
    ['limit -5000, balance -5000', -5000, -5000, true],
    ['limit 5000, balance -5000', 5000, -5000, true],
    ['limit -5000, balance -4999.5', -5000, -4999.5, false],
    ['limit -5000, balance -5000.01', -5000, -5000.01, true],
    ['no limit, balance 0', undefined, 0, true],
    ['no limit, balance 0.01', undefined, 0.01, false],
    ['a limit of text counts as none', '5000', -1, true],
  ])('%s: refused = %j', (_name, limit, balance, refused) => {
    // The limit goes through PricingSettings, so its sign and type are covered too: -5000 and 5000
    // both act as 5000. A balance of -4999.5 passes because it is above -5000, while a limit given
    // as text acts as 0 and refuses -1.
    const pricing = limit === undefined ? undefined : { negative_balance_limit: limit };
    expect(isBlockedByDebt(balance, PricingSettings.fromData(pricing).negativeBalanceLimit)).toBe(refused);
  });
});

describe('the last known position', () => {
  it.each<[number, boolean]>([
    [599, true],
    [600, true],
    [601, false],
  ])('%j s old: usable = %j', (ageSeconds, usable) => {
    expect(isLastKnownUsable(NOW - ageSeconds * 1000, NOW)).toBe(usable);
  });
});

describe('the live write throttle', () => {
  // Metres north of Damascus, along the meridian.
  const north = (meters: number): LatLng => ({ latitude: DAMASCUS.latitude + meters / 111_195, longitude: DAMASCUS.longitude });
  const last = { at: NOW, point: DAMASCUS };

  // The moved case uses 25.1 m because the conversion to degrees is approximate and could land
  // just under 25. Distance and time are alternatives: 25.1 m is enough with no time gone.
  it.each<[string, LatLng, number, boolean]>([
    ['24 m away and 4.9 s later', north(24), 4_900, false],
    ['25 m away at once', north(25.1), 0, true],
    ['in place 5 s later', DAMASCUS, 5_000, true],
    ['in place 4.999 s later', DAMASCUS, 4_999, false],
  ])('%s: written = %j', (_name, point, later, written) => {
    expect(shouldPushLocation(last, point, NOW + later)).toBe(written);
  });

  it('writes the first fix of the screen', () => {
    expect(shouldPushLocation(null, DAMASCUS, NOW)).toBe(true);
  });
});

describe('nearby available drivers', () => {
  // Latitude in kilometres from the centre, so the distance of each case is exact.
  const kilometres = (_center: LatLng, point: LatLng) => point.latitude * 1000;
  const seen = (secondsAgo: number) => Timestamp.fromMillis(NOW - secondsAgo * 1000);
  const driver = (id: string, data: Record<string, unknown>) => ({ id, data });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['seen 120 s ago', { location: new GeoPoint(1, 0), lastLocationAt: seen(120) }, true],
    ['seen 121 s ago', { location: new GeoPoint(1, 0), lastLocationAt: seen(121) }, false],
    ['never seen', { location: new GeoPoint(1, 0) }, true],
    ['with a time that is not a timestamp', { location: new GeoPoint(1, 0), lastLocationAt: NOW - 999_000 }, true],
    ['3000 m away', { location: new GeoPoint(3, 0) }, true],
    ['3001 m away', { location: new GeoPoint(3.001, 0) }, false],
    ['without a position', { lastLocationAt: seen(1) }, false],
    ['with a position that is not a geo point', { location: { latitude: 1, longitude: 0 } }, false],
  ])('a driver %s is shown: %j', (_name, data, shown) => {
    // A latitude of 3 becomes 3000 m, which is still shown, and 3.001 becomes 3001 m, which is
    // not. The time cases sit at 1000 m, so distance cannot decide them.
    const markers = nearbyDriverMarkers([driver('other', data)], 'me', { latitude: 0, longitude: 0 }, NOW, kilometres);
    expect(markers.map((m) => m.id)).toEqual(shown ? ['other'] : []);
  });

  it('leaves out the own document and keeps nothing but id, position and heading', () => {
    const data = { location: new GeoPoint(33.516, 36.279), heading: 45, phone: '+963911120001', balance: 18000 };
    const markers = nearbyDriverMarkers([driver('me', data), driver('other', { ...data, heading: Number.NaN })], 'me', DAMASCUS, NOW);
    // An extra key such as the phone would fail this equality. The NaN heading has to come out as
    // 0.
    expect(markers).toEqual([{ id: 'other', position: { latitude: 33.516, longitude: 36.279 }, heading: 0 }]);
  });

  it('measures real distances around Damascus', () => {
    // The first driver is roughly 1.1 km away; the second is over 6 km north alone.
    const docs = [driver('near', { location: new GeoPoint(33.5205, 36.285) }), driver('far', { location: new GeoPoint(33.57, 36.33) })];
    expect(nearbyDriverMarkers(docs, 'me', DAMASCUS, NOW).map((m) => m.id)).toEqual(['near']);
  });
});
