// How close to the pickup the driver must be to confirm the arrival: `settings/dispatch`, read once.
import { readOptionalWholeNumeric } from '../../common/document-readers';
import { doc, getDoc } from '../../platform/backend';

export const DEFAULT_ARRIVAL_RADIUS_METERS = 100;
const MIN_RADIUS_METERS = 20;
const MAX_RADIUS_METERS = 1000;

export const ArrivalRadius = {
  /**
   * The radius a stored value names, clamped to 20..1000 m, or null when it names none: a number
   * is cut to whole metres, text must be a whole number.
   */
  parse(value: unknown): number | null {
    const meters = readOptionalWholeNumeric(value);
    return meters === undefined ? null : Math.min(MAX_RADIUS_METERS, Math.max(MIN_RADIUS_METERS, meters));
  },

  /** The radius of `settings/dispatch`; null when it names none or cannot be read. */
  async load(): Promise<number | null> {
    try {
      const snapshot = await getDoc(doc('settings/dispatch'));
      return ArrivalRadius.parse(snapshot.data()?.arrivedWithinMeters);
    } catch {
      return null;
    }
  },
};
