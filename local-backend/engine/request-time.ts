// Server times in the rules: a field the app fills with the server's time must hold the time of
// the write itself, as hosted rules say `== request.time`; the device's clock cannot move it.
import type { WriteChange } from './rules';
import type { WireValue } from './wire';
import { getField, isTimestamp, valuesEqual } from './values';

/** The value is the request's own time: what a server timestamp of this write became. */
export const isRequestTime = (change: WriteChange, value: WireValue | undefined): boolean => isTimestamp(value) && valuesEqual(value, change.time);

/** Each of these fields ("a.b" inside maps) that the write changes holds the request's time. */
export const keepsServerTimes = (change: WriteChange, fields: readonly string[]): boolean =>
  fields.every((field) => {
    const after = getField(change.after, field);
    return valuesEqual(getField(change.before, field), after) || isRequestTime(change, after);
  });
