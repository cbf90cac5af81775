// The trip's position stream: one fix every five seconds, since the meter counts each fix as five
// seconds. The web delivers fixes when it likes (a parked car may give none for minutes), so the
// latest fix is sampled on a fixed beat; a fix repeated without a fresh one has no speed.
import type { DeviceLocationFacility, DevicePosition } from '../../platform/location';
import { readOptionalNumber } from '../../common/document-readers';
import { logger } from '../../platform/logging';

const log = logger('ActiveTripScreen');

export const TRIP_FIX_INTERVAL_MS = 5_000;

export interface TripFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees, when the platform gives one. */
  readonly heading: number | null;
  /** m/s, when the platform measured one for this fix. */
  readonly speed: number | null;
}

function toTripFix(position: DevicePosition): TripFix | null {
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return null;
  // Not every platform fills in the speed; without one the meter counts the time.
  const speed = readOptionalNumber((position as DevicePosition & { speed?: unknown }).speed);
  return { latitude: position.latitude, longitude: position.longitude, heading: position.heading, speed: speed ?? null };
}

/** Starts the stream; the returned function ends it. The first fix is delivered as it comes. */
export function startSampledPositionStream(
  location: DeviceLocationFacility,
  onFix: (fix: TripFix) => void,
  intervalMs = TRIP_FIX_INTERVAL_MS,
): () => void {
  let latest: TripFix | null = null;
  let fresh = false;
  let beat: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  const deliver = () => {
    if (!latest || stopped) return;
    const fix: TripFix = fresh ? latest : { ...latest, speed: null };
    fresh = false;
    onFix(fix);
  };

  const stopWatch = location.watchPosition(
    { accuracy: 'high', intervalMs, distanceFilterMeters: 0 },
    (position) => {
      const fix = toTripFix(position);
      if (!fix || stopped) return;
      latest = fix;
      fresh = true;
      if (beat === undefined) {
        deliver();
        beat = setInterval(deliver, intervalMs);
      }
    },
    (error) => log.debug('position stream error: ', error),
  );

  return () => {
    stopped = true;
    clearInterval(beat);
    stopWatch();
  };
}
