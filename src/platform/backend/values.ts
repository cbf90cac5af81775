// Field values that are not plain JSON: timestamps, geo points and the write-only sentinels.
import { invalidArgument } from './errors';

// Firestore's representable range: 0001-01-01 to 9999-12-31.
const MIN_SECONDS = -62135596800;
/**
 * The last whole second of the range; any valid nanoseconds are still accepted on top of it.
 */
const MAX_SECONDS = 253402300799;

/**
 * An instant as whole seconds from 1970 plus nanoseconds that count forward from them, also before
 * 1970. Each instant thus has one representation, which isEqual and valueOf rely on.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // isInteger also turns away NaN and fractions, which the two comparisons would let through.
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /**
   * An invalid Date has NaN as its time, which fromMillis refuses.
   */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw invalidArgument(`Invalid time: ${millis}`);
    // Rounding down, not towards zero, keeps the remainder non-negative: -1500 gives -2 s and 500
    // ms, so 500,000,000 ns.
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.floor((millis - seconds * 1000) * 1_000_000));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * Nanoseconds finer than a millisecond come back as a fraction, which toDate then drops.
   */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** A string that sorts as the instants do, so `<` and `>` between timestamps work. */
  valueOf(): string {
    // Subtracting the minimum makes the number non-negative and padding makes the lengths equal,
    // so text order is time order: second -2 becomes 062135596798 and second 1 becomes
    // 062135596801. The largest value has exactly 12 digits.
    const seconds = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${seconds}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    // The finiteness test is what stops NaN; both limits themselves are allowed.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number between -180 and 180, got ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

// The only write marker the app uses; the SDK's others would each load with the login's Firestore code.
export type FieldValueKind = 'serverTimestamp';

/** A write-only marker resolved by the back end when the write commits. */
export class FieldValue {
  private constructor(readonly kind: FieldValueKind) {}

  /** @internal */
  static make(kind: FieldValueKind): FieldValue {
    return new FieldValue(kind);
  }

  /**
   * Markers are equal by kind alone, so the results of separate serverTimestamp() calls compare
   * equal.
   */
  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind;
  }
}

export function serverTimestamp(): FieldValue {
  return FieldValue.make('serverTimestamp');
}

