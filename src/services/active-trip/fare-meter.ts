// The client-side fare meter: each fix stands for five seconds of the trip.
import type { LatLng } from '../../common/document-readers';
import { haversineMeters } from './trip-geometry';

export interface MeterRates {
  readonly perKmRate: number;
  readonly perMinuteRate: number;
}

/** What the start answers when it names no rate. */
export const DEFAULT_METER_RATES: MeterRates = { perKmRate: 0.4, perMinuteRate: 0.1 };

/** Below this the car counts as waiting and the time is charged instead of the distance. */
const WAITING_SPEED_KMH = 12;
/** One fix every five seconds: a twelfth of a minute. */
const MINUTES_PER_FIX = 1 / 12;

export interface MeterStep {
  readonly distanceKm: number;
  readonly fareIncrement: number;
}

export const FareMeter = {
  /** The distance since the previous fix (none: 0) and what this fix adds to the fare. */
  step(previous: LatLng | null, position: LatLng, speedMps: number | null, rates: MeterRates): MeterStep {
    const speed = speedMps !== null && Number.isFinite(speedMps) ? speedMps : 0;
    const distanceKm = previous ? haversineMeters(previous, position) / 1000 : 0;
    const fareIncrement = speed * 3.6 < WAITING_SPEED_KMH ? rates.perMinuteRate * MINUTES_PER_FIX : distanceKm * rates.perKmRate;
    return { distanceKm, fareIncrement };
  },

  /** Whether a step is worth sending at all. */
  counts(step: MeterStep): boolean {
    return step.fareIncrement > 0 || step.distanceKm > 0;
  },
};
