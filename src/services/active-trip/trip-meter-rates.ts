// The meter's rates of the running trip, kept on the device: the start answers them only once, so a
// screen opened again on a started trip (after the app was closed) meters with the same rates.
import { AppPreferences } from '../../platform/preferences';
import type { MeterRates } from './fare-meter';

const KEY = 'active_trip_meter_rates';

const rate = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);

export const TripMeterRates = {
  async remember(tripId: string, rates: MeterRates): Promise<void> {
    try {
      await AppPreferences.set(KEY, JSON.stringify({ tripId, perKmRate: rates.perKmRate, perMinuteRate: rates.perMinuteRate }));
    } catch {
      // Without the stored copy only a restarted screen loses its meter.
    }
  },

  /** The rates kept for `tripId`, or null when the start of this trip was not seen here. */
  async recall(tripId: string): Promise<MeterRates | null> {
    try {
      const stored = JSON.parse((await AppPreferences.get(KEY)) ?? 'null') as Record<string, unknown> | null;
      if (stored?.tripId !== tripId) return null;
      const perKmRate = rate(stored.perKmRate);
      const perMinuteRate = rate(stored.perMinuteRate);
      return perKmRate === null || perMinuteRate === null ? null : { perKmRate, perMinuteRate };
    } catch {
      return null;
    }
  },

  /** Forgets the rates once their trip is over. */
  async forget(tripId: string): Promise<void> {
    try {
      if ((await TripMeterRates.recall(tripId)) !== null) await AppPreferences.remove(KEY);
    } catch {
      // A leftover copy names another trip and is never used for the next one.
    }
  },
};
