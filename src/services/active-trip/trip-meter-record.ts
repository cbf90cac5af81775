// The running meter as the device keeps it, so a reload or restart loses nothing of the fare: the
// rates (the start answers them only once), the amounts not yet sent (with the call to repeat as
// it was) and the last metered fix, from which the first fix after the restart measures. One trip
// at a time; a record of another trip is never used.
import type { LatLng } from '../../common/document-readers';
import { AppPreferences } from '../../platform/preferences';
import type { MeterRates } from './fare-meter';
import type { PendingMetrics, SavedTripMetrics } from './trip-metrics-queue';

const KEY = 'active_trip_meter_rates';
const SYNC_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface KeptTripMeter {
  readonly rates: MeterRates;
  readonly metrics: SavedTripMetrics | null;
  readonly lastFix: LatLng | null;
}

interface Stored {
  tripId: string;
  perKmRate: number;
  perMinuteRate: number;
  metrics?: SavedTripMetrics;
  lastFix?: LatLng;
}

/** The record as last written here, so each save adds to it without reading it back. */
let current: Stored | null = null;

const amount = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);

function pointOf(value: unknown): LatLng | null {
  const point = value as Partial<Record<'latitude' | 'longitude', unknown>> | null;
  const { latitude, longitude } = point ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

function pendingOf(value: unknown): PendingMetrics | null {
  const stored = value as Partial<Record<'fareIncrement' | 'distanceKm' | 'emergencyPoint', unknown>> | null;
  const fareIncrement = amount(stored?.fareIncrement);
  const distanceKm = amount(stored?.distanceKm);
  if (fareIncrement === null || distanceKm === null) return null;
  return { fareIncrement, distanceKm, emergencyPoint: pointOf(stored?.emergencyPoint) };
}

function metricsOf(value: unknown): SavedTripMetrics | null {
  const stored = value as Partial<Record<'call' | 'pending', unknown>> | null;
  const pending = pendingOf(stored?.pending);
  if (!pending) return null;
  const call = stored?.call as Partial<Record<'syncId' | 'fareIncrement' | 'distanceDeltaKm' | 'currentLat' | 'currentLng', unknown>> | null | undefined;
  if (!call) return { call: null, pending };
  const fareIncrement = amount(call.fareIncrement);
  const distanceDeltaKm = amount(call.distanceDeltaKm);
  if (typeof call.syncId !== 'string' || !SYNC_ID.test(call.syncId) || fareIncrement === null || distanceDeltaKm === null) return null;
  const point = pointOf({ latitude: call.currentLat, longitude: call.currentLng });
  return {
    call: { syncId: call.syncId, fareIncrement, distanceDeltaKm, ...(point ? { currentLat: point.latitude, currentLng: point.longitude } : {}) },
    pending,
  };
}

async function write(record: Stored): Promise<void> {
  current = record;
  try {
    await AppPreferences.set(KEY, JSON.stringify(record));
  } catch {
    // Without the stored copy only a restarted screen loses its meter.
  }
}

export const TripMeterRecord = {
  /** A started trip's rates; whatever was kept of an earlier trip goes. */
  remember(tripId: string, rates: MeterRates): Promise<void> {
    return write({ tripId, perKmRate: rates.perKmRate, perMinuteRate: rates.perMinuteRate });
  },

  /** What waits to be sent; only for the trip whose rates are kept. */
  saveMetrics(tripId: string, metrics: SavedTripMetrics): Promise<void> {
    if (current?.tripId !== tripId) return Promise.resolve();
    return write({ ...current, metrics });
  },

  /** The last fix the meter measured to. */
  saveLastFix(tripId: string, lastFix: LatLng): Promise<void> {
    if (current?.tripId !== tripId) return Promise.resolve();
    return write({ ...current, lastFix });
  },

  /** What was kept for `tripId`, or null when the start of this trip was not seen here. */
  async recall(tripId: string): Promise<KeptTripMeter | null> {
    let stored: Partial<Record<keyof Stored, unknown>> | null;
    try {
      stored = JSON.parse((await AppPreferences.get(KEY)) ?? 'null') as Partial<Record<keyof Stored, unknown>> | null;
    } catch {
      return null;
    }
    if (stored?.tripId !== tripId) return null;
    const perKmRate = amount(stored.perKmRate);
    const perMinuteRate = amount(stored.perMinuteRate);
    if (perKmRate === null || perMinuteRate === null) return null;
    const metrics = metricsOf(stored.metrics);
    const lastFix = pointOf(stored.lastFix);
    current = { tripId, perKmRate, perMinuteRate, ...(metrics ? { metrics } : {}), ...(lastFix ? { lastFix } : {}) };
    return { rates: { perKmRate, perMinuteRate }, metrics, lastFix };
  },

  /** Forgets the record once its trip is over. */
  async forget(tripId: string): Promise<void> {
    try {
      if ((await TripMeterRecord.recall(tripId)) === null) return;
      current = null;
      await AppPreferences.remove(KEY);
    } catch {
      // A leftover copy names another trip and is never used for the next one.
    }
  },
};
