// The local dispatcher: it offers a trip to one driver, gives the driver until the offer's deadline
// to answer, and closes the offer by itself when nobody does. There is no second driver to move
// an offer on to, so a rejected or expired offer ends the trip's search.
import { randomBytes } from 'node:crypto';
import type { EngineTimers } from './timers';
import type { OperatorApi } from './engine';
import type { WireDoc, WireGeoPoint, WireMap } from './wire';
import { EngineError, invalidArgument } from './errors';
import { isGeoPoint, isTimestamp, millisFromTimestamp, timestampFromMillis } from './values';

export const DEFAULT_OFFER_TIMEOUT_SECONDS = 15;
export const MAX_OFFER_TIMEOUT_SECONDS = 600;
/**
 * The driver's device counts down to the deadline and then rejects by itself; the back end closes
 * the offer a little later, so the device's own answer is the one that normally arrives.
 */
export const OFFER_EXPIRY_GRACE_MS = 3000;

/** Where offers start when the driver has never sent a position: central Damascus. */
const DEFAULT_POSITION = { lat: 33.5138, lng: 36.2765 };
const MAX_TEXT = 200;

export interface OfferInput {
  /** uid of an existing driver document. */
  driverUid: string;
  /** Offers this trip again, with a new deadline, instead of a new one. */
  tripId?: string;
  destinationName?: string;
  fare?: number;
  distance?: string;
  duration?: string;
  riderName?: string;
  timeoutSeconds?: number;
}

export type OfferAnswerOutcome = 'accepted' | 'rejected' | 'refused';

/** One call of driverRespondToTripOffer, whatever came of it. */
export interface OfferAnswer {
  tripId: string;
  uid: string;
  accept: boolean;
  /** Engine clock, ms. */
  at: number;
  outcome: OfferAnswerOutcome;
  /** The refusal's code. */
  code?: string;
}

export interface TripDispatchHost {
  readonly now: () => number;
  readonly timers: EngineTimers;
  readonly operator: OperatorApi;
  /** The answer log changed: it is part of the saved state. */
  markChanged(): void;
}

const TRIPS = 'trips';
const DELETE: WireMap[string] = { $t: 'delete' };
const SERVER_TIME: WireMap[string] = { $t: 'serverTimestamp' };

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) {
    throw invalidArgument(`${name} must be a non-empty text of at most ${MAX_TEXT} characters`);
  }
  return value.trim();
}

/** A point `north` and `east` metres away (small distances only). */
function offset(from: { lat: number; lng: number }, north: number, east: number): WireGeoPoint {
  const lat = from.lat + north / 111_320;
  const lng = from.lng + east / (111_320 * Math.cos((from.lat * Math.PI) / 180));
  return { $t: 'geo', lat: Math.max(-90, Math.min(90, lat)), lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** The offer's deadline in ms, from `offerExpiresAt`; null when the trip has none. */
export function offerDeadlineMs(trip: WireMap | undefined): number | null {
  const value = trip?.offerExpiresAt;
  return isTimestamp(value) ? millisFromTimestamp(value) : null;
}

export class TripDispatch {
  private readonly expiryTimers = new Map<string, unknown>();
  private answers: OfferAnswer[] = [];

  constructor(private readonly host: TripDispatchHost) {}

  /** Creates an "offered" trip for a driver who is online and holds no trip; answers it. */
  offer(input: OfferInput): WireDoc {
    const driverPath = `drivers/${input.driverUid}`;
    const driver = this.host.operator.getDoc(driverPath).data;
    if (!driver) throw new EngineError('not-found', `No driver document ${driverPath}.`);
    if (driver.isAvailable !== true) {
      throw new EngineError('failed-precondition', `The driver ${input.driverUid} is offline; no offer was made.`);
    }
    const holding = text(driver.currentTripId);
    if (holding !== '') {
      throw new EngineError('failed-precondition', `The driver ${input.driverUid} already holds the trip ${holding}; no offer was made.`);
    }

    const timeout = input.timeoutSeconds ?? DEFAULT_OFFER_TIMEOUT_SECONDS;
    if (!Number.isInteger(timeout) || timeout < 1 || timeout > MAX_OFFER_TIMEOUT_SECONDS) {
      throw invalidArgument(`timeout must be a whole number of seconds from 1 to ${MAX_OFFER_TIMEOUT_SECONDS}`);
    }
    if (input.tripId !== undefined) return this.offerAgain(input.tripId, input.driverUid, timeout);
    const fare = input.fare ?? 12_500;
    if (typeof fare !== 'number' || !Number.isFinite(fare) || fare < 0) throw invalidArgument('fare must be a number of at least 0');

    const rider = this.pickRider();
    const riderName = optionalText(input.riderName, 'riderName');
    const at = isGeoPoint(driver.location) ? { lat: driver.location.lat, lng: driver.location.lng } : DEFAULT_POSITION;
    const now = this.host.now();
    const tripId = `trip-${randomBytes(6).toString('hex')}`;
    const data: WireMap = {
      tripId,
      status: 'offered',
      currentOfferDriverId: input.driverUid,
      responseTimeoutSeconds: timeout,
      offerCreatedAt: timestampFromMillis(now),
      offerExpiresAt: timestampFromMillis(now + timeout * 1000),
      createdAt: SERVER_TIME,
      pickup: offset(at, 250, 180),
      pickupName: 'موقع الراكب',
      destination: offset(at, 2200, 1600),
      destinationName: optionalText(input.destinationName, 'destination') ?? 'ساحة الأمويين',
      distance: optionalText(input.distance, 'distance') ?? '3.2 كم',
      duration: optionalText(input.duration, 'duration') ?? '9 دقائق',
      fare,
      ...(rider ? { customerId: rider.uid } : {}),
      ...(riderName !== undefined
        ? { customerName: riderName }
        : rider
          ? { customerName: rider.name, customerFirstName: rider.firstName, customerLastName: rider.lastName }
          : {}),
    };
    const path = `${TRIPS}/${tripId}`;
    this.host.operator.setDoc(path, data);
    this.watchExpiry(tripId, now + timeout * 1000);
    this.sendOfferPush(tripId, input.driverUid, data, now + timeout * 1000);
    return this.host.operator.getDoc(path);
  }

  /**
   * The same trip offered anew, with a new deadline: one still on offer, or one whose offer ended
   * without a driver (rejected or run out). A trip a driver holds or that ended otherwise is left.
   */
  private offerAgain(tripId: string, driverUid: string, timeout: number): WireDoc {
    if (typeof tripId !== 'string' || tripId.trim() === '' || tripId.includes('/')) throw invalidArgument('tripId must be a trip id');
    const path = `${TRIPS}/${tripId.trim()}`;
    const trip = this.host.operator.getDoc(path).data;
    if (!trip) throw new EngineError('not-found', `No trip ${path}.`);
    const endedOffer = trip.status === 'cancelled' && (trip.cancellationReason === 'offer_rejected' || trip.cancellationReason === 'offer_expired');
    if (trip.status !== 'offered' && !endedOffer) {
      throw new EngineError('failed-precondition', `The trip ${tripId} is ${String(trip.status)}; it cannot be offered again.`);
    }
    const now = this.host.now();
    this.host.operator.updateDoc(path, {
      status: 'offered',
      currentOfferDriverId: driverUid,
      responseTimeoutSeconds: timeout,
      offerCreatedAt: timestampFromMillis(now),
      offerExpiresAt: timestampFromMillis(now + timeout * 1000),
      cancelledBy: DELETE,
      cancellationReason: DELETE,
      offerEndedAt: DELETE,
      completedAt: DELETE,
    });
    this.watchExpiry(tripId.trim(), now + timeout * 1000);
    const offered = this.host.operator.getDoc(path);
    this.sendOfferPush(offered.id, driverUid, offered.data ?? {}, now + timeout * 1000);
    return offered;
  }

  /**
   * The offer's push to the driver's account, as the hosted back end sends it: the card's fields in
   * plain JSON values (the deadline as ISO text with its zone, the pickup as numbers) and the two
   * answer buttons.
   */
  private sendOfferPush(tripId: string, driverUid: string, trip: WireMap, deadlineMs: number): void {
    const pickup = isGeoPoint(trip.pickup) ? trip.pickup : undefined;
    const plain: Record<string, unknown> = {};
    for (const key of ['destinationName', 'distance', 'duration', 'fare', 'pickupName', 'customerName', 'customerFirstName', 'customerLastName']) {
      if (trip[key] !== undefined) plain[key] = trip[key];
    }
    this.host.operator.sendPush({
      externalId: driverUid,
      title: 'عرض رحلة جديد',
      body: text(trip.destinationName),
      data: {
        type: 'trip_offer',
        tripId,
        status: 'offered',
        currentOfferDriverId: driverUid,
        responseTimeoutSeconds: trip.responseTimeoutSeconds,
        offerExpiresAt: new Date(deadlineMs).toISOString(),
        ...plain,
        ...(pickup ? { pickupLat: pickup.lat, pickupLng: pickup.lng } : {}),
      },
      buttons: [
        { id: 'ACCEPT_TRIP', text: 'قبول' },
        { id: 'REJECT_TRIP', text: 'رفض' },
      ],
    });
  }

  recordAnswer(answer: OfferAnswer): void {
    this.answers.push({ ...answer });
    this.host.markChanged();
  }

  /** The answer log as it stands, for saving; never to change. */
  get answerLog(): readonly OfferAnswer[] {
    return this.answers;
  }

  restoreAnswers(answers: readonly OfferAnswer[]): void {
    this.answers = structuredClone([...answers]);
  }

  /** Every answer to one trip's offer, in the order they came. */
  answersFor(tripId: string): OfferAnswer[] {
    return this.answers.filter((a) => a.tripId === tripId).map((a) => ({ ...a }));
  }

  /** The offer was accepted: nothing is left to expire. */
  settled(tripId: string): void {
    const timer = this.expiryTimers.get(tripId);
    if (timer !== undefined) this.host.timers.clear(timer);
    this.expiryTimers.delete(tripId);
  }

  /**
   * Ends the offer to `uid` without a driver: a rejection now, or an expiry. The trip leaves every
   * driver's offers; nothing happens when it has moved on already.
   */
  closeOffer(tripId: string, uid: string, reason: 'rejected' | 'expired'): boolean {
    const path = `${TRIPS}/${tripId}`;
    const trip = this.host.operator.getDoc(path).data;
    if (!trip || trip.status !== 'offered' || trip.currentOfferDriverId !== uid) return false;
    this.settled(tripId);
    this.host.operator.updateDoc(path, {
      status: 'cancelled',
      cancelledBy: 'system',
      cancellationReason: reason === 'rejected' ? 'offer_rejected' : 'offer_expired',
      currentOfferDriverId: DELETE,
      [reason === 'rejected' ? 'rejectedDriverIds' : 'expiredDriverIds']: { $t: 'arrayUnion', v: [uid] },
      offerEndedAt: SERVER_TIME,
      completedAt: SERVER_TIME,
    });
    return true;
  }

  /** Closes the offers still open in restored state once their time is up. */
  resume(): void {
    for (const timer of this.expiryTimers.values()) this.host.timers.clear(timer);
    this.expiryTimers.clear();
    for (const trip of this.host.operator.query({ collection: TRIPS, where: [{ field: 'status', op: '==', value: 'offered' }] })) {
      const deadline = offerDeadlineMs(trip.data);
      if (deadline !== null) this.watchExpiry(trip.id, deadline);
    }
  }

  /** Back to nothing: no timers, no answers. */
  clear(): void {
    this.stopTimers();
    this.answers = [];
  }

  /** No offer expires any more; the answers stay, for the saved state. */
  stopTimers(): void {
    for (const timer of this.expiryTimers.values()) this.host.timers.clear(timer);
    this.expiryTimers.clear();
  }

  private watchExpiry(tripId: string, deadlineMs: number): void {
    this.settled(tripId);
    const fireAt = deadlineMs + OFFER_EXPIRY_GRACE_MS;
    const arm = () => {
      this.expiryTimers.set(
        tripId,
        this.host.timers.set(() => {
          this.expiryTimers.delete(tripId);
          // The timer and the clock may disagree (a clock moved by hand): wait for the clock.
          if (this.host.now() < fireAt) return arm();
          const trip = this.host.operator.getDoc(`${TRIPS}/${tripId}`).data;
          const uid = text(trip?.currentOfferDriverId);
          if (uid !== '' && offerDeadlineMs(trip) === deadlineMs) this.closeOffer(tripId, uid, 'expired');
        }, fireAt - this.host.now()),
      );
    };
    arm();
  }

  /** The first seeded rider profile, whose id the offer carries as `customerId`. */
  private pickRider(): { uid: string; name: string; firstName: string; lastName: string } | null {
    const [rider] = this.host.operator.query({ collection: 'users', where: [{ field: 'role', op: '==', value: 'customer' }], limit: 1 });
    if (!rider?.data) return null;
    const firstName = text(rider.data.firstName);
    const lastName = text(rider.data.lastName);
    return { uid: rider.id, name: text(rider.data.name) || `${firstName} ${lastName}`.trim(), firstName, lastName };
  }
}
