// What the administration does to a driver's document: freeze and unfreeze, approve, take the
// approval back, reject, set the balance and the trip in progress, decide on a deletion request. As HTTP endpoints
// (POST /operator/driver/<action>, body {driver, …}) and as `npm run backend -- <action> <driver> …`.
// A driver is named by uid or by the e-mail of the account.
import type { LocalEngine } from './engine/engine';
import type { WireMap } from './engine/wire';
import { EngineError, invalidArgument } from './engine/errors';
import { arg, UsageError, type OperatorCommand } from './operator-command';

type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

/** The flag changes of each status action. */
export const DRIVER_STATUS_CHANGES: Readonly<Record<string, WireMap>> = {
  freeze: { isFrozen: true },
  unfreeze: { isFrozen: false },
  approve: { isApproved: true, isRejected: false },
  unapprove: { isApproved: false },
  reject: { isApproved: false, isRejected: true },
};

/** drivers/{uid} of an existing driver document, from a uid or an account's e-mail. */
export function driverPath(engine: LocalEngine, driver: unknown): string {
  if (typeof driver !== 'string' || driver.trim() === '') throw invalidArgument('driver must be a uid or an e-mail');
  const name = driver.trim();
  if (name.includes('/')) throw invalidArgument('driver must be a uid or an e-mail, not a path');
  const uid = name.includes('@') ? engine.auth.findByEmail(name)?.uid : name;
  if (uid === undefined) throw new EngineError('not-found', `No account with the e-mail ${name}.`);
  const path = `drivers/${uid}`;
  if (!engine.operator.getDoc(path).exists) throw new EngineError('not-found', `No driver document ${path}.`);
  return path;
}

function update(engine: LocalEngine, driver: unknown, data: WireMap): WireMap | undefined {
  const path = driverPath(engine, driver);
  engine.operator.updateDoc(path, data);
  return engine.operator.getDoc(path).data;
}

function balanceOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidArgument('balance must be a number');
  return value;
}

function tripIdOf(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.trim() === '' || value.includes('/')) {
    throw invalidArgument('tripId must be a trip document id or null');
  }
  return value.trim();
}

/** The administration's decisions on an account-deletion request. */
export const DELETION_STATUSES: readonly string[] = ['pending', 'reviewed', 'approved', 'rejected', 'cancelled'];

function deletionStatusOf(engine: LocalEngine, path: string, value: unknown): string {
  if (typeof value !== 'string' || !DELETION_STATUSES.includes(value)) throw invalidArgument(`status must be one of ${DELETION_STATUSES.join(', ')}`);
  const request = engine.operator.getDoc(path).data?.accountDeletion;
  if (typeof request !== 'object' || request === null || Array.isArray(request) || (request as WireMap).requested !== true)
    throw new EngineError('failed-precondition', `${path} has no account-deletion request.`);
  return value;
}

export const DRIVER_OPERATOR_ROUTES: Record<string, Route> = {
  ...Object.fromEntries(
    Object.entries(DRIVER_STATUS_CHANGES).map(([action, changes]): [string, Route] => [
      `POST /operator/driver/${action}`,
      (body, engine) => update(engine, body.driver, changes),
    ]),
  ),
  'POST /operator/driver/balance': (body, engine) => update(engine, body.driver, { balance: balanceOf(body.balance) }),
  // null ends the trip: the field is removed, as the back end leaves it when no trip runs.
  'POST /operator/driver/current-trip': (body, engine) => {
    const tripId = tripIdOf(body.tripId);
    // The app opens the trip it names; a trip that is not there would only leave the driver stuck.
    if (tripId !== null && !engine.operator.getDoc(`trips/${tripId}`).exists) throw new EngineError('not-found', `No trip trips/${tripId}.`);
    return update(engine, body.driver, { currentTripId: tripId === null ? { $t: 'delete' } : tripId });
  },
  'POST /operator/driver/deletion': (body, engine) => {
    const path = driverPath(engine, body.driver);
    return update(engine, body.driver, { 'accountDeletion.status': deletionStatusOf(engine, path, body.status) });
  },
};

export const DRIVER_COMMANDS: Record<string, OperatorCommand> = {
  ...Object.fromEntries(
    Object.keys(DRIVER_STATUS_CHANGES).map((action): [string, OperatorCommand] => [
      action,
      {
        usage: `${action} <uid|email>`,
        run: (args, _flags, call) => call('POST', `/operator/driver/${action}`, { driver: arg(args, 0, 'uid|email') }),
      },
    ]),
  ),
  balance: {
    usage: 'balance <uid|email> <amount>',
    run: (args, _flags, call) => {
      const amount = Number(arg(args, 1, 'amount'));
      if (!Number.isFinite(amount)) throw new UsageError(`<amount> must be a number, got "${args[1]}"`);
      return call('POST', '/operator/driver/balance', { driver: arg(args, 0, 'uid|email'), balance: amount });
    },
  },
  'current-trip': {
    usage: 'current-trip <uid|email> <tripId|none>',
    run: (args, _flags, call) => {
      const tripId = arg(args, 1, 'tripId|none');
      return call('POST', '/operator/driver/current-trip', { driver: arg(args, 0, 'uid|email'), tripId: tripId === 'none' ? null : tripId });
    },
  },
  deletion: {
    usage: `deletion <uid|email> <${DELETION_STATUSES.join('|')}>`,
    run: (args, _flags, call) => call('POST', '/operator/driver/deletion', { driver: arg(args, 0, 'uid|email'), status: arg(args, 1, 'status') }),
  },
};
