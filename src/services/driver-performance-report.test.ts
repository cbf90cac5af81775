/*
 * Checks how a driver document and the live ratings become performance data, and how that data
 * becomes a score and a grade. The scoring and data tests are pure: they pass plain figures or a
 * DriverDocument built from a literal, so each expected number can be worked out by hand. The live
 * average tests need a signed-in test back end, change the ratings through its operator and poll,
 * because the listener reports asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeRatingsOf } from '../../local-backend/engine/testing';
import type { BackendError } from '../platform/backend';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { DriverDocument } from './driver-document';
import { averageOfRatings, DriverPerformanceReport } from './driver-performance-report';
import type { DriverPerformanceData } from './driver-performance-report';

/**
 * Scores 20 rather than 0: a cancel rate of 0 earns the full (1 - 0) × 20 even for a driver
 * without trips.
 */
const blank: DriverPerformanceData = {
  offersCount: 0,
  acceptCount: 0,
  rejectCount: 0,
  completedTrips: 0,
  assignedTrips: 0,
  cancelledByDriverTrips: 0,
  tripsToday: 0,
  rating: 0,
  acceptRate: 0,
  completionRate: 0,
  cancelRate: 0,
};
/**
 * The counters stay 0 because the score reads only the rating and the three rates.
 */
const rates = (rating: number, acceptRate: number, completionRate: number, cancelRate: number): DriverPerformanceData => ({
  ...blank,
  rating,
  acceptRate,
  completionRate,
  cancelRate,
});
const grade = (data: DriverPerformanceData) => DriverPerformanceReport.calculateScoreAndGrade(data);

// Each grade's bound is tried exactly and 0.01 below, since a bound belongs to the better grade.
// Rating 3.75 gives 30 + 0 + 25 + 20 = 75, while 3.74875 gives 29.99 + 45 = 74.99 and drops one
// grade.
describe('performance score and grade', () => {
  // With no accepted offers, every trip completed and no cancellation the score is 45 + 8 × rating.
  it.each([
    [5, 85, 'ممتاز', '#4CAF50'],
    [4.99875, 84.99, 'جيد جداً', '#8BC34A'],
    [3.75, 75, 'جيد جداً', '#8BC34A'],
    [3.74875, 74.99, 'جيد', '#2196F3'],
    [2.5, 65, 'جيد', '#2196F3'],
    [2.49875, 64.99, 'مقبول', '#FF9800'],
    [0.625, 50, 'مقبول', '#FF9800'],
    [0.62375, 49.99, 'ضعيف', '#F44336'],
  ])('rating %s scores %s: "%s"', (rating, score, text, color) => {
    const result = grade(rates(rating, 0, 1, 0));
    expect(result.score).toBeCloseTo(score, 9);
    expect(result).toMatchObject({ gradeText: text, gradeColor: color });
  });

  // The worked example adds 36 + 22.5 + 22.5 + 19 = 100. The clamped row reaches 40 + 25 + 25 + 20
  // = 110 before the total is cut to 100, and the last row loses every part, so it ends at 0.
  it.each([
    ['the worked example', rates(4.5, 0.9, 0.9, 0.05), 100, 'ممتاز'],
    ['a driver with nothing yet', blank, 20, 'ضعيف'],
    ['rates and rating beyond their ranges, clamped', rates(9, 1.5, 2, -1), 100, 'ممتاز'],
    ['a negative rating and a cancel rate above 1', rates(-3, 0, 0, 4), 0, 'ضعيف'],
  ])('%s scores %s', (_case, data, score, text) => {
    const result = grade(data);
    expect(result.score).toBeCloseTo(score, 9);
    expect(result.gradeText).toBe(text);
    expect(DriverPerformanceReport.calculateSummary(data).score).toBe(result.score);
  });
});

describe('performance data from the driver document', () => {
  it('is nothing while the driver data is absent', () => {
    expect(DriverPerformanceReport.buildData(null, 4)).toBeNull();
  });

  it('reads the counters as integers and numbers only', () => {
    // 10.9 is cut to 10, and the text '6' counts as 0 because the counters don't accept numeric
    // text.
    const data = DriverPerformanceReport.buildData(
      DriverDocument.fromData({ offersCount: 10.9, acceptCount: 4, rejectCount: '6', completedTrips: 18, assignedTrips: 20, cancelledByDriverTrips: 1, tripsToday: 3 }),
      null,
    );
    expect(data).toMatchObject({ offersCount: 10, acceptCount: 4, rejectCount: 0, completedTrips: 18, assignedTrips: 20, tripsToday: 3 });
  });

  // A stored 0 can't be told from a missing rate, so both fall back to 4 / 10 = 0.4; a stored 0.9
  // wins even where the counters disagree.
  it.each([
    ['a stored accept rate as it is', { acceptRate: 0.9, offersCount: 10, acceptCount: 4 }, 0.9],
    ['a stored 0 from the offers counted', { acceptRate: 0, offersCount: 10, acceptCount: 4 }, 0.4],
    ['an absent rate from the offers counted', { offersCount: 10, acceptCount: 4 }, 0.4],
    ['an absent rate without offers as 0', {}, 0],
  ])('takes %s', (_case, driverData, acceptRate) => {
    expect(DriverPerformanceReport.buildData(DriverDocument.fromData(driverData), null)?.acceptRate).toBe(acceptRate);
  });

  // Without assigned trips both rates stay 0, which avoids dividing 3 by 0. Otherwise 18 / 20 =
  // 0.9 and 2 / 20 = 0.1, unless a cancel rate other than 0 is stored.
  it.each([
    ['no assigned trips', { completedTrips: 3, cancelledByDriverTrips: 1 }, 0, 0],
    ['assigned trips and no stored cancel rate', { assignedTrips: 20, completedTrips: 18, cancelledByDriverTrips: 2 }, 0.9, 0.1],
    ['a stored cancel rate', { assignedTrips: 20, completedTrips: 18, cancelledByDriverTrips: 2, cancelRate: 0.05 }, 0.9, 0.05],
  ])('with %s', (_case, driverData, completionRate, cancelRate) => {
    expect(DriverPerformanceReport.buildData(DriverDocument.fromData(driverData), null)).toMatchObject({ completionRate, cancelRate });
  });

  // Only null falls back to the document's 4.2; a live 0 is a real result and must not be
  // replaced.
  it.each([
    ['the document average before the first ratings result', null, 4.2],
    ['the live average once known', 3.5, 3.5],
    ['a live average of 0 over the document', 0, 0],
  ])('rates with %s', (_case, live, rating) => {
    expect(DriverPerformanceReport.buildData(DriverDocument.fromData({ averageRating: 4.2 }), live)?.rating).toBe(rating);
  });
});

describe('live average rating', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    backend = createTestBackend();
    await backend.signIn();
  });

  afterEach(() => backend.dispose());

  it('averages the ratings, counting anything but a number as 0', () => {
    expect(averageOfRatings([])).toBe(0);
    // Unreadable ratings add 0 but still count in the divisor: (5 + 0 + 0 + 0) / 4.
    expect(averageOfRatings([{ rating: 5 }, { rating: '4' }, {}, { rating: 'good' }])).toBe(5 / 4);
  });

  it('follows the driver’s own ratings only, 0 while there are none', async () => {
    // Clears the ratings the driver already has, so that the listener's first result is the empty
    // case.
    removeRatingsOf(backend.engine, 'uid-driver');
    const averages: number[] = [];
    const stop = DriverPerformanceReport.listenForLiveAverageRating('uid-driver', (a) => averages.push(a), () => {});
    await expect.poll(() => averages).toEqual([0]);

    backend.engine.operator.setDoc('ratings/r1', { driverId: 'uid-driver', rating: 5 });
    backend.engine.operator.setDoc('ratings/r2', { driverId: 'uid-other', rating: 1 });
    backend.engine.operator.setDoc('ratings/r3', { driverId: 'uid-driver', rating: 4 });
    // (5 + 4) / 2 = 4.5; the other driver's 1 would pull it down to about 3.33. Only the latest
    // average is compared, as the separate writes may report others in between.
    await expect.poll(() => averages.at(-1)).toBe(4.5);

    backend.engine.operator.deleteDoc('ratings/r1');
    backend.engine.operator.deleteDoc('ratings/r3');
    await expect.poll(() => averages.at(-1)).toBe(0);
    stop();
  });

  it('is refused another driver’s ratings', async () => {
    const errors: BackendError[] = [];
    // The refusal arrives through the error callback instead of being thrown by the call, and is
    // expected exactly once.
    DriverPerformanceReport.listenForLiveAverageRating('uid-other', () => {}, (e) => errors.push(e));
    await expect.poll(() => errors.map((e) => e.code)).toEqual(['permission-denied']);
  });
});
