// The trips in the back end: the path of trips/{tripId}, its live and one-off reads, the driver's
// finished trips, the driver's chat read marker (the one field the app writes), and the rider's
// profile users/{uid}. The fields and their reading rules are the records' (trip-document.ts).
import { useEffect, useState } from 'preact/hooks';
import type { DocumentMap } from '../../common/document-readers';
import { isDocumentId } from '../../common/document-id';
import { BackendError, collection, doc, getDoc, limit, onSnapshot, orderBy, query, serverTimestamp, updateDoc, where } from '../../platform/backend';
import type { DocumentReference, Unsubscribe } from '../../platform/backend';
import { withTimeLimit } from '../../platform/time-limit';
import { useLiveQuery } from '../live';
import type { Live } from '../live';
import { readRiderProfile, readTrip, TRIPS_COLLECTION, USERS_COLLECTION } from './trip-document';
import type { RiderProfile, TripRecord } from './trip-document';
import { TripStatus } from './trip-status';

/** One trip of a query: its document id and its data as stored. */
export interface TripQueryDocument {
  readonly id: string;
  data(): DocumentMap;
}

/** Why a live trip stopped: `refused` when the back end no longer lets the driver read it. */
export interface TripListenEnd {
  readonly refused: boolean;
  readonly error: unknown;
}

/** The history reads at most this many trips. */
export const TRIP_HISTORY_LIMIT = 200;
const FINISHED: readonly string[] = [TripStatus.completed, TripStatus.cancelled, TripStatus.forceEnded];

export const tripRef = (tripId: string): DocumentReference => doc(TRIPS_COLLECTION, tripId);

/** The driver's finished trips, newest first (by `completedAt`), at most 200. */
const historyQuery = (uid: string) =>
  query(
    collection(TRIPS_COLLECTION),
    where('driverId', '==', uid),
    where('status', 'in', [...FINISHED]),
    orderBy('completedAt', 'desc'),
    limit(TRIP_HISTORY_LIMIT),
  );

/** How a trip's live listener ended. */
function endOf(error: unknown): TripListenEnd {
  return { refused: error instanceof BackendError && error.code === 'permission-denied', error };
}

export const TripDocuments = {
  /**
   * Each version of the trip's data; null when the document does not exist. An id that names no
   * single document is followed as one that does not exist.
   */
  listen(tripId: string, onNext: (data: DocumentMap | null) => void, onEnd: (end: TripListenEnd) => void): Unsubscribe {
    if (!isDocumentId(tripId)) {
      queueMicrotask(() => onNext(null));
      return () => undefined;
    }
    return onSnapshot(
      tripRef(tripId),
      (snapshot) => onNext(snapshot.exists() ? (snapshot.data() ?? {}) : null),
      (error) => onEnd(endOf(error)),
    );
  },

  /** The trip as it is now, within the one bounded wait; null when it does not exist. */
  async read(tripId: string): Promise<TripRecord | null> {
    const snapshot = await withTimeLimit(getDoc(tripRef(tripId)));
    return snapshot.exists() ? readTrip(tripId, snapshot.data()) : null;
  },

  /** The driver read the chat: `driverLastReadTimestamp` at the server's time. */
  markChatRead(tripId: string): Promise<void> {
    return updateDoc(tripRef(tripId), { driverLastReadTimestamp: serverTimestamp() });
  },

  /** The rider's profile, read once; null when there is none. Errors reach the caller. */
  async readRider(customerId: string): Promise<RiderProfile | null> {
    if (!isDocumentId(customerId)) return null;
    const snapshot = await getDoc(doc(USERS_COLLECTION, customerId));
    return snapshot.exists() ? readRiderProfile(snapshot.data()) : null;
  },
};

/**
 * The trip followed live for a screen: each version that exists, read with `tripId` set to the id;
 * null until the first. A missing document, or a listener that ended, keeps the last version.
 */
export function useLiveTrip(tripId: string): TripRecord | null {
  const [trip, setTrip] = useState<TripRecord | null>(null);
  useEffect(() => {
    setTrip(null);
    if (!isDocumentId(tripId)) return undefined;
    return TripDocuments.listen(
      tripId,
      (data) => {
        if (data !== null) setTrip(readTrip(tripId, { ...data, tripId }));
      },
      () => undefined,
    );
  }, [tripId]);
  return trip;
}

/** The driver's finished trips followed live; without a first answer in the bounded wait it reads as failed. */
export function useLiveTripHistory(uid: string | null): Live<readonly TripQueryDocument[]> {
  return useLiveQuery(uid, historyQuery, (id, data) => ({ id, data: () => data }));
}
