// The operator's side of trips: dispatch an offer to a driver, move a trip as the rider or the
// administration would (the rider cancels, the administration force-ends or deletes it), and read
// the answers a trip's offer got. As HTTP endpoints (POST /operator/trip/<action>) and as
// `npm run backend -- <command> …`.
import type { LocalEngine } from './engine/engine';
import type { WireMap, WireWrite } from './engine/wire';
import { EngineError, invalidArgument } from './engine/errors';
import { driverPath } from './driver-commands';
import { arg, numberFlag, UsageError, type CommandFlags, type OperatorCommand } from './operator-command';

type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

/** Statuses after which nothing moves a trip any more. */
export const FINAL_TRIP_STATUSES: readonly string[] = ['completed', 'cancelled', 'force_ended'];

const DELETE: WireMap[string] = { $t: 'delete' };
const SERVER_TIME: WireMap[string] = { $t: 'serverTimestamp' };

function tripPathOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.includes('/')) throw invalidArgument('tripId must be a trip id');
  return `trips/${value.trim()}`;
}

function optional<T>(body: Record<string, unknown>, key: string, type: 'string' | 'number'): T | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw invalidArgument(`${key} must be a ${type}`);
  return value as T;
}

/** The trip, which must exist and not be over yet. */
function openTrip(engine: LocalEngine, tripId: unknown): { path: string; id: string; data: WireMap } {
  const path = tripPathOf(tripId);
  const doc = engine.operator.getDoc(path);
  if (!doc.data) throw new EngineError('not-found', `No trip ${path}.`);
  const status = doc.data.status;
  if (typeof status === 'string' && FINAL_TRIP_STATUSES.includes(status)) {
    throw new EngineError('failed-precondition', `The trip ${doc.id} is already ${status}.`);
  }
  return { path, id: doc.id, data: doc.data };
}

/** The write that frees the trip's driver, when that driver still holds this trip. */
function releaseDriver(engine: LocalEngine, tripId: string, trip: WireMap): WireWrite[] {
  const driverId = trip.driverId;
  if (typeof driverId !== 'string' || driverId === '' || driverId.includes('/')) return [];
  const path = `drivers/${driverId}`;
  return engine.operator.getDoc(path).data?.currentTripId === tripId ? [{ type: 'update', path, data: { currentTripId: DELETE } }] : [];
}

/**
 * Ends a trip that is not over yet with `changes`, freeing its driver in the same write. Every
 * final status carries `completedAt`: the history orders by it, and an ordered query leaves out
 * documents without the field.
 */
function endTrip(engine: LocalEngine, tripId: unknown, changes: WireMap): WireMap | undefined {
  const trip = openTrip(engine, tripId);
  engine.trips.settled(trip.id);
  engine.operator.commit([
    { type: 'update', path: trip.path, data: { ...changes, currentOfferDriverId: DELETE } },
    ...releaseDriver(engine, trip.id, trip.data),
  ]);
  return engine.operator.getDoc(trip.path).data;
}

export const TRIP_OPERATOR_ROUTES: Record<string, Route> = {
  'POST /operator/trip/offer': (body, engine) =>
    engine.trips.offer({
      driverUid: driverPath(engine, body.driver).slice('drivers/'.length),
      tripId: optional(body, 'tripId', 'string'),
      destinationName: optional(body, 'destination', 'string'),
      fare: optional(body, 'fare', 'number'),
      distance: optional(body, 'distance', 'string'),
      duration: optional(body, 'duration', 'string'),
      riderName: optional(body, 'riderName', 'string'),
      timeoutSeconds: optional(body, 'timeout', 'number'),
    }),
  'POST /operator/trip/rider-cancel': (body, engine) =>
    endTrip(engine, body.tripId, { status: 'cancelled', cancelledBy: 'customer', cancelledAt: SERVER_TIME, completedAt: SERVER_TIME }),
  'POST /operator/trip/force-end': (body, engine) =>
    endTrip(engine, body.tripId, { status: 'force_ended', forceEndedAt: SERVER_TIME, endedAt: SERVER_TIME, completedAt: SERVER_TIME }),
  'POST /operator/trip/delete': (body, engine) => {
    const path = tripPathOf(body.tripId);
    const doc = engine.operator.getDoc(path);
    if (!doc.data) throw new EngineError('not-found', `No trip ${path}.`);
    engine.trips.settled(doc.id);
    engine.operator.commit([{ type: 'delete', path }, ...releaseDriver(engine, doc.id, doc.data)]);
    return { ok: true };
  },
  'POST /operator/trip/answers': (body, engine) => engine.trips.answersFor(tripPathOf(body.tripId).slice('trips/'.length)),
};

const textFlag = (flags: CommandFlags, name: string): string | undefined => (typeof flags[name] === 'string' ? (flags[name] as string) : undefined);

const byTripId = (command: string, action: string): OperatorCommand => ({
  usage: `${command} <tripId>`,
  run: (args, _flags, call) => call('POST', `/operator/trip/${action}`, { tripId: arg(args, 0, 'tripId') }),
});

export const TRIP_COMMANDS: Record<string, OperatorCommand> = {
  offer: {
    usage: 'offer --driver <uid|email> [--trip <tripId>] [--destination T] [--fare N] [--distance T] [--duration T] [--rider-name T] [--timeout s]',
    options: {
      driver: { type: 'string' },
      trip: { type: 'string' },
      destination: { type: 'string' },
      fare: { type: 'string' },
      distance: { type: 'string' },
      duration: { type: 'string' },
      'rider-name': { type: 'string' },
      timeout: { type: 'string' },
    },
    run: (_args, flags, call) => {
      const driver = textFlag(flags, 'driver');
      if (driver === undefined) throw new UsageError('missing --driver');
      return call('POST', '/operator/trip/offer', {
        driver,
        tripId: textFlag(flags, 'trip'),
        destination: textFlag(flags, 'destination'),
        fare: numberFlag(flags, 'fare'),
        distance: textFlag(flags, 'distance'),
        duration: textFlag(flags, 'duration'),
        riderName: textFlag(flags, 'rider-name'),
        timeout: numberFlag(flags, 'timeout'),
      });
    },
  },
  'rider-cancel': byTripId('rider-cancel', 'rider-cancel'),
  'force-end': byTripId('force-end', 'force-end'),
  'delete-trip': byTripId('delete-trip', 'delete'),
  'trip-answers': byTripId('trip-answers', 'answers'),
};
