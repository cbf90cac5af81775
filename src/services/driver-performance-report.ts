// The driver's performance as the back end's counters judge it: the data taken from the driver
// document, the live average of the driver's ratings, and the score (0..100) with its grade.
import type { DocumentMap } from '../common/document-readers';
import { readNumber } from '../common/document-readers';
import { collection, onSnapshot, query, where } from '../platform/backend';
import type { BackendError, QueryDocumentSnapshot, Unsubscribe } from '../platform/backend';
import type { DriverDocument } from './driver-document';
import { AppColours } from '../config/app-theme';

export const RATINGS_COLLECTION = 'ratings';

/** The ratings listener's query, as its incident names it. */
export const RATINGS_QUERY_CONTEXT = {
  collection: RATINGS_COLLECTION,
  operation: 'listen',
  query: 'ratings.where(driverId == currentUser.uid)',
} as const;

export interface DriverPerformanceData {
  readonly offersCount: number;
  readonly acceptCount: number;
  readonly rejectCount: number;
  readonly completedTrips: number;
  readonly assignedTrips: number;
  readonly cancelledByDriverTrips: number;
  readonly tripsToday: number;
  readonly rating: number;
  readonly acceptRate: number;
  readonly completionRate: number;
  readonly cancelRate: number;
}

export interface DriverPerformanceSummary {
  readonly score: number;
}

/** _PerformanceResult */
export interface PerformanceResult {
  readonly score: number;
  readonly gradeText: string;
  /** CSS colour. */
  readonly gradeColor: string;
}

/** From the best grade down: the first whose bound the score reaches. */
const GRADES: readonly { readonly min: number; readonly text: string; readonly color: string }[] = [
  { min: 85, text: 'ممتاز', color: AppColours.green500 },
  { min: 75, text: 'جيد جداً', color: AppColours.lightGreen500 },
  { min: 65, text: 'جيد', color: AppColours.blue500 },
  { min: 50, text: 'مقبول', color: AppColours.orange500 },
  { min: Number.NEGATIVE_INFINITY, text: 'ضعيف', color: AppColours.red500 },
];

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
export const clampUnit = (value: number): number => clamp(value, 0, 1);

/** The mean of the ratings' `rating`; 0 without ratings. Like every home figure, anything but a number counts 0. */
export function averageOfRatings(ratings: readonly DocumentMap[]): number {
  if (ratings.length === 0) return 0;
  const sum = ratings.reduce((total, rating) => total + readNumber(rating.rating), 0);
  return sum / ratings.length;
}

export const DriverPerformanceReport = {
  /**
   * listenForDriverRatings: the live average of the ratings of `uid`, 0 while there are none;
   * the returned function ends it.
   */
  listenForLiveAverageRating(uid: string, onAverage: (average: number) => void, onError: (error: BackendError) => void): Unsubscribe {
    return onSnapshot(query(collection(RATINGS_COLLECTION), where('driverId', '==', uid)), {
      next: (snapshot) => onAverage(averageOfRatings(snapshot.docs.map((d: QueryDocumentSnapshot) => d.data()))),
      error: onError,
    });
  },

  /**
   * performanceData: nothing while the driver data is absent. `liveAverageRating` is null
   * until the ratings' first result; from then on it counts, 0 included.
   */
  buildData(driver: DriverDocument | null, liveAverageRating: number | null): DriverPerformanceData | null {
    if (!driver) return null;
    const { offersCount, acceptCount, assignedTrips, completedTrips, cancelledByDriverTrips } = driver;
    let acceptRate = driver.acceptRate;
    if (acceptRate === 0 && offersCount > 0) acceptRate = acceptCount / offersCount;
    let cancelRate = driver.cancelRate;
    if (cancelRate === 0 && assignedTrips > 0) cancelRate = cancelledByDriverTrips / assignedTrips;
    return {
      offersCount,
      acceptCount,
      rejectCount: driver.rejectCount,
      completedTrips,
      assignedTrips,
      cancelledByDriverTrips,
      tripsToday: driver.tripsToday,
      rating: liveAverageRating ?? driver.averageRating,
      acceptRate,
      completionRate: assignedTrips < 1 ? 0 : completedTrips / assignedTrips,
      cancelRate,
    };
  },

  /** The score (rating up to 40, acceptance 25, completion 25, few cancellations 20; at most 100) and its grade. */
  calculateScoreAndGrade(data: DriverPerformanceData): PerformanceResult {
    const r = clamp(data.rating, 0, 5);
    const a = clampUnit(data.acceptRate);
    const c = clampUnit(data.completionRate);
    const x = clampUnit(data.cancelRate);
    const raw = (r > 0 ? (r / 5) * 40 : 0) + a * 25 + c * 25 + (1 - x) * 20;
    const score = clamp(raw, 0, 100);
    const grade = GRADES.find((g) => score >= g.min) ?? GRADES[GRADES.length - 1]!;
    return { score, gradeText: grade.text, gradeColor: grade.color };
  },

  /** The score alone, also the "chance" of the availability notification. */
  calculateSummary(data: DriverPerformanceData): DriverPerformanceSummary {
    return { score: DriverPerformanceReport.calculateScoreAndGrade(data).score };
  },
};
