/*
 * Exercises the stored meter rates through the real preferences module: a record answers only for
 * the trip it was written for, and damaged content reads as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../../platform/preferences';
import { TripMeterRates } from './trip-meter-rates';

describe('TripMeterRates on the device', () => {
  it('keeps the rates for their trip only, until the trip is forgotten', async () => {
    await TripMeterRates.remember('t1', { perKmRate: 300, perMinuteRate: 60 });
    await expect(TripMeterRates.recall('t1')).resolves.toEqual({ perKmRate: 300, perMinuteRate: 60 });
    await expect(TripMeterRates.recall('t2')).resolves.toBeNull();
    // Forgetting another trip must leave the record alone, since both trips share one storage key.
    await TripMeterRates.forget('t2');
    await expect(TripMeterRates.recall('t1')).resolves.not.toBeNull();
    await TripMeterRates.forget('t1');
    await expect(TripMeterRates.recall('t1')).resolves.toBeNull();
  });

  it.each([['not json'], [JSON.stringify({ tripId: 't1', perKmRate: -1, perMinuteRate: 60 })], [JSON.stringify({ tripId: 't1', perKmRate: '300', perMinuteRate: 60 })]])(
    'ignores a stored value it cannot trust: %s',
    async (stored) => {
      // Writes under the module's own key to bypass remember; -1 fails the range check and '300'
      // fails the type check.
      await AppPreferences.set('active_trip_meter_rates', stored);
      await expect(TripMeterRates.recall('t1')).resolves.toBeNull();
    },
  );
});
