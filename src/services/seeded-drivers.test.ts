// The demo data is what a new developer meets first: every seeded driver must read, through the
// app's own records, as a driver the screens can show (names, car, counters, ratings, trips).
import { describe, expect, it } from 'vitest';
import { createEngine } from '../../local-backend/engine/engine';
import { defaultSeed } from '../../local-backend/engine/seed';
import { readTimestamp } from '../common/document-readers';
import { decodeDoc } from '../platform/backend/local/codec';
import { DRIVERS_COLLECTION, DriverDocument } from './driver-document';
import { averageOfRatings } from './driver-performance-report';
import { readTrip, TRIPS_COLLECTION } from './trips/trip-document';

/** Counters the back end keeps as numbers; text there would read as 0 on every screen. */
const NUMBER_FIELDS = [
  'balance',
  'tripsToday',
  'averageRating',
  'offersCount',
  'acceptCount',
  'rejectCount',
  'completedTrips',
  'assignedTrips',
  'cancelledByDriverTrips',
  'acceptRate',
  'cancelRate',
] as const;

const seededDrivers = defaultSeed.accounts
  .filter((account) => `${DRIVERS_COLLECTION}/${account.uid}` in defaultSeed.documents)
  .map((account) => [account.email, account.uid] as const);

const { operator } = createEngine();

/** The driver's document, ratings and trips as the app decodes them, read on the operator's side. */
function readSeeded(uid: string) {
  const byDriver = (collectionPath: string) =>
    operator.query({ collection: collectionPath, where: [{ field: 'driverId', op: '==', value: uid }] }).map(decodeDoc);
  return {
    driver: DriverDocument.fromData(decodeDoc(operator.getDoc(`${DRIVERS_COLLECTION}/${uid}`)).data),
    ratings: byDriver('ratings').map((rating) => rating.data ?? {}),
    trips: byDriver(TRIPS_COLLECTION).map((trip) => readTrip(trip.ref.id, trip.data ?? {})),
  };
}

/** What the session gate makes of the account: a refusal, a frozen home or the home. */
function kindOf(uid: string): string {
  if (!operator.getDoc(`access_roles/${uid}`).exists) return 'no role record';
  const stored = operator.getDoc(`${DRIVERS_COLLECTION}/${uid}`);
  if (!stored.exists) return 'no driver document';
  const driver = DriverDocument.fromData(decodeDoc(stored).data);
  if (driver.isRejected) return 'rejected';
  if (!driver.isApproved) return 'waiting';
  return driver.isFrozen ? 'frozen' : 'approved';
}

const isToday = (date: Date, now = new Date()) => date.toDateString() === now.toDateString();

describe('the seeded drivers', () => {
  it('include every kind of driver the session gate tells apart', () => {
    const kinds = defaultSeed.accounts.map((account) => kindOf(account.uid));
    expect(new Set(kinds)).toEqual(new Set(['no role record', 'no driver document', 'waiting', 'rejected', 'frozen', 'approved']));
    const googleOnly = defaultSeed.accounts.filter((account) => account.providerId === 'google.com');
    expect(googleOnly.map((account) => kindOf(account.uid))).toContain('approved');
  });

  it.each(seededDrivers)('%s has the driver document the app reads', (email, uid) => {
    const { driver, ratings, trips } = readSeeded(uid);

    expect(driver.firstName?.trim()).toBeTruthy();
    expect(driver.lastName?.trim()).toBeTruthy();
    expect(typeof driver.middleName).toBe('string');
    expect(driver.email).toBe(email);
    expect(driver.phone).toMatch(/^\+963\d{9}$/);
    expect(driver.car).toEqual({
      type: expect.stringMatching(/\S/),
      year: expect.stringMatching(/^\d{4}$/),
      licensePlate: expect.stringMatching(/\S/),
      color: expect.stringMatching(/\S/),
      model: expect.stringMatching(/\S/),
    });
    for (const address of Object.values(driver.documents ?? {})) {
      expect(address).toMatch(/^\/storage\/file\/[^?]+\?token=/);
    }
    expect(Object.keys(driver.documents ?? {})).toHaveLength(4);
    for (const field of NUMBER_FIELDS) expect(typeof driver.data[field], field).toBe('number');

    // The counters agree with each other, as the back end keeps them. (`offersCount` is left out:
    // the wallet reads the same field as the top-up offers used.)
    const answered = driver.acceptCount + driver.rejectCount;
    expect(driver.completedTrips + driver.cancelledByDriverTrips).toBeLessThanOrEqual(driver.assignedTrips);
    expect(driver.acceptRate).toBeCloseTo(answered === 0 ? 0 : driver.acceptCount / answered, 3);
    expect(driver.cancelRate).toBeCloseTo(driver.assignedTrips === 0 ? 0 : driver.cancelledByDriverTrips / driver.assignedTrips, 3);

    // The kept average is the one the live ratings give, so the header does not jump once they arrive.
    if (ratings.length > 0) expect(averageOfRatings(ratings)).toBeCloseTo(driver.averageRating, 5);
    else expect(driver.averageRating === 0 || driver.completedTrips > 0).toBe(true);

    const finished = trips.filter((trip) => trip.status === 'completed');
    const finishedToday = finished.filter((trip) => isToday(readTimestamp(trip.data.completedAt)?.toDate() ?? new Date(0)));
    expect(finishedToday).toHaveLength(driver.tripsToday);
    expect(finished.length).toBeLessThanOrEqual(driver.completedTrips);
  });

  it('the demo driver has ratings, trips of today and earlier finished trips to show', () => {
    const { driver, ratings, trips } = readSeeded('uid-driver');
    expect(`${driver.firstName} ${driver.lastName}`).toBe('سامر الخطيب');
    expect(driver.tripsToday).toBeGreaterThan(0);
    expect(ratings.length).toBeGreaterThanOrEqual(3);
    const earlier = trips.filter((trip) => trip.status === 'completed' && !isToday(readTimestamp(trip.data.completedAt)?.toDate() ?? new Date()));
    expect(earlier.length).toBeGreaterThan(0);
  });
});
