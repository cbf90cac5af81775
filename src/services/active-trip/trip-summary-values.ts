// How the trip summary reads the amounts of a trip document: numbers, or numeric text with a
// decimal comma or point; the first present key decides, and what cannot be read falls back.
import type { DocumentMap } from '../../common/document-readers';
import { Timestamp } from '../../platform/backend';
import { GeoPoint } from '../../platform/backend';

function parseReal(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export const TripSummaryValues = {
  /** A number as it is; text trimmed, "," read as ".", parsed; anything else `fallback`. */
  numToDouble(value: unknown, fallback: number): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
    if (typeof value !== 'string') return fallback;
    return parseReal(value.trim().replaceAll(',', '.')) ?? fallback;
  },

  /** A number cut to whole units; text read as a whole number, else as a real number cut; else 0. */
  numToInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
    if (typeof value !== 'string') return 0;
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text)) return Number(text);
    const real = parseReal(text.replaceAll(',', '.'));
    return real === null ? 0 : Math.trunc(real) || 0;
  },

  /** A map with text keys, or null for anything else. */
  asStringMap(value: unknown): Record<string, unknown> | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    if (value instanceof Timestamp || value instanceof GeoPoint) return null;
    return { ...(value as Record<string, unknown>) };
  },

  /** `isPaid` or `paid` true, or `paymentStatus` "paid" in any letter case (not trimmed). */
  isTripPaidFromData(data: DocumentMap): boolean {
    if (data.isPaid === true || data.paid === true) return true;
    const status = data.paymentStatus;
    return status !== undefined && status !== null && String(status).toLowerCase() === 'paid';
  },

  /** The value of the first key whose value is not null, or undefined. */
  firstPresent(data: DocumentMap, ...keys: string[]): unknown {
    for (const key of keys) {
      const value = data[key];
      if (value !== undefined && value !== null) return value;
    }
    return undefined;
  },
};
