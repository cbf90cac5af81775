/*
 * Exercises the stored meter record: rates, unsent amounts and last fix are written step by step
 * for one trip and read back together. The rates must be remembered first, since later saves are
 * ignored unless the record in memory belongs to the same trip. Damaged rates void the whole
 * record, while damaged amounts or a damaged fix cost only themselves.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../../platform/preferences';
import { TripMeterRecord } from './trip-meter-record';

const RATES = { perKmRate: 300, perMinuteRate: 60 };
const CALL = { syncId: 'a1-b2', fareIncrement: 25, distanceDeltaKm: 0.08 };
const PENDING = { fareIncrement: 5, distanceKm: 0.01, emergencyPoint: null };

describe('TripMeterRecord on the device', () => {
  it('keeps the rates, the amounts not sent and the last fix for their trip only, until the trip is forgotten', async () => {
    await TripMeterRecord.remember('t1', RATES);
    await TripMeterRecord.saveMetrics('t1', { call: CALL, pending: PENDING });
    await TripMeterRecord.saveLastFix('t1', { latitude: 33.5, longitude: 36.3 });
    // The record in memory belongs to t1, so this save is skipped; otherwise the 99 would replace
    // the amounts of t1.
    await TripMeterRecord.saveMetrics('t2', { call: null, pending: { ...PENDING, fareIncrement: 99 } });
    await expect(TripMeterRecord.recall('t1')).resolves.toEqual({
      rates: RATES,
      metrics: { call: CALL, pending: PENDING },
      lastFix: { latitude: 33.5, longitude: 36.3 },
    });
    await expect(TripMeterRecord.recall('t2')).resolves.toBeNull();
    await TripMeterRecord.forget('t2');
    await expect(TripMeterRecord.recall('t1')).resolves.not.toBeNull();
    await TripMeterRecord.forget('t1');
    await expect(TripMeterRecord.recall('t1')).resolves.toBeNull();
    // A trip started afterwards starts with nothing of the one before.
    await TripMeterRecord.remember('t3', RATES);
    // The rates are written as a new record rather than merged, so metrics and lastFix come back
    // as null.
    await expect(TripMeterRecord.recall('t3')).resolves.toEqual({ rates: RATES, metrics: null, lastFix: null });
  });

  it.each([['not json'], [JSON.stringify({ tripId: 't1', perKmRate: -1, perMinuteRate: 60 })], [JSON.stringify({ tripId: 't1', perKmRate: '300', perMinuteRate: 60 })]])(
    'ignores a stored value it cannot trust: %s',
    async (stored) => {
      await AppPreferences.set('active_trip_meter_rates', stored);
      await expect(TripMeterRecord.recall('t1')).resolves.toBeNull();
    },
  );

  it.each([
    ['a negative amount', { call: null, pending: { ...PENDING, distanceKm: -1 } }, { lastFix: { latitude: 91, longitude: 0 } }],
    ['a call without a usable id', { call: { ...CALL, syncId: 'a/b' }, pending: PENDING }, { lastFix: { latitude: '33', longitude: 36 } }],
  ])('keeps the rates but drops amounts and a fix it cannot trust: %s', async (_case, metrics, fix) => {
    // Each case spoils both optional parts: a distance of -1 or a slash in the id voids all the
    // metrics, and a latitude of 91 or one given as text voids the fix.
    await AppPreferences.set('active_trip_meter_rates', JSON.stringify({ tripId: 't1', ...RATES, metrics, ...fix }));
    await expect(TripMeterRecord.recall('t1')).resolves.toEqual({ rates: RATES, metrics: null, lastFix: null });
  });
});
